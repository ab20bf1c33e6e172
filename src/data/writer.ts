// The one writer of the stores: a change's rows and its outbox rows go in one transaction
// on the serialised seam, so that a pull merge lands before or after the whole change and
// never between its statements (it would find no outbox row and overwrite the user's
// value). Notices and file removals wait for the commit.
import type { Db, SqlValue } from '../platform/database';
import { notifyChanged, type ChangeTopic } from './changeHub';
import { nowIso } from './ids';
import type { OutboxOp, SyncedEntity } from './records';

export interface Write {
  /** The transaction's handle: every statement of the change goes through it. */
  readonly tx: Db;
  /** Appends outbox rows: one per id, in order, under one timestamp. */
  outbox(entity: SyncedEntity, ids: readonly string[], op: OutboxOp, fields?: readonly string[] | null): Promise<void>;
  /**
   * Sets these columns of one row: stamps `updated_at`, queues exactly these columns and
   * notifies the table's topic. The column names are the store's own, never input.
   */
  update(table: SyncedEntity, id: string, values: Readonly<Record<string, SqlValue>>): Promise<void>;
  /**
   * Queues whole every row that each query selects (its `id`, in the query's order), one
   * statement a query however many rows, all under one timestamp; gives how many it queued.
   */
  outboxSelected(steps: readonly OutboxSelection[]): Promise<number>;
  /** Topics to notify once the change has committed. */
  notify(...topics: ChangeTopic[]): void;
  /** Work for after the commit, such as removing a replaced photo file; it must not fail. */
  afterCommit(task: () => Promise<void>): void;
}

export interface OutboxSelection {
  entity: SyncedEntity;
  op: OutboxOp;
  /** A SELECT of an `id` column. */
  select: string;
}

interface Pending {
  outbox: boolean;
  topics: ChangeTopic[];
  tasks: (() => Promise<void>)[];
}

// The handles that writes hand out, with what their write will do after the commit.
const pendingOf = new WeakMap<Db, Pending>();

function absorb(into: Pending, from: Pending): void {
  into.outbox ||= from.outbox;
  for (const t of from.topics) if (!into.topics.includes(t)) into.topics.push(t);
  into.tasks.push(...from.tasks);
}

// A nested transaction on a write's handle is a savepoint of the same write: what it asks
// for after the commit counts only if the savepoint was kept.
function bind(tx: Db, pending: Pending): Db {
  const nested =
    (open: Db['transaction']) =>
    <T>(work: (inner: Db) => Promise<T>): Promise<T> => {
      const child: Pending = { outbox: false, topics: [], tasks: [] };
      return open(async (inner) => {
        const value = await work(bind(inner, child));
        absorb(pending, child);
        return value;
      });
    };
  const handle: Db = {
    exec: (sql) => tx.exec(sql),
    run: (sql, params) => tx.run(sql, params),
    first: (sql, params) => tx.first(sql, params),
    all: (sql, params) => tx.all(sql, params),
    transaction: nested((work) => tx.transaction(work)),
    exclusiveTransaction: nested((work) => tx.exclusiveTransaction(work)),
    close: () => tx.close(),
  };
  pendingOf.set(handle, pending);
  return handle;
}

async function appendOutbox(
  tx: Db,
  entity: SyncedEntity,
  ids: readonly string[],
  op: OutboxOp,
  fields: readonly string[] | null,
): Promise<void> {
  const createdAt = nowIso();
  const fieldsText = fields ? JSON.stringify(fields) : null;
  for (const id of ids) {
    await tx.run('INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES (?, ?, ?, ?, ?)', [
      entity,
      id,
      op,
      fieldsText,
      createdAt,
    ]);
  }
}

/**
 * Runs one change in a transaction and, after the commit, notifies "outbox" (when it queued
 * anything) and its topics, then runs its after-commit work. Called with the handle of a
 * running write, it joins that write: its statements commit, and its notices go out, with
 * the outer change. A throw rolls the change back, and nothing is notified or run.
 */
export async function write<T>(db: Db, work: (w: Write) => Promise<T>): Promise<T> {
  const outer = pendingOf.get(db);
  if (outer) {
    // A savepoint of the running write; bind() hands its wishes to the outer one on success.
    return db.transaction((tx) => work(scopeOf(tx)));
  }
  const pending: Pending = { outbox: false, topics: [], tasks: [] };
  const value = await db.transaction((tx) => work(scopeOf(bind(tx, pending))));
  // One round: a listener of several of the topics hears the change once.
  notifyChanged(...(pending.outbox ? (['outbox'] as const) : []), ...pending.topics);
  for (const task of pending.tasks) {
    try {
      await task();
    } catch {
      // The change is committed; a leftover file only takes room until the local wipe.
    }
  }
  return value;
}

function scopeOf(tx: Db): Write {
  const pending = pendingOf.get(tx)!;
  const notify = (...topics: ChangeTopic[]) => {
    for (const t of topics) if (!pending.topics.includes(t)) pending.topics.push(t);
  };
  return {
    tx,
    outbox: async (entity, ids, op, fields = null) => {
      await appendOutbox(tx, entity, ids, op, fields);
      pending.outbox = true;
    },
    update: async (table, id, values) => {
      const set = Object.entries(values);
      const columns = set.map(([c]) => c);
      await tx.run(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
        ...set.map(([, v]) => v),
        nowIso(),
        id,
      ]);
      await appendOutbox(tx, table, [id], 'upsert', columns);
      pending.outbox = true;
      notify(table);
    },
    outboxSelected: async (steps) => {
      const createdAt = nowIso();
      let queued = 0;
      for (const step of steps) {
        const { changes } = await tx.run(
          `INSERT INTO outbox (entity, entity_id, op, fields, created_at)
           SELECT ?, id, ?, NULL, ? FROM (${step.select})`,
          [step.entity, step.op, createdAt],
        );
        queued += changes;
      }
      if (queued > 0) pending.outbox = true;
      return queued;
    },
    notify,
    afterCommit: (task) => {
      pending.tasks.push(task);
    },
  };
}
