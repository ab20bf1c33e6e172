// Lists and categories. Every change writes its row and its outbox rows in one
// transaction and notifies the change hub once the transaction has committed.
import { keyBetween } from '../core';
import type { Db } from '../platform/database';

import { keysAfterEqualRun } from './dropKeys';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import { NO_UNDO, type Category, type ListMeta, type ListSummary, type OpenItemLine, type UndoAction } from './records';
import { write } from './writer';

interface SummaryRow {
  id: string;
  title: string;
  owner_id: string | null;
  owner_name: string | null;
  role: string;
  sort_key: string;
  pinned: number;
  open_count: number;
  done_count: number;
}

interface OpenItemRow {
  list_id: string;
  title: string;
  qty_need: number | null;
  unit: string | null;
  price: number | null;
}

const LIVE_LIST = 'deleted_at IS NULL AND archived_at IS NULL';

/** The home tab's lists: pinned first, then by order key (and id, for equal keys). */
export async function getLists(db: Db): Promise<ListSummary[]> {
  const rows = await db.all<SummaryRow>(
    `SELECT l.id, l.title, l.owner_id, p.name AS owner_name, l.role, l.sort_key, l.pinned,
       (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 0) AS open_count,
       (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 1) AS done_count
     FROM lists l LEFT JOIN people p ON p.id = l.owner_id
     WHERE l.deleted_at IS NULL AND l.archived_at IS NULL
     ORDER BY l.pinned DESC, l.sort_key, l.id`,
  );
  const items = await db.all<OpenItemRow>(
    `SELECT list_id, title, qty_need, unit, price FROM items
     WHERE deleted_at IS NULL AND done = 0
       AND list_id IN (SELECT id FROM lists WHERE ${LIVE_LIST})
     ORDER BY sort_key, id`,
  );
  const open = new Map<string, OpenItemLine[]>();
  for (const i of items) {
    const line: OpenItemLine = { title: i.title, qtyNeed: i.qty_need, unit: i.unit, price: i.price };
    const lines = open.get(i.list_id);
    if (lines) lines.push(line);
    else open.set(i.list_id, [line]);
  }
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    ownerId: r.owner_id,
    ownerName: r.owner_name,
    role: r.role,
    sortKey: r.sort_key,
    pinned: r.pinned !== 0,
    openCount: r.open_count,
    doneCount: r.done_count,
    openItems: open.get(r.id) ?? [],
  }));
}

/** The lists tab's read: the owner's name comes from people, the counts and lines from items. */
export const listsQuery = liveRead(['lists', 'items', 'people'], getLists);

/** The title of a live list (archived ones count), or null. */
export async function getListTitle(db: Db, listId: string): Promise<string | null> {
  const row = await db.first<{ title: string }>('SELECT title FROM lists WHERE id = ? AND deleted_at IS NULL', [
    listId,
  ]);
  return row?.title ?? null;
}

export async function getListMeta(db: Db, listId: string): Promise<ListMeta | null> {
  const row = await db.first<{ title: string; owner_id: string | null; owner_name: string | null; role: string }>(
    `SELECT l.title, l.owner_id, p.name AS owner_name, l.role
     FROM lists l LEFT JOIN people p ON p.id = l.owner_id
     WHERE l.id = ? AND l.deleted_at IS NULL`,
    [listId],
  );
  if (!row) return null;
  return { title: row.title, ownerId: row.owner_id, ownerName: row.owner_name, role: row.role };
}

export const listMetaQuery = liveRead(['lists', 'people'], (db, listId: string) => getListMeta(db, listId));

/** Names of the people the user shares with, by user id. */
export async function getPeople(db: Db): Promise<Map<string, string>> {
  const rows = await db.all<{ id: string; name: string }>('SELECT id, name FROM people');
  return new Map(rows.map((r) => [r.id, r.name]));
}

export const peopleQuery = liveRead(['people'], getPeople);

/** Adds a list after every other one, deleted and archived ones included. */
export async function createList(db: Db, title: string): Promise<string> {
  const id = newId();
  await write(db, async (w) => {
    const last = await w.tx.first<{ k: string | null }>('SELECT MAX(sort_key) AS k FROM lists');
    const now = nowIso();
    await w.tx.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      id,
      title.trim(),
      keyBetween(last?.k ?? null, null),
      now,
      now,
    ]);
    await w.outbox('lists', [id], 'upsert');
    w.notify('lists');
  });
  return id;
}

// Writes one list's change and queues it; no outbox row when no list was touched.
async function updateList(db: Db, listId: string, sql: string, value: string | number, column: string) {
  await write(db, async (w) => {
    const r = await w.tx.run(sql, [value, nowIso(), listId]);
    if (r.changes > 0) await w.outbox('lists', [listId], 'upsert', [column]);
    w.notify('lists');
  });
}

export function renameList(db: Db, listId: string, title: string): Promise<void> {
  const sql = 'UPDATE lists SET title = ?, updated_at = ? WHERE id = ?';
  return updateList(db, listId, sql, title.trim(), 'title');
}

export function setListPinned(db: Db, listId: string, pinned: boolean): Promise<void> {
  const sql = 'UPDATE lists SET pinned = ?, updated_at = ? WHERE id = ?';
  return updateList(db, listId, sql, pinned ? 1 : 0, 'pinned');
}

/** Soft-deletes a list; its items stay as they are, readers skip them with the list. */
export async function deleteList(db: Db, listId: string): Promise<UndoAction> {
  const deleted = await write(db, async (w) => {
    const now = nowIso();
    const r = await w.tx.run('UPDATE lists SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL', [
      now,
      now,
      listId,
    ]);
    if (r.changes === 0) return false;
    await w.outbox('lists', [listId], 'delete');
    w.notify('lists');
    return true;
  });
  if (!deleted) return NO_UNDO;
  return () =>
    write(db, async (w) => {
      await w.tx.run('UPDATE lists SET deleted_at = NULL, updated_at = ? WHERE id = ?', [nowIso(), listId]);
      await w.outbox('lists', [listId], 'restore');
      w.notify('lists');
    });
}

/**
 * Moves a list between the lists with keys `beforeKey` and `afterKey` (null: an open end)
 * in its group (pinned or not). Equal neighbour keys come from two phones appending
 * offline; then `beforeId`, the list shown before the drop place, tells where in the run
 * of equal keys it was dropped (without it: after the first of the run).
 */
export async function moveList(
  db: Db,
  listId: string,
  beforeKey: string | null,
  afterKey: string | null,
  beforeId: string | null = null,
): Promise<void> {
  if (beforeKey === null || beforeKey !== afterKey) {
    // Fails on neighbours out of order before anything is written.
    const key = keyBetween(beforeKey, afterKey);
    await write(db, async (w) => {
      const r = await w.tx.run('UPDATE lists SET sort_key = ?, updated_at = ? WHERE id = ?', [key, nowIso(), listId]);
      if (r.changes > 0) await w.outbox('lists', [listId], 'upsert', ['sort_key']);
      w.notify('lists');
    });
    return;
  }
  await write(db, async (w) => {
    w.notify('lists');
    const moved = await w.tx.first<{ pinned: number }>('SELECT pinned FROM lists WHERE id = ?', [listId]);
    if (!moved) return;
    const ids = await rekeyAfterEqual(w.tx, listId, moved.pinned, beforeKey, beforeId);
    await w.outbox('lists', ids, 'upsert', ['sort_key']);
  });
}

// Gives the moved list a key just above `key`, and the lists of the run of `key` that
// come after the drop place fresh keys above it, all below the next higher key of the
// group. The lists before the drop place keep their keys. Returns the rewritten ids.
async function rekeyAfterEqual(
  tx: Db,
  listId: string,
  pinned: number,
  key: string,
  beforeId: string | null,
): Promise<string[]> {
  const group = await tx.all<{ id: string; sort_key: string }>(
    `SELECT id, sort_key FROM lists WHERE ${LIVE_LIST} AND pinned = ? AND id <> ? ORDER BY sort_key, id`,
    [pinned, listId],
  );
  const run = group.filter((r) => r.sort_key === key).map((r) => r.id);
  const upper = group.find((r) => r.sort_key > key)?.sort_key ?? null;
  const now = nowIso();
  const keys = keysAfterEqualRun(listId, run, key, upper, beforeId);
  for (const [id, sortKey] of keys) {
    await tx.run('UPDATE lists SET sort_key = ?, updated_at = ? WHERE id = ?', [sortKey, now, id]);
  }
  const ids = keys.map(([id]) => id);
  return ids;
}

/** The categories in their order (equal keys by id). */
export async function getCategories(db: Db): Promise<Category[]> {
  const rows = await db.all<{
    id: string;
    title: string;
    color: string;
    icon: string;
    sort_key: string;
    builtin: number;
  }>('SELECT id, title, color, icon, sort_key, builtin FROM categories WHERE deleted_at IS NULL ORDER BY sort_key, id');
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    color: r.color,
    icon: r.icon,
    sortKey: r.sort_key,
    builtin: r.builtin !== 0,
  }));
}

export const categoriesQuery = liveRead(['categories'], getCategories);
