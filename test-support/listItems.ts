// Item and category records for list tests that need no database.
import type { Category, Item } from '../src/data/records';

const T0 = '2026-03-01T10:00:00.000Z';

/**
 * `over` is spread last, so a given field wins, even an explicit null. Items share sortKey "a" by
 * default; tests of order must pass their own.
 */
export function makeItem(over: Partial<Item> & { id: string }): Item {
  return {
    listId: 'l1',
    title: over.id,
    qtyNeed: null,
    qtyDone: 0,
    unit: null,
    categoryId: null,
    price: null,
    urgent: false,
    done: false,
    note: null,
    image: null,
    imageLocal: null,
    horizon: { kind: 'none' },
    sortKey: 'a',
    addedBy: null,
    doneBy: null,
    createdAt: T0,
    updatedAt: T0,
    deletedAt: null,
    ...over,
  };
}

export function makeCategory(id: string, title: string, color = '#7FA8D6'): Category {
  // Reusing the id as sortKey makes categories sort by id.
  return { id, title, color, icon: 'tag', sortKey: id, builtin: true };
}
