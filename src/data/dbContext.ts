import { createContext, useContext } from 'react';

import type { Db } from '../platform/database';

/** The file of the app's database: the app and its widget task open the same one. */
export const DATABASE_FILE = 'tesmol.db';

/** The app's database: from the first frame on, a handle whose calls wait until the file is open and migrated. */
export const DbContext = createContext<Db | null>(null);

/** The open database; only below the provider. */
export function useDb(): Db {
  const db = useContext(DbContext);
  if (!db) throw new Error('useDb outside the database provider');
  return db;
}
