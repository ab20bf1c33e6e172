import * as SQLite from 'expo-sqlite';

import { BUSY_TIMEOUT_MS, serialised, type Db, type RawConnection, type SqlParams } from './database';
import { openAlone } from './databaseLock';
import { StatementCache } from './databaseStatements';

// expo-sqlite's binding types are wider than ours; ours is a subset of them.
type Bind = SQLite.SQLiteBindParams;

// The browser's database worker sets itself up on its first opening and fails another opening
// that comes meanwhile, so openings wait for each other, each till the one before has ended.
let lastOpening: Promise<unknown> = Promise.resolve();

/** Opens a database file of the app with expo-sqlite (phone and web). */
export function openExpoDatabase(name: string): Promise<Db> {
  const opening = lastOpening.then(() => openNow(name));
  lastOpening = opening.catch(() => undefined);
  return opening;
}

async function openNow(name: string): Promise<Db> {
  const db = await openAlone(() => SQLite.openDatabaseAsync(name));
  // The home-screen widgets open the same file from another process: a short lock of theirs waits
  // instead of failing.
  await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // A kept statement costs one call per run instead of a prepare, a run and a finalise, each a
  // call to the native side (a worker message on the web).
  const statements = new StatementCache<SQLite.SQLiteStatement>(
    (sql) => db.prepareAsync(sql),
    (s) => s.finalizeAsync(),
  );
  const raw: RawConnection = {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params: SqlParams) =>
      statements.use(sql, async (s) => {
        const r = await s.executeAsync(params as unknown as Bind);
        return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
      }),
    first: <T>(sql: string, params: SqlParams) =>
      statements.use(sql, async (s) => {
        const result = await s.executeAsync<T>(params as unknown as Bind);
        const row = await result.getFirstAsync();
        // Let go of the cursor at once: a statement left mid-way holds a read open on the file.
        await result.resetAsync();
        return row ?? null;
      }),
    all: <T>(sql: string, params: SqlParams) =>
      statements.use(sql, async (s) => (await s.executeAsync<T>(params as unknown as Bind)).getAllAsync()),
    close: async () => {
      await statements.close();
      await db.closeAsync();
    },
  };
  return serialised(raw);
}
