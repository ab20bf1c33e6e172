import { migrate } from '../src/data/migrate';
import type { Db } from '../src/platform/database';
import { openNodeDatabase } from '../src/platform/databaseNode';

/** A fresh in-memory SQLite database through the app's database seam. */
export function openTestDb(): Db {
  return openNodeDatabase(':memory:');
}

/** A fresh in-memory database brought to the current schema. */
export async function openMigratedTestDb(): Promise<Db> {
  const db = openTestDb();
  await migrate(db);
  return db;
}
