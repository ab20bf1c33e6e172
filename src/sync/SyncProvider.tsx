import { useContext, useEffect } from 'react';

import { DbContext } from '../data/dbContext';
import { loadSession, useSession } from '../data/session';

import { activateSync, type SharingSignals } from './realtime';
import { syncNow } from './syncEngine';

// The stored session is read once per process, however often the provider mounts.
let sessionLoad: Promise<void> | null = null;

/**
 * Loads the sign-in, runs sync on its triggers and keeps the realtime socket, whose frames about
 * sharing go to `signals`. Draws nothing.
 */
export function SyncProvider({ signals }: { signals: SharingSignals }) {
  const db = useContext(DbContext);
  const signedIn = useSession().status === 'signedIn';

  useEffect(() => {
    sessionLoad ??= loadSession();
  }, []);

  useEffect(() => {
    if (!db) return;
    return activateSync(signedIn, () => syncNow(db), signals);
  }, [db, signedIn, signals]);

  return null;
}
