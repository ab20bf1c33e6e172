// The home tab's work per change, measured against the query of the lists with their counts
// (owner name, open and bought counts: the least a lists view reads) on the same database
// through the database seam:
// - 50 lists of 200 items and 500 events: the lists view's status line of every row (totals with
//   the real estimator) and the bento dashboard's tiles;
// - 1k, 10k and 100k open items: the lists view's whole work per change, its read and the status
//   line of every row, and how that ratio grows from 10k to 100k.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addMonths, estimateLine, parseItems, toDateKey, toMonthKey } from '../../src/core';
import { getDatedItems, getEvents } from '../../src/data/eventStore';
import { addItemsFromText } from '../../src/data/itemStore';
import { createList, getLists } from '../../src/data/listStore';
import { migrate } from '../../src/data/migrate';
import { getPriceData, type PriceEstimator } from '../../src/data/priceData';
import { bentoTiles, shiftDay } from '../../src/lists/dashboard';
import { memoEstimator, statusLine } from '../../src/lists/listRows';
import type { Db } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/databaseNode';

import { medianMs, medianMsAsync } from './timing';

const LISTS = 50;
const ITEMS = 200;
const EVENTS = 500;
const RUNS = 100;

const PRODUCTS = ['Молоко', 'Хлеб', 'Сыр', 'Кефир', 'Яйца', 'Гречка', 'Рис', 'Сахар', 'Яблоки', 'Бананы', 'Картофель'];
const OTHERS = ['Куриное филе', 'Шампунь', 'Подгузники', 'Батарейки', 'Открытка', 'Клей', 'Гвозди'];
const AMOUNTS = ['', ' 2', ' 1,5 кг', ' 500 г', ' 3 шт по 89,90 р', ' 120 р', ' 2 л'];
const LETTERS = 'абвгдежзиклмнопрстуфхцчшэюя';
const variant = (n: number) =>
  `сорт ${LETTERS[Math.floor(n / LETTERS.length) % LETTERS.length]}${LETTERS[n % LETTERS.length]}`;

const median = (run: () => unknown) => medianMs(run, RUNS);

/** The baseline: the lists with their owner's name and their open and bought counts. */
const COUNTS_SQL = `SELECT l.id, l.title, l.owner_id, p.name AS owner_name, l.role, l.sort_key, l.pinned,
   (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 0) AS open_count,
   (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 1) AS done_count
 FROM lists l LEFT JOIN people p ON p.id = l.owner_id
 WHERE l.deleted_at IS NULL AND l.archived_at IS NULL
 ORDER BY l.pinned DESC, l.sort_key, l.id`;
const countsQuery = (db: Db) => db.all(COUNTS_SQL);

const medianAsync = (run: () => Promise<unknown>) => medianMsAsync(run, RUNS, 3);

it('prints the home tab derivations against the lists query', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'home-bench-'));
  const db = openNodeDatabase(join(dir, 'bench.db'));
  try {
    await migrate(db);
    // Without the list a fresh database starts with.
    await db.run('DELETE FROM lists');
    const all = [...PRODUCTS, ...OTHERS];
    for (let l = 0; l < LISTS; l++) {
      const listId = await createList(db, `Список ${l + 1}`);
      const entries = Array.from(
        { length: ITEMS },
        (_, i) => `${all[(i + l) % all.length]} ${variant(i)}${AMOUNTS[i % AMOUNTS.length]}`,
      );
      await addItemsFromText(db, listId, entries.join('\n'));
    }
    // A fifth bought, a tenth planned for this month or a day.
    await db.run('UPDATE items SET done = 1, qty_done = COALESCE(qty_need, 0) WHERE rowid % 5 = 0');
    const now = new Date();
    const today = toDateKey(now);
    await db.run("UPDATE items SET horizon_kind = 'month', horizon_month = ? WHERE rowid % 10 = 1", [toMonthKey(now)]);
    await db.run("UPDATE items SET horizon_kind = 'date', horizon_date = ? WHERE rowid % 10 = 2", [today]);
    await db.transaction(async (tx) => {
      for (let i = 0; i < EVENTS; i++) {
        const kind = ['date', 'datetime', 'month', 'none'][i % 4]!;
        const date = shiftDay(today, (i % 37) - 10);
        await tx.run(
          `INSERT INTO events (id, title, horizon_kind, horizon_month, horizon_date, horizon_time, done, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            `e${i}`,
            `Событие ${i}`,
            kind,
            kind === 'month' ? addMonths(toMonthKey(now), i % 3) : null,
            kind === 'date' || kind === 'datetime' ? date : null,
            kind === 'datetime' ? `${String(8 + (i % 12)).padStart(2, '0')}:30` : null,
            i % 7 === 0 ? 1 : 0,
            '2026-01-01T00:00:00.000Z',
            '2026-01-01T00:00:00.000Z',
          ],
        );
      }
    });

    const data = getPriceData();
    // What `usePriceEstimate` hands out with prices on in the country's average.
    const estimate: PriceEstimator = (item, qty) => estimateLine(item.title, qty, item.unit, data, 'RF', {});
    const lists = await getLists(db);
    const events = await getEvents(db);
    const dated = await getDatedItems(db);
    const items = lists.reduce((n, l) => n + l.openCount + l.doneCount, 0);
    if (lists.length !== LISTS || items !== LISTS * ITEMS)
      throw new Error(`seeded ${lists.length} lists, ${items} items`);

    const counts = await medianAsync(() => countsQuery(db));
    const query = await medianAsync(() => getLists(db));
    const rows = (e: PriceEstimator) => {
      for (const l of lists) statusLine(l, true, e);
    };
    const bento = (e: PriceEstimator) => bentoTiles({ events, dated, lists, pricesEnabled: true, estimate: e, now });
    // A fresh estimator each run: the first pass after a change of settings or prices.
    const rowsCold = median(() => rows(memoEstimator((i, q) => estimate(i, q))));
    const bentoCold = median(() => bento(memoEstimator((i, q) => estimate(i, q))));
    // The same estimator: every other change of the lists while the screen stays open.
    const kept = memoEstimator(estimate);
    const rowsMs = median(() => rows(kept));
    const bentoMs = median(() => bento(kept));
    const tiles = bento(kept);

    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    const x = (ms: number) => `${(ms / counts).toFixed(2)}× counts`;
    console.log(
      [
        `${LISTS} lists of ${ITEMS} items, ${events.length} events, ${dated.length} dated items, ${RUNS} runs each (medians)`,
        `baseline: lists with counts (seam)       ${f(counts)}`,
        `getLists (database seam)                 ${f(query)}  = ${x(query)}`,
        `row status lines, estimator kept         ${f(rowsMs)}  = ${x(rowsMs)} (target ≤ 1×)`,
        `bento tiles, estimator kept              ${f(bentoMs)}  = ${x(bentoMs)} (target ≤ 1×)`,
        `row status lines, new estimator          ${f(rowsCold)}  = ${x(rowsCold)}`,
        `bento tiles, new estimator               ${f(bentoCold)}  = ${x(bentoCold)}`,
        `tiles: ${tiles.map((t) => t.big).join(' | ')}`,
      ].join('\n'),
    );
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// Titles of one list are all different (the same title and unit would have been merged), and
// lists share their products: a family's vocabulary with many kinds of each.
const SCALES = [1_000, 10_000, 100_000];
const SCALE_LISTS = 50;

async function seedOpenItems(db: Db, open: number): Promise<void> {
  await db.exec('DELETE FROM items; DELETE FROM lists; DELETE FROM outbox;');
  const all = [...PRODUCTS, ...OTHERS];
  const amounts = AMOUNTS.map((a) => parseItems(`x${a}`)[0]!);
  const perList = open / SCALE_LISTS;
  // A quarter as many bought ones again, so that exactly `open` items are open.
  const bought = perList / 4;
  const stamp = '2026-01-01T00:00:00.000Z';
  const COLS = 10;
  await db.transaction(async (tx) => {
    for (let l = 0; l < SCALE_LISTS; l++) {
      const listId = `list-${l}`;
      await tx.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
        listId,
        `Список ${l + 1}`,
        `k${String(l).padStart(3, '0')}`,
        stamp,
        stamp,
      ]);
      const rows: (string | number | null)[][] = [];
      for (let i = 0; i < perList + bought; i++) {
        const a = amounts[i % amounts.length]!;
        const kind = `${LETTERS[Math.floor(i / 729) % LETTERS.length]}${variant(i).slice(5)}`;
        rows.push([
          `${listId}-${i}`,
          listId,
          `${all[(i + l) % all.length]} сорт ${kind}`,
          a.qty,
          a.unit,
          a.price,
          i >= perList ? 1 : 0,
          `s${String(i).padStart(6, '0')}`,
          stamp,
          stamp,
        ]);
      }
      const per = Math.floor(999 / COLS);
      for (let i = 0; i < rows.length; i += per) {
        const chunk = rows.slice(i, i + per);
        await tx.run(
          `INSERT INTO items (id, list_id, title, qty_need, unit, price, done, sort_key, created_at, updated_at)
           VALUES ${chunk.map(() => `(${Array(COLS).fill('?').join(', ')})`).join(', ')}`,
          chunk.flat(),
        );
      }
    }
  });
}

it('prints the lists view at 1k, 10k and 100k open items against the lists-with-counts query', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'home-bench-'));
  const db = openNodeDatabase(join(dir, 'scale.db'));
  try {
    await migrate(db);
    const data = getPriceData();
    const estimate: PriceEstimator = (item, qty) => estimateLine(item.title, qty, item.unit, data, 'RF', {});
    const lines = [
      'lists view per change: getLists and the status line of every row, estimator kept (medians)',
      '| open items | lists with counts | lists view | ratio |',
    ];
    const ratios = new Map<number, number>();
    for (const open of SCALES) {
      await seedOpenItems(db, open);
      const runs = open >= 100_000 ? 15 : 60;
      const check = await getLists(db);
      const seen = check.reduce((n, l) => n + l.openCount, 0);
      if (check.length !== SCALE_LISTS || seen !== open) throw new Error(`seeded ${check.length} lists, ${seen} open`);
      const kept = memoEstimator(estimate);
      const view = async () => {
        for (const l of await getLists(db)) statusLine(l, true, kept);
      };
      await view();
      const counts = await medianMsAsync(() => countsQuery(db), runs, 3);
      const work = await medianMsAsync(view, runs, 3);
      ratios.set(open, work / counts);
      lines.push(
        `| ${String(open).padStart(10)} | ${counts.toFixed(3).padStart(14)} ms | ${work.toFixed(3).padStart(7)} ms | ${(work / counts).toFixed(2)}× |`,
      );
    }
    const grow = ratios.get(100_000)! / ratios.get(10_000)!;
    lines.push(
      `target: ≤ 5× the lists-with-counts query at 10k open items (${ratios.get(10_000)!.toFixed(2)}×)`,
      `target: the ratio at 100k ≤ 2× the one at 10k (${grow.toFixed(2)}×)`,
    );
    console.log(lines.join('\n'));
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
