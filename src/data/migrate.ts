import { BUSY_TIMEOUT_MS, type Db } from '../platform/database';

import { SCHEMA_STEPS, type SchemaStep } from './schema';

/** The schema version that this build writes. */
export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** Reads SQLite's user_version, the schema version of the file. */
export async function schemaVersion(db: Db): Promise<number> {
  const row = await db.first<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings the database up to the current schema; run on every open, before anything
 * reads. A file from a newer build is left as it is.
 */
export function migrate(db: Db): Promise<void> {
  return migrateWith(db, SCHEMA_STEPS);
}

const isBusy = (e: unknown) => /database is locked|SQLITE_BUSY/i.test(String((e as Error | null)?.message ?? e));

/**
 * Switches on the write-ahead log and foreign keys. Turning a new file to the write-ahead
 * log needs the file to itself and fails at once, without SQLite's wait for a lock, while
 * another process holds it: so it is tried again for as long as a statement would wait.
 */
async function openPragmas(db: Db): Promise<void> {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      await db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
      return;
    } catch (e) {
      if (!isBusy(e) || Date.now() >= until) throw e;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * Applies `steps` from the file's version on; each step commits on its own, except on a
 * fresh file, which has nothing to keep: there all of them run in one transaction, so that
 * the first start waits for few calls to the database.
 *
 * The app and the widget task may open one file at the same moment, so the version that a
 * step starts from is read inside the step's exclusive transaction: the one that waited for
 * the other finds the steps done and does nothing.
 */
export async function migrateWith(db: Db, steps: readonly SchemaStep[]): Promise<void> {
  await openPragmas(db);
  // Versions only grow, so a file already up to date needs no lock at all.
  if ((await schemaVersion(db)) >= steps.length) return;
  for (;;) {
    const done = await db.exclusiveTransaction(async (tx) => {
      const version = await schemaVersion(tx);
      if (version >= steps.length) return true;
      if (version === 0) {
        for (const step of steps) await step(tx);
        await tx.exec(`PRAGMA user_version = ${steps.length}`);
        return true;
      }
      await steps[version]!(tx);
      // PRAGMA takes no bound parameters; the version is our own integer.
      await tx.exec(`PRAGMA user_version = ${version + 1}`);
      return version + 1 >= steps.length;
    });
    if (done) return;
  }
}
