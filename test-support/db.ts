import type { Db } from '../src/platform/database';
import { openNodeDatabase } from '../src/platform/databaseNode';

/** A fresh in-memory SQLite database through the app's database seam. */
export function openTestDb(): Db {
  return openNodeDatabase(':memory:');
}
