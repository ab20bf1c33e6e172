import { formatRub, lineTotal, priceUnitLabel, qtyNumber } from '../core';
import type { PriceEstimator } from '../data/priceData';
import type { Item } from '../data/records';

const NBSP = '\u00A0';

export type PricedItem = Pick<Item, 'title' | 'qtyNeed' | 'unit' | 'price'>;

// Inside money texts the quantity keeps its unit on the same line.
function qtyText(qty: number, unit: string | null): string {
  return unit ? `${qtyNumber(qty)}${NBSP}${unit}` : qtyNumber(qty);
}

/**
 * The money text of an item's subline: the multiplication only when it is what the total
 * really is, else the total with the unit price in brackets; an estimate is marked with «≈».
 */
export function priceLine(item: PricedItem, estimate: PriceEstimator): string | null {
  const { price, qtyNeed, unit } = item;
  const several = qtyNeed != null && qtyNeed > 1;
  if (price != null) {
    const total = lineTotal(price, qtyNeed, unit) ?? price;
    const bracket = `${formatRub(total)} (${formatRub(price)}/${priceUnitLabel(unit)})`;
    if (!several) return total === price ? formatRub(total) : bracket;
    // Grams and millilitres are priced per kilogram or litre: no honest multiplication there.
    if (Math.abs(total - price * qtyNeed) <= 1) {
      return `${qtyText(qtyNeed, unit)} × ${formatRub(price)} = ${formatRub(total)}`;
    }
    return bracket;
  }
  const whole = estimate(item, qtyNeed);
  if (whole == null) return null;
  const short = `≈${NBSP}${formatRub(whole)}`;
  if (!several) return short;
  const each = estimate(item, 1);
  // Estimates are rounded to whole roubles; a per-unit figure that does not add up is left out.
  if (each == null || Math.abs(each * qtyNeed - whole) > qtyNeed) return short;
  return `${qtyText(qtyNeed, unit)} × ${formatRub(each)} ≈${NBSP}${formatRub(whole)}`;
}
