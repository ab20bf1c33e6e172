// The database seam: a small async interface over one SQLite connection.
// Every statement and transaction is serialised on the connection, so a background
// merge and a user's write never interleave. Inside a transaction, use the handle it
// hands to the work; a statement on the outer handle would wait for the transaction.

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

function txHandle(raw: RawConnection, depth: number): Db {
  let savepoint = 0;
  const nested = async <T>(work: (tx: Db) => Promise<T>): Promise<T> => {
    // A transaction inside a transaction becomes a savepoint on the same connection.
    const name = `sp_${depth}_${++savepoint}`;
    await raw.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work(txHandle(raw, depth + 1));
      await raw.exec(`RELEASE ${name}`);
      return value;
    } catch (e) {
      await raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw e;
    }
  };
  return {
    exec: (sql) => raw.exec(sql),
    run: (sql, params = []) => raw.run(sql, params),
    first: (sql, params = []) => raw.first(sql, params),
    all: (sql, params = []) => raw.all(sql, params),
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
        try {
          const value = await work(txHandle(raw, 1));
          await raw.exec('COMMIT');
          return value;
        } catch (e) {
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
