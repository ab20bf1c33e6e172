import * as SQLite from 'expo-sqlite';

import { BUSY_TIMEOUT_MS, serialised, type Db, type RawConnection, type SqlParams } from './database';

// expo-sqlite's binding types are wider than ours; ours is a subset of them.
type Bind = SQLite.SQLiteBindParams;

/** Opens a database file of the app with expo-sqlite (phone and web). */
export async function openExpoDatabase(name: string): Promise<Db> {
  const db = await SQLite.openDatabaseAsync(name);
  // The home-screen widgets open the same file from another process: a short lock of theirs waits
  // instead of failing.
  await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const raw: RawConnection = {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: SqlParams) => {
      const r = await db.runAsync(sql, params as unknown as Bind);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    first: async <T>(sql: string, params: SqlParams) =>
      (await db.getFirstAsync<T>(sql, params as unknown as Bind)) ?? null,
    all: <T>(sql: string, params: SqlParams) => db.getAllAsync<T>(sql, params as unknown as Bind),
    close: () => db.closeAsync(),
  };
  return serialised(raw);
}
