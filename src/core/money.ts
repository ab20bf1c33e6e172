// Money of the lists is integer kopecks (1 rouble = 100 kopecks).

/** What `listTotals` adds up. */
export interface ListTotals {
  /** Kopecks of the lines not done. */
  open: number;
  /** Kopecks of the done lines. */
  done: number;
  /** Lines, open or done, that have a total (own price or estimate). */
  priced: number;
  /** Open lines with neither a price nor an estimate. */
  openUnpriced: number;
  /** True when at least one total came from the estimator. */
  estimated: boolean;
}

/** One line of `listTotals`: an item record or an open line of a list summary. */
export interface TotalsLine {
  done: boolean;
  /** 0 when nothing is recorded. */
  qtyDone: number;
  qtyNeed: number | null;
  price: number | null;
  unit: string | null;
}

export type LineEstimate<L> = (line: L, qty: number | null) => number | null;

// Whitespace, "₽", "руб" with one dot, and "р" with one dot only at the very end.
const PRICE_NOISE = /\s|₽|[рР][уУ][бБ]\.?|[рР]\.?$/g;
const PRICE_NUMBER = /^\d+(?:\.\d{1,2})?$/;

/** A typed price in kopecks (more than 0), or null. */
export function parsePrice(text: string): number | null {
  const cleaned = text.replace(PRICE_NOISE, '').replace(',', '.');
  if (!PRICE_NUMBER.test(cleaned)) return null;
  const kopecks = Math.round(Number(cleaned) * 100);
  // Beyond 2^53 kopecks the number is no longer exact (and 400 digits read as Infinity).
  return kopecks > 0 && Number.isSafeInteger(kopecks) ? kopecks : null;
}

const NBSP = '\u00A0';

/** Kopecks as roubles: «1 234,56 ₽» with no-break spaces; «— ₽» for an amount that cannot be one. */
export function formatRub(kopecks: number): string {
  // A broken total (NaN, Infinity, beyond exact integers) shows a dash, never «NaN» or «Infinity».
  if (!Number.isFinite(kopecks) || Math.abs(kopecks) > Number.MAX_SAFE_INTEGER) return `—${NBSP}₽`;
  const whole = Math.round(kopecks);
  if (whole < 0) return `-${formatRub(-whole)}`;
  const roubles = Math.floor(whole / 100);
  const rest = whole % 100;
  const grouped = String(roubles).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  const fraction = rest === 0 ? '' : ',' + String(rest).padStart(2, '0');
  return grouped + fraction + NBSP + '₽';
}

/** Rounds to a whole kopeck, halves up, after dropping float noise (100 × 1.005 is 100.49999…). */
function roundKopecks(value: number): number {
  return Math.round(Number(value.toFixed(6)));
}

/** Cost of one line; a price for "г" or "мл" is per kilogram or litre. */
export function lineTotal(price: number | null, qty: number | null, unit: string | null): number | null {
  if (price === null) return null;
  let quantity = qty ?? 1;
  if (unit === 'г' || unit === 'мл') quantity /= 1000;
  return roundKopecks(price * quantity);
}

/** Sums a list: own prices first, the estimator for lines without one. */
export function listTotals<L extends TotalsLine>(lines: readonly L[], estimate?: LineEstimate<L>): ListTotals {
  const totals: ListTotals = { open: 0, done: 0, priced: 0, openUnpriced: 0, estimated: false };
  for (const line of lines) {
    const qty = line.done && line.qtyDone !== 0 ? line.qtyDone : line.qtyNeed;
    let total = lineTotal(line.price, qty, line.unit);
    if (total === null && estimate) {
      total = estimate(line, line.qtyNeed);
      if (total !== null) totals.estimated = true;
    }
    if (total !== null) {
      totals.priced += 1;
      if (line.done) totals.done += total;
      else totals.open += total;
    } else if (!line.done) {
      totals.openUnpriced += 1;
    }
  }
  return totals;
}

/** What an item's price is per. */
export function priceUnitLabel(unit: string | null): 'кг' | 'л' | 'дес' | 'шт' {
  switch (unit) {
    case 'кг':
    case 'г':
      return 'кг';
    case 'л':
    case 'мл':
      return 'л';
    case 'дес':
      return 'дес';
    default:
      return 'шт';
  }
}
