import type { Item } from '../data/records';

/**
 * The quantity after a step of the minus or plus button: no quantity below 2 for an item
 * counted in pieces, at least 1 of a unit otherwise.
 */
export function steppedQty(item: Pick<Item, 'qtyNeed' | 'unit'>, delta: 1 | -1): number | null {
  // Thousandths, as grams and millilitres count, so 2,3 − 1 gives 1,3 and not 1,2999…
  const next = Math.round(((item.qtyNeed ?? 1) + delta) * 1000) / 1000;
  if (next <= 1 && !item.unit) return null;
  return Math.max(next, 1);
}

/** Whether ticking `ticked` leaves a list of two or more items all bought, judged on `items` as last shown. */
export function tickClearsList(items: readonly Pick<Item, 'id' | 'done'>[], ticked: string): boolean {
  return items.length >= 2 && items.every((i) => i.id === ticked || i.done);
}
