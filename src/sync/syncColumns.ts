// What each synced table is on the wire: its entity name, the columns pushed and pulled
// (each as its lower camel case name) and how a value travels each way.
import type { SyncedEntity } from '../data/records';
import type { SqlValue } from '../platform/database';

export const SYNCED: readonly SyncedEntity[] = [
  'lists',
  'items',
  'events',
  'wishlists',
  'wishes',
  'cards',
  'recurring',
];

export const WIRE_ENTITY: Record<SyncedEntity, string> = {
  lists: 'list',
  items: 'item',
  events: 'event',
  wishlists: 'wishlist',
  wishes: 'wish',
  cards: 'card',
  recurring: 'recurring',
};

export const PUSH_ORDER: Record<SyncedEntity, number> = {
  lists: 0,
  items: 1,
  events: 2,
  wishlists: 3,
  wishes: 4,
  cards: 5,
  recurring: 6,
};

const HORIZON = ['horizon_kind', 'horizon_month', 'horizon_date', 'horizon_time'];

/** Pushed columns in whole-row order; each travels as its lower camel case name. */
export const PUSHED: Record<SyncedEntity, readonly string[]> = {
  lists: ['title', 'pinned', 'sort_key', 'archived_at'],
  items: [
    'list_id',
    'title',
    'qty_need',
    'qty_done',
    'unit',
    'category_id',
    'price',
    'urgent',
    'done',
    'note',
    'image',
    ...HORIZON,
    'sort_key',
  ],
  events: ['title', ...HORIZON, 'place', 'note', 'done'],
  wishlists: ['title', 'note', 'occasion', 'surprise', 'sort_key'],
  recurring: ['list_id', 'text', 'kind', 'weekdays', 'month_day', 'dates', 'active', 'last_run'],
  cards: ['title', 'number', 'format', 'color', 'note', 'image', 'image2', 'sort_key'],
  wishes: ['wishlist_id', 'title', 'note', 'url', 'image', 'price', 'top', 'done', 'sort_key'],
};

const TIMES = ['created_at', 'updated_at', 'deleted_at'];

/** Pulled columns; each comes as its lower camel case name. Computed columns are added apart. */
export const PULLED: Record<SyncedEntity, readonly string[]> = {
  lists: ['id', 'title', 'pinned', 'sort_key', 'archived_at', ...TIMES, 'owner_id', 'role'],
  items: [
    'id',
    'list_id',
    'title',
    'qty_need',
    'qty_done',
    'unit',
    'category_id',
    'price',
    'urgent',
    'done',
    'note',
    'image',
    ...HORIZON,
    'sort_key',
    'added_by',
    'done_by',
    ...TIMES,
  ],
  events: ['id', 'title', ...HORIZON, 'place', 'note', 'done', ...TIMES, 'owner_id', 'role'],
  wishlists: ['id', 'title', 'note', 'occasion', 'surprise', 'slug', 'owner_id', 'sort_key', ...TIMES],
  cards: ['id', 'title', 'number', 'format', 'color', 'note', 'image', 'image2', 'sort_key', ...TIMES],
  recurring: ['id', 'list_id', 'text', 'kind', 'weekdays', 'month_day', 'dates', 'active', 'last_run', ...TIMES],
  wishes: [
    'id',
    'wishlist_id',
    'title',
    'note',
    'url',
    'image',
    'price',
    'top',
    'done',
    'reserved',
    'sort_key',
    ...TIMES,
  ],
};

export const BOOLEAN_COLUMNS = new Set(['pinned', 'urgent', 'done', 'surprise', 'top', 'active', 'reserved']);

function camel(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export const PUSHED_WIRE: Record<SyncedEntity, Map<string, string>> = Object.fromEntries(
  SYNCED.map((t) => [
    t,
    new Map(PUSHED[t].map((c) => [c, t === 'lists' && c === 'archived_at' ? 'archived' : camel(c)])),
  ]),
) as Record<SyncedEntity, Map<string, string>>;

export const PULLED_WIRE: Record<SyncedEntity, { column: string; wire: string; bool: boolean }[]> = Object.fromEntries(
  SYNCED.map((t) => [t, PULLED[t].map((c) => ({ column: c, wire: camel(c), bool: BOOLEAN_COLUMNS.has(c) }))]),
) as Record<SyncedEntity, { column: string; wire: string; bool: boolean }[]>;

export function isSynced(entity: string): entity is SyncedEntity {
  return (SYNCED as readonly string[]).includes(entity);
}

/**
 * An item's photo taken here and not uploaded yet (no address, a local file): the push
 * leaves its address out, or an earlier change still queued would send "none" and take
 * the server's photo away before the new one is there. The upload queues the address.
 */
export function photoWaitsForUpload(
  table: SyncedEntity,
  column: string,
  row: Readonly<Record<string, SqlValue>>,
): boolean {
  return table === 'items' && column === 'image' && row.image === null && row.image_local !== null;
}

/** A column's value as the server takes it. */
export function toServerValue(table: SyncedEntity, column: string, value: SqlValue | undefined): unknown {
  if (table === 'lists' && column === 'archived_at') return value !== null && value !== undefined;
  if (BOOLEAN_COLUMNS.has(column)) return value !== null && value !== undefined && value !== 0;
  if (column === 'qty_done') return value ?? 0;
  return value ?? null;
}

/** A wire value as the column takes it. */
export function toColumnValue(value: unknown, bool: boolean): SqlValue {
  if (bool) return value ? 1 : 0;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}
