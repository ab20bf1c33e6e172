// The Node implementation of the database seam, for tests and scripts only.
// The app never imports this file, so the bundler never sees better-sqlite3.
import BetterSqlite3 from 'better-sqlite3';

import { BUSY_TIMEOUT_MS, serialised, type Db, type RawConnection, type SqlParams } from './database';
import { StatementCache } from './databaseStatements';

// The addon's errors come from outside the test's realm, so `instanceof Error` would fail
// on them there; rethrow them as ordinary errors that keep SQLite's code.
async function call<T>(work: () => T | Promise<T>): Promise<T> {
  // Yield once per statement so that callers see the same asynchrony as on the phone.
  await Promise.resolve();
  try {
    return await work();
  } catch (e) {
    const err = new Error((e as { message?: string }).message ?? String(e)) as Error & { code?: string };
    err.code = (e as { code?: string }).code;
    throw err;
  }
}

export function openNodeDatabase(file = ':memory:'): Db {
  // Widgets may hold the file for a moment from another process: wait for their lock, don't fail.
  const db = new BetterSqlite3(file, { timeout: BUSY_TIMEOUT_MS });
  // better-sqlite3 frees a statement with its garbage; dropping it is all a finalise needs.
  const statements = new StatementCache<BetterSqlite3.Statement>(
    (sql) => db.prepare(sql),
    () => undefined,
  );
  // An array binds as the anonymous parameters in one argument, without spreading hundreds of them.
  const bind = (params: SqlParams) => params as unknown[];
  const raw: RawConnection = {
    exec: (sql) => call(() => void db.exec(sql)),
    run: (sql, params) =>
      call(() =>
        statements.use(sql, (s) => {
          const r = s.run(bind(params));
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
        }),
      ),
    first: <T>(sql: string, params: SqlParams) =>
      call(() => statements.use(sql, (s) => (s.get(bind(params)) as T | undefined) ?? null)),
    all: <T>(sql: string, params: SqlParams) => call(() => statements.use(sql, (s) => s.all(bind(params)) as T[])),
    close: async () => {
      await statements.close();
      db.close();
    },
  };
  return serialised(raw);
}
