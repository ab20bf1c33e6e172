/*
 * Checks the texts, menu rows, grouping and reorder maths of the lists view. The first suites feed
 * the functions hand-built summaries and fake estimators, so they need no database. The last two
 * open a migrated test database: one drops lists and reads the stored order back, the other
 * compares the sums from `getLists`, completed by `openTotals`, with a plain JavaScript sum over
 * the same rows. Money is in kopecks throughout, so 9000 stands for 90 ₽.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { estimateLine, formatRub, listTotals } from '../core';
import { BUILTIN_PRICES } from '../data/builtinPrices';
import { getLists, moveList } from '../data/listStore';
import type { PriceEstimator } from '../data/priceData';
import type { ListSummary } from '../data/records';
import type { Db } from '../platform/database';

import {
  countWord,
  lastListToOpen,
  memoEstimator,
  menuRows,
  openTotals,
  moveArgs,
  rowLabel,
  sharedLine,
  sortGroups,
  statusLine,
} from './listRows';

/**
 * `statusLine` joins ≈ to the sum with this character; an ordinary blank in the expected text
 * would not match under `toBe`.
 */
const NBSP = '\u00A0';

/**
 * Builds an own, unpinned, empty list. `fields` is spread last, so a case names just what it
 * changes; the counts are independent, and a case that sets `openCount` must keep `pricedCount`
 * and `unpriced` in step with it.
 */
function list(fields: Partial<ListSummary> = {}): ListSummary {
  return {
    id: 'l1',
    title: 'Продукты',
    ownerId: null,
    ownerName: null,
    role: 'owner',
    sortKey: 'a',
    pinned: false,
    openCount: 0,
    doneCount: 0,
    pricedCount: 0,
    pricedTotal: 0,
    unpriced: [],
    ...fields,
  };
}

// Knows only milk: 90 ₽ a piece.
const milkOnly: PriceEstimator = (item, qty) => (item.title === 'Молоко' ? 9000 * (qty ?? 1) : null);
const noEstimate: PriceEstimator = () => null;

// The last two digits decide before the last one: 111 ends in 1 but its remainder by 100 is 11, so
// it takes позиций, while 104 leaves 4 and takes позиции.
describe('countWord', () => {
  it.each([
    [1, 'позиция'],
    [2, 'позиции'],
    [5, 'позиций'],
    [11, 'позиций'],
    [12, 'позиций'],
    [21, 'позиция'],
    [22, 'позиции'],
    [111, 'позиций'],
    [0, 'позиций'],
    [104, 'позиции'],
    [114, 'позиций'],
  ])('%i → %s', (n, word) => expect(countWord(n)).toBe(word));
});

describe('the status line', () => {
  // An open item without its own price, in the shape `unpriced` holds.
  const line = (title: string, qtyNeed: number | null = null) => ({ title, qtyNeed, unit: null });

  // The estimated case adds up as 5000 own kopecks plus 2 × 9000 for the milk, 23000 in all. Bread
  // and salt are unknown to `milkOnly`, so that line gets no sum at all rather than a zero.
  it.each([
    ['nothing at all', list(), true, 'Пусто'],
    ['bought items only', list({ doneCount: 3 }), true, 'Всё куплено'],
    [
      'open items without prices',
      list({ openCount: 2, unpriced: [line('Хлеб'), line('Соль')] }),
      true,
      'К покупке: 2 позиции',
    ],
    [
      'a priced line',
      list({ openCount: 1, pricedCount: 1, pricedTotal: 10000 }),
      true,
      `К покупке: 1 позиция · ${formatRub(10000)}`,
    ],
    [
      'one estimated line among priced ones',
      list({ openCount: 2, pricedCount: 1, pricedTotal: 5000, unpriced: [line('Молоко', 2)] }),
      true,
      `К покупке: 2 позиции · ≈${NBSP}${formatRub(23000)}`,
    ],
    ['prices off', list({ openCount: 1, pricedCount: 1, pricedTotal: 5000 }), false, 'К покупке: 1 позиция'],
  ])('%s', (_case, l, prices, text) => {
    // With prices off the list still carries a priced total, which shows that the flag alone drops
    // the money part.
    expect(statusLine(l, prices, prices ? milkOnly : noEstimate)).toBe(text);
  });

  // The status line would say «Всё куплено» here; the row label has no such branch and states the
  // count even at zero.
  it('gives the count 0 with its word in the label of a list with everything bought', () => {
    expect(rowLabel(list({ doneCount: 4 }))).toBe('Продукты, к покупке 0 позиций');
  });

  // The cache hangs on the estimator function itself, so wrapping the same function twice shares
  // one map, while a new estimator would start empty.
  it('asks the estimator once per title, unit and quantity while it stays the same', () => {
    const calls: string[] = [];
    const counting: PriceEstimator = (item, qty) => {
      calls.push(`${item.title} ${qty}`);
      return milkOnly(item, qty);
    };
    // Salt has no estimate, so its null must be cached too; a cache that took null for a miss
    // would ask again.
    const l = list({ openCount: 2, unpriced: [line('Молоко', 2), line('Соль')] });
    const kept = memoEstimator(counting);
    expect(statusLine(l, true, kept)).toBe(`К покупке: 2 позиции · ≈${NBSP}${formatRub(18000)}`);
    // A second wrapper around the same `counting`: the text is equal and nothing is added to
    // `calls`.
    expect(statusLine(l, true, memoEstimator(counting))).toBe(`К покупке: 2 позиции · ≈${NBSP}${formatRub(18000)}`);
    expect(calls).toEqual(['Молоко 2', 'Соль null']);
  });
});

describe('owner line and menu rows', () => {
  // Ownership decides between pin with delete and decline; the role decides rename alone, which is
  // why a list shared to view loses it.
  it.each([
    ['own, not yet on the server', null, 'owner', null, ['share', 'pin', 'rename', 'delete']],
    ['own, synced', 'me', 'owner', null, ['share', 'pin', 'rename', 'delete']],
    ['shared for editing', 'u2', 'edit', 'Общий · от Борис', ['share', 'decline', 'rename']],
    ['shared to view', 'u2', 'view', 'Общий · от Борис', ['share', 'decline']],
  ])('%s', (_case, ownerId, role, shared, rows) => {
    const l = list({ ownerId, role, ownerName: ownerId === 'u2' ? 'Борис' : null });
    expect(menuRows(l, 'me')).toEqual(rows);
    expect(sharedLine(l, 'me')).toBe(shared);
  });

  it('counts every list with an owner as someone else’s when nobody is known (a guest)', () => {
    // The id equals the one used as the known user above, yet with `me` null it no longer matches.
    // The empty name makes the line fall back to «другого человека».
    const l = list({ ownerId: 'me', ownerName: '' });
    expect(menuRows(l, null)).toEqual(['share', 'decline', 'rename']);
    expect(sharedLine(l, null)).toBe('Общий · от другого человека');
  });
});

// A remembered id may outlive its list, so it counts only while a list with that id is present.
describe('the last list to open', () => {
  const lists = [list({ id: 'a' }), list({ id: 'b' })];
  it.each([
    ['one of the lists', 'b', 'b'],
    ['a deleted list', 'gone', null],
    ['none', null, null],
  ])('%s', (_case, last, opened) => expect(lastListToOpen(lists, last)).toBe(opened));
});

// A caption is needed just to tell two groups apart: a single group has a null caption, and no
// lists give no group.
describe('reorder groups', () => {
  it.each([
    ['pinned and others', [true, false, false], ['ЗАКРЕПЛЁННЫЕ', 'ОСТАЛЬНЫЕ']],
    ['pinned only', [true, true], [null]],
    ['others only', [false, false], [null]],
    ['no lists', [], []],
  ])('%s', (_case, pins, captions) => {
    const lists = pins.map((pinned, i) => list({ id: `l${i}`, pinned }));
    expect(sortGroups(lists).map((g) => g.caption)).toEqual(captions);
  });
});

describe('a drop stores the order it shows', () => {
  let db: Db;
  const T0 = '2026-03-01T10:00:00.000Z';

  beforeEach(async () => {
    db = await openMigratedTestDb();
    // The migrated database already holds lists, which would mix into the orders expected below.
    await db.run('DELETE FROM lists');
  });

  // Inserts straight into the table, so a case can set sort keys freely, equal ones included.
  async function put(keys: Record<string, string>) {
    for (const [id, key] of Object.entries(keys)) {
      await db.run(
        "INSERT INTO lists (id, title, sort_key, role, created_at, updated_at) VALUES (?, ?, ?, 'owner', ?, ?)",
        [id, id.toUpperCase(), key, T0, T0],
      );
    }
  }

  // `target` is an index in the group without the dragged list. The order is read again after the
  // move, so the result is what was stored, not what was computed.
  async function drop(id: string, target: number): Promise<string[]> {
    const group = await getLists(db);
    const { previousKey, nextKey, beforeId } = moveArgs(group, id, target);
    await moveList(db, id, previousKey, nextKey, beforeId);
    return (await getLists(db)).map((l) => l.id);
  }

  it('to the first place gets a key before the old first list, to the last a key after the last', async () => {
    await put({ a: 'a0', b: 'b0', c: 'c0' });
    // Without c the group is a, b; place 0 has nothing before it and a after it.
    expect(moveArgs(await getLists(db), 'c', 0)).toEqual({ previousKey: null, nextKey: 'a0', beforeId: null });
    expect(await drop('c', 0)).toEqual(['c', 'a', 'b']);
    const first = (await getLists(db))[0]!.sortKey;
    expect(first < 'a0').toBe(true);

    // The order is now c, a, b. Without c, place 2 lies past the end, so b is the previous list
    // and there is no next key.
    expect(moveArgs(await getLists(db), 'c', 2)).toEqual({ previousKey: 'b0', nextKey: null, beforeId: 'b' });
    expect(await drop('c', 2)).toEqual(['a', 'b', 'c']);
    expect((await getLists(db))[2]!.sortKey > 'b0').toBe(true);
  });

  // Dropping d at 1 gives neighbours a and b, both keyed k, and no key sorts strictly between
  // equal ones. `beforeId` is what still tells that place from the one after b.
  it.each([
    ['between two lists of one key', { a: 'k', b: 'k', c: 'k', d: 'z' }, 'd', 1, ['a', 'd', 'b', 'c']],
    ['after the second of a run', { a: 'k', b: 'k', c: 'k', d: 'z' }, 'd', 2, ['a', 'b', 'd', 'c']],
    ['from inside a run to its end', { a: 'k', b: 'k', c: 'k', d: 'z' }, 'a', 2, ['b', 'c', 'a', 'd']],
  ])('into equal keys: %s lands where it was dropped', async (_case, keys, id, target, order) => {
    await put(keys);
    expect(await drop(id, target)).toEqual(order);
  });
});

describe('the sums of the lists read against every open item summed in JavaScript', () => {
  const T0 = '2026-03-01T10:00:00.000Z';
  const estimate: PriceEstimator = (item, qty) => estimateLine(item.title, qty, item.unit, BUILTIN_PRICES, 'RF', {});
  const TITLES = ['Молоко', 'хлеб белый', 'Картофель', 'Сыр', 'Яйца', 'Подгузники', 'Гвозди', 'Открытка', 'Бананы'];
  const UNITS = [null, 'шт', 'кг', 'г', 'л', 'мл', 'уп', 'дес'];
  // Quantities and prices that land on halves, near them and in float noise; lines beyond 2^31
  // kopecks and negative ones, which the read hands to JavaScript whole.
  const QTYS = [null, 1, 2, 3, 0.5, 1.5, 0.3, 0.1 + 0.2, 1 / 3, 7.25, 250, 500, 1.005, 0.4999995, 0.49999951, 1e-7];
  // Null stands twice to make unpriced items, which go to the estimator, more frequent.
  const PRICES = [null, null, 1, 3, 3333, 4999, 8990, 9990, 60000, 12345, 100, 2147483647, -500];

  /** A small deterministic generator (mulberry32), so a failing seed can be run again. */
  function random(seed: number) {
    // The state lives in the closure and wraps to 32 bits at each step; the final unsigned shift
    // and division give a number from 0 up to but not including 1.
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Each draw advances the one generator, so adding or reordering calls to `next` changes the data
  // a seed stands for.
  it.each([1, 2, 3, 4, 5])('gives the same totals, counts and marks with seed %i', async (seed) => {
    const next = random(seed);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const db = await openMigratedTestDb();
    await db.run('DELETE FROM lists');
    for (let l = 0; l < 6; l++) {
      const gone = next() < 0.15;
      await db.run(
        'INSERT INTO lists (id, title, sort_key, role, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [`l${l}`, `Список ${l}`, `k${l}`, 'owner', T0, T0, gone ? T0 : null],
      );
      // Items are added to deleted lists as well, so the query below returns rows that `getLists`
      // leaves out.
      for (let i = 0; i < 40; i++) {
        await db.run(
          `INSERT INTO items (id, list_id, title, qty_need, unit, price, done, sort_key, created_at, updated_at, deleted_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            `l${l}-${i}`,
            `l${l}`,
            `${pick(TITLES)} ${i}`,
            pick(QTYS),
            pick(UNITS),
            pick(PRICES),
            next() < 0.25 ? 1 : 0,
            `s${String(i).padStart(3, '0')}`,
            T0,
            T0,
            next() < 0.1 ? T0 : null,
          ],
        );
      }
    }
    // What the lists view summed before: every open item of the list as an open line.
    const open = await db.all<{
      list_id: string;
      title: string;
      qty_need: number | null;
      unit: string | null;
      price: number | null;
    }>('SELECT list_id, title, qty_need, unit, price FROM items WHERE deleted_at IS NULL AND done = 0');
    const lines = (listId: string | null) =>
      open
        .filter((i) => listId === null || i.list_id === listId)
        .map((i) => ({ title: i.title, qtyNeed: i.qty_need, unit: i.unit, price: i.price, done: false, qtyDone: 0 }));
    const expected = (listId: string | null) => {
      const t = listTotals(lines(listId), estimate);
      return { open: t.open, priced: t.priced, estimated: t.estimated };
    };

    const lists = await getLists(db);
    // Without a list left, the loop below would pass having compared nothing.
    expect(lists.length).toBeGreaterThan(0);
    for (const l of lists) {
      // The id sits on both sides so that a failure names its list.
      expect([l.id, openTotals([l], estimate)]).toEqual([l.id, expected(l.id)]);
      expect(l.openCount).toBe(lines(l.id).length);
    }
    // `lines(null)` keeps every row of `open` in order, so index n points to the same item in
    // both; that is how items of deleted lists are dropped.
    const live = new Set(lists.map((l) => l.id));
    const all = listTotals(
      lines(null).filter((_, n) => live.has(open[n]!.list_id)),
      estimate,
    );
    expect(openTotals(lists, estimate)).toEqual({ open: all.open, priced: all.priced, estimated: all.estimated });
  });
});
