// What a store operation left behind: its outbox rows and the change-hub notices.
import { subscribe, type ChangeTopic } from '../src/data/changeHub';
import type { Db, SqlValue } from '../src/platform/database';

export type OutboxEntry = [entity: string, id: string, op: string, fields: unknown];

/** The outbox rows since the last call, as [entity, id, op, fields], and empties the outbox. */
export async function takeOutbox(db: Db): Promise<OutboxEntry[]> {
  const rows = await db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
    'SELECT entity, entity_id, op, fields FROM outbox ORDER BY seq',
  );
  await db.run('DELETE FROM outbox');
  return rows.map((r) => [r.entity, r.entity_id, r.op, r.fields === null ? null : JSON.parse(r.fields)]);
}

/** Records every notice of the topics in order; `take` hands them out and starts afresh. */
export function recordNotices(topics: readonly ChangeTopic[]): { take: () => ChangeTopic[]; stop: () => void } {
  let seen: ChangeTopic[] = [];
  const stops = topics.map((t) => subscribe([t], () => seen.push(t)));
  return {
    take: () => {
      const out = seen;
      seen = [];
      return out;
    },
    stop: () => stops.forEach((s) => s()),
  };
}

/** Where a competing write starts: right after a statement, or right before one ("BEGIN": a transaction). */
export type LandingPoint = { after: RegExp } | { before: RegExp };

/**
 * A handle that behaves as `db`, except that at the first statement matching the landing
 * point (issued on the handle, or inside a transaction opened on it) it starts `competing`
 * on `db` itself without waiting. On the serialised seam the competing write then lands
 * between the caller's statements, unless the caller is inside a transaction, which it has
 * to wait for. `landed()` waits for it.
 */
export function landBetween(
  db: Db,
  point: LandingPoint,
  competing: () => Promise<unknown>,
): { db: Db; landed: () => Promise<unknown> } {
  let started: Promise<unknown> | null = null;
  const at = 'after' in point ? point.after : point.before;
  const issue = <T>(sql: string, statement: () => Promise<T>): Promise<T> => {
    const hit = !started && at.test(sql);
    if (hit && 'before' in point) started = competing();
    const result = statement();
    if (hit && 'after' in point) started = competing();
    return result;
  };
  const hook = (inner: Db): Db => ({
    exec: (sql) => issue(sql, () => inner.exec(sql)),
    run: (sql, params) => issue(sql, () => inner.run(sql, params)),
    first: (sql, params) => issue(sql, () => inner.first(sql, params)),
    all: (sql, params) => issue(sql, () => inner.all(sql, params)),
    transaction: (work) => issue('BEGIN', () => inner.transaction((tx) => work(hook(tx)))),
    exclusiveTransaction: (work) => issue('BEGIN', () => inner.exclusiveTransaction((tx) => work(hook(tx)))),
    close: () => inner.close(),
  });
  return { db: hook(db), landed: () => started ?? Promise.resolve() };
}

/**
 * What a pull merge does to one row, as the sync engine merges: in one transaction, it
 * writes the server's values into every column that no outbox row of the row names (none
 * when a row is whole, a deletion or a restore).
 */
export function mergeLands(db: Db, table: string, id: string, values: Record<string, SqlValue>): Promise<void> {
  return db.transaction(async (tx) => {
    const queued = await tx.all<{ op: string; fields: string | null }>(
      'SELECT op, fields FROM outbox WHERE entity = ? AND entity_id = ?',
      [table, id],
    );
    if (queued.some((q) => q.op !== 'upsert' || q.fields === null)) return;
    const pending = new Set(queued.flatMap((q) => JSON.parse(q.fields!) as string[]));
    const columns = Object.keys(values).filter((c) => !pending.has(c));
    if (columns.length === 0) return;
    await tx.run(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
      ...columns.map((c) => values[c] ?? null),
      id,
    ]);
  });
}

/** A handle on `db` whose statements matching `at` fail with `message`, inside transactions too. */
export function failingOn(db: Db, at: RegExp, message: string): Db {
  const fail = <T>(sql: string, statement: () => Promise<T>): Promise<T> =>
    at.test(sql) ? Promise.reject(new Error(message)) : statement();
  const hook = (inner: Db): Db => ({
    exec: (sql) => fail(sql, () => inner.exec(sql)),
    run: (sql, params) => fail(sql, () => inner.run(sql, params)),
    first: (sql, params) => fail(sql, () => inner.first(sql, params)),
    all: (sql, params) => fail(sql, () => inner.all(sql, params)),
    transaction: (work) => inner.transaction((tx) => work(hook(tx))),
    exclusiveTransaction: (work) => inner.exclusiveTransaction((tx) => work(hook(tx))),
    close: () => inner.close(),
  });
  return hook(db);
}
