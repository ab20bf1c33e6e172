import type { Db } from '../platform/database';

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

/**
 * Applies `steps` from the file's version on; each step commits on its own, except on a
 * fresh file, which has nothing to keep: there all of them run in one transaction, so that
 * the first start waits for few calls to the database.
 */
export async function migrateWith(db: Db, steps: readonly SchemaStep[]): Promise<void> {
  await db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  let version = await schemaVersion(db);
  if (version === 0 && steps.length > 0) {
    await db.exclusiveTransaction(async (tx) => {
      for (const step of steps) await step(tx);
      await tx.exec(`PRAGMA user_version = ${steps.length}`);
    });
    return;
  }
  while (version < steps.length) {
    const step = steps[version]!;
    const next = version + 1;
    await db.exclusiveTransaction(async (tx) => {
      await step(tx);
      // PRAGMA takes no bound parameters; `next` is our own integer.
      await tx.exec(`PRAGMA user_version = ${next}`);
    });
    version = next;
  }
}
