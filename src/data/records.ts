// Row types of the shared tables and the records that the stores hand out.
import type { Horizon } from '../core';

/** The synced tables; their names are the outbox's `entity` values. */
export type SyncedEntity = 'lists' | 'items' | 'events' | 'wishlists' | 'wishes' | 'cards' | 'recurring';

export type OutboxOp = 'upsert' | 'delete' | 'restore';

/** One pending local change, as the table `outbox` holds it. */
export interface OutboxRow {
  seq: number;
  entity: SyncedEntity;
  entity_id: string;
  op: OutboxOp;
  /** JSON array of changed column names; null = the whole row (and for delete/restore). */
  fields: string | null;
  created_at: string;
}

/** Reverts a destructive store operation; blind to the current state, so it may run later. */
export type UndoAction = () => Promise<void>;

/** The undo of an operation that had nothing to do. */
export const NO_UNDO: UndoAction = async () => {};

export interface ItemRow {
  id: string;
  list_id: string;
  title: string;
  qty_need: number | null;
  qty_done: number;
  unit: string | null;
  category_id: string | null;
  price: number | null;
  urgent: number;
  done: number;
  note: string | null;
  horizon_kind: string;
  horizon_month: string | null;
  horizon_date: string | null;
  horizon_time: string | null;
  sort_key: string;
  done_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  added_by: string | null;
  done_by: string | null;
  image: string | null;
  image_local: string | null;
}

export interface EventRow {
  id: string;
  title: string;
  horizon_kind: string;
  horizon_month: string | null;
  horizon_date: string | null;
  horizon_time: string | null;
  place: string | null;
  note: string | null;
  done: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  owner_id: string | null;
  role: string;
}

export interface ListRow {
  id: string;
  title: string;
  pinned: number;
  sort_key: string;
  archived_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  owner_id: string | null;
  role: string;
}

export interface Item {
  id: string;
  listId: string;
  title: string;
  qtyNeed: number | null;
  qtyDone: number;
  unit: string | null;
  categoryId: string | null;
  price: number | null;
  urgent: boolean;
  done: boolean;
  note: string | null;
  image: string | null;
  imageLocal: string | null;
  horizon: Horizon;
  sortKey: string;
  addedBy: string | null;
  doneBy: string | null;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

export interface Event {
  id: string;
  title: string;
  horizon: Horizon;
  place: string | null;
  note: string | null;
  done: boolean;
  ownerId: string | null;
  role: string;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

/** An open item without a price of its own inside a list summary: what its estimate is made from. */
export interface UnpricedLine {
  title: string;
  qtyNeed: number | null;
  unit: string | null;
}

export interface ListSummary {
  id: string;
  title: string;
  ownerId: string | null;
  ownerName: string | null;
  role: string;
  sortKey: string;
  pinned: boolean;
  openCount: number;
  doneCount: number;
  /** The open items with a price of their own, and the sum of their line totals in kopecks. */
  pricedCount: number;
  pricedTotal: number;
  /** Every open item without a price of its own, for the estimates. */
  unpriced: UnpricedLine[];
}

export interface ListMeta {
  title: string;
  ownerId: string | null;
  ownerName: string | null;
  role: string;
}

export interface Category {
  id: string;
  title: string;
  color: string;
  icon: string;
  sortKey: string;
  builtin: boolean;
}

export interface PersonName {
  id: string;
  name: string;
}

interface HorizonColumns {
  horizon_kind: string;
  horizon_month: string | null;
  horizon_date: string | null;
  horizon_time: string | null;
}

/** The horizon of an item or event row; a kind without its columns reads as none. */
export function toHorizon(row: HorizonColumns): Horizon {
  const { horizon_kind: kind, horizon_month: month, horizon_date: date, horizon_time: time } = row;
  if (kind === 'month' && month != null) return { kind: 'month', month };
  if (kind === 'date' && date != null) return { kind: 'date', date };
  if (kind === 'datetime' && date != null && time != null) return { kind: 'datetime', date, time };
  return { kind: 'none' };
}

export function toItem(row: ItemRow): Item {
  return {
    id: row.id,
    listId: row.list_id,
    title: row.title,
    qtyNeed: row.qty_need,
    qtyDone: row.qty_done,
    unit: row.unit,
    categoryId: row.category_id,
    price: row.price,
    urgent: row.urgent !== 0,
    done: row.done !== 0,
    note: row.note,
    image: row.image,
    imageLocal: row.image_local,
    horizon: toHorizon(row),
    sortKey: row.sort_key,
    addedBy: row.added_by,
    doneBy: row.done_by,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

export function toEvent(row: EventRow): Event {
  return {
    id: row.id,
    title: row.title,
    horizon: toHorizon(row),
    place: row.place,
    note: row.note,
    done: row.done !== 0,
    ownerId: row.owner_id,
    role: row.role,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}

/** "?,?,?" for an IN list: every id is bound, never spliced into the SQL. */
export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}
