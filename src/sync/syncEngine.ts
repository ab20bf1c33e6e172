// Two-way sync of the seven synced tables: pending photos are uploaded, the outbox is
// collapsed and pushed in batches, then the server's changes since the stored cursor are
// merged in one transaction without overwriting the columns that still wait to be pushed.
import { ApiError, api, isNetworkError } from '../data/api';
import { uploadPendingCardPhotos } from '../data/cardPhotos';
import { notifyChanged } from '../data/changeHub';
import { uploadPendingItemPhotos } from '../data/itemPhotos';
import type { SyncedEntity } from '../data/records';
import { currentUserId, getSession } from '../data/session';
import type { Db, SqlValue } from '../platform/database';
import { keyValue } from '../platform/keyValue';
import { updateSyncState } from './syncState';

export const CURSOR_KEY = 'sync.cursor.v1';
/** Set while the server's full picture is owed (after rejected changes or a refused page). */
export const FULL_PULL_KEY = 'sync.fullPull.v1';
export const PUSH_BATCH = 400;

export const SYNC_FAILED_MESSAGE = 'Не удалось синхронизировать';
const SIGN_IN_AGAIN_MESSAGE = 'Нужно войти заново';

export interface SyncCursor {
  userId: string;
  /** The server's `cursor` of the last pull, opaque; 0 when there is none. */
  since: unknown;
  accessVersion: unknown;
}

export interface ChangeGroup {
  entity: SyncedEntity;
  id: string;
  upsert: boolean;
  /** Changed columns in the order first named; null = the whole row. */
  fields: string[] | null;
  lifecycle: 'delete' | 'restore' | null;
}

export type SyncChange =
  | { entity: string; id: string; op: 'upsert'; fields: Record<string, unknown> }
  | { entity: string; id: string; op: 'delete' | 'restore' };

type WireRow = Record<string, unknown>;

export interface SyncPullResponse {
  cursor: unknown;
  accessVersion: unknown;
  full: boolean;
  people: { id: string; name: string | null }[];
  lists: WireRow[];
  items: WireRow[];
  events: WireRow[];
  wishlists?: WireRow[];
  cards?: WireRow[];
  recurring?: WireRow[];
  wishes?: WireRow[];
}

/** Per "table:id": the whole row is not to be touched, or these columns are not. */
export type PendingMap = Map<string, 'all' | Set<string>>;

const SYNCED: readonly SyncedEntity[] = ['lists', 'items', 'events', 'wishlists', 'wishes', 'cards', 'recurring'];

const WIRE_ENTITY: Record<SyncedEntity, string> = {
  lists: 'list',
  items: 'item',
  events: 'event',
  wishlists: 'wishlist',
  wishes: 'wish',
  cards: 'card',
  recurring: 'recurring',
};

const PUSH_ORDER: Record<SyncedEntity, number> = {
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
const PUSHED: Record<SyncedEntity, readonly string[]> = {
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
const PULLED: Record<SyncedEntity, readonly string[]> = {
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

const BOOLEAN_COLUMNS = new Set(['pinned', 'urgent', 'done', 'surprise', 'top', 'active', 'reserved']);

function camel(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

const PUSHED_WIRE: Record<SyncedEntity, Map<string, string>> = Object.fromEntries(
  SYNCED.map((t) => [
    t,
    new Map(PUSHED[t].map((c) => [c, t === 'lists' && c === 'archived_at' ? 'archived' : camel(c)])),
  ]),
) as Record<SyncedEntity, Map<string, string>>;

const PULLED_WIRE: Record<SyncedEntity, [column: string, wire: string, bool: boolean][]> = Object.fromEntries(
  SYNCED.map((t) => [t, PULLED[t].map((c) => [c, camel(c), BOOLEAN_COLUMNS.has(c)])]),
) as Record<SyncedEntity, [string, string, boolean][]>;

// ---------------------------------------------------------------------------------------
// The gate for sign-out and account deletion

let holds = 0;

/**
 * Stops sync from merging a pull or writing a cursor until the returned function is
 * called: a run under way ends without writing, later runs still push. Holds stack.
 */
export function suspendSync(): () => void {
  holds++;
  let lifted = false;
  return () => {
    if (lifted) return;
    lifted = true;
    holds--;
  };
}

export function syncWritesSuspended(): boolean {
  return holds > 0;
}

// ---------------------------------------------------------------------------------------
// Key-value records

export function readCursor(userId: string): SyncCursor {
  try {
    const text = keyValue().getItem(CURSOR_KEY);
    if (text) {
      const c = JSON.parse(text) as Partial<SyncCursor> | null;
      if (c && typeof c === 'object' && c.userId === userId && c.since !== undefined && c.since !== null) {
        return { userId, since: c.since, accessVersion: c.accessVersion ?? null };
      }
    }
  } catch {
    // An unreadable cursor counts as none.
  }
  return { userId, since: 0, accessVersion: null };
}

export function writeCursor(cursor: SyncCursor): void {
  keyValue().setItem(CURSOR_KEY, JSON.stringify(cursor));
}

/** The next pull starts from 0 without an access version. */
export function resetCursor(): void {
  keyValue().removeItem(CURSOR_KEY);
}

function fullPullOwed(): boolean {
  try {
    return keyValue().getItem(FULL_PULL_KEY) !== null;
  } catch {
    return false;
  }
}

function oweFullPull(): void {
  try {
    keyValue().setItem(FULL_PULL_KEY, '1');
  } catch {
    // The run in hand still asks for the full pull; only a later one could miss it.
  }
}

// ---------------------------------------------------------------------------------------
// Push

interface OutboxPick {
  seq: number;
  entity: string;
  entity_id: string;
  op: string;
  fields: string | null;
}

function isSynced(entity: string): entity is SyncedEntity {
  return (SYNCED as readonly string[]).includes(entity);
}

function fieldNames(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.filter((f): f is string => typeof f === 'string');
  } catch {
    // Unreadable: send the whole row rather than lose the change.
  }
  return null;
}

/** The outbox rows (rising seq) as one group per table row, in the order of first rows. */
export function collapse(rows: readonly OutboxPick[]): ChangeGroup[] {
  const groups = new Map<string, ChangeGroup & { named: Set<string> }>();
  for (const row of rows) {
    if (!isSynced(row.entity)) continue;
    const key = `${row.entity}:${row.entity_id}`;
    let group = groups.get(key);
    if (!group) {
      group = { entity: row.entity, id: row.entity_id, upsert: false, fields: [], lifecycle: null, named: new Set() };
      groups.set(key, group);
    }
    if (row.op === 'delete' || row.op === 'restore') {
      group.lifecycle = row.op;
      continue;
    }
    group.upsert = true;
    if (group.fields === null) continue;
    const names = fieldNames(row.fields);
    if (names === null) {
      group.fields = null;
      continue;
    }
    for (const name of names) {
      if (group.named.has(name)) continue;
      group.named.add(name);
      group.fields.push(name);
    }
  }
  return [...groups.values()].map(({ named: _, ...g }) => g);
}

/** A column's value as the server takes it. */
export function toServerValue(table: SyncedEntity, column: string, value: SqlValue | undefined): unknown {
  if (table === 'lists' && column === 'archived_at') return value !== null && value !== undefined;
  if (BOOLEAN_COLUMNS.has(column)) return value !== null && value !== undefined && value !== 0;
  if (column === 'qty_done') return value ?? 0;
  return value ?? null;
}

function countRejected(reply: unknown): number {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return 0;
  return results.filter((r) => (r as { ok?: unknown } | null)?.ok === false).length;
}

/** Pushes the outbox in batches; a failed request stops with its batch still queued. */
export async function push(db: Db): Promise<{ rejected: number }> {
  let rejected = 0;
  for (;;) {
    const rows = await db.all<OutboxPick>(
      'SELECT seq, entity, entity_id, op, fields FROM outbox ORDER BY seq LIMIT ?',
      [PUSH_BATCH],
    );
    if (rows.length === 0) return { rejected };
    const lastSeq = rows[rows.length - 1]!.seq;

    // One bucket per entity keeps the order within an entity (an upsert before its lifecycle).
    const buckets: SyncChange[][] = SYNCED.map(() => []);
    for (const group of collapse(rows)) {
      const current = await db.first<Record<string, SqlValue>>(`SELECT * FROM ${group.entity} WHERE id = ?`, [
        group.id,
      ]);
      if (!current) continue;
      const bucket = buckets[PUSH_ORDER[group.entity]]!;
      const entity = WIRE_ENTITY[group.entity];
      if (group.upsert) {
        const wire = PUSHED_WIRE[group.entity];
        const fields: Record<string, unknown> = {};
        for (const column of group.fields ?? PUSHED[group.entity]) {
          const name = wire.get(column);
          if (name) fields[name] = toServerValue(group.entity, column, current[column]);
        }
        bucket.push({ entity, id: group.id, op: 'upsert', fields });
      }
      if (group.lifecycle) bucket.push({ entity, id: group.id, op: group.lifecycle });
    }
    const changes = buckets.flat();

    if (changes.length > 0) {
      const reply = await api('POST', '/sync/push', { body: { changes } });
      const n = countRejected(reply);
      if (n > 0) {
        rejected += n;
        // Remembered at once: a later batch or the pull may fail before the full pull is made.
        oweFullPull();
      }
    }
    // Rows written while the request was under way have a higher seq and stay.
    await db.run('DELETE FROM outbox WHERE seq <= ?', [lastSeq]);
  }
}

// ---------------------------------------------------------------------------------------
// Pull and merge

/** What the outbox still holds, so that the merge leaves it alone. */
export async function pendingFields(db: Db): Promise<PendingMap> {
  const rows = await db.all<OutboxPick>('SELECT seq, entity, entity_id, op, fields FROM outbox ORDER BY seq');
  const map: PendingMap = new Map();
  for (const g of collapse(rows)) {
    map.set(`${g.entity}:${g.id}`, g.lifecycle || g.fields === null ? 'all' : new Set(g.fields));
  }
  return map;
}

const upsertSql = new Map<string, string>();

/**
 * Inserts the row, or updates every column of it but the id, the pending ones and `keep`.
 * The row's keys are column names of our own tables, never names from the wire.
 */
export async function upsertRow(
  db: Db,
  table: SyncedEntity,
  row: Record<string, SqlValue>,
  pending: 'all' | Set<string> | undefined,
  keep: readonly string[] = [],
): Promise<void> {
  if (pending === 'all') return;
  const columns = Object.keys(row);
  const cacheable = !pending && keep.length === 0;
  const cacheKey = `${table}(${columns.join(',')})`;
  let sql = cacheable ? upsertSql.get(cacheKey) : undefined;
  if (!sql) {
    const updates = columns.filter((c) => c !== 'id' && !pending?.has(c) && !keep.includes(c));
    sql =
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      (updates.length > 0
        ? `ON CONFLICT(id) DO UPDATE SET ${updates.map((c) => `${c} = excluded.${c}`).join(', ')}`
        : 'ON CONFLICT(id) DO NOTHING');
    if (cacheable) upsertSql.set(cacheKey, sql);
  }
  await db.run(
    sql,
    columns.map((c) => row[c] ?? null),
  );
}

function toColumnValue(value: unknown, bool: boolean): SqlValue {
  if (bool) return value ? 1 : 0;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function localRow(table: SyncedEntity, wire: WireRow): Record<string, SqlValue> {
  if (!isRecord(wire)) throw new Error('Строка синхронизации не читается');
  const row: Record<string, SqlValue> = {};
  for (const [column, name, bool] of PULLED_WIRE[table]) row[column] = toColumnValue(wire[name], bool);
  return row;
}

const SQL_CHUNK = 500;

/** The given columns of the local rows with these ids, read a chunk at a time. */
async function readLocal<T extends { id: string }>(
  db: Db,
  table: 'items' | 'cards',
  columns: string,
  ids: readonly string[],
): Promise<Map<string, T>> {
  const found = new Map<string, T>();
  for (let i = 0; i < ids.length; i += SQL_CHUNK) {
    const chunk = ids.slice(i, i + SQL_CHUNK);
    const rows = await db.all<T>(
      `SELECT id, ${columns} FROM ${table} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const r of rows) found.set(r.id, r);
  }
  return found;
}

function idsOf(rows: readonly Record<string, SqlValue>[]): string[] {
  return rows.map((r) => r.id).filter((id): id is string => typeof id === 'string');
}

async function deleteIds(db: Db, sqlHead: string, ids: readonly string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += SQL_CHUNK) {
    const chunk = ids.slice(i, i + SQL_CHUNK);
    await db.run(`${sqlHead} (${chunk.map(() => '?').join(', ')})`, chunk);
  }
}

function arrayOf(reply: Record<string, unknown>, name: string, required: boolean): WireRow[] {
  const value = reply[name];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) throw new Error(`В ответе синхронизации нет ${name}`);
  return value as WireRow[];
}

const NOTICE_TOPICS = ['lists', 'items', 'events', 'people', 'wishlists', 'wishes', 'cards', 'recurring'] as const;

class Suspended extends Error {}

/** Merges one pull reply in one transaction; false when the gate stopped it (rolled back). */
export async function mergePull(db: Db, userId: string, reply: unknown): Promise<boolean> {
  if (!isRecord(reply)) throw new Error('Ответ синхронизации не читается');
  const full = reply.full === true;
  const people = arrayOf(reply, 'people', true);
  const wire = {
    lists: arrayOf(reply, 'lists', true),
    items: arrayOf(reply, 'items', true),
    events: arrayOf(reply, 'events', true),
    wishlists: arrayOf(reply, 'wishlists', false),
    cards: arrayOf(reply, 'cards', false),
    recurring: arrayOf(reply, 'recurring', false),
    wishes: arrayOf(reply, 'wishes', false),
  };

  try {
    // On the serialised seam: a user's write waits for the merge instead of joining it.
    await db.transaction(async (tx) => {
      if (syncWritesSuspended()) throw new Suspended();
      // Read inside the transaction, so that no change can slip in between map and merge.
      const pending = await pendingFields(tx);
      const merge = async (
        table: SyncedEntity,
        rows: Record<string, SqlValue>[],
        keepOf?: (r: Record<string, SqlValue>) => string[],
      ) => {
        for (const row of rows) {
          await upsertRow(tx, table, row, pending.get(`${table}:${String(row.id)}`), keepOf?.(row));
        }
      };

      for (const p of people) {
        if (!isRecord(p)) throw new Error('Строка синхронизации не читается');
        await tx.run('INSERT OR REPLACE INTO people (id, name) VALUES (?, ?)', [
          toColumnValue(p.id, false),
          toColumnValue(p.name, false) ?? '',
        ]);
      }

      const lists = wire.lists.map((r) => localRow('lists', r));
      await merge('lists', lists);

      // Items: the photo rule, then the merge.
      const items = wire.items.map((w) => {
        const row = localRow('items', w);
        row.done_at = row.done ? toColumnValue(w.updatedAt, false) : null;
        return row;
      });
      const itemPhotos = await readLocal<{ id: string; image: string | null; image_local: string | null }>(
        tx,
        'items',
        'image, image_local',
        idsOf(items),
      );
      const keepPhoto = new Set<string>();
      for (const row of items) {
        const local = itemPhotos.get(String(row.id));
        if (!local) continue;
        if (!local.image && local.image_local) keepPhoto.add(String(row.id));
        else if ((local.image ?? null) !== row.image) row.image_local = null;
      }
      await merge('items', items, (r) => (keepPhoto.has(String(r.id)) ? ['image', 'image_local'] : []));

      await merge(
        'events',
        wire.events.map((r) => localRow('events', r)),
      );
      await merge(
        'wishlists',
        wire.wishlists.map((r) => localRow('wishlists', r)),
      );

      // Cards: own cards keep owner_id null; a shared card's changed photo drops its local copy.
      const cards = wire.cards.map((w) => {
        const row = localRow('cards', w);
        const owner = toColumnValue(w.ownerId, false);
        row.owner_id = owner !== null && owner !== userId ? owner : null;
        return row;
      });
      const shared = cards.filter((r) => r.owner_id !== null);
      const cardPhotos = await readLocal<{ id: string; image: string | null; image2: string | null }>(
        tx,
        'cards',
        'image, image2',
        idsOf(shared),
      );
      for (const row of shared) {
        const local = cardPhotos.get(String(row.id));
        if (!local) continue;
        if ((local.image ?? null) !== row.image) row.image_local = null;
        if ((local.image2 ?? null) !== row.image2) row.image2_local = null;
      }
      await merge('cards', cards);
      if (full) {
        const kept = new Set(idsOf(cards));
        const sharedHere = await tx.all<{ id: string }>('SELECT id FROM cards WHERE owner_id IS NOT NULL');
        await deleteIds(
          tx,
          'DELETE FROM cards WHERE id IN',
          sharedHere.map((r) => r.id).filter((id) => !kept.has(id)),
        );
      }

      await merge(
        'recurring',
        wire.recurring.map((r) => localRow('recurring', r)),
      );
      await merge(
        'wishes',
        wire.wishes.map((r) => localRow('wishes', r)),
      );

      if (full) {
        // What another user shared and the snapshot no longer holds is gone for this user.
        const keptLists = new Set(idsOf(lists));
        const sharedLists = await tx.all<{ id: string }>(
          'SELECT id FROM lists WHERE owner_id IS NOT NULL AND owner_id != ?',
          [userId],
        );
        const goneLists = sharedLists.map((r) => r.id).filter((id) => !keptLists.has(id));
        await deleteIds(tx, 'DELETE FROM items WHERE list_id IN', goneLists);
        await deleteIds(tx, 'DELETE FROM lists WHERE id IN', goneLists);

        const keptEvents = new Set(wire.events.map((e) => (isRecord(e) ? e.id : null)));
        const sharedEvents = await tx.all<{ id: string }>(
          'SELECT id FROM events WHERE owner_id IS NOT NULL AND owner_id != ?',
          [userId],
        );
        await deleteIds(
          tx,
          'DELETE FROM events WHERE id IN',
          sharedEvents.map((r) => r.id).filter((id) => !keptEvents.has(id)),
        );
      }
      // Stopped while merging: roll it all back.
      if (syncWritesSuspended()) throw new Suspended();
    });
  } catch (e) {
    if (e instanceof Suspended) return false;
    throw e;
  }
  return true;
}

function queryValue(v: unknown): string {
  return encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v));
}

export function pullPath(cursor: SyncCursor, full: boolean): string {
  let path = `/sync/pull?since=${full ? '0' : queryValue(cursor.since)}`;
  if (!full && cursor.accessVersion !== null && cursor.accessVersion !== undefined) {
    path += `&accessVersion=${queryValue(cursor.accessVersion)}`;
  }
  return path;
}

/** Pulls and merges; false when nothing was written (the gate, or another user meanwhile). */
export async function pull(db: Db, userId: string, full: boolean): Promise<boolean> {
  const reply = await api<SyncPullResponse>('GET', pullPath(readCursor(userId), full));
  if (syncWritesSuspended() || currentUserId() !== userId) return false;
  let merged: boolean;
  try {
    merged = await mergePull(db, userId, reply);
  } catch (e) {
    // A page the database refused is not asked for again: the next run asks for everything.
    oweFullPull();
    throw e;
  }
  if (merged && !syncWritesSuspended()) {
    writeCursor({ userId, since: reply.cursor, accessVersion: reply.accessVersion ?? null });
    if (full) keyValue().removeItem(FULL_PULL_KEY);
  }
  if (merged) notifyChanged(...NOTICE_TOPICS);
  return merged && !syncWritesSuspended();
}

// ---------------------------------------------------------------------------------------
// One run and the single flight

async function outboxCount(db: Db): Promise<number> {
  const row = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
  return row?.n ?? 0;
}

export async function syncOnce(db: Db): Promise<void> {
  const userId = currentUserId();
  if (!userId) {
    updateSyncState(
      getSession().status === 'expired'
        ? { status: 'error', message: SIGN_IN_AGAIN_MESSAGE }
        : { status: 'off', message: null },
    );
    return;
  }
  updateSyncState({ status: 'syncing' });
  try {
    await uploadPendingCardPhotos(db);
  } catch {
    // Photo failures never stop a run; the photos stay pending.
  }
  try {
    await uploadPendingItemPhotos(db);
  } catch {
    // As above.
  }
  try {
    const { rejected } = await push(db);
    const wrote = await pull(db, userId, rejected > 0 || fullPullOwed());
    const pending = await outboxCount(db);
    if (wrote) updateSyncState({ status: 'synced', pending, lastSyncedAt: Date.now(), message: null });
    // Stopped by the gate (a sign-out under way) or by a change of user: nothing was pulled.
    else updateSyncState({ status: 'off', pending, message: null });
  } catch (e) {
    const pending = await outboxCount(db).catch(() => 0);
    if (isNetworkError(e)) updateSyncState({ status: 'offline', pending, message: null });
    else
      updateSyncState({ status: 'error', pending, message: e instanceof ApiError ? e.message : SYNC_FAILED_MESSAGE });
  }
}

let running: Promise<void> | null = null;
let again = false;

/** One run at a time: calls during a run share it and ask for exactly one more. Never rejects. */
export function syncNow(db: Db): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  const job = (async () => {
    try {
      do {
        again = false;
        await syncOnce(db).catch(() => {});
      } while (again);
    } finally {
      running = null;
    }
  })();
  running = job;
  return job;
}
