import type { Category, Item } from '../data/records';

/** One line of the list view. */
export type ListRow =
  | { type: 'item'; key: string; item: Item }
  | { type: 'header'; key: string; title: string; color?: string }
  | { type: 'doneHeader'; key: 'h-done'; count: number };

// The same item record gives the same row object, so the rows of items that a change left
// alone stay what the list drew last time.
const rowOf = new WeakMap<Item, ListRow>();

function itemRow(item: Item): ListRow {
  let row = rowOf.get(item);
  if (!row) {
    row = { type: 'item', key: item.id, item };
    rowOf.set(item, row);
  }
  return row;
}

/**
 * The rows of a list: urgent items, then the open ones by category (those without a known
 * category under «Другое»), then the bought ones; every group keeps the given order.
 */
export function buildRows(items: readonly Item[], categories: readonly Category[], showCategories = true): ListRow[] {
  const open: Item[] = [];
  const done: Item[] = [];
  for (const item of items) (item.done ? done : open).push(item);
  const urgent = open.filter((i) => i.urgent);
  const rest = open.filter((i) => !i.urgent);
  const rows: ListRow[] = [];

  if (!showCategories) {
    rows.push(...urgent.map(itemRow), ...rest.map(itemRow));
  } else {
    if (urgent.length > 0) rows.push({ type: 'header', key: 'h-urgent', title: 'Срочно' }, ...urgent.map(itemRow));
    const groups = new Map<string, Item[]>(categories.map((c) => [c.id, []]));
    const other: Item[] = [];
    for (const item of rest) {
      const group = item.categoryId == null ? undefined : groups.get(item.categoryId);
      (group ?? other).push(item);
    }
    for (const c of categories) {
      const group = groups.get(c.id);
      if (!group || group.length === 0) continue;
      rows.push({ type: 'header', key: `h-${c.id}`, title: c.title, color: c.color }, ...group.map(itemRow));
      // A category listed twice gets its items once.
      groups.delete(c.id);
    }
    if (other.length > 0) {
      if (rows.length > 0) rows.push({ type: 'header', key: 'h-other', title: 'Другое' });
      rows.push(...other.map(itemRow));
    }
  }
  if (done.length > 0) rows.push({ type: 'doneHeader', key: 'h-done', count: done.length }, ...done.map(itemRow));
  return rows;
}
