// What the lists view writes about each list, which menu rows a list gets, and the reorder maths.
import { formatRub } from '../core';
import type { PriceEstimator } from '../data/priceData';
import type { ListSummary } from '../data/records';

const NBSP = '\u00A0';

/** The word for a count of items: 1 позиция, 2 позиции, 5 позиций, 21 позиция… */
export function countWord(n: number): 'позиция' | 'позиции' | 'позиций' {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return 'позиция';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'позиции';
  return 'позиций';
}

/** A list is the user's own when it has no owner yet or the owner is the known user. */
export function isOwn(ownerId: string | null, me: string | null): boolean {
  return !ownerId || ownerId === me;
}

// The same title, unit and quantity give the same estimate while the estimator stays the same;
// a list view works its totals out again on every change of any list.
const memo = new WeakMap<PriceEstimator, Map<string, number | null>>();

export function memoEstimator(estimate: PriceEstimator): PriceEstimator {
  let seen = memo.get(estimate);
  if (!seen) {
    seen = new Map();
    memo.set(estimate, seen);
  }
  const cache = seen;
  return (item, qty) => {
    const key = `${item.title}\u0000${item.unit ?? ''}\u0000${qty ?? ''}`;
    let value = cache.get(key);
    if (value === undefined) {
      value = estimate(item, qty);
      cache.set(key, value);
    }
    return value;
  };
}

export interface OpenTotals {
  /** Kopecks of the open items: their own prices, else their estimates. */
  open: number;
  /** Open items with a price or an estimate. */
  priced: number;
  /** True when any total came from the estimator. */
  estimated: boolean;
}

/**
 * The open items of the lists taken as open lines, as `listTotals` adds them up: the sums of
 * their own prices as the lists read gives them, and the estimator for the rest.
 */
export function openTotals(lists: readonly ListSummary[], estimate: PriceEstimator): OpenTotals {
  const totals: OpenTotals = { open: 0, priced: 0, estimated: false };
  for (const list of lists) {
    totals.open += list.pricedTotal;
    totals.priced += list.pricedCount;
    for (const line of list.unpriced) {
      const value = estimate(line, line.qtyNeed);
      if (value === null) continue;
      totals.open += value;
      totals.priced += 1;
      totals.estimated = true;
    }
  }
  return totals;
}

/**
 * «1 234 ₽» (or «≈ 1 234 ₽» when any line is estimated) of the lists' open items, or null when
 * no open item has a price or an estimate.
 */
export function openTotalText(lists: readonly ListSummary[], estimate: PriceEstimator): string | null {
  const totals = openTotals(lists, estimate);
  if (totals.priced === 0) return null;
  return `${totals.estimated ? `≈${NBSP}` : ''}${formatRub(totals.open)}`;
}

/** «К покупке: 3 позиции · ≈ 450 ₽», «Всё куплено», «Пусто». */
export function statusLine(list: ListSummary, pricesEnabled: boolean, estimate: PriceEstimator): string {
  let text: string;
  if (list.openCount > 0) text = `К покупке: ${list.openCount} ${countWord(list.openCount)}`;
  else text = list.doneCount > 0 ? 'Всё куплено' : 'Пусто';
  const money = pricesEnabled ? openTotalText([list], estimate) : null;
  return money ? `${text} · ${money}` : text;
}

export function rowLabel(list: ListSummary): string {
  return `${list.title}, к покупке ${list.openCount} ${countWord(list.openCount)}`;
}

/** «Общий · от …» for someone else's list, null for an own one. */
export function sharedLine(list: ListSummary, me: string | null): string | null {
  if (isOwn(list.ownerId, me)) return null;
  return `Общий · от ${list.ownerName || 'другого человека'}`;
}

export type MenuRow = 'share' | 'pin' | 'decline' | 'rename' | 'delete';

/** The rows of a list's menu, in order. */
export function menuRows(list: Pick<ListSummary, 'ownerId' | 'role'>, me: string | null): MenuRow[] {
  const own = isOwn(list.ownerId, me);
  const rows: MenuRow[] = ['share'];
  if (own) rows.push('pin');
  else rows.push('decline');
  if (list.role !== 'view') rows.push('rename');
  if (own) rows.push('delete');
  return rows;
}

export interface SortGroup {
  caption: string | null;
  lists: ListSummary[];
}

/** Pinned and other lists, each in the given order; captions only when both are there. */
export function sortGroups(lists: readonly ListSummary[]): SortGroup[] {
  const pinned = lists.filter((l) => l.pinned);
  const others = lists.filter((l) => !l.pinned);
  if (pinned.length === 0 || others.length === 0) {
    return lists.length === 0 ? [] : [{ caption: null, lists: [...lists] }];
  }
  return [
    { caption: 'ЗАКРЕПЛЁННЫЕ', lists: pinned },
    { caption: 'ОСТАЛЬНЫЕ', lists: others },
  ];
}

export interface MoveArgs {
  previousKey: string | null;
  nextKey: string | null;
  /** The list shown just before the drop place. */
  beforeId: string | null;
}

/** The neighbours of a list dropped at `target` of its group (the group without it). */
export function moveArgs(group: readonly ListSummary[], listId: string, target: number): MoveArgs {
  const rest = group.filter((l) => l.id !== listId);
  const previous = target > 0 ? rest[target - 1] : undefined;
  const next = rest[target];
  return { previousKey: previous?.sortKey ?? null, nextKey: next?.sortKey ?? null, beforeId: previous?.id ?? null };
}

/** The list to open by itself: the last opened one, when it is still among the lists. */
export function lastListToOpen(lists: readonly ListSummary[], lastListId: string | null): string | null {
  if (!lastListId) return null;
  return lists.some((l) => l.id === lastListId) ? lastListId : null;
}
