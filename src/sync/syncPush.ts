// The push: the outbox is collapsed to one change per table row and sent in batches.
//
// Every pushed change says when this phone made it: an upsert carries `fieldsChangedAt`,
// each wire field's time of its latest change here (the outbox row's created_at), and a
// delete or restore carries `changedAt`. The server keeps a field's (and the deleted
// flag's) time with its value and takes a change only where it is not older than what it
// holds, so a push sent again after its reply was lost, or one that arrives late, cannot
// undo what another phone wrote meanwhile; a change it does not take in full comes back
// to this phone with the next pull.
import { api } from '../data/api';
import type { SyncedEntity } from '../data/records';
import { sqlChunks } from '../data/sqlChunks';
import type { Db, SqlValue } from '../platform/database';

import {
  isSynced,
  photoWaitsForUpload,
  PUSH_ORDER,
  PUSHED,
  PUSHED_WIRE,
  SYNCED,
  toServerValue,
  WIRE_ENTITY,
} from './syncColumns';
import { noteRefused, oweFullPull } from './syncCursor';

export const PUSH_BATCH = 400;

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

export interface OutboxPick {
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
  /** Per column named by a column upsert; null while there is none. */
  columns: Map<string, string> | null;
  lifecycle: string;
}

const later = (a: string, b: string) => (b > a ? b : a);

/** Per "table:id", the times of the outbox rows (created_at), the latest one winning. */
export function writeTimes(rows: readonly (OutboxPick & { created_at: string })[]): Map<string, WriteTimes> {
  const times = new Map<string, WriteTimes>();
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const key = `${row.entity}:${row.entity_id}`;
    let t = times.get(key);
    if (!t) times.set(key, (t = { whole: '', columns: null, lifecycle: '' }));
    if (row.op === 'delete' || row.op === 'restore') {
      t.lifecycle = later(t.lifecycle, row.created_at);
      continue;
    }
    const names = fieldNames(row.fields);
    if (names === null) t.whole = later(t.whole, row.created_at);
    else {
      const columns = (t.columns ??= new Map());
      for (const name of names) columns.set(name, later(columns.get(name) ?? '', row.created_at));
    }
  }
  return times;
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
  const groups = new Map<string, ChangeGroup>();
  // The columns a group already names, kept apart so the groups come out as they are.
  const named = new Map<ChangeGroup, Set<string>>();
  // A plain loop: it runs for every outbox row of every batch.
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    if (!isSynced(row.entity)) continue;
    const key = `${row.entity}:${row.entity_id}`;
    let group = groups.get(key);
    if (!group) {
      group = { entity: row.entity, id: row.entity_id, upsert: false, fields: [], lifecycle: null };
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
    let seen = named.get(group);
    if (!seen) named.set(group, (seen = new Set()));
    for (const name of names) {
      if (seen.has(name)) continue;
      seen.add(name);
      group.fields.push(name);
    }
  }
  return [...groups.values()];
}

/** The indexes of the changes that the reply refused. */
function refusedOf(reply: unknown): number[] {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.flatMap((r, i) => ((r as { ok?: unknown } | null)?.ok === false ? [i] : []));
}

/** The current rows of the groups, by "table:id", read a chunk of ids at a time per table. */
async function readRows(db: Db, groups: readonly ChangeGroup[]): Promise<Map<string, Record<string, SqlValue>>> {
  const found = new Map<string, Record<string, SqlValue>>();
  for (const table of SYNCED) {
    const ids = [...new Set(groups.filter((g) => g.entity === table).map((g) => g.id))];
    // Only what a push sends, and the local photo file that tells whether one waits for upload.
    const columns = ['id', ...PUSHED[table], ...(table === 'items' ? ['image_local'] : [])].join(', ');
    for (const chunk of sqlChunks(ids)) {
      const rows = await db.all<Record<string, SqlValue>>(
        `SELECT ${columns} FROM ${table} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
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
    // A plain loop without closures or tuples: it runs for every pushed row.
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g]!;
      const key = `${group.entity}:${group.id}`;
      const row = current.get(key);
      if (!row) continue;
      const bucket = buckets[PUSH_ORDER[group.entity]]!;
      const entity = WIRE_ENTITY[group.entity];
      const when = times.get(key)!;
      if (group.upsert) {
        const wire = PUSHED_WIRE[group.entity];
        const columns = group.fields ?? PUSHED[group.entity];
        const fields: Record<string, unknown> = {};
        const fieldsChangedAt: Record<string, string> = {};
        let sent = 0;
        let waiting = false;
        for (let c = 0; c < columns.length; c++) {
          const column = columns[c]!;
          const name = wire.get(column);
          if (!name) continue;
          if (photoWaitsForUpload(group.entity, column, row)) {
            waiting = true;
            continue;
          }
          fields[name] = toServerValue(group.entity, column, row[column]);
          const changed = when.columns?.get(column);
          fieldsChangedAt[name] = changed === undefined ? when.whole : later(when.whole, changed);
          sent++;
        }
        // Nothing left but a photo still to go up: nothing to send of the row yet.
        if (!waiting || sent > 0) bucket.push({ entity, id: group.id, op: 'upsert', fields, fieldsChangedAt });
      }
      if (group.lifecycle) bucket.push({ entity, id: group.id, op: group.lifecycle, changedAt: when.lifecycle });
    }
    const changes = buckets.flat();

    if (changes.length > 0) {
      const reply = await api('POST', '/sync/push', { body: { changes } });
      const refused = refusedOf(reply);
      if (refused.length > 0) {
        rejected += refused.length;
        // Remembered at once: a later batch or the pull may fail before the full pull is made.
        oweFullPull();
        const tableOf = new Map(SYNCED.map((t) => [WIRE_ENTITY[t], t]));
        noteRefused(
          refused.filter((i) => i < changes.length).map((i) => `${tableOf.get(changes[i]!.entity)}:${changes[i]!.id}`),
        );
      }
    }
    // Rows written while the request was under way have a higher seq and stay.
    await db.run('DELETE FROM outbox WHERE seq <= ?', [lastSeq]);
  }
}
