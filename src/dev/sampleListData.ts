import { addItemsFromText, getItems, setItemDone, setItemUrgent } from '../data/itemStore';
import { createList } from '../data/listStore';
import type { Db } from '../platform/database';

// Urgent, categorised, uncategorised, priced, estimated and bought items, long enough to scroll.
const SAMPLE_TEXT =
  'Молоко 2, Бананы, Яблоки 1,5 кг, Яйца 10, Кефир, Хлеб 60 р, Гречка, Рис 2, Чай, ' +
  'Батарейки, Губки для посуды, Открытка, Клей, Сыр 450 р';

/** Writes the sample list through the stores; gives the address that opens it on the card. */
export async function writeSampleList(db: Db): Promise<string> {
  const listId = await createList(db, 'Пример списка');
  await addItemsFromText(db, listId, SAMPLE_TEXT);
  const items = await getItems(db, listId);
  const byTitle = (title: string) => {
    const item = items.find((i) => i.title === title);
    if (!item) throw new Error(`no sample item ${title}`);
    return item;
  };
  await setItemUrgent(db, byTitle('Молоко').id, true);
  await setItemDone(db, byTitle('Сыр'), true);
  return `/list/${listId}?focus=${byTitle('Открытка').id}`;
}
