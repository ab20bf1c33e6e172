import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Db } from '../platform/database';

const DbContext = createContext<Db | null>(null);

/** The open database; only inside the provider. */
export function useDb(): Db {
  const db = useContext(DbContext);
  if (!db) throw new Error('useDb outside DatabaseProvider');
  return db;
}

export interface DatabaseProviderProps {
  open: () => Promise<Db>;
  /** Runs before anything may read the database. */
  onInit?: (db: Db) => Promise<void>;
  children: ReactNode;
}

/** Opens the database once, prepares it, and shows nothing until that has finished. */
export function DatabaseProvider({ open, onInit, children }: DatabaseProviderProps) {
  const [db, setDb] = useState<Db | null>(null);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const handle = await open();
      if (onInit) await onInit(handle);
      if (alive) setDb(handle);
    })();
    return () => {
      alive = false;
    };
    // Opened once for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!db) return null;
  return <DbContext.Provider value={db}>{children}</DbContext.Provider>;
}

export { DbContext };
