// Several phones in one test process. The session and the key-value store are module-wide
// in the app, so each phone keeps its own key-value store, secure store, files, clock and
// database, and `use` makes them the current ones and reloads that phone's session from
// its own secure store. Tests act on one phone at a time: switch, run the calls to the
// end, switch again. (The settings record is module-wide as well; sync never reads it, so
// it is not switched.)
import { completeSignIn } from '../src/account/accountService';
import type { SyncedEntity } from '../src/data/records';
import { loadSession } from '../src/data/session';
import { installClock, type Clock } from '../src/platform/clock';
import type { Db, SqlValue } from '../src/platform/database';
import { installFiles } from '../src/platform/files';
import { installKeyValueStore, type KeyValueStore } from '../src/platform/keyValue';
import { installSecureStore, type SecureStore } from '../src/platform/secureStore';
import { isSynced, photoWaitsForUpload, PUSHED, toServerValue } from '../src/sync/syncColumns';
import { offsetClock } from './platform/clock';
import { nodeFiles, type TestFiles } from './platform/files';
import { memoryKeyValueStore } from './platform/keyValue';
import { memorySecureStore } from './platform/secureStore';
import { openMigratedTestDb } from './db';
import { fakeSignIn, type FakeServer } from './fakeServer';

/** The users who signed in on some phone already: their next sign-in is not a new account. */
const known = new WeakMap<FakeServer, Set<string>>();

/**
 * One outbox row that a committed transaction of the phone wrote, read inside that
 * transaction: what the next push will say of the row, unless a later write changes it.
 */
export interface QueuedWrite {
  phone: Phone;
  table: SyncedEntity;
  id: string;
  /**
   * Each column the row names (all pushed columns for a whole row) with its value as the
   * push sends it, less what the push leaves out; "deleted" for a delete or restore.
   */
  values: [column: string, value: unknown][];
  /** The outbox row's time by the phone's clock: the time the push gives the change. */
  at: string;
  /** The row as it stood at the commit. */
  row: Record<string, SqlValue>;
}

export interface PhoneOptions {
  /** How far the phone's clock runs ahead of the system clock (behind when negative). */
  clockOffsetMs?: number;
  /** Hears every outbox row of every committed transaction on the phone's database, the sign-in's too. */
  onQueued?: (write: QueuedWrite) => void;
}

export interface Phone {
  name: string;
  userId: string;
  /** The phone's database; a write outside a transaction may be made slow (`slowWrites`). */
  db: Db;
  /**
   * Makes every statement run outside a transaction take `ms` longer (0: no longer), as a
   * busy phone would, so that a sync merge can land between the statements of one call.
   */
  slowWrites(ms: number): void;
  kv: KeyValueStore;
  secure: SecureStore;
  files: TestFiles;
  clock: Clock;
  /** Makes this phone's stores and session the current ones. */
  use(): Promise<void>;
}

let current: Phone | null = null;

/** The phone whose stores are installed. */
export function currentPhone(): Phone | null {
  return current;
}

type OutboxRow = {
  seq: number;
  entity: string;
  entity_id: string;
  op: string;
  fields: string | null;
  created_at: string;
};

/** The outbox rows after `since` with the values of their rows, read on the transaction's handle. */
async function queuedSince(tx: Db, phone: Phone, since: number): Promise<QueuedWrite[]> {
  const rows = await tx.all<OutboxRow>('SELECT * FROM outbox WHERE seq > ? ORDER BY seq', [since]);
  const out: QueuedWrite[] = [];
  for (const r of rows) {
    if (!isSynced(r.entity)) continue;
    const table = r.entity;
    // The table is one of the synced ones, never outside text.
    const row = await tx.first<Record<string, SqlValue>>(`SELECT * FROM ${table} WHERE id = ?`, [r.entity_id]);
    // The push skips a change whose row is not there.
    if (!row) continue;
    let values: [string, unknown][];
    if (r.op === 'delete' || r.op === 'restore') values = [['deleted', r.op === 'delete']];
    else {
      const named = r.fields === null ? PUSHED[table] : (JSON.parse(r.fields) as string[]);
      values = named
        .filter((c) => PUSHED[table].includes(c) && !photoWaitsForUpload(table, c, row))
        .map((c) => [c, toServerValue(table, c, row[c])]);
    }
    out.push({ phone, table, id: r.entity_id, values, at: r.created_at, row });
  }
  return out;
}

/**
 * A phone signed in to the fake server the app's way (`completeSignIn`): the first phone of
 * a user makes the account and sends its seed list, a later one drops its untouched one.
 */
export async function openPhone(
  server: FakeServer,
  name: string,
  userId: string,
  options: PhoneOptions = {},
): Promise<Phone> {
  const inner = await openMigratedTestDb();
  let pause = 0;
  const observed =
    <T>(open: (work: (tx: Db) => Promise<T>) => Promise<T>) =>
    async (work: (tx: Db) => Promise<T>): Promise<T> => {
      const hear = options.onQueued;
      if (!hear) return open(work);
      let queued: QueuedWrite[] = [];
      const value = await open(async (tx) => {
        const last = await tx.first<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM outbox');
        const result = await work(tx);
        queued = await queuedSince(tx, phone, last?.seq ?? 0);
        return result;
      });
      // Only what committed.
      for (const q of queued) hear(q);
      return value;
    };
  const phone: Phone = {
    name,
    userId,
    db: {
      ...inner,
      run: async (sql, params) => {
        const result = await inner.run(sql, params);
        if (pause > 0) await new Promise((r) => setTimeout(r, pause));
        return result;
      },
      transaction: (work) => observed((w: typeof work) => inner.transaction(w))(work),
      exclusiveTransaction: (work) => observed((w: typeof work) => inner.exclusiveTransaction(w))(work),
    },
    slowWrites: (ms) => {
      pause = ms;
    },
    kv: memoryKeyValueStore(),
    secure: memorySecureStore(),
    files: nodeFiles(),
    clock: offsetClock(options.clockOffsetMs ?? 0),
    use: async () => {
      installKeyValueStore(phone.kv);
      installSecureStore(phone.secure);
      installFiles(phone.files);
      installClock(phone.clock);
      current = phone;
      await loadSession();
    },
  };
  await phone.use();
  const users = known.get(server) ?? new Set<string>();
  known.set(server, users);
  const isNew = !users.has(userId);
  users.add(userId);
  await completeSignIn(phone.db, { ...fakeSignIn(server, userId), isNew }, 'phone_code');
  return phone;
}

/** Runs the work on the phone, its stores installed first. */
export async function onPhone<T>(phone: Phone, work: (db: Db) => Promise<T>): Promise<T> {
  await phone.use();
  return work(phone.db);
}
