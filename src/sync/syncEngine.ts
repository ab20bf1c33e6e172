// Two-way sync of the seven synced tables: pending photos are uploaded, the outbox is
// collapsed and pushed in batches, then the server's changes since the stored cursor are
// merged in one transaction without overwriting the columns that still wait to be pushed.
//
// Every pushed change says when this phone made it: an upsert carries `fieldsChangedAt`,
// each wire field's time of its latest change here (the outbox row's created_at), and a
// delete or restore carries `changedAt`. The server keeps a field's (and the deleted
// flag's) time with its value and takes a change only where it is not older than what it
// holds, so a push sent again after its reply was lost, or one that arrives late, cannot
// undo what another phone wrote meanwhile; a change it does not take in full comes back
// to this phone with the next pull.
import { ApiError, api, isNetworkError } from '../data/api';
import { CARD_PHOTO_FOLDER, deletePhotoFileIn, uploadPendingCardPhotos } from '../data/cardPhotos';
import { notifyChanged, type ChangeTopic } from '../data/changeHub';
import { ITEM_PHOTO_FOLDER, uploadPendingItemPhotos } from '../data/itemPhotos';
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
  | {
      entity: string;
      id: string;
      op: 'upsert';
      fields: Record<string, unknown>;
      /** Wire field → when this phone last changed it (UTC ISO text). */
      fieldsChangedAt: Record<string, string>;
    }
  | { entity: string; id: string; op: 'delete' | 'restore'; changedAt: string };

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

const PULLED_WIRE: Record<SyncedEntity, { column: string; wire: string; bool: boolean }[]> = Object.fromEntries(
  SYNCED.map((t) => [t, PULLED[t].map((c) => ({ column: c, wire: camel(c), bool: BOOLEAN_COLUMNS.has(c) }))]),
) as Record<SyncedEntity, { column: string; wire: string; bool: boolean }[]>;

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

/** When each column of a table row, and its deleted flag, last changed on this phone. */
interface WriteTimes {
  /** Time of the latest whole-row upsert, which counts for every column. */
  whole: string;
  columns: Map<string, string>;
  lifecycle: string;
}

const later = (a: string, b: string) => (b > a ? b : a);

/** Per "table:id", the times of the outbox rows (created_at), the latest one winning. */
export function writeTimes(rows: readonly (OutboxPick & { created_at: string })[]): Map<string, WriteTimes> {
  const times = new Map<string, WriteTimes>();
  for (const row of rows) {
    const key = `${row.entity}:${row.entity_id}`;
    let t = times.get(key);
    if (!t) times.set(key, (t = { whole: '', columns: new Map(), lifecycle: '' }));
    if (row.op === 'delete' || row.op === 'restore') {
      t.lifecycle = later(t.lifecycle, row.created_at);
      continue;
    }
    const names = fieldNames(row.fields);
    if (names === null) t.whole = later(t.whole, row.created_at);
    else for (const name of names) t.columns.set(name, later(t.columns.get(name) ?? '', row.created_at));
  }
  return times;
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

/** The current rows of the groups, by "table:id", read a chunk of ids at a time per table. */
async function readRows(db: Db, groups: readonly ChangeGroup[]): Promise<Map<string, Record<string, SqlValue>>> {
  const found = new Map<string, Record<string, SqlValue>>();
  for (const table of SYNCED) {
    const ids = [...new Set(groups.filter((g) => g.entity === table).map((g) => g.id))];
    for (let i = 0; i < ids.length; i += SQL_CHUNK) {
      const chunk = ids.slice(i, i + SQL_CHUNK);
      const rows = await db.all<Record<string, SqlValue>>(
        `SELECT * FROM ${table} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const r of rows) found.set(`${table}:${String(r.id)}`, r);
    }
  }
  return found;
}

/** Pushes the outbox in batches; a failed request stops with its batch still queued. */
export async function push(db: Db): Promise<{ rejected: number }> {
  let rejected = 0;
  for (;;) {
    const rows = await db.all<OutboxPick & { created_at: string }>(
      'SELECT seq, entity, entity_id, op, fields, created_at FROM outbox ORDER BY seq LIMIT ?',
      [PUSH_BATCH],
    );
    if (rows.length === 0) return { rejected };
    const lastSeq = rows[rows.length - 1]!.seq;
    const times = writeTimes(rows);

    // One bucket per entity keeps the order within an entity (an upsert before its lifecycle).
    const buckets: SyncChange[][] = SYNCED.map(() => []);
    const groups = collapse(rows);
    const current = await readRows(db, groups);
    for (const group of groups) {
      const row = current.get(`${group.entity}:${group.id}`);
      if (!row) continue;
      const bucket = buckets[PUSH_ORDER[group.entity]]!;
      const entity = WIRE_ENTITY[group.entity];
      const when = times.get(`${group.entity}:${group.id}`)!;
      if (group.upsert) {
        const wire = PUSHED_WIRE[group.entity];
        const fields: Record<string, unknown> = {};
        const fieldsChangedAt: Record<string, string> = {};
        for (const column of group.fields ?? PUSHED[group.entity]) {
          const name = wire.get(column);
          if (!name) continue;
          fields[name] = toServerValue(group.entity, column, row[column]);
          fieldsChangedAt[name] = later(when.whole, when.columns.get(column) ?? '');
        }
        bucket.push({ entity, id: group.id, op: 'upsert', fields, fieldsChangedAt });
      }
      if (group.lifecycle) bucket.push({ entity, id: group.id, op: group.lifecycle, changedAt: when.lifecycle });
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

function updatesOf(columns: readonly string[], pending: Set<string> | undefined, keep: readonly string[]): string[] {
  return columns.filter((c) => c !== 'id' && !pending?.has(c) && !keep.includes(c));
}

/** Bound values per statement: SQLite builds before 3.32 allow 999. */
const MAX_PARAMS = 999;

/**
 * Inserts the rows, or updates every column of each but the id, the pending ones and its
 * `keep`, with one statement per chunk of rows of the same columns; the number of rows it
 * touched. The rows' keys are column names of our own tables, never names from the wire.
 * Rows keep their order within a shape; a row the outbox holds whole is left alone.
 */
export async function upsertRows(
  db: Db,
  table: SyncedEntity,
  rows: readonly Record<string, SqlValue>[],
  pendingOf: (id: SqlValue | undefined) => 'all' | Set<string> | undefined,
  keepOf?: (row: Record<string, SqlValue>) => readonly string[],
): Promise<number> {
  const shapes = new Map<string, { columns: string[]; updates: string[]; rows: Record<string, SqlValue>[] }>();
  // A plain loop without closures: it runs for every pulled row.
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const pending = pendingOf(row.id);
    if (pending === 'all') continue;
    const keep = keepOf ? keepOf(row) : [];
    const columns = Object.keys(row);
    let key = columns.join(',');
    if (pending || keep.length > 0) key += `|${[...(pending ?? [])].join(',')}|${keep.join(',')}`;
    let shape = shapes.get(key);
    if (!shape) shapes.set(key, (shape = { columns, updates: updatesOf(columns, pending, keep), rows: [] }));
    shape.rows.push(row);
  }
  let touched = 0;
  for (const { columns, updates, rows: group } of shapes.values()) {
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    const conflict =
      updates.length > 0
        ? `ON CONFLICT(id) DO UPDATE SET ${updates.map((c) => `${c} = excluded.${c}`).join(', ')}`
        : 'ON CONFLICT(id) DO NOTHING';
    const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
    for (let i = 0; i < group.length; i += perStatement) {
      const chunk = group.slice(i, i + perStatement);
      const params: SqlValue[] = [];
      for (let r = 0; r < chunk.length; r++) {
        const row = chunk[r]!;
        for (let c = 0; c < columns.length; c++) params.push(row[columns[c]!] ?? null);
      }
      await db.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')} ${conflict}`,
        params,
      );
      touched += chunk.length;
    }
  }
  return touched;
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
  // A plain loop: this runs for every column of every pulled row.
  const columns = PULLED_WIRE[table];
  for (let i = 0; i < columns.length; i++) {
    const { column, wire: name, bool } = columns[i]!;
    row[column] = toColumnValue(wire[name], bool);
  }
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

/** Runs the statement over the ids a chunk at a time; the number of rows it removed. */
async function deleteIds(db: Db, sqlHead: string, ids: readonly string[]): Promise<number> {
  let removed = 0;
  for (let i = 0; i < ids.length; i += SQL_CHUNK) {
    const chunk = ids.slice(i, i + SQL_CHUNK);
    removed += (await db.run(`${sqlHead} (${chunk.map(() => '?').join(', ')})`, chunk)).changes;
  }
  return removed;
}

function arrayOf(reply: Record<string, unknown>, name: string, required: boolean): WireRow[] {
  const value = reply[name];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) throw new Error(`В ответе синхронизации нет ${name}`);
  return value as WireRow[];
}

const NOTICE_TOPICS = ['lists', 'items', 'events', 'people', 'wishlists', 'wishes', 'cards', 'recurring'] as const;

class Suspended extends Error {}

/** What a merge wrote: the topics of the tables it changed, in notice order. */
export interface MergeOutcome {
  topics: ChangeTopic[];
  /** Local photo files whose rows the merge let go of and nothing else holds. */
  orphanedPhotos: string[];
}

/** The photo columns of a local row that the merge is about to replace. */
type LocalPhotos = {
  id: string;
  image: string | null;
  image_local: string | null;
  image2?: string | null;
  image2_local?: string | null;
};

/**
 * Merges one pull reply in one transaction; null when the gate stopped it (rolled back).
 * The orphaned photo files are deleted once the transaction has committed.
 */
export async function mergePull(db: Db, userId: string, reply: unknown): Promise<MergeOutcome | null> {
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

  let outcome: MergeOutcome;
  try {
    // On the serialised seam: a user's write waits for the merge instead of joining it.
    outcome = await db.transaction(async (tx) => {
      if (syncWritesSuspended()) throw new Suspended();
      const wrote = new Set<ChangeTopic>();
      const released: string[] = [];
      // Read inside the transaction, so that no change can slip in between map and merge.
      const pending = await pendingFields(tx);
      const pendingOf = (table: SyncedEntity, id: unknown) =>
        pending.size === 0 ? undefined : pending.get(`${table}:${String(id)}`);
      const merge = async (
        table: SyncedEntity,
        rows: Record<string, SqlValue>[],
        keepOf?: (r: Record<string, SqlValue>) => string[],
      ) => {
        if ((await upsertRows(tx, table, rows, (id) => pendingOf(table, id), keepOf)) > 0) wrote.add(table);
      };

      const names: SqlValue[] = [];
      for (const p of people) {
        if (!isRecord(p)) throw new Error('Строка синхронизации не читается');
        names.push(toColumnValue(p.id, false), toColumnValue(p.name, false) ?? '');
      }
      for (let i = 0; i < names.length; i += SQL_CHUNK * 2) {
        const chunk = names.slice(i, i + SQL_CHUNK * 2);
        // Only a new person or a new name counts as a change worth a notice.
        const { changes } = await tx.run(
          `INSERT INTO people (id, name) VALUES ${Array.from({ length: chunk.length / 2 }, () => '(?, ?)').join(', ')}
           ON CONFLICT(id) DO UPDATE SET name = excluded.name WHERE name IS NOT excluded.name`,
          chunk,
        );
        if (changes > 0) wrote.add('people');
      }

      const lists = wire.lists.map((r) => localRow('lists', r));
      await merge('lists', lists);

      // Items: the photo rule, then the merge. A pending tick keeps its time of ticking.
      const items = wire.items.map((w) => {
        const row = localRow('items', w);
        row.done_at = row.done ? toColumnValue(w.updatedAt, false) : null;
        return row;
      });
      const itemPhotos = await readLocal<LocalPhotos>(tx, 'items', 'image, image_local', idsOf(items));
      const keepItem = new Map<string, string[]>();
      for (const row of items) {
        const id = String(row.id);
        const waiting = pendingOf('items', id);
        if (waiting === 'all') continue;
        const keep: string[] = waiting?.has('done') ? ['done_at'] : [];
        const local = itemPhotos.get(id);
        // Taken here and not uploaded yet, or a photo change of this phone still to be pushed.
        if (local && ((!local.image && local.image_local) || waiting?.has('image'))) keep.push('image', 'image_local');
        else if (local && (local.image ?? null) !== row.image) {
          row.image_local = null;
          if (local.image_local) released.push(local.image_local);
        }
        if (keep.length > 0) keepItem.set(id, keep);
      }
      await merge('items', items, (r) => keepItem.get(String(r.id)) ?? []);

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
      const cardPhotos = await readLocal<LocalPhotos>(
        tx,
        'cards',
        'image, image_local, image2, image2_local',
        idsOf(shared),
      );
      for (const row of shared) {
        const local = cardPhotos.get(String(row.id));
        const waiting = pendingOf('cards', row.id);
        if (!local || waiting === 'all') continue;
        for (const [image, file] of [
          ['image', 'image_local'],
          ['image2', 'image2_local'],
        ] as const) {
          if (waiting?.has(image) || (local[image] ?? null) === row[image]) continue;
          row[file] = null;
          if (local[file]) released.push(local[file]);
        }
      }
      await merge('cards', cards);
      if (full) {
        const kept = new Set(idsOf(cards));
        const sharedHere = await tx.all<{ id: string }>('SELECT id FROM cards WHERE owner_id IS NOT NULL');
        const gone = sharedHere.map((r) => r.id).filter((id) => !kept.has(id));
        if ((await deleteIds(tx, 'DELETE FROM cards WHERE id IN', gone)) > 0) wrote.add('cards');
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
        if ((await deleteIds(tx, 'DELETE FROM items WHERE list_id IN', goneLists)) > 0) wrote.add('items');
        if ((await deleteIds(tx, 'DELETE FROM lists WHERE id IN', goneLists)) > 0) wrote.add('lists');

        const keptEvents = new Set(wire.events.map((e) => (isRecord(e) ? e.id : null)));
        const sharedEvents = await tx.all<{ id: string }>(
          'SELECT id FROM events WHERE owner_id IS NOT NULL AND owner_id != ?',
          [userId],
        );
        const goneEvents = sharedEvents.map((r) => r.id).filter((id) => !keptEvents.has(id));
        if ((await deleteIds(tx, 'DELETE FROM events WHERE id IN', goneEvents)) > 0) wrote.add('events');
      }

      // A file is only let go of when no row holds it any more (a copy may be shared).
      const orphanedPhotos: string[] = [];
      for (const path of new Set(released)) {
        const held = await tx.first(
          `SELECT 1 FROM items WHERE image_local = ?
           UNION ALL SELECT 1 FROM cards WHERE image_local = ? OR image2_local = ? LIMIT 1`,
          [path, path, path],
        );
        if (!held) orphanedPhotos.push(path);
      }
      // Stopped while merging: roll it all back.
      if (syncWritesSuspended()) throw new Suspended();
      return { topics: NOTICE_TOPICS.filter((t) => wrote.has(t)), orphanedPhotos };
    });
  } catch (e) {
    if (e instanceof Suspended) return null;
    throw e;
  }
  for (const path of outcome.orphanedPhotos) {
    // Photos taken here live in "cards", downloaded item copies in "item-photos".
    void deletePhotoFileIn(CARD_PHOTO_FOLDER, path);
    void deletePhotoFileIn(ITEM_PHOTO_FOLDER, path);
  }
  return outcome;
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
  let merged: MergeOutcome | null;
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
  // Only the tables the merge wrote: an empty pull every minute re-queries no screen.
  if (merged && merged.topics.length > 0) notifyChanged(...merged.topics);
  return merged !== null && !syncWritesSuspended();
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
