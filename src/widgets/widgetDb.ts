// The widgets' database: the app's own connection while the app runs, otherwise one opened
// and migrated for the widget task alone (the launcher may wake it with the app closed).
import { migrate } from '../data/migrate';
import type { Db } from '../platform/database';

let appDb: Db | null = null;
let ownDb: Promise<Db> | null = null;

/** The app hands over its connection while it holds one; null takes it back. */
export function shareAppDb(db: Db | null): void {
  appDb = db;
}

export function widgetDb(open: () => Promise<Db>): Promise<Db> {
  if (appDb) return Promise.resolve(appDb);
  if (!ownDb) {
    ownDb = (async () => {
      const db = await open();
      await migrate(db);
      return db;
    })();
    // a failed opening is tried again at the next widget task
    ownDb.catch(() => (ownDb = null));
  }
  return ownDb;
}
