// Reads against history: the same 10,000 live items, once alone and once among 90,000
// deleted ones (deleted rows stay as rows), and an addition against 10,000 remembered
// prices. The goal: the home lists, search and dated items within 2× their time at
// 10,000 live items.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getDatedItems, searchAll } from '../../src/data/eventStore';
import { addItemsFromText, getItems } from '../../src/data/itemStore';
import { getLists } from '../../src/data/listStore';
import { migrate } from '../../src/data/migrate';
import type { Db, SqlValue } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/databaseNode';

/**
 * 10,000 live items over 50 lists make 200 per list; the deleted ones add 1,800 more to each.
 */
const LISTS = 50;
const LIVE = 10_000;
const DELETED = 90_000;
const PRICES = 10_000;
const T0 = '2026-01-01T00:00:00.000Z';
const PRODUCTS = ['Молоко', 'Хлеб', 'Сыр', 'Кефир', 'Яйца', 'Гречка', 'Яблоки', 'Чай', 'Кофе', 'Сахар', 'Творог'];
const COLUMNS = [
  'id',
  'list_id',
  'title',
  'qty_need',
  'unit',
  'done',
  'note',
  'horizon_kind',
  'horizon_date',
  'sort_key',
  'created_at',
  'updated_at',
  'deleted_at',
];
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * Everything follows from n, so both databases get identical live rows, and the values must keep
 * the order of COLUMNS. For n = 70: item-000070 in list-20, "Яйца 70", 3 кг, not done, no note,
 * dated 2026-11-15. Days stop at 28, so every month has them. The id prefix differs because live
 * and deleted rows both count from 0.
 */
function itemRow(n: number, deleted: boolean): SqlValue[] {
  const dated = n % 10 === 0;
  return [
    `${deleted ? 'gone' : 'item'}-${pad(n, 6)}`,
    `list-${pad(n % LISTS, 2)}`,
    `${PRODUCTS[n % PRODUCTS.length]} ${n % 97}`,
    1 + (n % 4),
    n % 2 ? 'шт' : 'кг',
    n % 3 === 0 ? 1 : 0,
    n % 8 === 0 ? 'взять по акции' : null,
    dated ? 'date' : 'none',
    dated ? `2026-${pad(1 + (n % 12), 2)}-${pad(1 + (n % 28), 2)}` : null,
    `k${pad(n, 6)}`,
    T0,
    T0,
    deleted ? T0 : null,
  ];
}

async function seed(db: Db, deleted: number): Promise<void> {
  await migrate(db);
  // A single transaction spares a commit for every insert, which would make seeding 100,000 rows
  // far slower.
  await db.transaction(async (tx) => {
    // Starts from empty tables, so the item and list counts are exactly those of the constants.
    await tx.exec('DELETE FROM items; DELETE FROM lists;');
    for (let l = 0; l < LISTS; l++) {
      await tx.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
        `list-${pad(l, 2)}`,
        `Список ${l}`,
        `k${pad(l, 3)}`,
        T0,
        T0,
      ]);
    }
    // Keeps a statement within 999 bound values: 13 columns give 76 rows, or 988 values. The
    // 10,000 live rows then take 132 statements, the last with 44 rows.
    const perStatement = Math.floor(999 / COLUMNS.length);
    const insert = async (rows: SqlValue[][]) => {
      const tuple = `(${COLUMNS.map(() => '?').join(', ')})`;
      await tx.run(`INSERT INTO items (${COLUMNS.join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`, rows.flat());
    };
    for (const [count, isDeleted] of [
      [LIVE, false],
      [deleted, true],
    ] as const) {
      for (let i = 0; i < count; i += perStatement) {
        const rows: SqlValue[][] = [];
        for (let n = i; n < Math.min(count, i + perStatement); n++) rows.push(itemRow(n, isDeleted));
        await insert(rows);
      }
    }
    // 300 rows of three values are 900 parameters, under the same limit; the last batch holds 100
    // rows.
    for (let i = 0; i < PRICES; i += 300) {
      const params: SqlValue[] = [];
      for (let n = i; n < Math.min(PRICES, i + 300); n++) params.push(`товар ${n}`, 1000 + n, 'шт');
      await tx.run(
        `INSERT INTO price_memory (norm_title, price, unit) VALUES ${Array.from({ length: params.length / 3 }, () => '(?, ?, ?)').join(', ')}`,
        params,
      );
    }
  });
}

async function timePerCall(calls: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  // Three calls go untimed first, so opening costs do not fall into the first round.
  for (let i = 0; i < 3; i++) await run(i);
  // Five rounds: the median for the figure, the spread for the noise of a shared machine.
  const rounds: number[] = [];
  for (let r = 0; r < 5; r++) {
    const start = performance.now();
    // The index keeps rising across rounds, so calls that depend on it get new arguments in each
    // timed round.
    for (let i = 0; i < calls; i++) await run(r * calls + i);
    rounds.push((performance.now() - start) / calls);
  }
  // Sorted by number, so callers find the fastest round at index 0, the median at 2 and the
  // slowest at 4.
  return rounds.sort((a, b) => a - b);
}

/**
 * The addition stands last because it writes: the reads before it see the seeded rows unchanged.
 * Its 53 calls, three of them warm-up, add 20 titles each and reach "Товар 1059", well within the
 * remembered range. The word «акци» occurs only in the notes, which every eighth item has, while
 * «мол» is found in titles.
 */
const CALLS: [name: string, calls: number, run: (db: Db, i: number) => Promise<unknown>][] = [
  ['getLists', 10, (db) => getLists(db)],
  ['searchAll «мол»', 10, (db) => searchAll(db, 'мол')],
  ['searchAll «акци»', 10, (db) => searchAll(db, 'акци')],
  ['getDatedItems', 10, (db) => getDatedItems(db)],
  ['getItems, one list', 50, (db) => getItems(db, 'list-07')],
  [
    'addItemsFromText, 20 items',
    10,
    (db, i) =>
      addItemsFromText(
        db,
        `list-${pad(i % LISTS, 2)}`,
        Array.from({ length: 20 }, (_, k) => `Товар ${(i * 20 + k) % PRICES}`).join(', '),
      ),
  ],
];

it('prints the reads at 10,000 live items alone and among 90,000 deleted', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const live = openNodeDatabase(join(dir, 'live.db'));
  const history = openNodeDatabase(join(dir, 'history.db'));
  // The databases are closed before their folder is removed, and this happens even when a call or
  // the seeding throws.
  try {
    await seed(live, 0);
    await seed(history, DELETED);
    const lines: string[] = [];
    for (const [name, calls, run] of CALLS) {
      const a = await timePerCall(calls, (i) => run(live, i));
      const b = await timePerCall(calls, (i) => run(history, i));
      // Medians are compared, so one disturbed round does not shift the ratio: 2.00 ms against
      // 3.00 ms prints as 1.50×.
      const [ma, mb] = [a[2]!, b[2]!];
      const range = (xs: number[]) => `${xs[0]!.toFixed(2)}–${xs[4]!.toFixed(2)}`;
      lines.push(
        `${name.padEnd(28)} ${ma.toFixed(2).padStart(8)} ms (${range(a).padStart(13)}) ${mb.toFixed(2).padStart(8)} ms (${range(b).padStart(13)}) ${(mb / ma).toFixed(2).padStart(6)}×`,
      );
    }
    console.log(
      [
        `${LIVE} live items in ${LISTS} lists, then the same among ${DELETED} deleted; ${PRICES} remembered prices (medians of 5, range)`,
        `${'call'.padEnd(28)} ${'10,000 live'.padStart(26)} ${'+ 90,000 deleted'.padStart(26)} ${'ratio'.padStart(7)} (target: within 2×; baseline: the same call over the live rows alone)`,
        ...lines,
      ].join('\n'),
    );
  } finally {
    await live.close();
    await history.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
