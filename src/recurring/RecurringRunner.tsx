// Applies the recurring purchases when the app starts, after syncs and on every return to
// the foreground. Draws nothing.
//
// A signed-in phone first hears from the server: another phone of the family may have run a
// rule already, and running it here before that rule's last run and items arrive would put
// its items on the shared list twice. So a run waits for the end of a sync that began after
// the moment that asked for it: the start run goes when that sync ended "synced" or
// "offline", a foreground run however it ended. Nothing runs before the stored sign-in
// has been read.
import { useEffect, useRef } from 'react';

import { useDb } from '../data/dbContext';
import { runDueRules } from '../data/recurringStore';
import { useSession, type SessionState } from '../data/session';
import type { Db } from '../platform/database';
import { appState } from '../platform/appState';
import { getLastSyncRun, getSyncState, useLastSyncRun, type FinishedRun } from '../sync/syncState';

const run = (db: Db) => void runDueRules(db).catch(() => undefined);

export function RecurringRunner() {
  const db = useDb();
  const status = useSession().status;
  const lastRun = useLastSyncRun();
  const statusRef = useRef<SessionState['status']>(status);
  // The finished run last looked at, and the runs still to wait for: a run under way when a
  // wait began started before it and does not count.
  const seen = useRef<FinishedRun | null>(null);
  const startWait = useRef<Wait | null>(null);
  const foregroundWait = useRef<Wait | null>(null);

  useEffect(() => {
    statusRef.current = status;
    startWait.current = null;
    foregroundWait.current = null;
    if (status === 'signedIn') {
      seen.current = getLastSyncRun();
      startWait.current = newWait();
      return;
    }
    if (status !== 'loading') run(db);
  }, [db, status]);

  useEffect(() => {
    if (status !== 'signedIn' || !lastRun || lastRun === seen.current) return;
    seen.current = lastRun;
    const forStart = passed(startWait);
    const forForeground = passed(foregroundWait);
    const good = lastRun.status === 'synced' || lastRun.status === 'offline';
    // After the start, every good sync runs the rules too, as a guest's foreground does.
    if (forForeground || (good && (forStart || startWait.current === null))) run(db);
  }, [db, status, lastRun]);

  useEffect(
    () =>
      appState().subscribe((phase) => {
        if (phase !== 'active') return;
        const now = statusRef.current;
        if (now === 'signedIn') foregroundWait.current = newWait();
        else if (now !== 'loading') run(db);
      }),
    [db],
  );

  return null;
}

interface Wait {
  /** The run under way when the wait began ends first and is skipped. */
  skipOne: boolean;
}

const newWait = (): Wait => ({ skipOne: getSyncState().status === 'syncing' });

/** Whether this finished run is the one the wait was for; the wait ends with it. */
function passed(wait: { current: Wait | null }): boolean {
  const w = wait.current;
  if (!w) return false;
  if (w.skipOne) {
    w.skipOne = false;
    return false;
  }
  wait.current = null;
  return true;
}
