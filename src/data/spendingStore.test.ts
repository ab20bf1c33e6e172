/*
 * Drives the spending log through its store functions on a newly opened, migrated database. Ticked
 * items, manual purchases and receipts go in; month views, week groups, month totals and learned
 * catalogue prices come out. Amounts are whole hundredths of a rouble, while learned prices are in
 * roubles. The clock matters throughout, since a ticked item is dated by it, whereas manual
 * purchases and receipts bring their own day. Several cases read the two tables directly to see
 * what a failed, repeated or overlapping write left behind, and others count the change
 * notifications.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { smallPriceData } from '../../test-support/prices';
import type { Db } from '../platform/database';
import { subscribe } from './changeHub';
import { BUILTIN_PRICES } from './builtinPrices';
import type { PriceEstimator } from './priceData';
import type { Item } from './records';
import {
  addManualPurchase,
  clearSpendLog,
  deleteSpendLine,
  getReceiptOverrides,
  getSpendMonth,
  getSpendMonths,
  groupByWeek,
  logBought,
  saveReceipt,
  todayYmd,
  unlogBought,
  weekStartOf,
  type Receipt,
  type SpendDay,
} from './spendingStore';

/**
 * Replaced before each test and closed after it, so no lines or prices carry over from one case to
 * the next.
 */
let db: Db;

// Only the clock is faked: the database's promises and timers run as usual.
function setToday(year: number, month: number, day: number, hour = 12) {
  // `Date` counts months from 0, hence the minus one: `setToday(2026, 9, 15)` is 15 September at
  // noon, local time.
  jest.setSystemTime(new Date(year, month - 1, day, hour, 0));
}

beforeAll(() => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'],
  });
});
afterAll(() => jest.useRealTimers());

beforeEach(async () => {
  // Set again for each test, because some cases move the clock and would otherwise shift the dates
  // of the next one.
  setToday(2026, 9, 15);
  db = await openMigratedTestDb();
});
afterEach(() => db.close());

/**
 * A ticked item without price or quantity. The id is fixed, so two plain calls describe the same
 * item; a case that needs a second line must pass another id.
 */
function item(fields: Partial<Item> = {}): Item {
  return {
    id: 'i1',
    listId: 'l1',
    title: 'Молоко',
    qtyNeed: null,
    qtyDone: 0,
    unit: null,
    categoryId: null,
    price: null,
    urgent: false,
    done: true,
    note: null,
    image: null,
    imageLocal: null,
    horizon: { kind: 'none' },
    sortKey: 'a0',
    addedBy: null,
    doneBy: null,
    createdAt: '2026-09-01T00:00:00.000Z',
    updatedAt: '2026-09-01T00:00:00.000Z',
    deletedAt: null,
    ...fields,
  };
}

const noEstimate: PriceEstimator = () => null;

async function rows() {
  // The clock stands still within a test, so `created_at` can tie; `rowid` then keeps the order of
  // insertion.
  return db.all<{ title: string; day: string; source: string; item_id: string | null; amount: number | null }>(
    'SELECT title, day, source, item_id, amount FROM spend_log ORDER BY created_at, rowid',
  );
}

async function receiptPrices() {
  return db.all<{ code: string; rub: number; title: string; store: string | null; day: string }>(
    'SELECT code, rub, title, store, day FROM receipt_prices ORDER BY code',
  );
}

describe('logging ticked items', () => {
  it('keeps one line per item, dated on the day of the last tick, and unticking leaves other lines alone', async () => {
    // The control line: it has no `item_id`, so neither unticking nor logging again may touch it.
    await addManualPurchase(db, { day: '2026-09-15', title: 'Такси', amount: 50000 });
    await logBought(db, item(), 'Дом', noEstimate);
    await unlogBought(db, 'i1');
    await logBought(db, item(), 'Дом', noEstimate);
    // The item is already logged for the 15th. Logging it again two days later must move that line
    // to the 17th instead of adding a second one.
    setToday(2026, 9, 17);
    await logBought(db, item(), 'Дом', noEstimate);
    expect(await rows()).toEqual([
      { title: 'Такси', day: '2026-09-15', source: 'manual', item_id: null, amount: 50000 },
      { title: 'Молоко', day: '2026-09-17', source: 'list', item_id: 'i1', amount: null },
    ]);
    await unlogBought(db, 'i1');
    expect(await rows()).toHaveLength(1);
  });

  it('logs a purchase once when two logs of one item overlap', async () => {
    // Both calls start before either is awaited. If each looked for an existing line before the
    // other had written, two rows would remain.
    await Promise.all([logBought(db, item(), 'Дом', noEstimate), logBought(db, item(), 'Дом', noEstimate)]);
    expect(await rows()).toEqual([{ title: 'Молоко', day: '2026-09-15', source: 'list', item_id: 'i1', amount: null }]);
  });

  // Worked amounts: 800 per kilogram × 500 g / 1000 = 400; 1000 × 2 done = 2000, although 3 are
  // needed; with 0 done, 1000 × 3 = 3000. Without any quantity the price counts once and the
  // quantity stays null.
  it.each([
    ['a price per kilogram and 500 g', item({ price: 800, qtyNeed: 500, unit: 'г' }), 400, false, 500],
    ['no unit, nothing done and no quantity needed', item({ price: 15000 }), 15000, false, null],
    ['the done quantity before the needed one', item({ price: 1000, qtyDone: 2, qtyNeed: 3 }), 2000, false, 2],
    ['the needed quantity when nothing is marked done', item({ price: 1000, qtyNeed: 3 }), 3000, false, 3],
    ['no price: the estimate', item({ qtyNeed: 2 }), 19600, true, 2],
    ['no price and no estimate', item({ title: 'Что-то' }), null, false, null],
  ])('with %s logs the right amount', async (_name, ticked, amount, estimated, qty) => {
    // Returns the amount for the whole line, not for one unit: with a quantity of 2 the log still
    // gets 19600, not 39200.
    const estimate = jest.fn<number | null, Parameters<PriceEstimator>>((line) =>
      line.title === 'Молоко' ? 19600 : null,
    );
    await logBought(db, ticked, 'Дом', estimate);
    const [line] = (await getSpendMonth(db, '2026-09')).days[0]!.lines;
    expect(line).toMatchObject({ amount, estimated, qty, source: 'list', listTitle: 'Дом', store: null });
    // The item's own price comes first, and the estimator is not even asked then. When it is
    // asked, it gets the quantity already worked out, so both paths agree on it.
    if (ticked.price === null) expect(estimate).toHaveBeenCalledWith(ticked, qty);
    else expect(estimate).not.toHaveBeenCalled();
  });

  it('counts a line without amount as unpriced', async () => {
    await logBought(db, item({ title: 'Что-то' }), '', noEstimate);
    const month = await getSpendMonth(db, '2026-09');
    // An unpriced line is visible only in the `unpriced` count: it adds nothing to either total
    // and gets no place among the top titles.
    expect(month).toMatchObject({ total: 0, unpriced: 1, estimatedTotal: 0, top: [] });
  });

  it('notifies "spend" on every write', async () => {
    const seen = jest.fn();
    const stop = subscribe(['spend'], seen);
    await logBought(db, item(), 'Дом', noEstimate);
    await unlogBought(db, 'i1');
    await addManualPurchase(db, { day: '2026-09-15', title: 'Такси', amount: 100 });
    // The item's line was removed above, so the taxi is the only line left to delete. This read in
    // between adds no notification; the four calls come from the four writes.
    const [line] = (await getSpendMonth(db, '2026-09')).days[0]!.lines;
    await deleteSpendLine(db, line!.id);
    stop();
    expect(seen).toHaveBeenCalledTimes(4);
    expect(await rows()).toEqual([]);
  });

  it('saves a manual purchase trimmed, without quantity, with its store or none', async () => {
    // The padded title is stored trimmed. This line is added first and therefore listed second,
    // since the newest line of a day leads.
    await addManualPurchase(db, { day: '2026-09-10', title: '  Кофе навынос ', amount: 25000, store: 'Кофейня' });
    await addManualPurchase(db, { day: '2026-09-10', title: 'Газета', amount: 6000 });
    const lines = (await getSpendMonth(db, '2026-09')).days[0]!.lines;
    expect(lines.map((l) => [l.title, l.qty, l.unit, l.store, l.source, l.estimated])).toEqual([
      ['Газета', null, null, null, 'manual', false],
      ['Кофе навынос', null, null, 'Кофейня', 'manual', false],
    ]);
  });
});

describe('reading a month', () => {
  // The lines of 31 August and 1 October lie one day outside the month on either side and must not
  // appear in it.
  it('groups by day, newest day and newest line first, and sums priced and estimated lines', async () => {
    const add = (day: string, title: string, amount: number) => addManualPurchase(db, { day, title, amount });
    await add('2026-08-31', 'Август', 100);
    await add('2026-09-01', 'Хлеб', 5000);
    await add('2026-09-20', 'Сыр', 30000);
    await add('2026-09-01', 'Кефир', 9000);
    // Ticked items take their day from the clock, so these two land on the 15th: milk with an
    // estimated 10000, salt without an amount.
    await logBought(db, item({ title: 'Молоко' }), 'Дом', () => 10000);
    await logBought(db, item({ id: 'i2', title: 'Соль' }), 'Дом', noEstimate);
    await add('2026-10-01', 'Октябрь', 100);
    const month = await getSpendMonth(db, '2026-09');
    expect(month.days.map((d) => [d.day, d.total, d.lines.map((l) => l.title)])).toEqual([
      ['2026-09-20', 30000, ['Сыр']],
      ['2026-09-15', 10000, ['Соль', 'Молоко']],
      ['2026-09-01', 14000, ['Кефир', 'Хлеб']],
    ]);
    // 30000 + 10000 + 14000 = 54000. The estimated 10000 is part of the total as well as of
    // `estimatedTotal`; the salt only raises `unpriced`.
    expect(month).toMatchObject({ month: '2026-09', total: 54000, unpriced: 1, estimatedTotal: 10000 });
  });

  it('gives a month of only unpriced lines zero totals and no top titles', async () => {
    await logBought(db, item({ id: 'a', title: 'Что-то' }), '', noEstimate);
    await logBought(db, item({ id: 'b', title: 'Ещё' }), '', noEstimate);
    const month = await getSpendMonth(db, '2026-09');
    expect(month).toMatchObject({ total: 0, unpriced: 2, top: [] });
    // The day is still listed although it sums to zero, so unpriced lines remain reachable in the
    // month view.
    expect(month.days).toEqual([expect.objectContaining({ day: '2026-09-15', total: 0 })]);
  });

  it('ranks the top five titles; one title whatever its case and blanks; ties in the order of their newest lines', async () => {
    const add = (title: string, amount: number) => addManualPurchase(db, { day: '2026-09-02', title, amount });
    // The cheese titles differ in Cyrillic case as well as blanks. SQLite's built-in `lower()`
    // folds only ASCII letters, so grouping through it would leave them apart.
    await add('сыр', 1000);
    await add('Хлеб', 500);
    await add('Молоко', 500);
    await add('Чай', 100);
    await add('Кофе', 200);
    await add('Мёд', 300);
    await addManualPurchase(db, { day: '2026-09-05', title: 'Яблоки', amount: 50 });
    // The manual title is trimmed on the way in; the logged one keeps its blanks.
    await logBought(db, item({ title: ' СЫР ', price: 400 }), 'Дом', noEstimate);
    const { top } = await getSpendMonth(db, '2026-09');
    // Cheese joins 1000 and 400 under the spelling of its newest line. Milk and bread tie at 500,
    // and milk leads because it was added later. Tea with 100 and apples with 50 fall outside the
    // five.
    expect(top).toEqual([
      { title: ' СЫР ', total: 1400, count: 2 },
      { title: 'Молоко', total: 500, count: 1 },
      { title: 'Хлеб', total: 500, count: 1 },
      { title: 'Мёд', total: 300, count: 1 },
      { title: 'Кофе', total: 200, count: 1 },
    ]);
  });
});

describe('weeks', () => {
  // Sundays such as 13 September and 1 March belong to the week begun six days before, though
  // `getDay()` numbers them 0. Other rows cross a month or year end, and 29 March is the day
  // European clocks go forward, where counting in steps of 24 local hours can slip.
  it.each([
    ['2026-09-07', '2026-09-07'],
    ['2026-09-13', '2026-09-07'],
    ['2026-09-15', '2026-09-14'],
    ['2026-03-01', '2026-02-23'],
    ['2027-01-01', '2026-12-28'],
    ['2026-03-29', '2026-03-23'],
    ['2026-04-01', '2026-03-30'],
  ])('the week of %s starts on %s', (day, monday) => {
    expect(weekStartOf(day)).toBe(monday);
  });

  it('groups days into Monday-to-Sunday weeks, newest week first, days in the order given', () => {
    const day = (key: string, total: number): SpendDay => ({ day: key, total, lines: [] });
    // The days come unsorted: weeks get ordered, days inside a week do not. 300 + 4 = 304, and 10
    // + 20 = 30 for a week that spans August and September and is not cut at the month end.
    const weeks = groupByWeek([
      day('2026-09-01', 10),
      day('2026-09-13', 300),
      day('2026-08-31', 20),
      day('2026-09-07', 4),
    ]);
    expect(weeks.map((w) => [w.start, w.end, w.total, w.days.map((d) => d.day)])).toEqual([
      ['2026-09-07', '2026-09-13', 304, ['2026-09-13', '2026-09-07']],
      ['2026-08-31', '2026-09-06', 30, ['2026-09-01', '2026-08-31']],
    ]);
    expect(groupByWeek([])).toEqual([]);
  });
});

describe('month totals', () => {
  it('gives twelve months of zeros on an empty log, this month first', async () => {
    // `undefined` selects the default span of twelve months. Months without lines are still
    // returned, so the list has no gaps: September 2026 back to October 2025.
    const months = await getSpendMonths(db, undefined, new Date(2026, 8, 15));
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ month: '2026-09', total: 0, count: 0 });
    expect(months[11]).toEqual({ month: '2025-10', total: 0, count: 0 });
    expect(months.every((m) => m.total === 0 && m.count === 0)).toBe(true);
  });

  it('crosses the year end in January and counts unpriced lines without summing them', async () => {
    await addManualPurchase(db, { day: '2026-12-31', title: 'Ёлка', amount: 150000 });
    await addManualPurchase(db, { day: '2026-12-01', title: 'Гирлянда', amount: 50000 });
    await addManualPurchase(db, { day: '2027-01-10', title: 'Хлеб', amount: 6000 });
    // Only the clock can date a ticked item, so it is moved to November for this one line; the
    // manual purchases above carry their own days.
    setToday(2026, 11, 20);
    await logBought(db, item({ title: 'Что-то' }), '', noEstimate);
    // The window follows the moment passed in, not the faked clock, which still stands in
    // November. December sums to 150000 + 50000 = 200000; November counts its unpriced line with a
    // total of 0.
    const months = await getSpendMonths(db, 3, new Date(2027, 0, 15));
    expect(months).toEqual([
      { month: '2027-01', total: 6000, count: 1 },
      { month: '2026-12', total: 200000, count: 2 },
      { month: '2026-11', total: 0, count: 1 },
    ]);
  });
});

describe('receipts and the prices they teach', () => {
  // Country-wide milk is 98.06 per litre: a 0.9 l pack is plausible from 22.06 to 441.27 roubles.
  const milk = (sum: number, name = 'Молоко 900мл') => ({ name, qty: 1, unit: null, sum });
  const receipt = (day: string, lines: Receipt['lines'], store: string | null = 'Магнит'): Receipt => ({
    store,
    day,
    lines,
  });

  it('saves every line under one receipt and learns the plausible catalogue prices', async () => {
    // Both subscriptions push into one list, so it records the order of the notifications as well
    // as their number.
    const seen: string[] = [];
    const stops = [
      subscribe(['spend'], () => seen.push('spend')),
      subscribe(['receipt_prices'], () => seen.push('prices')),
    ];
    // Prices are brought to the catalogue's unit: 99.90 / 0.9 l = 111 for milk, 150.00 / 2.5 kg =
    // 60 for potatoes, and 119.90 for the pack of ten eggs. The bag is saved but teaches no price,
    // hence 4 saved and 3 priced.
    const result = await saveReceipt(
      db,
      receipt('2026-09-14', [
        milk(9990),
        { name: 'Пакет-майка', qty: 1, unit: null, sum: 900 },
        { name: 'Картофель', qty: 2.5, unit: 'кг', sum: 15000 },
        { name: 'Яйца С1 10шт', qty: 1, unit: null, sum: 11990 },
      ]),
      BUILTIN_PRICES,
    );
    stops.forEach((stop) => stop());
    expect(result).toEqual({ saved: 4, priced: 3 });
    // One notification for each topic, not one for each of the four lines.
    expect(seen).toEqual(['spend', 'prices']);
    const lines = await db.all<{ receipt_id: string; store: string; source: string; estimated: number }>(
      'SELECT receipt_id, store, source, estimated FROM spend_log',
    );
    // A single distinct id ties the four lines to one receipt. In the next check `estimated` is
    // compared with 0, because the column holds a number, not a boolean.
    expect(new Set(lines.map((l) => l.receipt_id)).size).toBe(1);
    expect(lines.every((l) => l.store === 'Магнит' && l.source === 'receipt' && l.estimated === 0)).toBe(true);
    expect(await receiptPrices()).toEqual([
      { code: '1111', rub: 111, title: 'Молоко 900мл', store: 'Магнит', day: '2026-09-14' },
      { code: '1501', rub: 119.9, title: 'Яйца С1 10шт', store: 'Магнит', day: '2026-09-14' },
      { code: '2501', rub: 60, title: 'Картофель', store: 'Магнит', day: '2026-09-14' },
    ]);
  });

  // Per litre the sums give 16.67, 25.56, 488.89 and 588.89 roubles. A quarter of 98.06 is about
  // 24.5 and five times it about 490.3, so only the middle two pass.
  it.each([
    ['a sixth of the reference', 1500, false],
    ['just inside the lower bound', 2300, true],
    ['just inside the upper bound', 44000, true],
    ['six times the reference', 53000, false],
  ])('learns a milk price of %s only within the band of a quarter to five times', async (_name, sum, learned) => {
    const { priced } = await saveReceipt(db, receipt('2026-09-14', [milk(sum)]), BUILTIN_PRICES);
    expect(priced).toBe(learned ? 1 : 0);
    expect(await receiptPrices()).toHaveLength(learned ? 1 : 0);
    // The band decides only about learning a price; the purchase itself is logged in each case.
    expect(await rows()).toHaveLength(1);
  });

  it('judges against the country-wide price, not a region', async () => {
    const data = smallPriceData('2026-09', { blocks: { '45000000000': { '1111': 1000 } } });
    // With 100 as the country's price the band runs from 25 to 500; the region's 1000 would give
    // 250 to 5000. The 540 fits only the second, so the result tells which price was used.
    data.prices.RF!['1111'] = 100;
    // 540 roubles a litre: plausible beside the region's 1000, not beside the country's 100.
    expect((await saveReceipt(db, receipt('2026-09-14', [milk(48600)]), data)).priced).toBe(0);
    // A dataset without the code leaves nothing to judge by.
    const { priced } = await saveReceipt(db, receipt('2026-09-14', [milk(48600)]), smallPriceData('2026-09'));
    // The same 540 that was refused above is learned here: a missing reference lets a price
    // through instead of blocking it.
    expect(priced).toBe(1);
  });

  it('keeps a price learned from a later receipt; the same day or a later line of one receipt replaces it', async () => {
    await saveReceipt(db, receipt('2026-09-10', [milk(9000)]), BUILTIN_PRICES);
    // This receipt is entered later but dated earlier, and the date on the receipt decides. Its
    // line is logged, while the price of 10 September stays.
    const older = await saveReceipt(db, receipt('2026-09-01', [milk(8100)], 'Пятёрочка'), BUILTIN_PRICES);
    expect(older).toEqual({ saved: 1, priced: 0 });
    expect((await receiptPrices())[0]).toMatchObject({ rub: 100, day: '2026-09-10', store: 'Магнит' });
    // Both lines map to one code: 99.00 / 0.9 = 110, then 108.00 / 0.9 = 120. An equal day is
    // enough to replace, so the last line wins; `priced` counts both although one row remains.
    const sameDay = await saveReceipt(
      db,
      receipt('2026-09-10', [milk(9900, 'Молоко 2.5% 900мл'), milk(10800, 'Молоко ультрапаст. 900мл')], 'Лента'),
      BUILTIN_PRICES,
    );
    expect(sameDay).toEqual({ saved: 2, priced: 2 });
    expect(await receiptPrices()).toEqual([
      { code: '1111', rub: 120, title: 'Молоко ультрапаст. 900мл', store: 'Лента', day: '2026-09-10' },
    ]);
    // One line from each of the first two receipts and two from the third: replacing a price
    // removes nothing from the log.
    expect(await rows()).toHaveLength(4);
  });

  it('saves nothing of a receipt that fails part way', async () => {
    // The milk line is valid and comes first; the cast slips a null name past the types to make
    // the second fail. Both tables must stay empty, the valid line included.
    const broken = receipt('2026-09-14', [
      milk(9990),
      { name: null as unknown as string, qty: 1, unit: null, sum: 100 },
    ]);
    await expect(saveReceipt(db, broken, BUILTIN_PRICES)).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(await receiptPrices()).toEqual([]);
  });

  it('hands out the prices of the last 90 days: one learned 90 days ago counts, 91 days ago not', async () => {
    // Counted back from 15 September, 17 June is 90 days away and 16 June is 91. Age goes by the
    // receipt's day, since both receipts are saved under the same clock.
    await saveReceipt(db, receipt('2026-06-17', [milk(9000)]), BUILTIN_PRICES);
    await saveReceipt(db, receipt('2026-06-16', [{ name: 'Яйца', qty: 1, unit: null, sum: 11000 }]), BUILTIN_PRICES);
    const now = new Date(2026, 8, 15, 12, 0);
    expect(await getReceiptOverrides(db, now)).toEqual({ '1111': 100 });
    // One day later the milk price is 91 days old too, so nothing is left to hand out.
    expect(await getReceiptOverrides(db, new Date(2026, 8, 16, 12, 0))).toEqual({});
  });

  it('forgets every line and every receipt price when the log is cleared', async () => {
    await saveReceipt(db, receipt('2026-09-14', [milk(9000)]), BUILTIN_PRICES);
    await addManualPurchase(db, { day: '2026-09-14', title: 'Такси', amount: 50000 });
    const spend = jest.fn();
    const prices = jest.fn();
    // Subscribed after the two writes above, so the counts below belong to the clearing alone.
    const stops = [subscribe(['spend'], spend), subscribe(['receipt_prices'], prices)];
    await clearSpendLog(db);
    for (const stop of stops) stop();
    expect(await rows()).toEqual([]);
    expect(await getReceiptOverrides(db)).toEqual({});
    expect([spend.mock.calls.length, prices.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps the log and its prices whole, and notifies nothing, when the clearing fails part way', async () => {
    await saveReceipt(db, receipt('2026-09-14', [milk(9000)]), BUILTIN_PRICES);
    // SQLite fires this trigger for each row about to be deleted, so it needs the price learned
    // just above; on an empty table the clearing would succeed.
    await db.exec("CREATE TRIGGER keep_prices BEFORE DELETE ON receipt_prices BEGIN SELECT RAISE(ABORT, 'kept'); END;");
    const seen = jest.fn();
    const stop = subscribe(['spend', 'receipt_prices'], seen);
    await expect(clearSpendLog(db)).rejects.toThrow('kept');
    stop();
    expect(await rows()).toHaveLength(1);
    expect(await receiptPrices()).toHaveLength(1);
    // Silence is part of the rule: listeners told of a clearing that was undone would reload for
    // nothing.
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('todayYmd', () => {
  // Both moments lie at the edge of a day. A key taken from UTC would give 6 January west of
  // Greenwich or 30 December east of it. The first row also needs its month and day padded to two
  // digits.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
  ])('gives the local day of %s', (moment, key) => {
    expect(todayYmd(moment)).toBe(key);
  });

  it('defaults to now', () => {
    expect(todayYmd()).toBe('2026-09-15');
  });
});
