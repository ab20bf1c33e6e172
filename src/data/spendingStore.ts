// The spending log: ticked items, hand-typed purchases and saved receipts, read back by month,
// week and day; and the receipt prices it learns for goods of the price catalogue. Nothing here
// is synced, so no outbox rows are written.
import {
  addMonths,
  catalogCodeOf,
  lineTotal,
  parseDateKey,
  regionalPrice,
  rubFromReceipt,
  toDateKey,
  toMonthKey,
  type PriceData,
  type ReceiptOverrides,
} from '../core';
import type { Db } from '../platform/database';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import { RF, type PriceEstimator } from './priceData';
import type { Item } from './records';
import { write } from './writer';

export type SpendSource = 'list' | 'manual' | 'receipt';

export interface SpendLine {
  id: string;
  /** Local day of the purchase, YYYY-MM-DD. */
  day: string;
  title: string;
  qty: number | null;
  unit: string | null;
  /** Kopecks; null for an unpriced line. */
  amount: number | null;
  /** The amount is an estimate from catalogue prices. */
  estimated: boolean;
  source: SpendSource;
  store: string | null;
  listTitle: string | null;
}

export interface SpendRow {
  id: string;
  day: string;
  title: string;
  qty: number | null;
  unit: string | null;
  amount: number | null;
  estimated: number;
  source: string;
  item_id: string | null;
  receipt_id: string | null;
  store: string | null;
  list_title: string | null;
  created_at: string;
}

export interface SpendDay {
  day: string;
  /** Kopecks of the day's priced lines. */
  total: number;
  /** Newest first. */
  lines: SpendLine[];
}

export interface TopTitle {
  /** As the newest line of that title writes it. */
  title: string;
  total: number;
  /** Priced lines. */
  count: number;
}

export interface SpendMonth {
  month: string;
  total: number;
  /** Lines without an amount. */
  unpriced: number;
  /** Kopecks of the estimated lines. */
  estimatedTotal: number;
  /** Newest day first. */
  days: SpendDay[];
  /** At most five, largest total first. */
  top: TopTitle[];
}

export interface SpendWeek {
  /** The Monday, YYYY-MM-DD. */
  start: string;
  /** The Sunday. */
  end: string;
  total: number;
  days: SpendDay[];
}

export interface MonthTotal {
  month: string;
  total: number;
  /** Lines, priced or not. */
  count: number;
}

export interface ManualPurchase {
  day: string;
  title: string;
  /** Kopecks. */
  amount: number;
  store?: string | null;
}

export interface ReceiptLine {
  name: string;
  qty: number;
  unit: string | null;
  /** Kopecks. */
  sum: number;
}

export interface Receipt {
  store: string | null;
  day: string;
  lines: ReceiptLine[];
}

const TOP_TITLES = 5;
/** Receipt prices older than this no longer beat the statistics. */
const RECEIPT_PRICE_AGE_MS = 90 * 86_400_000;

export function fromRow(row: SpendRow): SpendLine {
  return {
    id: row.id,
    day: row.day,
    title: row.title,
    qty: row.qty,
    unit: row.unit,
    amount: row.amount,
    estimated: row.estimated !== 0,
    source: row.source as SpendSource,
    store: row.store,
    listTitle: row.list_title,
  };
}

/** The local calendar day of a moment, YYYY-MM-DD. */
export function todayYmd(date: Date = new Date()): string {
  return toDateKey(date);
}

// Through the local calendar, so month ends and clock changes take care of themselves.
function ymdAdd(day: string, n: number): string {
  const d = parseDateKey(day);
  return toDateKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** The Monday on or before the day. */
export function weekStartOf(day: string): string {
  return ymdAdd(day, -((parseDateKey(day).getDay() + 6) % 7));
}

const INSERT_LINE = `INSERT INTO spend_log
  (id, day, title, qty, unit, amount, estimated, source, item_id, receipt_id, store, list_title, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const DELETE_LIST_LINES = "DELETE FROM spend_log WHERE item_id = ? AND source = 'list'";

/**
 * Logs a ticked item: its own price when it has one, else the estimate; replaces its earlier
 * line in the same write, so that two calls for one item leave one line.
 */
export async function logBought(db: Db, item: Item, listTitle: string, estimate: PriceEstimator): Promise<void> {
  const qty = item.qtyDone || item.qtyNeed || null;
  const amount = item.price !== null ? lineTotal(item.price, qty, item.unit) : estimate(item, qty);
  const estimated = item.price === null && amount !== null;
  await write(db, async (w) => {
    await w.tx.run(DELETE_LIST_LINES, [item.id]);
    await w.tx.run(INSERT_LINE, [
      newId(),
      todayYmd(),
      item.title,
      qty,
      item.unit,
      amount,
      estimated ? 1 : 0,
      'list',
      item.id,
      null,
      null,
      listTitle,
      nowIso(),
    ]);
    w.notify('spend');
  });
}

/** Unticking forgets the item's logged line; hand-typed and receipt lines stay. */
export async function unlogBought(db: Db, itemId: string): Promise<void> {
  await write(db, async (w) => {
    await w.tx.run(DELETE_LIST_LINES, [itemId]);
    w.notify('spend');
  });
}

/** The item's lines from lists, whole, for an undo that puts them back. */
export function listLinesOf(db: Db, itemId: string): Promise<SpendRow[]> {
  return db.all<SpendRow>("SELECT * FROM spend_log WHERE item_id = ? AND source = 'list'", [itemId]);
}

/** Makes the item's lines from lists exactly the given ones again (rows of `listLinesOf`). */
export async function putBackListLines(db: Db, itemId: string, rows: readonly SpendRow[]): Promise<void> {
  await write(db, async (w) => {
    await w.tx.run(DELETE_LIST_LINES, [itemId]);
    for (const r of rows) {
      await w.tx.run(INSERT_LINE, [
        r.id,
        r.day,
        r.title,
        r.qty,
        r.unit,
        r.amount,
        r.estimated,
        r.source,
        r.item_id,
        r.receipt_id,
        r.store,
        r.list_title,
        r.created_at,
      ]);
    }
    w.notify('spend');
  });
}

export function addManualPurchase(db: Db, purchase: ManualPurchase): Promise<void> {
  return addManualPurchases(db, [purchase]);
}

/** Hand-typed purchases in one write: a failure leaves none of them, so a retry writes each once. */
export async function addManualPurchases(db: Db, purchases: readonly ManualPurchase[]): Promise<void> {
  await write(db, async (w) => {
    for (const p of purchases) {
      await w.tx.run(INSERT_LINE, [
        newId(),
        p.day,
        p.title.trim(),
        null,
        null,
        p.amount,
        0,
        'manual',
        null,
        null,
        p.store ?? null,
        null,
        nowIso(),
      ]);
    }
    w.notify('spend');
  });
}

/**
 * Saves every line of a receipt and learns what was paid for catalogue goods, judged against
 * the country-wide price; all or nothing. A price learned from a later receipt is kept.
 */
export async function saveReceipt(
  db: Db,
  receipt: Receipt,
  data: PriceData,
): Promise<{ saved: number; priced: number }> {
  const receiptId = newId();
  const priced = await write(db, async (w) => {
    const { tx } = w;
    let count = 0;
    for (const line of receipt.lines) {
      await tx.run(INSERT_LINE, [
        newId(),
        receipt.day,
        line.name,
        line.qty,
        line.unit,
        line.sum,
        0,
        'receipt',
        null,
        receiptId,
        receipt.store,
        null,
        nowIso(),
      ]);
      const entry = catalogCodeOf(line.name);
      if (!entry) continue;
      const rub = rubFromReceipt(entry, line, regionalPrice(data, RF, entry.code));
      if (rub === null) continue;
      const stored = await tx.first<{ day: string }>('SELECT day FROM receipt_prices WHERE code = ?', [entry.code]);
      if (stored && stored.day > receipt.day) continue;
      await tx.run('INSERT OR REPLACE INTO receipt_prices (code, rub, title, store, day) VALUES (?, ?, ?, ?, ?)', [
        entry.code,
        rub,
        line.name,
        receipt.store,
        receipt.day,
      ]);
      count++;
    }
    w.notify('spend', 'receipt_prices');
    return count;
  });
  return { saved: receipt.lines.length, priced };
}

export async function deleteSpendLine(db: Db, id: string): Promise<void> {
  await write(db, async (w) => {
    await w.tx.run('DELETE FROM spend_log WHERE id = ?', [id]);
    w.notify('spend');
  });
}

/** Forgets the whole log and every learned receipt price, in one write. */
export async function clearSpendLog(db: Db): Promise<void> {
  await write(db, async (w) => {
    await w.tx.run('DELETE FROM spend_log');
    await w.tx.run('DELETE FROM receipt_prices');
    w.notify('spend', 'receipt_prices');
  });
}

/** Receipt prices whose day is no earlier than the local day 90 days before now. */
export async function getReceiptOverrides(db: Db, now: Date = new Date()): Promise<ReceiptOverrides> {
  const cutoff = todayYmd(new Date(now.getTime() - RECEIPT_PRICE_AGE_MS));
  const rows = await db.all<{ code: string; rub: number }>('SELECT code, rub FROM receipt_prices WHERE day >= ?', [
    cutoff,
  ]);
  const map: ReceiptOverrides = {};
  for (const row of rows) map[row.code] = row.rub;
  return map;
}

export async function getSpendMonth(db: Db, month: string): Promise<SpendMonth> {
  // rowid breaks ties between lines written in the same millisecond, such as one receipt's.
  const rows = await db.all<SpendRow>(
    'SELECT * FROM spend_log WHERE day >= ? AND day < ? ORDER BY day DESC, created_at DESC, rowid DESC',
    [`${month}-01`, `${month}-32`],
  );
  const days: SpendDay[] = [];
  const byDay = new Map<string, SpendDay>();
  const titles = new Map<string, TopTitle>();
  let total = 0;
  let unpriced = 0;
  let estimatedTotal = 0;
  for (const row of rows) {
    const line = fromRow(row);
    let day = byDay.get(line.day);
    if (!day) {
      day = { day: line.day, total: 0, lines: [] };
      byDay.set(line.day, day);
      days.push(day);
    }
    day.lines.push(line);
    if (line.amount === null) {
      unpriced++;
      continue;
    }
    day.total += line.amount;
    total += line.amount;
    if (line.estimated) estimatedTotal += line.amount;
    const key = line.title.trim().toLowerCase();
    let top = titles.get(key);
    if (!top) {
      top = { title: line.title, total: 0, count: 0 };
      titles.set(key, top);
    }
    top.total += line.amount;
    top.count++;
  }
  // Ties keep the order in which the titles were first met, newest first.
  const top = [...titles.values()]
    .map((t, i) => ({ t, i }))
    .sort((a, b) => b.t.total - a.t.total || a.i - b.i)
    .slice(0, TOP_TITLES)
    .map(({ t }) => t);
  return { month, total, unpriced, estimatedTotal, days, top };
}

export const spendMonthQuery = liveRead(['spend'], (db, month: string) => getSpendMonth(db, month));

/** Weeks from Monday to Sunday, newest first; the days keep the order they were given in. */
export function groupByWeek(days: readonly SpendDay[]): SpendWeek[] {
  const weeks = new Map<string, SpendWeek>();
  for (const day of days) {
    const start = weekStartOf(day.day);
    let week = weeks.get(start);
    if (!week) {
      week = { start, end: ymdAdd(start, 6), total: 0, days: [] };
      weeks.set(start, week);
    }
    week.total += day.total;
    week.days.push(day);
  }
  return [...weeks.values()].sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0));
}

/** The totals of the last n calendar months, this month first; months without lines give zeros. */
export async function getSpendMonths(db: Db, count = 12, now: Date = new Date()): Promise<MonthTotal[]> {
  const thisMonth = toMonthKey(now);
  // Only the months shown, through the day index: the log grows for years.
  const oldest = addMonths(thisMonth, -(Math.max(count, 1) - 1));
  const rows = await db.all<{ month: string; total: number | null; count: number }>(
    `SELECT substr(day, 1, 7) AS month, SUM(amount) AS total, COUNT(*) AS count FROM spend_log
     WHERE day >= ? AND day < ? GROUP BY month`,
    [`${oldest}-01`, `${thisMonth}-32`],
  );
  const byMonth = new Map(rows.map((r) => [r.month, r]));
  const result: MonthTotal[] = [];
  for (let i = 0; i < count; i++) {
    const month = addMonths(thisMonth, -i);
    const row = byMonth.get(month);
    result.push({ month, total: row?.total ?? 0, count: row?.count ?? 0 });
  }
  return result;
}

export const spendMonthsQuery = liveRead(['spend'], (db, count: number) => getSpendMonths(db, count));
