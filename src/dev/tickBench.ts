// The list of the web tick benchmark and the database floor of one tick: the UPDATE that ticks
// an item and the list's SELECT that the list screen runs after it, through the app's own
// connection and without notices, so that no screen reads in between.
import { addItemsFromText, getItems } from '../data/itemStore';
import { createList } from '../data/listStore';
import type { Db } from '../platform/database';

export const TICK_LIST_TITLE = 'Замер: тысяча позиций';

const PRODUCTS = ['Молоко', 'Хлеб', 'Сыр', 'Кефир', 'Яйца', 'Гречка', 'Рис', 'Яблоки', 'Шампунь', 'Батарейки'];
const LETTERS = 'абвгдежзиклмнопрстуфхцчшэюя';
// Titles of one list differ (the same title would be merged), and hold no number (it would be a quantity).
const kind = (n: number) => `${LETTERS[Math.floor(n / LETTERS.length) % LETTERS.length]}${LETTERS[n % LETTERS.length]}`;

/** A list of `size` open items, every one with its own price, so each tick changes the totals. */
export async function writeTickList(db: Db, size = 1000): Promise<string> {
  const listId = await createList(db, TICK_LIST_TITLE);
  const lines = Array.from(
    { length: size },
    (_, i) => `${PRODUCTS[i % PRODUCTS.length]} сорт ${kind(i)} ${40 + (i % 50) * 10} р`,
  );
  await addItemsFromText(db, listId, lines.join('\n'));
  return listId;
}

export interface TickFloor {
  /** Median ms of the UPDATE and the list's SELECT. */
  floorMs: number;
  /** Median ms of the list's SELECT alone. */
  selectMs: number;
  items: number;
  rounds: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Ticks and unticks the last open items in turn; the screen's rows are left as they were. */
export async function measureTickFloor(db: Db, listId: string, rounds = 15): Promise<TickFloor> {
  const items = await getItems(db, listId);
  const open = items.filter((i) => !i.done).slice(-rounds);
  const tick = (id: string, done: boolean) =>
    db.run('UPDATE items SET done = ?, done_at = ?, qty_done = ?, updated_at = ? WHERE id = ?', [
      done ? 1 : 0,
      done ? new Date().toISOString() : null,
      done ? 1 : 0,
      new Date().toISOString(),
      id,
    ]);
  const floor: number[] = [];
  const select: number[] = [];
  for (const item of open) {
    let start = performance.now();
    await tick(item.id, true);
    await getItems(db, listId);
    floor.push(performance.now() - start);
    await tick(item.id, false);
    start = performance.now();
    await getItems(db, listId);
    select.push(performance.now() - start);
  }
  return { floorMs: median(floor), selectMs: median(select), items: items.length, rounds: open.length };
}
