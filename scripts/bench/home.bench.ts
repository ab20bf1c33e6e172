// The home tab's work per change on 50 lists of 200 items and 500 events: the lists view's
// status line of every row (totals with the real estimator) and the bento dashboard's tiles,
// next to `getLists` of the same database through the database seam.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addMonths, estimateLine, toDateKey, toMonthKey } from '../../src/core';
import { getDatedItems, getEvents } from '../../src/data/eventStore';
import { addItemsFromText } from '../../src/data/itemStore';
import { createList, getLists } from '../../src/data/listStore';
import { migrate } from '../../src/data/migrate';
import { getPriceData, type PriceEstimator } from '../../src/data/priceData';
import { bentoTiles, shiftDay } from '../../src/lists/dashboard';
import { memoEstimator, statusLine } from '../../src/lists/listRows';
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
    const x = (ms: number) => `${(ms / query).toFixed(2)}× getLists`;
    console.log(
      [
        `${LISTS} lists of ${ITEMS} items, ${events.length} events, ${dated.length} dated items, ${RUNS} runs each (medians)`,
        `getLists (database seam)                 ${f(query)}`,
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
