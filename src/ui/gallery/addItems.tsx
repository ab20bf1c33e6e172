// Until the list screen's add bar exists, browser walks add items to a list through here.
import { useContext, useState } from 'react';

import { DbContext } from '../../data/dbContext';
import { addItemsFromText } from '../../data/itemStore';
import { getLists } from '../../data/listStore';
import { Button } from '../Button';
import { ErrorText } from '../ErrorText';
import { Field } from '../Field';
import { Surface } from '../Surface';
import { T } from '../T';
import { useAction } from '../useAction';

import type { GallerySection } from './registry';

/**
 * Finds a list by its title and adds the items written in the second field; useAction supplies the
 * busy flag that disables the button and the error drawn below it.
 */
function AddItems() {
  const db = useContext(DbContext);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const add = useAction(async () => {
    // The button is already disabled without a database; this check also narrows db to non-null
    // for the calls below.
    if (!db) throw new Error('no database');
    // The typed title is trimmed and must then match exactly, letter case included. Among lists
    // with equal titles, the first one getLists returns is used.
    const list = (await getLists(db)).find((l) => l.title === title.trim());
    if (!list) throw new Error(`Нет списка «${title.trim()}»`);
    const { added } = await addItemsFromText(db, list.id, text);
    // The count comes from the store's result, not from the typed text.
    setDone(`Добавлено: ${added}`);
  }, 'Не удалось добавить');
  return (
    <Surface style={{ padding: 12, gap: 10 }}>
      <Field value={title} onChangeText={setTitle} placeholder="Название списка" accessibilityLabel="Название списка" />
      <Field value={text} onChangeText={setText} placeholder="Позиции" accessibilityLabel="Позиции" />
      <Button label="Добавить позиции" disabled={!db || add.busy} onPress={() => void add.run()} />
      {add.error && <ErrorText>{add.error}</ErrorText>}
      {done && <T testID="add-items-done">{done}</T>}
    </Surface>
  );
}

export const addItemsSection: GallerySection = {
  id: 'add-items',
  title: 'База данных: добавить позиции в список',
  Component: AddItems,
};
