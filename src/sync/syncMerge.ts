// The pull: the server's changes since the stored cursor, merged in one transaction without
// overwriting the columns that still wait to be pushed.
import { api } from '../data/api';
import { CARD_PHOTO_FOLDER, deletePhotoFileIn } from '../data/cardPhotos';
import { notifyChanged, type ChangeTopic } from '../data/changeHub';
import { ITEM_PHOTO_FOLDER } from '../data/itemPhotos';
import type { SyncedEntity } from '../data/records';
import { currentUserId } from '../data/session';
import { sqlChunks } from '../data/sqlChunks';
import type { Db, SqlValue } from '../platform/database';

import { PULLED_WIRE, toColumnValue } from './syncColumns';
import {
  fullPullMade,
  oweFullPull,
  readCursor,
  refusedLookedAt,
  refusedRows,
  writeCursor,
  type SyncCursor,
} from './syncCursor';
import { syncWritesSuspended } from './syncGate';
import { collapse, type OutboxPick } from './syncPush';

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

/** How many rows of a reply are turned into local rows and written at a time. */
export const MERGE_CHUNK = 500;

type KeepOf = (row: Record<string, SqlValue>) => readonly string[];

/** Per "table:id": the whole row is not to be touched, or these columns are not. */
export type PendingMap = Map<string, 'all' | Set<string>>;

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

interface Shape {
  /** The rows' column names, in their order. */
  columns: string[];
  /** The pending and kept columns of the rows, as text; empty when there are none. */
  kept: string;
  updates: string[];
  rows: Record<string, SqlValue>[];
}

const NOTHING_KEPT: readonly string[] = [];

/** Whether the row has exactly these columns in this order. */
function hasColumns(row: Record<string, SqlValue>, columns: readonly string[]): boolean {
  let i = 0;
  for (const name in row) {
    if (columns[i] !== name) return false;
    i++;
  }
  return i === columns.length;
}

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
  keepOf?: KeepOf,
): Promise<number> {
  const shapes: Shape[] = [];
  // A plain loop without closures: it runs for every pulled row.
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const pending = pendingOf(row.id);
    if (pending === 'all') continue;
    const keep = keepOf ? keepOf(row) : NOTHING_KEPT;
    // Rows mostly share their columns and keep nothing: found without building a key per row.
    const kept = pending || keep.length > 0 ? `${[...(pending ?? [])].join(',')}|${keep.join(',')}` : '';
    let shape: Shape | undefined;
    for (let s = 0; s < shapes.length && !shape; s++) {
      if (shapes[s]!.kept === kept && hasColumns(row, shapes[s]!.columns)) shape = shapes[s];
    }
    if (!shape) {
      const columns = Object.keys(row);
      shapes.push((shape = { columns, kept, updates: updatesOf(columns, pending, keep), rows: [] }));
    }
    shape.rows.push(row);
  }
  let touched = 0;
  for (const { columns, updates, rows: group } of shapes) {
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    const conflict =
      updates.length > 0
        ? `ON CONFLICT(id) DO UPDATE SET ${updates.map((c) => `${c} = excluded.${c}`).join(', ')}`
        : 'ON CONFLICT(id) DO NOTHING';
    const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
    let sql = '';
    let sqlRows = 0;
    for (const chunk of sqlChunks(group, columns.length)) {
      const params: SqlValue[] = new Array(chunk.length * columns.length);
      let p = 0;
      for (let r = 0; r < chunk.length; r++) {
        const row = chunk[r]!;
        for (let c = 0; c < columns.length; c++) params[p++] = row[columns[c]!] ?? null;
      }
      // Every chunk but the last has the same length: its statement text is built once.
      if (sqlRows !== chunk.length) {
        sql = `${head}${chunk.map(() => tuple).join(', ')} ${conflict}`;
        sqlRows = chunk.length;
      }
      await db.run(sql, params);
      touched += chunk.length;
    }
  }
  return touched;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Per table, an object with every pulled column, copied for each local row: a row built up
 * column by column from an empty object turns into a slow dictionary past a score of
 * columns, which costs time and, in the garbage it leaves, memory.
 */
const ROW_TEMPLATE = Object.fromEntries(
  Object.entries(PULLED_WIRE).map(([table, columns]) => [
    table,
    Object.fromEntries(columns.map((c) => [c.column, null])),
  ]),
) as Record<SyncedEntity, Record<string, SqlValue>>;

function localRow(table: SyncedEntity, wire: WireRow): Record<string, SqlValue> {
  if (!isRecord(wire)) throw new Error('Строка синхронизации не читается');
  const row: Record<string, SqlValue> = { ...ROW_TEMPLATE[table] };
  // A plain loop: this runs for every column of every pulled row.
  const columns = PULLED_WIRE[table];
  for (let i = 0; i < columns.length; i++) {
    const { column, wire: name, bool } = columns[i]!;
    row[column] = toColumnValue(wire[name], bool);
  }
  return row;
}

/** The given columns of the local rows with these ids, read a chunk at a time. */
async function readLocal<T extends { id: string }>(
  db: Db,
  table: 'items' | 'cards',
  columns: string,
  ids: readonly string[],
): Promise<Map<string, T>> {
  const found = new Map<string, T>();
  for (const chunk of sqlChunks(ids)) {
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

/** The text ids of a reply's rows, as their local rows take them. */
function wireIds(rows: readonly WireRow[]): string[] {
  return rows.map((r) => (isRecord(r) ? r.id : null)).filter((id): id is string => typeof id === 'string');
}

/** Runs the statement over the ids a chunk at a time; the number of rows it removed. */
async function deleteIds(db: Db, sqlHead: string, ids: readonly string[]): Promise<number> {
  let removed = 0;
  for (const chunk of sqlChunks(ids)) {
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
      // A chunk at a time: only one chunk of local rows is held while it is written.
      const merge = async (
        table: SyncedEntity,
        wireRows: readonly WireRow[],
        prepare?: (rows: Record<string, SqlValue>[], wire: readonly WireRow[]) => Promise<KeepOf | undefined>,
      ) => {
        for (let start = 0; start < wireRows.length; start += MERGE_CHUNK) {
          const wireChunk = wireRows.slice(start, start + MERGE_CHUNK);
          const rows = wireChunk.map((w) => localRow(table, w));
          const keepOf = prepare ? await prepare(rows, wireChunk) : undefined;
          if ((await upsertRows(tx, table, rows, (id) => pendingOf(table, id), keepOf)) > 0) wrote.add(table);
        }
      };

      const names: [SqlValue, SqlValue][] = [];
      for (const p of people) {
        if (!isRecord(p)) throw new Error('Строка синхронизации не читается');
        names.push([toColumnValue(p.id, false), toColumnValue(p.name, false) ?? '']);
      }
      for (const chunk of sqlChunks(names, 2)) {
        // Only a new person or a new name counts as a change worth a notice.
        const { changes } = await tx.run(
          `INSERT INTO people (id, name) VALUES ${chunk.map(() => '(?, ?)').join(', ')}
           ON CONFLICT(id) DO UPDATE SET name = excluded.name WHERE name IS NOT excluded.name`,
          chunk.flat(),
        );
        if (changes > 0) wrote.add('people');
      }

      await merge('lists', wire.lists);

      // Items: the photo rule, then the merge. A pending tick keeps its time of ticking.
      await merge('items', wire.items, async (items, wireItems) => {
        for (let i = 0; i < items.length; i++) {
          const row = items[i]!;
          row.done_at = row.done ? toColumnValue(wireItems[i]!.updatedAt, false) : null;
        }
        const itemPhotos = await readLocal<LocalPhotos>(tx, 'items', 'image, image_local', idsOf(items));
        if (itemPhotos.size === 0 && pending.size === 0) return undefined;
        const keepItem = new Map<string, string[]>();
        for (const row of items) {
          const id = String(row.id);
          const waiting = pendingOf('items', id);
          if (waiting === 'all') continue;
          const keep: string[] = waiting?.has('done') ? ['done_at'] : [];
          const local = itemPhotos.get(id);
          // Taken here and not uploaded yet, or a photo change of this phone still to be pushed.
          if (local && ((!local.image && local.image_local) || waiting?.has('image')))
            keep.push('image', 'image_local');
          else if (local && (local.image ?? null) !== row.image) {
            row.image_local = null;
            if (local.image_local) released.push(local.image_local);
          }
          if (keep.length > 0) keepItem.set(id, keep);
        }
        return (r) => keepItem.get(String(r.id)) ?? [];
      });

      await merge('events', wire.events);
      await merge('wishlists', wire.wishlists);

      // Cards: own cards keep owner_id null. A changed photo drops the local copy, an own
      // card's too: else another phone's newer photo (or its removal) would never show
      // here, and a file that lost to it would be uploaded again at every run.
      await merge('cards', wire.cards, async (cards, wireCards) => {
        for (let i = 0; i < cards.length; i++) {
          const owner = toColumnValue(wireCards[i]!.ownerId, false);
          cards[i]!.owner_id = owner !== null && owner !== userId ? owner : null;
        }
        const cardPhotos = await readLocal<LocalPhotos>(
          tx,
          'cards',
          'image, image_local, image2, image2_local',
          idsOf(cards),
        );
        for (const row of cards) {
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
        return undefined;
      });
      if (full) {
        const kept = new Set(wireIds(wire.cards));
        const sharedHere = await tx.all<{ id: string }>('SELECT id FROM cards WHERE owner_id IS NOT NULL');
        const gone = sharedHere.map((r) => r.id).filter((id) => !kept.has(id));
        if ((await deleteIds(tx, 'DELETE FROM cards WHERE id IN', gone)) > 0) wrote.add('cards');
      }

      await merge('recurring', wire.recurring);
      await merge('wishes', wire.wishes);

      if (full) {
        // What another user shared and the snapshot no longer holds is gone for this user.
        const keptLists = new Set(wireIds(wire.lists));
        const sharedLists = await tx.all<{ id: string }>(
          'SELECT id FROM lists WHERE owner_id IS NOT NULL AND owner_id != ?',
          [userId],
        );
        const goneLists = sharedLists.map((r) => r.id).filter((id) => !keptLists.has(id));
        if ((await deleteIds(tx, 'DELETE FROM items WHERE list_id IN', goneLists)) > 0) wrote.add('items');
        if ((await deleteIds(tx, 'DELETE FROM lists WHERE id IN', goneLists)) > 0) wrote.add('lists');

        // An item or a rule that the server refused (made under a list whose share was taken
        // back before its push, say) and that the full picture lacks was never taken: it goes,
        // or it would stay on this phone alone for good. One that waits to be sent again stays;
        // a reply without rules says nothing of them.
        const refused = refusedRows();
        const gone = (table: 'items' | 'recurring', held: Set<unknown>) =>
          [...refused]
            .filter((k) => k.startsWith(`${table}:`))
            .map((k) => k.slice(table.length + 1))
            .filter((id) => !held.has(id) && pendingOf(table, id) === undefined);
        const refusedItems = gone('items', new Set(wireIds(wire.items)));
        if ((await deleteIds(tx, 'DELETE FROM items WHERE id IN', refusedItems)) > 0) wrote.add('items');
        if (Array.isArray(reply.recurring)) {
          const refusedRules = gone('recurring', new Set(wire.recurring.map((r) => (isRecord(r) ? r.id : null))));
          if ((await deleteIds(tx, 'DELETE FROM recurring WHERE id IN', refusedRules)) > 0) wrote.add('recurring');
        }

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
    if (full) {
      fullPullMade();
      refusedLookedAt();
    }
  }
  // Only the tables the merge wrote: an empty pull every minute re-queries no screen.
  if (merged && merged.topics.length > 0) notifyChanged(...merged.topics);
  return merged !== null && !syncWritesSuspended();
}
