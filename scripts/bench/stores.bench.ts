// Item and event store calls against the bare SQL that returns the same rows, on a
// database the size of a busy family's: 50 lists of 200 items and 500 events.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { matchesQuery, normalizeSearch } from '../../src/core';
import {
  getDatedItems,
  getDatedItemsInMonths,
  getEventsInMonths,
  getPlannable,
  globClassOf,
  searchAll,
} from '../../src/data/eventStore';
import { addItemsFromText, getItems } from '../../src/data/itemStore';
import { migrate } from '../../src/data/migrate';
import type { Db, SqlValue } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/databaseNode';

/**
 * The getItems case reads listIds[49], so a value below 50 would leave it without a list. Ids pad
 * the list number to two digits, which keeps them in numeric order as text up to 99.
 */
const LISTS = 50;
const ITEMS_PER_LIST = 200;
const EVENTS = 500;

/**
 * The searches count on some of these: Молоко and Молочный коктейль begin with «мол», and Сыр is
 * the whole of «сыр». Adding or removing a name changes the titles but not how many numbers are
 * drawn.
 */
const PRODUCTS = [
  'Молоко',
  'Хлеб',
  'Сыр',
  'Кефир',
  'Яйца',
  'Масло сливочное',
  'Гречка',
  'Рис',
  'Макароны',
  'Сахар',
  'Чай чёрный',
  'Кофе',
  'Яблоки',
  'Бананы',
  'Картошка',
  'Морковь',
  'Лук',
  'Куриное филе',
  'Фарш',
  'Сосиски',
  'Творог',
  'Сметана',
  'Йогурт',
  'Печенье',
  'Шоколад',
  'Вода',
  'Сок апельсиновый',
  'Порошок',
  'Шампунь',
  'Подгузники',
  'Корм для кошки',
  'Молочный коктейль',
  'Мороженое',
  'Пельмени',
  'Огурцы',
  'Помидоры',
];
const UNITS = [null, 'шт', 'кг', 'г', 'л', 'уп'];
const EVENT_TITLES = ['Врач', 'День рождения мамы', 'Родительское собрание', 'Сдать анализы', 'Дача', 'Кино'];

// A fixed seed, so that every run measures the same data.
let seed = 42;
/**
 * Each call advances the shared seed exactly once, whatever n is, and gives 0 to n - 1. The first
 * call turns 42 into 1250496027; divided by 65536 and floored that is 19081, so rand(10) gives 1
 * and the first item gets no date.
 */
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // The low bits of this generator repeat quickly; take the high ones.
  return Math.floor(seed / 65536) % n;
}
/**
 * Costs one draw from the shared seed. The array must not be empty: the index would be NaN and the
 * result undefined, in spite of the assertion.
 */
function pick<T>(values: readonly T[]): T {
  return values[rand(values.length)]!;
}
/**
 * Padding makes text order agree with numeric order, which the sort keys and the dates compared in
 * SQL need. A number wider than w is left whole, not cut.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');
const T0 = '2026-01-01T00:00:00.000Z';

/**
 * Fills the database in a single transaction and returns the list ids in creation order, which the
 * adding and getItems cases index into. The data depends on the order of the draws: adding,
 * removing or moving a rand or pick call changes what follows it.
 */
async function seedData(db: Db): Promise<string[]> {
  const listIds: string[] = [];
  await db.transaction(async (tx) => {
    // Lists already there after the migration would otherwise add to the search results and to the
    // figures.
    await tx.run('DELETE FROM lists');
    for (let l = 0; l < LISTS; l++) {
      const id = `list-${pad(l, 2)}`;
      listIds.push(id);
      // Every fifth list, 0, 5, 10 and so on, is a «Молочка», so 10 of the 50 match the search
      // «мол» by title.
      await tx.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
        id,
        l % 5 === 0 ? `Молочка ${l}` : `Список ${l}`,
        `k${pad(l, 3)}`,
        T0,
        T0,
      ]);
      for (let i = 0; i < ITEMS_PER_LIST; i++) {
        const dated = rand(10) === 0;
        // About one item in ten has a horizon, so some 1,000 of the 10,000, split roughly evenly
        // between the three kinds. An undated item skips this draw.
        const kind = dated ? pick(['month', 'date', 'datetime']) : 'none';
        // Drawn even for an item without a date. Days stop at 28, so the date exists in every
        // month, February included.
        const day = `2026-${pad(1 + rand(12), 2)}-${pad(1 + rand(28), 2)}`;
        // The values stand in the column order of the INSERT below. With the day 2026-05-14, a
        // 'month' item fills only horizon_month with 2026-05, a 'date' item only horizon_date, and
        // a 'datetime' item horizon_date and the time.
        const row: SqlValue[] = [
          `item-${pad(l, 2)}-${pad(i, 3)}`,
          id,
          `${pick(PRODUCTS)} ${i}`,
          rand(3) === 0 ? null : 1 + rand(5),
          pick(UNITS),
          rand(3) === 0 ? 1 : 0,
          rand(4) === 0 ? 10000 + rand(50000) : null,
          rand(8) === 0 ? 'взять по акции' : null,
          kind,
          kind === 'month' ? day.slice(0, 7) : null,
          kind === 'date' || kind === 'datetime' ? day : null,
          kind === 'datetime' ? '18:30' : null,
          `k${pad(i, 4)}`,
          T0,
          T0,
        ];
        await tx.run(
          `INSERT INTO items (id, list_id, title, qty_need, unit, done, price, note, horizon_kind, horizon_month,
             horizon_date, horizon_time, sort_key, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          row,
        );
      }
    }
    for (let e = 0; e < EVENTS; e++) {
      const day = `2026-${pad(1 + rand(12), 2)}-${pad(1 + rand(28), 2)}`;
      // The four kinds are equally likely, so about 375 of the 500 events have a horizon, a far
      // larger share than among the items.
      const kind = pick(['none', 'month', 'date', 'datetime']);
      await tx.run(
        `INSERT INTO events (id, title, horizon_kind, horizon_month, horizon_date, horizon_time, place, note, done,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          `event-${pad(e, 3)}`,
          `${pick(EVENT_TITLES)} ${e}`,
          kind,
          kind === 'month' ? day.slice(0, 7) : null,
          kind === 'date' || kind === 'datetime' ? day : null,
          kind === 'datetime' ? '10:00' : null,
          rand(4) === 0 ? 'Поликлиника на Молодёжной' : null,
          rand(6) === 0 ? 'не забыть документы' : null,
          rand(3) === 0 ? 1 : 0,
          T0,
          T0,
        ],
      );
    }
  });
  return listIds;
}

/**
 * Gives the mean milliseconds per call, with the calls run strictly one after another. Three
 * untimed calls come first, and they have the same effects as the timed ones: a run of 40 that
 * writes does so 43 times.
 */
async function timePerCall(calls: number, run: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await run(i);
  const start = performance.now();
  for (let i = 0; i < calls; i++) await run(i);
  return (performance.now() - start) / calls;
}

/**
 * Builds one comma-separated entry of 50 products with quantities cycling from 1 to 4, such as
 * «Новый товар 0-5 2 шт». The unit is drawn at random and is empty for about a quarter of them.
 * The round number keeps titles distinct between calls.
 */
function addText(round: number): string {
  return Array.from(
    { length: 50 },
    (_, i) => `Новый товар ${round}-${i} ${1 + (i % 4)} ${pick(['кг', 'шт', 'л', ''])}`,
  ).join(', ');
}

// The searches; the bare side reads with the same GLOB patterns and keeps the rows whose
// words begin with the query, as the store does, so that both give the same rows.
const SEARCHES = ['мол', 'сыр', 'врач'];

/**
 * Normalizes the query, turns each character into its own GLOB piece and puts a star on both
 * sides. The pattern therefore also finds the query in the middle of a word, which is why the bare
 * search filters its rows again.
 */
function globOf(query: string): string {
  return `*${Array.from(normalizeSearch(query), globClassOf).join('')}*`;
}

it('prints the store calls against their bare queries', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'stores-bench-'));
  const db = openNodeDatabase(join(dir, 'bench.db'));
  try {
    await migrate(db);
    const listIds = await seedData(db);
    const rows: [string, number, number, string][] = [];

    // Adding: each call gets a fresh 200-item list, so that every list stays realistic.
    let addRound = 0;
    // The callback ignores the index it is passed, since the warm-up and the timed calls both
    // start from 0. Its own counter runs on from 0 to 42 and so moves to another list each time.
    const store = await timePerCall(40, async () => {
      const listId = listIds[addRound % listIds.length]!;
      await addItemsFromText(db, listId, addText(addRound++));
    });
    let bareRound = 0;
    const bare = await timePerCall(40, async () => {
      const listId = listIds[(bareRound + 3) % listIds.length]!;
      // Taken before the first await and used in the ids, so the 43 rounds of 50 rows never repeat
      // a primary key.
      const round = bareRound++;
      await db.transaction(async (tx) => {
        const now = new Date().toISOString();
        for (let i = 0; i < 50; i++) {
          const id = `bare-${round}-${i}`;
          // The sort key starts with z, after the k of the seeded rows, and goes on across rounds:
          // round 2, item 7 gets z000107.
          await tx.run(
            `INSERT INTO items (id, list_id, title, qty_need, unit, category_id, price, sort_key, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              id,
              listId,
              `Новый товар ${round}-${i}`,
              1 + (i % 4),
              'кг',
              null,
              null,
              `z${pad(round * 50 + i, 6)}`,
              now,
              now,
            ],
          );
          await tx.run('INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES (?, ?, ?, ?, ?)', [
            'items',
            id,
            'upsert',
            null,
            now,
          ]);
        }
      });
    });
    rows.push(['addItemsFromText, 50 items', store, bare, '50 item + 50 outbox inserts, one transaction']);

    const itemSql = 'SELECT * FROM items WHERE list_id = ? AND deleted_at IS NULL ORDER BY done, sort_key, id';
    // The two adding runs touch the lists at 0 to 42 and at 3 to 45, warm-ups included, so the
    // last list still has just its 200 seeded items.
    const target = listIds[49]!;
    rows.push([
      `getItems, ${(await getItems(db, target)).length} items`,
      await timePerCall(200, () => getItems(db, target)),
      await timePerCall(200, () => db.all(itemSql, [target])),
      'the same SELECT',
    ]);

    for (const query of SEARCHES) {
      const result = await searchAll(db, query);
      const g = globOf(query);
      // Notes and places may be null, and a null counts as no match.
      const hit = (text: string | null) => text !== null && matchesQuery(query, text);
      // One read per table: the lists with their open counts, one scan of the live items, the events.
      const bareSearch = async () => {
        const lists = await db.all<{ id: string; title: string }>(
          `SELECT l.id, l.title, p.name, (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 0)
           FROM lists l LEFT JOIN people p ON p.id = l.owner_id
           WHERE l.deleted_at IS NULL AND l.archived_at IS NULL AND l.title GLOB ?`,
          [g],
        );
        const items = await db.all<{ id: string; title: string; note: string | null }>(
          `SELECT i.id, i.title, i.note, i.done, i.list_id, l.title AS list_title, i.qty_need, i.unit
           FROM items i JOIN lists l ON l.id = i.list_id
           WHERE i.deleted_at IS NULL AND l.deleted_at IS NULL AND l.archived_at IS NULL
             AND (i.title GLOB ? OR i.note GLOB ?)`,
          [g, g],
        );
        const events = await db.all<{ id: string; title: string; place: string | null; note: string | null }>(
          `SELECT * FROM events WHERE deleted_at IS NULL AND (title GLOB ? OR place GLOB ? OR note GLOB ?)`,
          [g, g, g],
        );
        return {
          lists: lists.filter((l) => hit(l.title)).map((l) => l.id),
          items: items.filter((i) => hit(i.title) || hit(i.note)).map((i) => i.id),
          events: events.filter((e) => hit(e.title) || hit(e.place) || hit(e.note)).map((e) => e.id),
        };
      };
      // Run once outside the timing, to compare the rows themselves before the speeds are set side
      // by side.
      const check = await bareSearch();
      const sorted = (ids: string[]) => [...ids].sort();
      const foundItems = new Set(check.items);
      // Lists and events must agree id for id, in any order. For items the totals must be equal
      // and each item returned must be among the bare matches, so a result holding only some of
      // its itemsTotal still passes. A difference is printed in the table and does not fail the
      // test.
      const same =
        JSON.stringify(sorted(check.lists)) === JSON.stringify(sorted(result.lists.map((l) => l.id))) &&
        JSON.stringify(sorted(check.events)) === JSON.stringify(sorted(result.events.map((e) => e.id))) &&
        check.items.length === result.itemsTotal &&
        result.items.every((i) => foundItems.has(i.id));
      rows.push([
        `searchAll «${query}»: ${result.lists.length} lists, ${result.itemsTotal} items, ${result.events.length} events`,
        await timePerCall(30, () => searchAll(db, query)),
        await timePerCall(30, bareSearch),
        same
          ? 'one GLOB read per table, the same rows'
          : `GLOB reads, rows DIFFER: ${JSON.stringify(check).slice(0, 200)}`,
      ]);
    }

    const datedSql = `SELECT i.*, l.title AS list_title FROM items i JOIN lists l ON l.id = i.list_id
      WHERE i.horizon_kind IN ('month', 'date', 'datetime') AND i.deleted_at IS NULL AND l.deleted_at IS NULL`;
    // The elements are awaited from left to right, so the counting call, the store's run and the
    // bare run never overlap.
    rows.push([
      `getDatedItems, ${(await getDatedItems(db)).length} items`,
      await timePerCall(50, () => getDatedItems(db)),
      await timePerCall(50, () => db.all(datedSql)),
      'the same SELECT',
    ]);
    rows.push([
      `getPlannable, ${(await getPlannable(db)).length} entities`,
      await timePerCall(50, () => getPlannable(db)),
      await timePerCall(50, () =>
        Promise.all([db.all('SELECT * FROM events WHERE deleted_at IS NULL'), db.all(datedSql)]),
      ),
      'the events and dated-items SELECTs',
    ]);

    // The month screen's reads: two months through the horizon indexes.
    const [from, to] = ['2026-05', '2026-06'];
    const rangeItemsSql = `SELECT i.*, l.title AS list_title FROM items i JOIN lists l ON l.id = i.list_id
      WHERE i.horizon_kind IN ('date', 'datetime') AND i.horizon_date >= ? AND i.horizon_date < ?
        AND i.deleted_at IS NULL AND l.deleted_at IS NULL
      UNION ALL
      SELECT i.*, l.title AS list_title FROM items i JOIN lists l ON l.id = i.list_id
      WHERE i.horizon_kind = 'month' AND i.horizon_month >= ? AND i.horizon_month <= ?
        AND i.deleted_at IS NULL AND l.deleted_at IS NULL`;
    const rangeEventsSql = `SELECT * FROM events WHERE deleted_at IS NULL AND horizon_date >= ? AND horizon_date < ?
        AND horizon_kind IN ('date', 'datetime')
      UNION ALL
      SELECT * FROM events WHERE deleted_at IS NULL AND horizon_date IS NULL AND horizon_month >= ? AND horizon_month <= ?
        AND horizon_kind = 'month'`;
    // The bounds are compared as text, the upper one exclusive: 2026-06-30 sorts before 2026-06-32
    // and 2026-07-01 after it, so no month length is needed. The first pair serves the dated half
    // of both queries, the second the month half, where both ends are included.
    const bounds = [`${from}-01`, `${to}-32`, from, to];
    rows.push([
      `getDatedItemsInMonths, 2 months, ${(await getDatedItemsInMonths(db, from, to)).length} items`,
      await timePerCall(100, () => getDatedItemsInMonths(db, from, to)),
      await timePerCall(100, () => db.all(rangeItemsSql, bounds)),
      'the same SELECT',
    ]);
    rows.push([
      `getEventsInMonths, 2 months, ${(await getEventsInMonths(db, from, to)).length} events`,
      await timePerCall(100, () => getEventsInMonths(db, from, to)),
      await timePerCall(100, () => db.all(rangeEventsSql, bounds)),
      'the same SELECT',
    ]);

    // A ratio above 1 means that the store call is slower than its baseline. The widths match the
    // header: 9 digits and « ms» fill its 12 columns, 6 and «×» its 7.
    const table = rows.map(
      ([name, s, b, baseline]) =>
        `${name.padEnd(62)} ${s.toFixed(3).padStart(9)} ms ${b.toFixed(3).padStart(9)} ms ${(s / b).toFixed(2).padStart(6)}×  ${baseline}`,
    );
    console.log(
      [
        `${LISTS} lists × ${ITEMS_PER_LIST} items, ${EVENTS} events (file database, WAL)`,
        `${'call'.padEnd(62)} ${'store'.padStart(12)} ${'bare'.padStart(12)} ${'ratio'.padStart(7)}`,
        ...table,
      ].join('\n'),
    );
  } finally {
    // Closed before the folder is removed, since some systems refuse to delete a file that is
    // still open. Both steps also run when a case throws.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
