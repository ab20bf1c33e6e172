// Lists and categories. Every change writes its row and its outbox rows in one
// transaction and notifies the change hub once the transaction has committed.
import { keyBetween, lineTotal } from '../core';
import type { Db } from '../platform/database';

import { keysAfterEqualRun } from './dropKeys';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import { NO_UNDO, type Category, type ListMeta, type ListSummary, type UndoAction, type UnpricedLine } from './records';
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

interface OpenLinesRow {
  id: string;
  /**
   * JSON: [open items whose own price is summed here, that sum, [title, unit, quote(qty)] of
   * those without a price, [title, unit, quote(qty), quote(price)] of priced ones left to JavaScript].
   */
  open_lines: string;
}

type QuotedLine = [title: string, unit: string | null, qty: string, price?: string];
type OpenLines = [summed: number, sum: number, unpriced: QuotedLine[], priced: QuotedLine[]];

const LIVE_LIST = 'deleted_at IS NULL AND archived_at IS NULL';

// An open line's cost as `lineTotal` works it out: the quantity defaults to 1 and counts in
// thousandths for "г" and "мл", and the product is taken to the kopeck the way `lineTotal`
// does it (to six decimals, then halves up). Below 2^31 kopecks the whole part is exact and so is
// the fraction (v - whole), and a fraction rounds up exactly when it is at least 0.4999995:
// HALF_UP is the double just below that, so `>` it says the same. Priced lines outside that
// range, or with a value that is no number, go to JavaScript whole and get `lineTotal` itself.
// (BETWEEN works the value out once.)
const HALF_UP = 0.4999995;
const LINE_VALUE = `i.price * (CASE WHEN i.unit IN ('г', 'мл') THEN COALESCE(i.qty_need, 1) / 1000.0 ELSE COALESCE(i.qty_need, 1) END)`;
const LINE_KOPECKS = `CASE WHEN i.price IS NOT NULL AND typeof(i.price) IN ('integer', 'real')
    AND typeof(i.qty_need) IN ('integer', 'real', 'null') AND ${LINE_VALUE} BETWEEN 0 AND 2147483647
  THEN CAST(${LINE_VALUE} AS INTEGER) + (${LINE_VALUE} - CAST(${LINE_VALUE} AS INTEGER) > ?) END`;

/** A number as `quote()` wrote it (exact, unlike JSON's fifteen digits), or null. */
function quoted(text: string): number | null {
  return text === 'NULL' ? null : Number(text);
}

/**
 * The home tab's lists: pinned first, then by order key (and id, for equal keys). The counts
 * and the sums of the open items' own prices come from SQL; of the open items only those
 * without a price are read out, for their estimates. The open lines are a statement of their
 * own, so that another screen's read waiting for the database runs between the two, not after both.
 */
export async function getLists(db: Db): Promise<ListSummary[]> {
  const rows = await db.all<SummaryRow>(
    `SELECT l.id, l.title, l.owner_id, p.name AS owner_name, l.role, l.sort_key, l.pinned,
       (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 0) AS open_count,
       (SELECT COUNT(*) FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 1) AS done_count
     FROM lists l LEFT JOIN people p ON p.id = l.owner_id
     WHERE l.deleted_at IS NULL AND l.archived_at IS NULL
     ORDER BY l.pinned DESC, l.sort_key, l.id`,
  );
  const lines = await db.all<OpenLinesRow>(
    `SELECT l.id,
       (SELECT json_array(COUNT(o.kopecks), TOTAL(o.kopecks),
           json_group_array(json_array(o.title, o.unit, quote(o.qty_need))) FILTER (WHERE o.price IS NULL),
           json_group_array(json_array(o.title, o.unit, quote(o.qty_need), quote(o.price)))
             FILTER (WHERE o.price IS NOT NULL AND o.kopecks IS NULL))
         FROM (SELECT i.title, i.unit, i.qty_need, i.price, ${LINE_KOPECKS} AS kopecks
           FROM items i WHERE i.list_id = l.id AND i.deleted_at IS NULL AND i.done = 0) o) AS open_lines
     FROM lists l WHERE l.deleted_at IS NULL AND l.archived_at IS NULL`,
    [HALF_UP],
  );
  const open = new Map(lines.map((r) => [r.id, r.open_lines]));
  return rows.map((r) => {
    // A list deleted between the two statements has no lines here; that change's notice reads again.
    const [summed, sum, unpricedLines, others] = JSON.parse(open.get(r.id) ?? '[0, 0, [], []]') as OpenLines;
    const unpriced: UnpricedLine[] = new Array<UnpricedLine>(unpricedLines.length);
    for (let n = 0; n < unpricedLines.length; n++) {
      const line = unpricedLines[n]!;
      unpriced[n] = { title: line[0], qtyNeed: quoted(line[2]), unit: line[1] };
    }
    let pricedTotal = sum;
    for (const line of others) pricedTotal += lineTotal(quoted(line[3]!), quoted(line[2]), line[1])!;
    return {
      id: r.id,
      title: r.title,
      ownerId: r.owner_id,
      ownerName: r.owner_name,
      role: r.role,
      sortKey: r.sort_key,
      pinned: r.pinned !== 0,
      openCount: r.open_count,
      doneCount: r.done_count,
      pricedCount: summed + others.length,
      pricedTotal,
      unpriced,
    };
  });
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
