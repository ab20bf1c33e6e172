// The list screen's work per change of a 1000-item list, against the query that feeds it:
// grouping the rows, the totals with the real price estimator and every row's price line,
// next to `getItems` of that list through the database seam.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { estimateLine, listTotals } from '../../src/core';
import { addItemsFromText, getItems } from '../../src/data/itemStore';
import { createList, getCategories } from '../../src/data/listStore';
import { migrate } from '../../src/data/migrate';
import { getPriceData, type PriceEstimator } from '../../src/data/priceData';
import { buildRows } from '../../src/lists/buildRows';
import { priceLine } from '../../src/lists/priceLine';
import { openNodeDatabase } from '../../src/platform/databaseNode';

import { medianMs, medianMsAsync } from './timing';

const ITEMS = 1000;
const RUNS = 200;

// Catalogue goods (estimated), goods the catalogue lacks, and a category-less tail.
const PRODUCTS = [
  'Молоко',
  'Хлеб',
  'Сыр',
  'Кефир',
  'Яйца',
  'Гречка',
  'Рис',
  'Сахар',
  'Яблоки',
  'Бананы',
  'Картофель',
  'Куриное филе',
  'Шампунь',
  'Подгузники',
  'Батарейки',
  'Открытка',
  'Клей',
  'Гвозди',
];
const AMOUNTS = ['', ' 2', ' 1,5 кг', ' 500 г', ' 3 шт по 89,90 р', ' 120 р', ' 2 л'];

// Distinct titles without digits, which the item grammar would read as quantities.
const LETTERS = 'абвгдежзиклмнопрстуфхцчшэюя';
const variant = (n: number) => `сорт ${LETTERS[Math.floor(n / LETTERS.length)]}${LETTERS[n % LETTERS.length]}`;

const median = (run: () => unknown) => medianMs(run, RUNS);

const medianAsync = (run: () => Promise<unknown>) => medianMsAsync(run, RUNS, 5);

it('prints the list screen derivations against the items query', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
  const db = openNodeDatabase(join(dir, 'bench.db'));
  try {
    await migrate(db);
    const listId = await createList(db, 'Большой список');
    const entries = Array.from(
      { length: ITEMS },
      (_, i) =>
        `${PRODUCTS[i % PRODUCTS.length]} ${variant(Math.floor(i / PRODUCTS.length))}${AMOUNTS[i % AMOUNTS.length]}`,
    );
    for (let i = 0; i < ITEMS; i += 100) await addItemsFromText(db, listId, entries.slice(i, i + 100).join('\n'));
    // A tenth urgent, a fifth bought.
    await db.run(
      'UPDATE items SET urgent = 1 WHERE list_id = ? AND id IN (SELECT id FROM items ORDER BY id LIMIT 100)',
      [listId],
    );
    await db.run(
      'UPDATE items SET done = 1, qty_done = COALESCE(qty_need, 0) WHERE list_id = ? AND id IN (SELECT id FROM items ORDER BY id DESC LIMIT 200)',
      [listId],
    );

    const data = getPriceData();
    // What `usePriceEstimate` hands out with prices on in the country's average.
    const estimate: PriceEstimator = (item, qty) => estimateLine(item.title, qty, item.unit, data, 'RF', {});
    const items = await getItems(db, listId);
    const categories = await getCategories(db);
    if (items.length !== ITEMS) throw new Error(`seeded ${items.length} items`);

    const query = await medianAsync(() => getItems(db, listId));
    const rowsMs = median(() => buildRows(items, categories));
    const totalsMs = median(() => listTotals(items, estimate));
    const linesMs = median(() => {
      for (const item of items) priceLine(item, estimate);
    });
    const all = median(() => {
      const rows = buildRows(items, categories);
      listTotals(items, estimate);
      for (const row of rows) if (row.type === 'item') priceLine(row.item, estimate);
    });
    const rows = buildRows(items, categories);
    const totals = listTotals(items, estimate);

    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    console.log(
      [
        `list of ${ITEMS} items, ${rows.length} rows, ${RUNS} runs each (medians)`,
        `getItems (database seam)            ${f(query)}`,
        `buildRows                           ${f(rowsMs)}`,
        `listTotals with the estimator       ${f(totalsMs)}  (estimated: ${totals.estimated}, priced ${totals.priced})`,
        `priceLine of every item             ${f(linesMs)}`,
        `all three together                  ${f(all)}  = ${(all / query).toFixed(2)}× the query (target ≤ 1×)`,
      ].join('\n'),
    );
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
