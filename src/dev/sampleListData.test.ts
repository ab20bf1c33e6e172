/*
 * Writes the sample list to a migrated test database and passes the stored items through the same
 * row building and totals code that lists use, to prove that the sample yields the headers, prices
 * and focus it is meant to show.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { listTotals, estimateLine } from '../core';
import { getItems } from '../data/itemStore';
import { getCategories } from '../data/listStore';
import { getPriceData } from '../data/priceData';
import { buildRows } from '../lists/buildRows';

import { writeSampleList } from './sampleListData';

it('writes a sample list with every kind of row the list screen draws', async () => {
  const db = await openMigratedTestDb();
  const href = await writeSampleList(db);
  // An address like /list/abc?focus=xyz gives 'abc' and 'xyz'; the order of the two groups
  // matters.
  const [, listId, focus] = /^\/list\/([^?]+)\?focus=(.+)$/.exec(href) ?? [];
  const items = await getItems(db, listId!);
  const rows = buildRows(items, await getCategories(db));
  const keys = rows.filter((r) => r.type !== 'item').map((r) => r.key);
  expect(keys).toEqual(expect.arrayContaining(['h-urgent', 'h-dairy', 'h-other', 'h-done']));
  expect(rows.find((r) => r.type === 'doneHeader')).toMatchObject({ count: 1 });
  expect(items.find((i) => i.id === focus)?.title).toBe('Открытка');
  // Сыр at 450 р is the only bought item, and its price counts in hundredths: 450 × 100 = 45000.
  const totals = listTotals(items, (i, q) => estimateLine(i.title, q, i.unit, getPriceData(), 'RF', {}));
  expect(totals).toMatchObject({ estimated: true, done: 45000 });
  expect(items.some((i) => i.price !== null && !i.done)).toBe(true);
});
