/*
 * Runs the item store against a migrated test database that is opened afresh for each test, and
 * compares what a call leaves behind with what it should leave. Rows are put in by plain SQL, then
 * a store function runs, and the checks read the stored rows, the outbox entries and the change
 * notices. The outbox and the notice recorder are drained when read, so a later check in the same
 * test sees just what happened since the last take, and the order of the takes matters. Where a
 * function returns an undo, the test runs it and compares table snapshots from before and after.
 */
import type { Db, SqlValue } from '../platform/database';
import { openMigratedTestDb } from '../../test-support/db';
import { failingOn, landBetween, recordNotices, takeOutbox } from '../../test-support/storeTrace';
import type { ChangeTopic } from './changeHub';
import {
  addItemsFromText,
  deleteAllDone,
  deleteItems,
  getItem,
  getItems,
  horizonColumns,
  ListGoneError,
  moveItem,
  renameItem,
  restoreAllDone,
  setItemCategory,
  setItemDone,
  setItemHorizon,
  setItemPhoto,
  setItemPrice,
  setItemQty,
  setItemUrgent,
} from './itemStore';
import type { Item, ItemRow } from './records';

/**
 * An empty result from the recorder means silence on these six topics. A notice on a topic outside
 * the list would go unseen.
 */
const TOPICS: ChangeTopic[] = ['lists', 'items', 'events', 'outbox', 'categories', 'spend'];
const LIST = 'list-1';
/**
 * Lies in the past, so a row stamped by the store can be told from a row set up here: tests look
 * for created_at different from T0 or updated_at greater than T0. ISO strings of this one format
 * compare in time order as plain text.
 */
const T0 = '2020-01-01T00:00:00.000Z';

let db: Db;
let notices: ReturnType<typeof recordNotices>;

beforeEach(async () => {
  db = await openMigratedTestDb();
  await db.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    LIST,
    'Дом',
    'a',
    T0,
    T0,
  ]);
  // Recording starts after the list row is in, so the notices belong to the test body alone.
  notices = recordNotices(TOPICS);
});

afterEach(async () => {
  // The recorder is stopped while the database is still open, and the next test starts its own.
  notices.stop();
  await db.close();
});

/**
 * Id and title are required because tests look rows up by them. A column left out here and in the
 * defaults of put is not named in the INSERT, so the schema decides its value.
 */
type Put = Partial<Omit<ItemRow, 'id'>> & { id: string; title: string };

/**
 * Runs on through the whole run and is not reset between tests. Tests may rely on default keys
 * rising in the order of the put calls, but not on a certain key value.
 */
let keyCounter = 0;
/**
 * Writes the row by plain SQL, past the store, so the setup does not depend on the functions under
 * test. The given row is spread last and overrides the defaults. The number in the default key is
 * padded to three digits, so that k009 sorts before k010 as text.
 */
async function put(row: Put): Promise<string> {
  const full: Record<string, SqlValue> = {
    list_id: LIST,
    sort_key: `k${String(keyCounter++).padStart(3, '0')}`,
    created_at: T0,
    updated_at: T0,
    ...row,
  };
  // The names are taken once, so the column list, the placeholders and the bound values keep the
  // same order.
  const cols = Object.keys(full);
  await db.run(
    `INSERT INTO items (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => full[c]!),
  );
  return row.id;
}

/**
 * Reads the raw row by id, deleted rows included. It throws for an absent id, so a test fails here
 * with the id and not later on an undefined value.
 */
async function row(id: string): Promise<ItemRow> {
  const r = await db.first<ItemRow>('SELECT * FROM items WHERE id = ?', [id]);
  if (!r) throw new Error(`no item ${id}`);
  return r;
}

/**
 * Goes through getItems, so it gives the mapped Item that setItemDone, setItemPrice and
 * setItemCategory take, and it finds only live items of LIST. Call it again after a write, since
 * the object is a reading of that moment.
 */
async function item(id: string): Promise<Item> {
  const found = (await getItems(db, LIST)).find((i) => i.id === id);
  if (!found) throw new Error(`no live item ${id}`);
  return found;
}

/** Every item row without `updated_at`, which every write and undo moves on. */
async function snapshot(): Promise<Record<string, unknown>[]> {
  const rows = await db.all<ItemRow>('SELECT * FROM items ORDER BY id');
  return rows.map(({ updated_at: _, ...rest }) => rest);
}

/**
 * Sorted by title so that whole-array comparisons do not depend on insertion order.
 */
async function memory(): Promise<{ norm_title: string; price: number; unit: string | null }[]> {
  return db.all('SELECT norm_title, price, unit FROM price_memory ORDER BY norm_title');
}

describe('getItems', () => {
  it('lists live items open first, then bought, each by key and then id', async () => {
    // The data is laid out so that each rule decides something. The ids a and b share key V and go
    // in as b, a, so the id has to settle them. The bought c has the low key G and still comes
    // last, and the deleted x has the lowest key and must not show up.
    await put({ id: 'b', title: 'Б', sort_key: 'V' });
    await put({ id: 'a', title: 'А', sort_key: 'V' });
    await put({ id: 'c', title: 'В', sort_key: 'G', done: 1 });
    await put({ id: 'd', title: 'Г', sort_key: 'A' });
    await put({ id: 'x', title: 'Удалённый', sort_key: '0', deleted_at: T0 });
    expect((await getItems(db, LIST)).map((i) => i.id)).toEqual(['d', 'a', 'b', 'c']);
  });
});

describe('addItemsFromText', () => {
  it('adds the quantity to an open item of the same title and no unit', async () => {
    await put({ id: 'milk', title: 'Молоко' });
    const r = await addItemsFromText(db, LIST, 'молоко 2');
    expect(r.added).toBe(1);
    // The item had no quantity, which counts as one when something is added: 1 + 2 = 3.
    expect((await row('milk')).qty_need).toBe(3);
    expect(await db.all('SELECT id FROM items')).toHaveLength(1);
    // A merge sends the price field along with the quantity, even though the price did not change
    // here. The fourth element is the list of changed fields.
    expect(await takeOutbox(db)).toEqual([['items', 'milk', 'upsert', ['qty_need', 'price']]]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);
  });

  it('inserts a second item when the open one has another unit', async () => {
    await put({ id: 'milk', title: 'Молоко', qty_need: 1, unit: 'л' });
    await addItemsFromText(db, LIST, 'молоко 2');
    const items = await getItems(db, LIST);
    // An entry without a unit does not match an item in litres, so 1 л and 2 stay apart and no
    // conversion or guess takes place.
    expect(items.map((i) => [i.title, i.qtyNeed, i.unit])).toEqual([
      ['Молоко', 1, 'л'],
      ['Молоко', 2, null],
    ]);
  });

  it('places a new item after the largest key of the list, bought items included', async () => {
    await put({ id: 'milk', title: 'Молоко', done: 1, sort_key: 'x' });
    await put({ id: 'bread', title: 'Хлеб', sort_key: 'a' });
    await addItemsFromText(db, LIST, 'молоко');
    const added = (await getItems(db, LIST)).find((i) => i.id !== 'milk' && i.id !== 'bread');
    // The bought item holds the largest key, x, and the new key must lie above it. Reckoning from
    // the open items alone would start at a, and the new row could end up below the bought one
    // once that is put back.
    expect(added?.sortKey).toBe('z');
    // A bought item of the same title is no target for a merge, so its quantity stays untouched.
    expect((await row('milk')).qty_need).toBeNull();
  });

  it('writes new rows whole: parsed title, category, rising keys, defaults, and touches the list', async () => {
    // The comma in 1,5 is a decimal sign here and does not split the entry, so the text has three
    // entries and not four.
    const r = await addItemsFromText(db, LIST, 'молоко 2 л, хлеб, Вода 1,5 л по 80 р');
    expect(r.added).toBe(3);
    const items = await getItems(db, LIST);
    // Prices are stored in kopecks, so 80 р becomes 8000. The keys V, l and t stand at positions
    // 31, 47 and 55 in the order 0-9, A-Z, a-z: each is about halfway between the one before it
    // and the end at 62, which leaves room for later inserts.
    expect(items.map((i) => [i.title, i.qtyNeed, i.unit, i.categoryId, i.price, i.sortKey])).toEqual([
      ['Молоко', 2, 'л', 'dairy', null, 'V'],
      ['Хлеб', null, null, 'bakery', null, 'l'],
      ['Вода', 1.5, 'л', 'drinks', 8000, 't'],
    ]);
    for (const i of items) {
      expect(i).toMatchObject({ done: false, urgent: false, qtyDone: 0, horizon: { kind: 'none' } });
      expect(i.createdAt).toBe(i.updatedAt);
    }
    // One time stamp serves the whole text, and the list row gets the same one.
    expect(new Set(items.map((i) => i.createdAt)).size).toBe(1);
    const list = await db.first<{ updated_at: string }>('SELECT updated_at FROM lists WHERE id = ?', [LIST]);
    expect(list?.updated_at).toBe(items[0]!.createdAt);
    // For a new row the field list is null, in contrast to a merge, which names the changed
    // fields.
    expect(await takeOutbox(db)).toEqual(items.map((i) => ['items', i.id, 'upsert', null]));
    // Only the entry with a typed price reaches the price memory, under its lower-case title and
    // with its unit.
    expect(await memory()).toEqual([{ norm_title: 'вода', price: 8000, unit: 'л' }]);
  });

  it('files a new item by the learned category before the rules', async () => {
    // The rules alone would file this title under dairy, as the test of whole new rows shows, so
    // frozen can come only from the learned choice.
    await db.run("INSERT INTO category_overrides (norm_title, category_id) VALUES ('молоко', 'frozen')");
    await addItemsFromText(db, LIST, 'Молоко');
    expect((await getItems(db, LIST))[0]?.categoryId).toBe('frozen');
  });

  it('leaves the category empty when nothing fits', async () => {
    await addItemsFromText(db, LIST, 'Штуковина');
    expect((await getItems(db, LIST))[0]?.categoryId).toBeNull();
  });

  it('with skipExisting leaves out what is already open', async () => {
    // The open item has the unit шт and the entry has none. The skip goes by title and does not
    // ask for the same unit, so the 2 is neither added nor put into a second row.
    await put({ id: 'bread', title: 'Хлеб', unit: 'шт', qty_need: 1 });
    const r = await addItemsFromText(db, LIST, 'хлеб 2, сыр', { skipExisting: true });
    expect(r.added).toBe(1);
    expect((await getItems(db, LIST)).map((i) => [i.title, i.qtyNeed])).toEqual([
      ['Хлеб', 1],
      ['Сыр', null],
    ]);
    await takeOutbox(db);
    notices.take();

    // By now both titles are open, so no entry is left. A call that adds nothing must also leave
    // the outbox and the listeners alone.
    const again = await addItemsFromText(db, LIST, 'хлеб, сыр', { skipExisting: true });
    expect(again.added).toBe(0);
    expect(await getItems(db, LIST)).toHaveLength(2);
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });

  it.each(['', '   ', ' ... ', ';;\n'])('text %j that gives no entry writes and notifies nothing', async (text) => {
    const before = await db.first('SELECT updated_at FROM lists WHERE id = ?', [LIST]);
    const r = await addItemsFromText(db, LIST, text);
    expect(r.added).toBe(0);
    // The undo can be called even though nothing was added, so callers need no special case for an
    // empty text.
    await r.undo();
    expect(await db.all('SELECT id FROM items')).toEqual([]);
    expect(await db.first('SELECT updated_at FROM lists WHERE id = ?', [LIST])).toEqual(before);
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });

  // A remembered price carries over when the units are of one kind: г with кг, мл with л, and no
  // unit with шт. It is taken as it stands, without scaling: 9000 remembered with г is 9000 for 1
  // кг and for 300 г alike. Units of different kinds, such as г and шт or уп and банки, give no
  // price.
  it.each<[string | null, number, string, number | null]>([
    ['г', 9000, 'Сыр 1 кг', 9000],
    ['г', 9000, 'Сыр 300 г', 9000],
    ['г', 9000, 'Сыр 2 шт', null],
    ['г', 9000, 'Сыр', null],
    [null, 9000, 'Сыр', 9000],
    [null, 9000, 'Сыр 3 шт', 9000],
    ['шт', 9000, 'Сыр', 9000],
    ['мл', 9000, 'Сыр 1 л', 9000],
    ['уп', 9000, 'Сыр 2 банки', null],
  ])('a price remembered with unit %j (%d) gives %j the price %j', async (unit, price, text, expected) => {
    await db.run("INSERT INTO price_memory (norm_title, price, unit) VALUES ('сыр', ?, ?)", [price, unit]);
    await addItemsFromText(db, LIST, text);
    expect((await getItems(db, LIST))[0]?.price).toBe(expected);
    // Taking a remembered price does not rewrite it.
    expect(await memory()).toEqual([{ norm_title: 'сыр', price, unit }]);
  });

  it('remembers a typed price with the entry unit and uses it for the merge', async () => {
    await put({ id: 'cheese', title: 'Сыр', price: 50000 });
    await addItemsFromText(db, LIST, 'сыр по 600 р');
    // A typed price replaces the one on the open item: 600 р is 60000 kopecks in place of 50000.
    expect((await row('cheese')).price).toBe(60000);
    expect(await memory()).toEqual([{ norm_title: 'сыр', price: 60000, unit: null }]);
  });

  it('keeps the price of the merged item when the entry has none', async () => {
    await put({ id: 'cheese', title: 'Сыр', price: 50000, qty_need: 2 });
    await addItemsFromText(db, LIST, 'сыр');
    // An entry without a quantity adds one, so 2 becomes 3.
    expect(await row('cheese')).toMatchObject({ price: 50000, qty_need: 3 });
  });

  it('merges into the open item of the same unit, also when a later one has another unit', async () => {
    // Both rows are open and share a title, and plain has the higher key. Choosing the last row by
    // title alone would pick plain, find another unit and insert a third row.
    await put({ id: 'litre', title: 'Молоко', qty_need: 1, unit: 'л', sort_key: 'a' });
    await put({ id: 'plain', title: 'Молоко', sort_key: 'b' });
    await addItemsFromText(db, LIST, 'молоко 2 л');
    expect(await getItems(db, LIST)).toHaveLength(2);
    expect((await row('litre')).qty_need).toBe(3);
    expect((await row('plain')).qty_need).toBeNull();
  });

  it('merges into the later of two open items with the same title', async () => {
    await put({ id: 'first', title: 'Молоко', sort_key: 'a' });
    await put({ id: 'second', title: 'молоко', sort_key: 'b' });
    await addItemsFromText(db, LIST, 'МОЛОКО');
    expect((await row('first')).qty_need).toBeNull();
    // When title and unit both match, the row with the higher key wins. Neither side has a
    // quantity, and each counts as one: 1 + 1 = 2. The differing letter case of the three titles
    // does not matter.
    expect((await row('second')).qty_need).toBe(2);
  });

  describe('a title repeated in one text', () => {
    it('keeps adding to the open item: 1 + 2 + 3 gives 6', async () => {
      await put({ id: 'milk', title: 'Молоко', qty_need: 1 });
      const r = await addItemsFromText(db, LIST, 'молоко 2, молоко 3');
      expect(r.added).toBe(2);
      expect((await row('milk')).qty_need).toBe(6);
      // Two entries changed the item, yet it is queued once for the whole text.
      expect(await takeOutbox(db)).toEqual([['items', 'milk', 'upsert', ['qty_need', 'price']]]);
      await r.undo();
      // The undo goes back to the quantity before the text, 1, and not to the 3 reached after the
      // first entry.
      expect((await row('milk')).qty_need).toBe(1);
    });

    it('makes one item for an entry that repeats a new title', async () => {
      // The first entry creates the row and the later ones add to it: 2 + 3 + 1 = 6, the last one
      // counting as one. The price comes from the third entry and survives the fourth, which has
      // none. The result counts entries, so it is 4 for two rows.
      const r = await addItemsFromText(db, LIST, 'молоко 2, хлеб, Молоко 3 по 90 р, молоко');
      expect(r.added).toBe(4);
      expect((await getItems(db, LIST)).map((i) => [i.title, i.qtyNeed, i.price])).toEqual([
        ['Молоко', 6, 9000],
        ['Хлеб', null, null],
      ]);
      expect((await takeOutbox(db)).map((o) => o[2])).toEqual(['upsert', 'upsert']);
    });

    it('with another unit adds to the item of that unit', async () => {
      await put({ id: 'milk', title: 'Молоко', qty_need: 1, unit: 'л' });
      // Each entry looks for the row of its own unit, also among rows made earlier in the same
      // text. In litres that is 1 + 1 = 2, and without a unit 2 + 3 = 5 in a new row.
      await addItemsFromText(db, LIST, 'молоко 2, молоко 1 л, молоко 3');
      expect((await getItems(db, LIST)).map((i) => [i.qtyNeed, i.unit])).toEqual([
        [2, 'л'],
        [5, null],
      ]);
    });

    it('with skipExisting skips only what was open before and adds up the repeats of the text', async () => {
      await put({ id: 'cheese', title: 'Сыр' });
      // The skip is decided by what was open before the text. If rows made by the text itself
      // counted as open, the second хлеб would be skipped and the quantity would stay empty
      // instead of reaching 2.
      const r = await addItemsFromText(db, LIST, 'хлеб, сыр, хлеб', { skipExisting: true });
      expect(r.added).toBe(2);
      expect((await getItems(db, LIST)).map((i) => [i.title, i.qtyNeed])).toEqual([
        ['Сыр', null],
        ['Хлеб', 2],
      ]);
    });
  });

  it('undo takes back new rows and merged quantities and prices, and keeps the price memory', async () => {
    // Three starting points for the undo: a row with quantity and price, a row where both are null
    // and must become null again, and a bought row that the text must not merge into. The text
    // therefore changes milk and eggs and inserts new rows for tea and cheese.
    await put({ id: 'milk', title: 'Молоко', qty_need: 1, price: 7000 });
    await put({ id: 'eggs', title: 'Яйца', qty_need: null, price: null, unit: 'дес' });
    await put({ id: 'tea', title: 'Чай', done: 1, qty_done: 1 });
    const before = await snapshot();
    await takeOutbox(db);
    const r = await addItemsFromText(db, LIST, 'молоко 2 по 95 р, яйца 1 дес по 120 р, чай, сыр');
    expect(r.added).toBe(4);
    // Rows from put carry T0, so any other creation time marks a row added by the text. Sorting by
    // key gives the order of the entries, which the outbox check below relies on.
    const newIds = (
      await db.all<{ id: string }>('SELECT id FROM items WHERE created_at <> ? ORDER BY sort_key', [T0])
    ).map((x) => x.id);
    expect(newIds).toHaveLength(2);
    await takeOutbox(db);
    notices.take();

    await r.undo();
    const after = await snapshot();
    // The undo soft-deletes the new rows, so they are still in the table. The live rows alone must
    // equal the state before.
    expect(after.filter((x) => x.deleted_at === null)).toEqual(before);
    expect(after.filter((x) => newIds.includes(x.id as string)).every((x) => x.deleted_at !== null)).toBe(true);
    // New rows are queued as deletes first, then the merged rows with the fields that were put
    // back.
    expect(await takeOutbox(db)).toEqual([
      ['items', newIds[0], 'delete', null],
      ['items', newIds[1], 'delete', null],
      ['items', 'milk', 'upsert', ['qty_need', 'price']],
      ['items', 'eggs', 'upsert', ['qty_need', 'price']],
    ]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);
    // The memory keeps the typed prices, 9500 and 12000, although the items have lost them again.
    expect(await memory()).toEqual([
      { norm_title: 'молоко', price: 9500, unit: null },
      { norm_title: 'яйца', price: 12000, unit: 'дес' },
    ]);
  });

  // The table is built while the tests are being collected, before beforeEach has opened a
  // database. The functions put off reading db until the test runs; a direct call here would find
  // it undefined.
  it.each([
    ['deleted', () => db.run('UPDATE lists SET deleted_at = ? WHERE id = ?', [T0, LIST])],
    ['missing', () => db.run('DELETE FROM lists WHERE id = ?', [LIST])],
  ])('refuses a %s list and writes, remembers and notifies nothing', async (_, loseList) => {
    await loseList();
    const listsBefore = await db.all('SELECT * FROM lists');
    // The text includes a price so that the check of the empty price memory has something to
    // catch.
    await expect(addItemsFromText(db, LIST, 'молоко 2 по 89,90, хлеб')).rejects.toThrow(ListGoneError);
    expect(await snapshot()).toEqual([]);
    expect(await memory()).toEqual([]);
    expect(await db.all('SELECT * FROM lists')).toEqual(listsBefore);
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });

  it('rolls the whole text back when a write fails', async () => {
    // The last statement of the write fails: the rows, the price memory and the outbox written before it go too.
    const failing = failingOn(db, /^UPDATE lists/, 'диск полон');
    // Only the store call gets the failing wrapper. The checks read through the plain db and see
    // what was really kept.
    await expect(addItemsFromText(failing, LIST, 'молоко по 90 р, хлеб')).rejects.toThrow('диск полон');
    expect(await db.all('SELECT id FROM items')).toEqual([]);
    expect(await db.first('SELECT updated_at FROM lists WHERE id = ?', [LIST])).toEqual({ updated_at: T0 });
    expect(await memory()).toEqual([]);
    expect(await takeOutbox(db)).toEqual([]);
    // The outbox topic is filtered out, so this check makes no demand on it. No notice for items,
    // lists or the other topics may go out for rows that were rolled back.
    expect(notices.take().filter((t) => t !== 'outbox')).toEqual([]);
  });
});

describe('addItemsFromText against other writes', () => {
  // Both calls start before either has finished, so the second must see what the first wrote. For
  // a new title the first call inserts a row without quantity and the second adds one to it, 1 + 1
  // = 2. For the open item it is 1 + 1 + 1 = 3. Matching on a reading made too early would give
  // two rows or lose an addition.
  it.each<[string, Put[], string, { title: string; qty_need: number | null }[]]>([
    ['a new title', [], 'хлеб', [{ title: 'Хлеб', qty_need: 2 }]],
    ['an open item', [{ id: 'milk', title: 'Молоко', qty_need: 1 }], 'молоко', [{ title: 'Молоко', qty_need: 3 }]],
  ])('two overlapping additions onto %s add up in one row', async (_, rows, text, expected) => {
    for (const r of rows) await put(r);
    const [a, b] = await Promise.all([addItemsFromText(db, LIST, text), addItemsFromText(db, LIST, text)]);
    expect([a.added, b.added]).toEqual([1, 1]);
    expect((await getItems(db, LIST)).map((i) => ({ title: i.title, qty_need: i.qtyNeed }))).toEqual(expected);
  });

  it('gives overlapping additions of new titles distinct rising keys', async () => {
    // The titles differ, so both calls insert. If both took the largest key before either had
    // written, they would arrive at the same key.
    await Promise.all([addItemsFromText(db, LIST, 'хлеб'), addItemsFromText(db, LIST, 'сыр')]);
    const keys = (await getItems(db, LIST)).map((i) => i.sortKey);
    expect(new Set(keys).size).toBe(2);
  });

  it('adds a new row when a pull deletes the matched item just before the write', async () => {
    await put({ id: 'milk', title: 'Молоко', qty_need: 1 });
    // The deletion lands right before the transaction begins, after anything the call may have
    // read earlier. The open item therefore has to be looked up inside the transaction; a match
    // kept from before would add the 2 to a deleted row, and the user would not see the entry.
    const hooked = landBetween(db, { before: /^BEGIN$/ }, () =>
      db.run('UPDATE items SET deleted_at = ? WHERE id = ?', [T0, 'milk']),
    );
    const r = await addItemsFromText(hooked.db, LIST, 'молоко 2');
    await hooked.landed();

    expect(r.added).toBe(1);
    const shown = await getItems(db, LIST);
    expect(shown.map((i) => [i.title, i.qtyNeed])).toEqual([['Молоко', 2]]);
    expect(shown[0]!.id).not.toBe('milk');
    expect((await row('milk')).qty_need).toBe(1);
  });
});

describe('getItem', () => {
  it('reads one live item fresh, and null for a deleted or unknown one', async () => {
    await put({ id: 'milk', title: 'Молоко', qty_need: 2, unit: 'л' });
    await put({ id: 'gone', title: 'Хлеб', deleted_at: T0 });
    await setItemQty(db, 'milk', 3);
    // The single read must give the same mapped object as the list read, so the two cannot drift
    // apart unnoticed.
    expect(await getItem(db, 'milk')).toEqual(await item('milk'));
    expect((await getItem(db, 'milk'))!.qtyNeed).toBe(3);
    expect(await getItem(db, 'gone')).toBeNull();
    expect(await getItem(db, 'nope')).toBeNull();
  });
});

describe('setItemDone', () => {
  it('ticks an item without quantity as one bought, unticks to none, and each undo restores the row', async () => {
    await put({ id: 'bread', title: 'Хлеб' });
    const open = await snapshot();
    const undoTick = await setItemDone(db, await item('bread'), true);
    const ticked = await row('bread');
    // Without a needed quantity, ticking counts as one bought.
    expect(ticked).toMatchObject({ done: 1, qty_done: 1 });
    // The tick time is the time stamp of the write itself. The outbox entry names done and
    // qty_done but not done_at.
    expect(ticked.done_at).toBe(ticked.updated_at);
    expect(await takeOutbox(db)).toEqual([['items', 'bread', 'upsert', ['done', 'qty_done']]]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);

    // The two undos run in reverse order of the writes, since each puts back the state that its
    // own write found: first the ticked row, then the open one.
    const doneSnapshot = await snapshot();
    const undoUntick = await setItemDone(db, await item('bread'), false);
    expect(await row('bread')).toMatchObject({ done: 0, qty_done: 0, done_at: null });
    await undoUntick();
    expect(await snapshot()).toEqual(doneSnapshot);

    await takeOutbox(db);
    notices.take();
    await undoTick();
    expect(await snapshot()).toEqual(open);
    expect(await takeOutbox(db)).toEqual([['items', 'bread', 'upsert', ['done', 'qty_done']]]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);
  });

  describe('with the spending log', () => {
    // The estimate differs from every price and amount used in this group, so a logged 19600 would
    // show at once that the estimate was taken.
    const log = { listTitle: 'Дом', estimate: () => 19600 };
    const lines = () =>
      db.all<{ id: string; title: string; amount: number | null; list_title: string | null }>(
        "SELECT id, title, amount, list_title FROM spend_log WHERE source = 'list' ORDER BY created_at",
      );
    const earlier = { id: 'old', title: 'Молоко', amount: 5000, list_title: 'Дача' };
    // A line already logged for the item milk under another list title. It shows whether a write
    // replaces, removes or brings back exactly this line.
    const putEarlierLine = () =>
      db.run(
        `INSERT INTO spend_log (id, day, title, amount, estimated, source, item_id, list_title, created_at)
         VALUES ('old', '2026-01-01', 'Молоко', 5000, 0, 'list', 'milk', 'Дача', ?)`,
        [T0],
      );

    it('logs the tick in the same write, and its undo takes back the item and the log as they were', async () => {
      await put({ id: 'milk', title: 'Молоко', qty_need: 2, price: 9000 });
      await putEarlierLine();
      const open = await snapshot();
      const undo = await setItemDone(db, await item('milk'), true, log);
      expect(await row('milk')).toMatchObject({ done: 1, qty_done: 2 });
      // The item has its own price, so the amount is 2 × 9000 = 18000 and not the estimate. The
      // new line takes the place of the earlier one for the same item, so there is one line and
      // not two.
      expect(await lines()).toEqual([{ id: expect.any(String), title: 'Молоко', amount: 18000, list_title: 'Дом' }]);
      expect(notices.take()).toEqual(['outbox', 'items', 'lists', 'spend']);

      await undo();
      expect(await snapshot()).toEqual(open);
      // The earlier line comes back with its id, amount and list title; removing the new line
      // alone would leave the log empty.
      expect(await lines()).toEqual([earlier]);
    });

    it('forgets the line on an untick, and its undo brings the same line back', async () => {
      await put({ id: 'milk', title: 'Молоко', done: 1, qty_done: 1, done_at: T0 });
      await putEarlierLine();
      const undo = await setItemDone(db, await item('milk'), false, log);
      expect(await lines()).toEqual([]);
      await undo();
      expect(await row('milk')).toMatchObject({ done: 1, done_at: T0 });
      // The line is put back as it was, with amount 5000. Logging the item anew would give another
      // id and amount.
      expect(await lines()).toEqual([earlier]);
    });

    it('leaves the item open when the line cannot be written', async () => {
      await put({ id: 'milk', title: 'Молоко' });
      const failing = failingOn(db, /INSERT INTO spend_log/, 'диск полон');
      await expect(setItemDone(failing, await item('milk'), true, log)).rejects.toThrow('диск полон');
      // Ticking and logging stand or fall together. Were they separate writes, the item would be
      // bought with no line in the log.
      expect(await row('milk')).toMatchObject({ done: 0, done_at: null });
      expect(await takeOutbox(db)).toEqual([]);
      expect(notices.take()).toEqual([]);
    });

    it('leaves the log alone without it', async () => {
      await put({ id: 'milk', title: 'Молоко' });
      await putEarlierLine();
      const undo = await setItemDone(db, await item('milk'), true);
      await undo();
      // Without the third argument neither the tick nor its undo touches the log, even though a
      // line for this item exists.
      expect(await lines()).toEqual([earlier]);
    });
  });

  it('ticks the whole needed quantity', async () => {
    await put({ id: 'milk', title: 'Молоко', qty_need: 2.5, qty_done: 1 });
    const undo = await setItemDone(db, await item('milk'), true);
    // Ticking raises the bought quantity from 1 to the needed 2.5, and the undo returns to the
    // partial 1 and not to 0.
    expect((await row('milk')).qty_done).toBe(2.5);
    await undo();
    expect(await row('milk')).toMatchObject({ done: 0, qty_done: 1 });
  });
});

describe('single-column edits', () => {
  // Each row gives a name, the call, the expected columns, the field names queued in the outbox
  // and the topics that follow outbox. The calls are functions because db does not exist yet when
  // the table is built. For the moves, b lies between a and c, zV follows z by growing longer as
  // no single character is higher, and G is about halfway from the start to V.
  it.each<[string, (id: string) => Promise<void>, Partial<ItemRow>, string[], ChangeTopic[]]>([
    ['setItemQty', (id) => setItemQty(db, id, 4), { qty_need: 4 }, ['qty_need'], ['items']],
    ['setItemQty null', (id) => setItemQty(db, id, null), { qty_need: null }, ['qty_need'], ['items']],
    ['setItemUrgent', (id) => setItemUrgent(db, id, true), { urgent: 1 }, ['urgent'], ['items']],
    [
      'setItemHorizon',
      (id) => setItemHorizon(db, id, { kind: 'datetime', date: '2026-03-08', time: '09:30' }),
      { horizon_kind: 'datetime', horizon_month: null, horizon_date: '2026-03-08', horizon_time: '09:30' },
      ['horizon_kind', 'horizon_month', 'horizon_date', 'horizon_time'],
      ['items'],
    ],
    [
      'setItemHorizon none',
      (id) => setItemHorizon(db, id, { kind: 'none' }),
      { horizon_kind: 'none', horizon_month: null, horizon_date: null, horizon_time: null },
      ['horizon_kind', 'horizon_month', 'horizon_date', 'horizon_time'],
      ['items'],
    ],
    ['moveItem', (id) => moveItem(db, id, 'a', 'c'), { sort_key: 'b' }, ['sort_key'], ['items']],
    ['moveItem to the end', (id) => moveItem(db, id, 'z', null), { sort_key: 'zV' }, ['sort_key'], ['items']],
    ['moveItem to the top', (id) => moveItem(db, id, null, 'V'), { sort_key: 'G' }, ['sort_key'], ['items']],
    ['setItemPhoto null', (id) => setItemPhoto(db, id, null), { image: null, image_local: null }, ['image'], ['items']],
  ])('%s writes its columns, one outbox row and its notice', async (_, run, columns, fields, topics) => {
    // The columns that some cases clear are filled first. The datetime case has to null the old
    // month, and clearing the photo has to null both image columns, which would prove nothing on a
    // row where they were empty already.
    await put({
      id: 'milk',
      title: 'Молоко',
      qty_need: 2,
      horizon_kind: 'month',
      horizon_month: '2026-03',
      image: 'https://x/p.jpg',
      image_local: '/p.jpg',
    });
    await run('milk');
    const r = await row('milk');
    expect(r).toMatchObject(columns);
    expect(r.updated_at > T0).toBe(true);
    // A horizon change names all four columns, the nulls too, so that an old month or date does
    // not stay behind on the other side. For the photo only image is named; image_local is not.
    expect(await takeOutbox(db)).toEqual([['items', 'milk', 'upsert', fields]]);
    expect(notices.take()).toEqual(['outbox', ...topics]);
  });

  it('setItemPhoto with a path keeps it locally, clears the server photo and queues nothing', async () => {
    await put({ id: 'milk', title: 'Молоко', image: 'https://x/old.jpg' });
    await setItemPhoto(db, 'milk', '/photos/new.jpg');
    expect(await row('milk')).toMatchObject({ image: null, image_local: '/photos/new.jpg' });
    // A local path is not queued as an item change. The screen still hears of it through the items
    // notice.
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual(['items']);
  });

  it('an id that matches no row still queues its change', async () => {
    await setItemQty(db, 'ghost', 2);
    // The call does not check that the row exists, so the change is queued for the unknown id as
    // well. renameItem differs: for an unknown item it queues nothing.
    expect(await takeOutbox(db)).toEqual([['items', 'ghost', 'upsert', ['qty_need']]]);
  });
});

describe('horizonColumns', () => {
  // The result is in the order kind, month, date, time. Parts that the kind does not use are null,
  // so writing all four columns wipes what an earlier kind left.
  it.each([
    [{ kind: 'none' }, ['none', null, null, null]],
    [{ kind: 'month', month: '2026-05' }, ['month', '2026-05', null, null]],
    [{ kind: 'date', date: '2026-05-09' }, ['date', null, '2026-05-09', null]],
    [{ kind: 'datetime', date: '2026-05-09', time: '18:00' }, ['datetime', null, '2026-05-09', '18:00']],
  ] as const)('%j gives %j', (horizon, columns) => {
    expect(horizonColumns(horizon)).toEqual(columns);
  });
});

describe('setItemPrice', () => {
  it('sets a price and remembers it for the title and unit; clearing leaves the memory', async () => {
    await put({ id: 'cheese', title: ' Сыр  Российский', unit: 'г', qty_need: 300 });
    await setItemPrice(db, await item('cheese'), 85000);
    expect((await row('cheese')).price).toBe(85000);
    // The memory key is the title trimmed, in lower case and with runs of spaces made into one, so
    // different spellings share one price. The unit comes from the item.
    expect(await memory()).toEqual([{ norm_title: 'сыр российский', price: 85000, unit: 'г' }]);
    expect(await takeOutbox(db)).toEqual([['items', 'cheese', 'upsert', ['price']]]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);

    await setItemPrice(db, await item('cheese'), null);
    expect((await row('cheese')).price).toBeNull();
    // Clearing the price concerns this item alone; the next item of the same title can still take
    // 85000 from the memory.
    expect(await memory()).toEqual([{ norm_title: 'сыр российский', price: 85000, unit: 'г' }]);
    expect(await takeOutbox(db)).toEqual([['items', 'cheese', 'upsert', ['price']]]);
  });
});

describe('values no row may hold', () => {
  // setItemPrice takes an Item and not an id, so the item is read first and the price cases fit
  // the same table as the quantity cases.
  const priceOf = async (id: string, price: number) => setItemPrice(db, await item(id), price);
  it.each<[string, (id: string) => Promise<void>]>([
    ['a quantity of Infinity', (id) => setItemQty(db, id, Infinity)],
    ['a quantity of NaN', (id) => setItemQty(db, id, NaN)],
    ['a negative quantity', (id) => setItemQty(db, id, -1)],
    ['a price of Infinity', (id) => priceOf(id, Infinity)],
    ['a negative price', (id) => priceOf(id, -100)],
    ['a price in parts of a kopeck', (id) => priceOf(id, 1.5)],
    ['a price past what a double holds exactly', (id) => priceOf(id, 2 ** 60)],
  ])('%s is refused, and nothing is stored, queued or notified', async (_, run) => {
    await put({ id: 'milk', title: 'Молоко', qty_need: 2, price: 5000 });
    // Takes the full rows and not a snapshot, so that a refused call which merely moved updated_at
    // would be noticed too.
    const before = await db.all('SELECT * FROM items');
    await expect(run('milk')).rejects.toThrow(RangeError);
    expect(await db.all('SELECT * FROM items')).toEqual(before);
    expect(await memory()).toEqual([]);
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });

  // The accepted side of the same limits. Zero is allowed for both values, and a quantity may be a
  // fraction while a price must be whole kopecks. The largest price is 2 ** 53 - 1; the refused 2
  // ** 60 lies beyond the range where every whole number has its own double.
  it.each<[string, (id: string) => Promise<void>, Partial<ItemRow>]>([
    ['a quantity of 0', (id) => setItemQty(db, id, 0), { qty_need: 0 }],
    ['a part of a kilogram', (id) => setItemQty(db, id, 0.25), { qty_need: 0.25 }],
    ['a price of 0', (id) => priceOf(id, 0), { price: 0 }],
    ['the largest exact price', (id) => priceOf(id, Number.MAX_SAFE_INTEGER), { price: Number.MAX_SAFE_INTEGER }],
  ])('%s at the edge is stored', async (_, run, columns) => {
    await put({ id: 'milk', title: 'Молоко', qty_need: 2, price: 5000 });
    await run('milk');
    expect(await row('milk')).toMatchObject(columns);
  });
});

describe('setItemCategory', () => {
  it('files the item and learns the choice; null forgets it so the rules file the title again', async () => {
    await put({ id: 'milk', title: 'Молоко', category_id: 'dairy' });
    await setItemCategory(db, await item('milk'), 'frozen');
    expect((await row('milk')).category_id).toBe('frozen');
    expect(await db.all('SELECT * FROM category_overrides')).toEqual([{ norm_title: 'молоко', category_id: 'frozen' }]);
    expect(await takeOutbox(db)).toEqual([['items', 'milk', 'upsert', ['category_id']]]);
    expect(notices.take()).toEqual(['outbox', 'items']);

    // The unit л differs from that of the open item, so this inserts a second row, and its
    // category shows that the choice was learned for the title and not just set on one item.
    await addItemsFromText(db, LIST, 'молоко 1 л');
    expect((await getItems(db, LIST)).map((i) => i.categoryId)).toEqual(['frozen', 'frozen']);

    await setItemCategory(db, await item('milk'), null);
    expect((await row('milk')).category_id).toBeNull();
    expect(await db.all('SELECT * FROM category_overrides')).toEqual([]);
    // Without this the next text would merge into the open milk item, whose category is now null,
    // and no new row would be filed.
    await db.run('UPDATE items SET deleted_at = ?', [T0]);
    await addItemsFromText(db, LIST, 'молоко');
    expect((await getItems(db, LIST)).map((i) => i.categoryId)).toEqual(['dairy']);
  });
});

describe('renameItem', () => {
  it('files an item without category by its new title and says where it went; undo restores both', async () => {
    await put({ id: 'x', title: 'Штука' });
    const before = await snapshot();
    const r = await renameItem(db, 'x', '  молоко ');
    // The result carries the name of the category for display, while the row stores its id. The
    // title is trimmed but otherwise kept as typed, so it stays in lower case.
    expect(r.movedTo).toBe('Молочное и яйца');
    expect(await row('x')).toMatchObject({ title: 'молоко', category_id: 'dairy' });
    expect(await takeOutbox(db)).toEqual([['items', 'x', 'upsert', ['title', 'category_id']]]);
    expect(notices.take()).toEqual(['outbox', 'items']);
    await r.undo();
    expect(await snapshot()).toEqual(before);
    expect(await takeOutbox(db)).toEqual([['items', 'x', 'upsert', ['title', 'category_id']]]);
    expect(notices.take()).toEqual(['outbox', 'items']);
  });

  it('keeps a live category without filing again', async () => {
    await put({ id: 'x', title: 'Штука', category_id: 'household' });
    const r = await renameItem(db, 'x', 'Молоко');
    expect(r.movedTo).toBeNull();
    expect(await row('x')).toMatchObject({ title: 'Молоко', category_id: 'household' });
    // Milk would fit dairy, but a category that still exists wins over the rules. As the category
    // does not change, the title is the only field queued.
    expect(await takeOutbox(db)).toEqual([['items', 'x', 'upsert', ['title']]]);
  });

  it('files again when the category is gone, by the learned choice first', async () => {
    // A soft-deleted category counts as gone, although the item still points to it. The learned
    // frozen then comes before the dairy of the rules.
    await db.run("UPDATE categories SET deleted_at = ? WHERE id = 'household'", [T0]);
    await db.run("INSERT INTO category_overrides VALUES ('молоко', 'frozen')");
    await put({ id: 'x', title: 'Штука', category_id: 'household' });
    const r = await renameItem(db, 'x', 'Молоко');
    expect(r.movedTo).toBe('Заморозка');
    expect((await row('x')).category_id).toBe('frozen');
  });

  it('keeps the category when the new title fits none, and when the learned one is gone', async () => {
    // No category has the id lost. The item keeps it all the same, since a rename replaces a
    // category only when it has a live one to offer.
    await put({ id: 'x', title: 'Штука', category_id: 'lost' });
    expect((await renameItem(db, 'x', 'Другая штука')).movedTo).toBeNull();
    expect((await row('x')).category_id).toBe('lost');
    // The learned choice itself points to a category that does not exist. It must not be written
    // to the item, and the old value stays.
    await db.run("INSERT INTO category_overrides VALUES ('кефир', 'lost-too')");
    expect((await renameItem(db, 'x', 'Кефир')).movedTo).toBeNull();
    expect((await row('x')).category_id).toBe('lost');
  });

  it('does nothing for an unknown item', async () => {
    const r = await renameItem(db, 'ghost', 'Молоко');
    expect(r.movedTo).toBeNull();
    await r.undo();
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });
});

describe('deleting', () => {
  it('deleteItems soft-deletes the given items and its undo restores them', async () => {
    await put({ id: 'a', title: 'А' });
    await put({ id: 'b', title: 'Б' });
    await put({ id: 'c', title: 'В' });
    const before = await snapshot();
    const undo = await deleteItems(db, ['a', 'c']);
    expect((await getItems(db, LIST)).map((i) => i.id)).toEqual(['b']);
    const a = await row('a');
    // Deletion and row change share one time stamp.
    expect(a.deleted_at).toBe(a.updated_at);
    expect(await takeOutbox(db)).toEqual([
      ['items', 'a', 'delete', null],
      ['items', 'c', 'delete', null],
    ]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);
    await undo();
    expect(await snapshot()).toEqual(before);
    // Undoing a deletion is queued as restore, not as an upsert with fields.
    expect(await takeOutbox(db)).toEqual([
      ['items', 'a', 'restore', null],
      ['items', 'c', 'restore', null],
    ]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);
  });

  it('deleteItems of no ids writes nothing', async () => {
    const undo = await deleteItems(db, []);
    // The undo of an empty deletion is just as silent as the deletion.
    await undo();
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });

  it('deleteItems takes more ids than one statement binds', async () => {
    const ids = Array.from({ length: 2000 }, (_, i) => `id${i}`);
    // One transaction around the 2000 inserts spares a commit for each row. The equal keys do no
    // harm, because the checks look at the number of rows and not at their order.
    await db.transaction(async (tx) => {
      for (const id of ids) {
        await tx.run(
          'INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          [id, LIST, id, 'V', T0, T0],
        );
      }
    });
    const undo = await deleteItems(db, ids);
    expect(await getItems(db, LIST)).toEqual([]);
    await undo();
    // The undo has to reach every row as well, not just those of a first batch of ids.
    expect(await getItems(db, LIST)).toHaveLength(2000);
  });

  it('deleteAllDone deletes only the bought items; without any it does nothing', async () => {
    // One row for each condition: a is bought, b is open, c is bought but already deleted, and d
    // is bought in another list. Only a may go.
    await put({ id: 'a', title: 'А', done: 1 });
    await put({ id: 'b', title: 'Б' });
    await put({ id: 'c', title: 'В', done: 1, deleted_at: T0 });
    await db.run("INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES ('other', 'Д', 'b', ?, ?)", [
      T0,
      T0,
    ]);
    await put({ id: 'd', title: 'Г', done: 1, list_id: 'other' });
    const undo = await deleteAllDone(db, LIST);
    expect(
      (await db.all<{ id: string }>('SELECT id FROM items WHERE deleted_at IS NULL ORDER BY id')).map((r) => r.id),
    ).toEqual(['b', 'd']);
    expect(await takeOutbox(db)).toEqual([['items', 'a', 'delete', null]]);
    await undo();
    expect((await row('a')).deleted_at).toBeNull();
    // The undo must not revive c, which was deleted before the call. Restoring every deleted
    // bought item of the list would do just that.
    expect((await row('c')).deleted_at).toBe(T0);

    await takeOutbox(db);
    notices.take();
    // Now the list has no live bought item left, as c is deleted and d belongs elsewhere. The call
    // and its undo must both stay silent.
    await db.run("UPDATE items SET done = 0 WHERE id = 'a'");
    await (
      await deleteAllDone(db, LIST)
    )();
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });
});

describe('restoreAllDone', () => {
  it('puts every bought item back and its undo gives each its own bought quantity and tick time', async () => {
    // The bought items differ in quantity and tick time, so an undo that gave both the same values
    // would fail. The quantity 1.5 of 3 also rules out filling in the needed amount.
    await put({ id: 'a', title: 'А', done: 1, qty_need: 3, qty_done: 1.5, done_at: '2024-01-01T10:00:00.000Z' });
    await put({ id: 'b', title: 'Б', done: 1, qty_need: null, qty_done: 1, done_at: '2024-01-02T10:00:00.000Z' });
    await put({ id: 'c', title: 'В', qty_need: 2 });
    const before = await snapshot();
    const undo = await restoreAllDone(db, LIST);
    expect((await getItems(db, LIST)).map((i) => [i.id, i.done, i.qtyDone])).toEqual([
      ['a', false, 0],
      ['b', false, 0],
      ['c', false, 0],
    ]);
    expect((await row('a')).done_at).toBeNull();
    // The open item c is not queued, because nothing about it changes.
    expect(await takeOutbox(db)).toEqual([
      ['items', 'a', 'upsert', ['done', 'qty_done']],
      ['items', 'b', 'upsert', ['done', 'qty_done']],
    ]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);

    await undo();
    expect(await snapshot()).toEqual(before);
    expect(await takeOutbox(db)).toEqual([
      ['items', 'a', 'upsert', ['done', 'qty_done']],
      ['items', 'b', 'upsert', ['done', 'qty_done']],
    ]);
    expect(notices.take()).toEqual(['outbox', 'items', 'lists']);
  });

  it('on a list without bought items writes and notifies nothing', async () => {
    await put({ id: 'c', title: 'В' });
    const undo = await restoreAllDone(db, LIST);
    await undo();
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });
});

describe('moveItem', () => {
  it('fails on neighbours out of order before writing', async () => {
    await put({ id: 'a', title: 'А', sort_key: 'm' });
    // The neighbours are checked first: the key before must be lower than the key after. The
    // checks below show that the failed move leaves key, outbox and listeners untouched.
    await expect(moveItem(db, 'a', 'b', 'a')).rejects.toThrow('sortKey: b >= a');
    expect((await row('a')).sort_key).toBe('m');
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
  });

  describe('between neighbours with equal keys', () => {
    // p (V) … a, b, c all at «l» by id … q (t); the moved item m starts at the end.
    beforeEach(async () => {
      await put({ id: 'p', title: 'П', sort_key: 'V' });
      await put({ id: 'a', title: 'А', sort_key: 'l' });
      await put({ id: 'b', title: 'Б', sort_key: 'l' });
      await put({ id: 'c', title: 'В', sort_key: 'l' });
      await put({ id: 'q', title: 'Р', sort_key: 't' });
      await put({ id: 'm', title: 'М', sort_key: 'x' });
      await takeOutbox(db);
    });

    // No key fits between l and l, so the moved item and the items of the run that follow it get
    // new keys between l and the next higher key, t. Dropped after a, that means m, b and c; after
    // b, only m and c. Without a given neighbour the item lands after the first of the run, the
    // same as for a.
    it.each<[string | null, string[], string[]]>([
      ['a', ['p', 'a', 'm', 'b', 'c', 'q'], ['m', 'b', 'c']],
      ['b', ['p', 'a', 'b', 'm', 'c', 'q'], ['m', 'c']],
      [null, ['p', 'a', 'm', 'b', 'c', 'q'], ['m', 'b', 'c']],
    ])('dropped after %j lands there', async (beforeId, order, rewritten) => {
      await moveItem(db, 'm', 'l', 'l', beforeId);
      expect((await getItems(db, LIST)).map((i) => i.id)).toEqual(order);
      // Each rewritten row is queued once, in its new order; items before the drop point keep
      // their key and stay out of the outbox.
      expect(await takeOutbox(db)).toEqual(rewritten.map((id) => ['items', id, 'upsert', ['sort_key']]));
      expect(notices.take()).toEqual(['outbox', 'items']);
      // Every key stays below the next higher key of the list.
      const keys = (await getItems(db, LIST)).map((i) => i.sortKey);
      // A plain sort compares by character code, where digits come before capitals and capitals
      // before small letters. The order must hold by the keys alone, without the id settling a tie
      // in the wrong direction.
      expect([...keys].sort()).toEqual(keys);
    });

    it('also within its own run', async () => {
      // The moved item now shares the key of its neighbours and is part of the run itself, so the
      // run has to be worked out without letting m count as a neighbour of its own.
      await db.run("UPDATE items SET sort_key = 'l' WHERE id = 'm'");
      // Order by id: a, b, c, m; drop m after a.
      await moveItem(db, 'm', 'l', 'l', 'a');
      expect((await getItems(db, LIST)).map((i) => i.id)).toEqual(['p', 'a', 'm', 'b', 'c', 'q']);
    });

    it('at the end of the list with no higher key', async () => {
      // Here nothing lies above the run, so the new keys for a, c and q have no upper bound and
      // only need to come after z, while b keeps its key.
      await db.run("UPDATE items SET sort_key = 'z' WHERE id IN ('b', 'c', 'q')");
      // Order: p, a, m(x), b, c, q at z; drop a after b.
      await moveItem(db, 'a', 'z', 'z', 'b');
      expect((await getItems(db, LIST)).map((i) => i.id)).toEqual(['p', 'm', 'b', 'a', 'c', 'q']);
    });
  });
});
