// The Node implementation of the database seam, for tests and scripts only.
// The app never imports this file, so the bundler never sees better-sqlite3.
import BetterSqlite3 from 'better-sqlite3';

import { BUSY_TIMEOUT_MS, serialised, type Db, type RawConnection, type SqlParams } from './database';

// The addon's errors come from outside the test's realm, so `instanceof Error` would fail
// on them there; rethrow them as ordinary errors that keep SQLite's code.
async function call<T>(work: () => T): Promise<T> {
  // Yield once per statement so that callers see the same asynchrony as on the phone.
  await Promise.resolve();
  try {
    return work();
  } catch (e) {
    const err = new Error((e as { message?: string }).message ?? String(e)) as Error & { code?: string };
    err.code = (e as { code?: string }).code;
    throw err;
  }
}

export function openNodeDatabase(file = ':memory:'): Db {
  // Widgets may hold the file for a moment from another process: wait for their lock, don't fail.
  const db = new BetterSqlite3(file, { timeout: BUSY_TIMEOUT_MS });
  const bind = (params: SqlParams) => params as unknown[];
  const raw: RawConnection = {
    exec: (sql) => call(() => void db.exec(sql)),
    run: (sql, params) =>
      call(() => {
        const r = db.prepare(sql).run(...bind(params));
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      }),
    first: <T>(sql: string, params: SqlParams) =>
      call(() => (db.prepare(sql).get(...bind(params)) as T | undefined) ?? null),
    all: <T>(sql: string, params: SqlParams) => call(() => db.prepare(sql).all(...bind(params)) as T[]),
    close: async () => {
      db.close();
    },
  };
  return serialised(raw);
}
