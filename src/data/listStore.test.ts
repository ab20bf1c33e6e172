/*
 * Checks the record mappers and the list store against a real migrated database, opened afresh
 * before each test. The helpers put rows in with plain SQL, past the store, so the outbox holds
 * just what the call under test queued. A test of a change then compares up to three effects: the
 * stored row, the outbox rows in the order queued, and the notices that subscribers received. Sort
 * keys compare as text by character code, so "G" < "V" < "l" < "t"; the expected orders rest on
 * that.
 */
import { openMigratedTestDb } from '../../test-support/db';
import type { Db } from '../platform/database';

import { subscribe, type ChangeTopic } from './changeHub';
import {
  createList,
  deleteList,
  getCategories,
  getListMeta,
  getLists,
  getListTitle,
  getPeople,
  moveList,
  renameList,
  setListPinned,
} from './listStore';
import { toEvent, toHorizon, toItem, type EventRow, type ItemRow } from './records';

/**
 * Lies in the past, so a timestamp written by the store during a test compares greater than it.
 * ISO times of this one format sort as text in time order.
 */
const T = '2024-03-01T10:00:00.000Z';
let db: Db;

beforeEach(async () => {
  // Assigned before each test, so a test may damage the schema without harm to the next one. The
  // categories that the migrations bring stay in place; the category test counts on them.
  db = await openMigratedTestDb();
  // Start from no lists, so that each test sets up exactly what it needs.
  await db.exec('DELETE FROM lists');
});

/** Records every notice of the topics until `stop`. */
function watch(...topics: ChangeTopic[]) {
  // One subscription per topic, because the callback notes which topic it was made for. `seen`
  // therefore also shows the order of notices across topics and how often each one came.
  const seen: ChangeTopic[] = [];
  const offs = topics.map((t) => subscribe([t], () => seen.push(t)));
  return { seen, stop: () => offs.forEach((off) => off()) };
}

/**
 * Ordered by `seq`, so the expected arrays also check the order of queueing. `fields` comes back
 * as stored: JSON text such as '["title"]', or null where no columns are named.
 */
async function outboxRows() {
  return db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
    'SELECT entity, entity_id, op, fields FROM outbox ORDER BY seq',
  );
}

/**
 * Called between a change and its undo, so that what is left afterwards was queued by the undo
 * alone.
 */
async function clearOutbox() {
  await db.exec('DELETE FROM outbox');
}

/**
 * Writes past the store: nothing is queued and no notice goes out. Both timestamps are T, which
 * lets a test see whether the store touched the row.
 */
async function addList(id: string, key: string, extra: { pinned?: number; owner?: string; archived?: boolean } = {}) {
  await db.run(
    `INSERT INTO lists (id, title, pinned, sort_key, owner_id, archived_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, `Список ${id}`, extra.pinned ?? 0, key, extra.owner ?? null, extra.archived ? T : null, T, T],
  );
}

/**
 * Runs on across tests and gives both the id and the sort key. The keys compare as text, so they
 * follow the order of adding only while the numbers have equally many digits: "V10" sorts before
 * "V2".
 */
let itemSeq = 0;
/**
 * The quantity is fixed at 2 «шт», so a price counts double in a list's total: 5500 gives 11000.
 */
async function addItem(
  listId: string,
  title: string,
  fields: { done?: number; deleted?: boolean; price?: number } = {},
) {
  const id = `item-${++itemSeq}`;
  await db.run(
    `INSERT INTO items (id, list_id, title, qty_need, unit, price, done, sort_key, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      listId,
      title,
      2,
      'шт',
      fields.price ?? null,
      fields.done ?? 0,
      `V${itemSeq}`,
      T,
      T,
      fields.deleted ? T : null,
    ],
  );
  return id;
}

/**
 * The ids as the home list shows them, so archived and deleted lists are missing here too.
 */
async function order(): Promise<string[]> {
  return (await getLists(db)).map((l) => l.id);
}

describe('record mappers', () => {
  const horizonRow = (kind: string, month: string | null, date: string | null, time: string | null) => ({
    horizon_kind: kind,
    horizon_month: month,
    horizon_date: date,
    horizon_time: time,
  });

  // The «week» row has its month and date filled in and still reads as no horizon: an unknown kind
  // is not guessed from the columns that happen to be set.
  it.each([
    [horizonRow('none', null, null, null), { kind: 'none' }],
    [horizonRow('month', '2024-05', null, null), { kind: 'month', month: '2024-05' }],
    [horizonRow('date', null, '2024-05-09', null), { kind: 'date', date: '2024-05-09' }],
    [horizonRow('datetime', null, '2024-05-09', '18:30'), { kind: 'datetime', date: '2024-05-09', time: '18:30' }],
    [horizonRow('week', '2024-05', '2024-05-09', null), { kind: 'none' }],
    // A kind whose column is missing would draw as «undefined»: read it as no horizon.
    [horizonRow('month', null, null, null), { kind: 'none' }],
    [horizonRow('datetime', null, '2024-05-09', null), { kind: 'none' }],
  ])('horizon columns %j map to %j', (row, horizon) => {
    expect(toHorizon(row)).toEqual(horizon);
  });

  it('toItem carries every column but done_at, flags as booleans', () => {
    const row: ItemRow = {
      id: 'i',
      list_id: 'l',
      title: 'Сыр',
      qty_need: 0.5,
      qty_done: 0,
      unit: 'кг',
      category_id: 'dairy',
      price: 89900,
      urgent: 1,
      done: 0,
      note: 'твёрдый',
      horizon_kind: 'month',
      horizon_month: '2024-06',
      horizon_date: null,
      horizon_time: null,
      sort_key: 'V',
      done_at: T,
      created_at: T,
      updated_at: T,
      deleted_at: null,
      added_by: 'u1',
      done_by: null,
      image: 'https://x/1.jpg',
      image_local: null,
    };
    // The four horizon columns fold into one `horizon` object, and `urgent` and `done` turn from 1
    // and 0 into true and false.
    const item = toItem(row);
    expect(item).toEqual({
      id: 'i',
      listId: 'l',
      title: 'Сыр',
      qtyNeed: 0.5,
      qtyDone: 0,
      unit: 'кг',
      categoryId: 'dairy',
      price: 89900,
      urgent: true,
      done: false,
      note: 'твёрдый',
      image: 'https://x/1.jpg',
      imageLocal: null,
      horizon: { kind: 'month', month: '2024-06' },
      sortKey: 'V',
      addedBy: 'u1',
      doneBy: null,
      createdAt: T,
      updatedAt: T,
      deletedAt: null,
    });
    // Needed beside the comparison above: `toEqual` treats a property set to undefined as absent,
    // so it would let `doneAt: undefined` through.
    expect(item).not.toHaveProperty('doneAt');
  });

  it('toEvent maps an event row', () => {
    const row: EventRow = {
      id: 'e',
      title: 'Врач',
      horizon_kind: 'datetime',
      horizon_month: null,
      horizon_date: '2024-05-09',
      horizon_time: '09:15',
      place: null,
      note: 'талон',
      done: 1,
      created_at: T,
      updated_at: T,
      deleted_at: null,
      owner_id: 'u2',
      role: 'edit',
    };
    expect(toEvent(row)).toEqual({
      id: 'e',
      title: 'Врач',
      horizon: { kind: 'datetime', date: '2024-05-09', time: '09:15' },
      place: null,
      note: 'талон',
      done: true,
      ownerId: 'u2',
      role: 'edit',
      createdAt: T,
      updatedAt: T,
      deletedAt: null,
    });
  });
});

describe('reading lists', () => {
  // By key alone the order would be c, a, b ("G", "V", "l"); the pin lifts b to the front. The
  // owner name is null both for a list without an owner and for an owner id that `people` does not
  // hold.
  it('summarises each list: counts, open items, owner name, pinned first', async () => {
    await addList('a', 'V');
    await addList('b', 'l', { pinned: 1, owner: 'u-known' });
    await addList('c', 'G', { owner: 'u-unknown' });
    await db.run("INSERT INTO people (id, name) VALUES ('u-known', 'Мама')");
    await addItem('a', 'хлеб', { price: 5500 });
    await addItem('a', 'молоко');
    await addItem('a', 'сыр');
    await addItem('a', 'чай', { done: 1 });
    await addItem('a', 'кофе', { done: 1 });
    await addItem('a', 'соль', { deleted: true });

    const lists = await getLists(db);
    expect(lists.map((l) => [l.id, l.pinned, l.ownerName])).toEqual([
      ['b', true, 'Мама'],
      ['c', false, null],
      ['a', false, null],
    ]);
    const a = lists[2]!;
    // Six items were added: three open, two ticked and one deleted, which counts on neither side.
    expect([a.openCount, a.doneCount]).toEqual([3, 2]);
    // The bread's own price, 2 × 55 ₽, is summed; the other open items wait for their estimates.
    expect([a.pricedCount, a.pricedTotal]).toEqual([1, 11000]);
    // The ticked tea and coffee have no price either, but stay out: what is listed here is still
    // to be bought.
    expect(a.unpriced).toEqual([
      { title: 'молоко', qtyNeed: 2, unit: 'шт' },
      { title: 'сыр', qtyNeed: 2, unit: 'шт' },
    ]);
    // A list without items must give zeros and an empty array; a plain SQL sum over no rows would
    // give null.
    expect(lists[0]).toMatchObject({
      openCount: 0,
      doneCount: 0,
      pricedCount: 0,
      pricedTotal: 0,
      unpriced: [],
      role: 'owner',
      sortKey: 'l',
    });
  });

  // m and z share "V", so the id decides between them, although z was inserted first. Without that
  // second criterion their order would be left to the database.
  it('orders lists with equal keys by id, the same way everywhere', async () => {
    await addList('z', 'V');
    await addList('m', 'V');
    await addList('a', 'l');
    await addList('b', 'G');
    expect(await order()).toEqual(['b', 'm', 'z', 'a']);
  });

  it('leaves archived and deleted lists out of the home list; the title and meta still find archived ones', async () => {
    await addList('arch', 'V', { archived: true, owner: 'u1' });
    await addList('gone', 'l');
    await db.run('UPDATE lists SET deleted_at = ? WHERE id = ?', [T, 'gone']);
    expect(await getLists(db)).toEqual([]);
    expect(await getListTitle(db, 'arch')).toBe('Список arch');
    expect(await getListMeta(db, 'arch')).toEqual({
      title: 'Список arch',
      ownerId: 'u1',
      ownerName: null,
      role: 'owner',
    });
    // Deletion hides a list from the title and meta reads as well, and a deleted list answers just
    // like an id that never existed: null.
    expect(await getListTitle(db, 'gone')).toBeNull();
    expect(await getListMeta(db, 'gone')).toBeNull();
    expect(await getListMeta(db, 'none')).toBeNull();
  });

  // An empty name stays in the map as an empty string, so a person without a name differs from an
  // unknown one.
  it('gives the people as a map from id to name', async () => {
    await db.exec("INSERT INTO people (id, name) VALUES ('u1', 'Аня'), ('u2', '')");
    expect(await getPeople(db)).toEqual(
      new Map([
        ['u1', 'Аня'],
        ['u2', ''],
      ]),
    );
  });

  it('lists the live categories in key order, equal keys by id', async () => {
    const builtin = await getCategories(db);
    expect(builtin.map((c) => c.id)).toEqual([
      'veg',
      'dairy',
      'meat',
      'bakery',
      'grocery',
      'sweets',
      'frozen',
      'drinks',
      'household',
      'pharmacy',
      'kids',
      'pets',
    ]);
    expect(builtin[0]).toEqual({
      id: 'veg',
      title: 'Овощи и фрукты',
      color: '#5FA35A',
      icon: 'apple',
      sortKey: 'V',
      builtin: true,
    });
    // Takes the same key as «veg», so the id alone puts it first.
    await db.exec(
      "INSERT INTO categories (id, title, color, icon, sort_key) VALUES ('aaa', 'Своё', '#000000', 'tag', 'V')",
    );
    await db.run("UPDATE categories SET deleted_at = ? WHERE id = 'pets'", [T]);
    const ids = (await getCategories(db)).map((c) => c.id);
    expect(ids.slice(0, 2)).toEqual(['aaa', 'veg']);
    expect(ids).not.toContain('pets');
  });
});

describe('changing lists', () => {
  // The deleted list's "x" still counts, hence "z". Were it ignored, the table would look empty
  // and the new list would get "V", as in the next test, and so sit before the old list once an
  // undo brought that back.
  it('createList trims the title, places it after every key (deleted ones too) and queues the whole row', async () => {
    await addList('old', 'x');
    await db.run('UPDATE lists SET deleted_at = ? WHERE id = ?', [T, 'old']);
    const w = watch('lists', 'outbox');
    const id = await createList(db, '  Дача \n');
    w.stop();
    const row = await db.first<Record<string, unknown>>('SELECT * FROM lists WHERE id = ?', [id]);
    expect(row).toMatchObject({ title: 'Дача', sort_key: 'z', pinned: 0, owner_id: null, role: 'owner' });
    expect(row!.created_at).toBe(row!.updated_at);
    // Null `fields` stands for the whole row, as a new list needs; edits name their columns
    // instead.
    expect(await outboxRows()).toEqual([{ entity: 'lists', entity_id: id, op: 'upsert', fields: null }]);
    expect(w.seen).toEqual(['outbox', 'lists']);
  });

  it('createList on an empty table takes the first key', async () => {
    const id = await createList(db, 'Первый');
    expect((await getLists(db))[0]).toMatchObject({ id, sortKey: 'V' });
  });

  it('writes nothing when the outbox row cannot be written: change and queue commit together', async () => {
    // Makes the queueing step fail inside the write. The list must then be missing too, or it
    // would exist here with nothing queued to send it.
    await db.exec('DROP TABLE outbox');
    await expect(createList(db, 'Дача')).rejects.toThrow(/outbox/);
    expect(await db.all('SELECT * FROM lists')).toEqual([]);
  });

  // The changes are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has set `db`.
  it.each([
    ['renameList', (id: string) => renameList(db, id, '  Новое имя  '), { title: 'Новое имя' }, '["title"]'],
    ['setListPinned', (id: string) => setListPinned(db, id, true), { pinned: 1 }, '["pinned"]'],
  ])('%s writes the column, a fresh updated_at and an upsert of that column', async (_, change, after, fields) => {
    await addList('a', 'V');
    const w = watch('lists');
    await change('a');
    w.stop();
    const row = await db.first<{ updated_at: string }>('SELECT * FROM lists WHERE id = ?', ['a']);
    expect(row).toMatchObject(after);
    expect(row!.updated_at > T).toBe(true);
    expect(await outboxRows()).toEqual([{ entity: 'lists', entity_id: 'a', op: 'upsert', fields }]);
    expect(w.seen).toEqual(['lists']);
  });

  // b has the higher key, so it leads only while pinned. Unpinning returns it to its place by key,
  // which the pin never altered.
  it('unpinning writes 0 and pinned lists come first', async () => {
    await addList('a', 'V');
    await addList('b', 'l');
    await setListPinned(db, 'b', true);
    expect(await order()).toEqual(['b', 'a']);
    await setListPinned(db, 'b', false);
    expect(await order()).toEqual(['a', 'b']);
  });

  // These updates match no row, and an outbox row for them would name a list that the table lacks.
  it('queues nothing for a list that does not exist', async () => {
    await renameList(db, 'ghost', 'Имя');
    await setListPinned(db, 'ghost', true);
    await moveList(db, 'ghost', null, null);
    expect(await outboxRows()).toEqual([]);
  });
});

describe('deleteList and its undo', () => {
  it('soft-deletes the list, leaves its items alone, and the undo brings both back', async () => {
    await addList('a', 'V');
    const item = await addItem('a', 'хлеб');
    // The whole row, `updated_at` included, so even a touch that changes nothing else would show
    // in the comparison after the undo.
    const itemBefore = await db.first('SELECT * FROM items WHERE id = ?', [item]);

    const w = watch('lists');
    const undo = await deleteList(db, 'a');
    expect(await getLists(db)).toEqual([]);
    const deleted = await db.first<{ deleted_at: string; updated_at: string }>(
      'SELECT deleted_at, updated_at FROM lists WHERE id = ?',
      ['a'],
    );
    expect(deleted!.deleted_at).toBe(deleted!.updated_at);
    // One row, for the list itself; its items are not queued, as they were not changed.
    expect(await outboxRows()).toEqual([{ entity: 'lists', entity_id: 'a', op: 'delete', fields: null }]);

    await clearOutbox();
    await undo();
    w.stop();
    const back = await getLists(db);
    // The open count is back at 1 without any item being restored: the items were hidden only
    // through their list.
    expect(back.map((l) => [l.id, l.openCount])).toEqual([['a', 1]]);
    expect(await db.first('SELECT * FROM items WHERE id = ?', [item])).toEqual(itemBefore);
    expect(await outboxRows()).toEqual([{ entity: 'lists', entity_id: 'a', op: 'restore', fields: null }]);
    expect(w.seen).toEqual(['lists', 'lists']);
  });

  it('the undo does not look at the current state: run twice, it writes twice', async () => {
    await addList('a', 'V');
    const undo = await deleteList(db, 'a');
    await clearOutbox();
    await undo();
    await undo();
    expect((await outboxRows()).map((r) => r.op)).toEqual(['restore', 'restore']);
  });

  // The first deletion is not this call's to take back: `deleted_at` must still be T after the
  // undo, neither cleared nor replaced by a newer time.
  it('deleting a list that is gone does nothing and offers an undo that does nothing', async () => {
    await addList('a', 'V');
    await db.run('UPDATE lists SET deleted_at = ? WHERE id = ?', [T, 'a']);
    const undo = await deleteList(db, 'a');
    await undo();
    expect(await outboxRows()).toEqual([]);
    expect(await db.first('SELECT deleted_at FROM lists WHERE id = ?', ['a'])).toEqual({ deleted_at: T });
  });
});

describe('moveList', () => {
  async function keyOf(id: string) {
    return (await db.first<{ sort_key: string }>('SELECT sort_key FROM lists WHERE id = ?', [id]))!.sort_key;
  }

  it('takes the key between its neighbours and queues the key', async () => {
    await addList('a', 'V');
    await addList('b', 'l');
    await addList('c', 't');
    const w = watch('lists');
    await moveList(db, 'c', 'V', 'l');
    w.stop();
    expect(await order()).toEqual(['a', 'c', 'b']);
    // Counting 0-9, A-Z, a-z from zero, "V" is 31 and "l" is 47; "d" is 39, exactly halfway. The
    // neighbours keep their keys, so c alone is queued.
    expect(await keyOf('c')).toBe('d');
    expect(await outboxRows()).toEqual([{ entity: 'lists', entity_id: 'c', op: 'upsert', fields: '["sort_key"]' }]);
    expect(w.seen).toEqual(['lists']);
  });

  // Null marks an open end: no list before the drop place, or none after it.
  it.each([
    ['to the top', null, 'V', ['c', 'a', 'b']],
    ['to the end', 'l', null, ['a', 'b', 'c']],
  ])('moves %s of the group', async (_, before, after, expected) => {
    await addList('a', 'V');
    await addList('b', 'l');
    await addList('c', 'G');
    await moveList(db, 'c', before, after);
    expect(await order()).toEqual(expected);
  });

  // The neighbours are passed the wrong way round, "l" before "V". The key is worked out before
  // the write, so the row and the outbox stay as they were.
  it('fails on neighbours out of order before writing anything', async () => {
    await addList('a', 'V');
    await expect(moveList(db, 'a', 'l', 'V')).rejects.toThrow('sortKey: l >= V');
    expect(await keyOf('a')).toBe('V');
    expect(await outboxRows()).toEqual([]);
  });

  it('lands between two lists with equal keys, rekeying the one after it', async () => {
    // Two phones appended offline and both took "l" after "V".
    await addList('a', 'V');
    await addList('p1', 'l');
    await addList('p2', 'l');
    await addList('z', 't');
    const w = watch('lists');
    // No key fits between "l" and "l", so a takes one just above "l" and p2 a fresh one above
    // that, both below z's "t". p1 stands before the drop place and keeps its key. No `beforeId`
    // is given, so the drop counts as after the first of the run.
    await moveList(db, 'a', 'l', 'l');
    w.stop();
    expect(await order()).toEqual(['p1', 'a', 'p2', 'z']);
    expect(await keyOf('p1')).toBe('l');
    expect((await outboxRows()).map((r) => [r.entity_id, r.op, r.fields])).toEqual([
      ['a', 'upsert', '["sort_key"]'],
      ['p2', 'upsert', '["sort_key"]'],
    ]);
    expect(w.seen).toEqual(['lists']);
  });

  // The last column is what gets queued: the moved list first, then the lists of the run behind
  // the drop place. Those ahead of it keep "l" and are not sent.
  it.each([
    ['after the first', 'e1', ['e1', 'x', 'e2', 'e3'], ['x', 'e2', 'e3']],
    ['after the second', 'e2', ['e1', 'e2', 'x', 'e3'], ['x', 'e3']],
    ['without the id: after the first', null, ['e1', 'x', 'e2', 'e3'], ['x', 'e2', 'e3']],
  ])('in a run of three equal keys, lands %s', async (_, beforeId, expected, rewritten) => {
    for (const id of ['e1', 'e2', 'e3']) await addList(id, 'l');
    await addList('x', 'V');
    await moveList(db, 'x', 'l', 'l', beforeId);
    expect(await order()).toEqual(expected);
    expect((await outboxRows()).map((r) => r.entity_id)).toEqual(rewritten);
    const keys = await Promise.all(expected.map(keyOf));
    // Sorting must change nothing, so the keys themselves already rise in the shown order.
    expect([...keys].sort()).toEqual(keys);
    // Drops the leading "l" and wants the rest distinct: of 4 keys, 3 different ones. After the
    // second, e1 and e2 both keep "l", so the full set would hold just 3 and a check on all 4
    // would fail wrongly.
    expect(new Set(keys.slice(keys.indexOf('l') + 1)).size).toBe(keys.length - 1);
  });

  // "m" follows "l" directly, so no single character fits between them and the keys for x and e2
  // have to be longer. The pinned list shares "l" but belongs to the other group, so it is neither
  // part of the run nor rewritten.
  it('keeps the fresh keys below the next list of the group and leaves the other group alone', async () => {
    await addList('e1', 'l');
    await addList('e2', 'l');
    await addList('next', 'm');
    await addList('pin', 'l', { pinned: 1 });
    await addList('x', 'V');
    await moveList(db, 'x', 'l', 'l', 'e1');
    expect(await order()).toEqual(['pin', 'e1', 'x', 'e2', 'next']);
    expect((await keyOf('e2')) < 'm').toBe(true);
    expect(await keyOf('pin')).toBe('l');
  });

  // The caller still believes in two lists with key "l", but the table holds just "V" and "t"
  // besides x. The missing key still serves as the lower bound, so x lands between a and b instead
  // of failing.
  it('with equal keys and no list of that key left (a stale view), lands after that key', async () => {
    await addList('a', 'V');
    await addList('b', 't');
    await addList('x', 'G');
    await moveList(db, 'x', 'l', 'l');
    expect(await order()).toEqual(['a', 'x', 'b']);
  });
});
