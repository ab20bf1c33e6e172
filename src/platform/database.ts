// The database seam: a small async interface over one SQLite connection. What it guarantees:
// - Every call on a `Db` runs alone and in call order: statements and transactions wait in one queue.
//   A transaction holds the queue from BEGIN to COMMIT or ROLLBACK, so no other call on this `Db`
//   (a background merge, another screen's write) runs inside it; such a call waits and runs after.
// - Inside a transaction, the work uses the handle it is given. A call on the outer `Db` from inside the
//   work waits for the transaction to end: awaiting it there never returns.
// - A transaction's handle works only until its transaction ends. Afterwards every call on it rejects
//   with an error; it never writes to the connection nor joins a later transaction.
// - A throw in the work rolls the transaction back and rejects with that error; otherwise the work's
//   value is returned after COMMIT. A transaction inside a transaction is a savepoint: its failure
//   undoes its own writes only, and the outer work goes on.
// - A failed statement outside a transaction changes nothing and the queue goes on.
// - Other connections to the same file (another process) are not in this queue: SQLite's locks order
//   them, and a statement that meets a lock waits up to BUSY_TIMEOUT_MS before it fails as busy.
// It does not notify anyone of changes; the stores do that after their transaction.

/** How long a statement waits for another connection's lock before failing (SQLITE_BUSY). */
export const BUSY_TIMEOUT_MS = 5000;

/** Opening failed because another copy of the app (a second browser tab) has the files. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Файлы базы заняты другой вкладкой');
    this.name = 'DatabaseInUseError';
  }
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface Db {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** The first row of a query, or null. */
  first<T>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Every row of a query. */
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs the work in a transaction on the handle it receives; a throw rolls back. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Same, but takes the write lock at once (BEGIN EXCLUSIVE). */
  exclusiveTransaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What a driver offers; the serialising wrapper adds ordering and transactions. */
export interface RawConnection {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  first<T>(sql: string, params: SqlParams): Promise<T | null>;
  all<T>(sql: string, params: SqlParams): Promise<T[]>;
  close(): Promise<void>;
}

class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

const ENDED = 'Транзакция уже закончилась: её объект базы больше не действует';

/** A transaction's handle: it works until `ended()` is true, then rejects every call. */
function txHandle(raw: RawConnection, depth: number, ended: () => boolean): Db {
  let savepoint = 0;
  const alive = () => {
    if (ended()) throw new Error(ENDED);
  };
  const nested = async <T>(work: (tx: Db) => Promise<T>): Promise<T> => {
    alive();
    // A transaction inside a transaction becomes a savepoint on the same connection.
    const name = `sp_${depth}_${++savepoint}`;
    await raw.exec(`SAVEPOINT ${name}`);
    let done = false;
    try {
      const value = await work(txHandle(raw, depth + 1, () => done || ended()));
      done = true;
      await raw.exec(`RELEASE ${name}`);
      return value;
    } catch (e) {
      done = true;
      await raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw e;
    }
  };
  return {
    exec: async (sql) => {
      alive();
      return raw.exec(sql);
    },
    run: async (sql, params = []) => {
      alive();
      return raw.run(sql, params);
    },
    first: async (sql, params = []) => {
      alive();
      return raw.first(sql, params);
    },
    all: async (sql, params = []) => {
      alive();
      return raw.all(sql, params);
    },
    transaction: nested,
    exclusiveTransaction: nested,
    close: () => Promise.reject(new Error('Нельзя закрыть базу внутри транзакции')),
  };
}

export function serialised(raw: RawConnection): Db {
  const queue = new Queue();
  const inTransaction = (begin: string) => {
    return <T>(work: (tx: Db) => Promise<T>): Promise<T> =>
      queue.run(async () => {
        await raw.exec(begin);
        let done = false;
        try {
          const value = await work(txHandle(raw, 1, () => done));
          done = true;
          await raw.exec('COMMIT');
          return value;
        } catch (e) {
          done = true;
          try {
            await raw.exec('ROLLBACK');
          } catch {
            // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
          }
          throw e;
        }
      });
  };
  return {
    exec: (sql) => queue.run(() => raw.exec(sql)),
    run: (sql, params = []) => queue.run(() => raw.run(sql, params)),
    first: (sql, params = []) => queue.run(() => raw.first(sql, params)),
    all: (sql, params = []) => queue.run(() => raw.all(sql, params)),
    transaction: inTransaction('BEGIN'),
    exclusiveTransaction: inTransaction('BEGIN EXCLUSIVE'),
    close: () => queue.run(() => raw.close()),
  };
}

/**
 * A handle on a connection that is still opening, so that screens can draw and ask at once:
 * every call waits for `ready` and then runs on its connection, in the order of the calls (and
 * so with all the guarantees above); once the connection is there, calls go to it directly.
 * When the opening fails, every call fails with its error.
 */
export function waitingDb(ready: Promise<Db>): Db {
  let real: Db | null = null;
  let waiting = 0;
  const on = <T>(call: (db: Db) => Promise<T>): Promise<T> => {
    if (real) return call(real);
    waiting += 1;
    // The last waiting call hands over: a direct call never overtakes one that waited.
    return ready.then((db) => {
      waiting -= 1;
      if (waiting === 0) real = db;
      return call(db);
    });
  };
  return {
    exec: (sql) => on((db) => db.exec(sql)),
    run: (sql, params) => on((db) => db.run(sql, params)),
    first: (sql, params) => on((db) => db.first(sql, params)),
    all: (sql, params) => on((db) => db.all(sql, params)),
    transaction: (work) => on((db) => db.transaction(work)),
    exclusiveTransaction: (work) => on((db) => db.exclusiveTransaction(work)),
    close: () => on((db) => db.close()),
  };
}
