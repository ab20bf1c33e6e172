import type { Category, Item } from '../data/records';

/** One group of the sort view; its items keep the list's order, which is the order of their keys. */
export interface SortGroup {
  /** The category id, "other" or "all". */
  key: string;
  title: string;
  /** Category groups only. */
  color?: string;
  items: Item[];
}

/**
 * The open items by category in category order, those without a known category last under
 * «Другое»; with categories off one group «Позиции». Urgent items stay in their category.
 */
export function sortGroups(
  items: readonly Item[],
  categories: readonly Category[],
  showCategories: boolean | undefined = true,
): SortGroup[] {
  const open = items.filter((i) => !i.done);
  if (open.length === 0) return [];
  if (showCategories === false) return [{ key: 'all', title: 'Позиции', items: open }];
  const byCategory = new Map<string, Item[]>(categories.map((c) => [c.id, []]));
  const other: Item[] = [];
  for (const item of open) {
    const group = item.categoryId == null ? undefined : byCategory.get(item.categoryId);
    (group ?? other).push(item);
  }
  const groups: SortGroup[] = [];
  for (const c of categories) {
    const group = byCategory.get(c.id);
    if (!group || group.length === 0) continue;
    groups.push({ key: c.id, title: c.title, color: c.color, items: group });
    // A category listed twice gets its items once.
    byCategory.delete(c.id);
  }
  if (other.length > 0) groups.push({ key: 'other', title: 'Другое', items: other });
  return groups;
}

/** What the store needs to place a dropped item: the keys around the drop place and the item shown before it. */
export interface DropPlace {
  previousKey: string | null;
  nextKey: string | null;
  beforeId: string | null;
}

/** Where `item` lands at `target`, its index in the group after the move. */
export function dropPlace(groupItems: readonly Item[], item: Item, target: number): DropPlace {
  const rest = groupItems.filter((i) => i.id !== item.id);
  const before = target > 0 ? rest[target - 1] : undefined;
  const after = rest[target];
  return { previousKey: before?.sortKey ?? null, nextKey: after?.sortKey ?? null, beforeId: before?.id ?? null };
}
