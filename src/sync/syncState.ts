// Where sync stands, for the status line and the recurring-purchase runner: one record,
// replaced on every change, announced to every listener.
import { useSyncExternalStore } from 'react';

export type SyncStatus = 'off' | 'syncing' | 'synced' | 'offline' | 'error';

export interface SyncState {
  status: SyncStatus;
  /** Outbox rows counted at the end of the last run. */
  pending: number;
  /** Milliseconds since the epoch at the end of the last successful run. */
  lastSyncedAt: number | null;
  /** The text of the last error. */
  message: string | null;
}

/** The last run that has ended, kept beside the state from its status changes. */
export interface FinishedRun {
  /** Milliseconds since the epoch when the run began. */
  startedAt: number;
  status: Exclude<SyncStatus, 'syncing'>;
}

const INITIAL: SyncState = { status: 'off', pending: 0, lastSyncedAt: null, message: null };

let state: SyncState = INITIAL;
let runStartedAt: number | null = null;
let lastRun: FinishedRun | null = null;
const listeners = new Set<() => void>();

export function getSyncState(): SyncState {
  return state;
}

/** The last run that has ended, or null before the first; a new record for every run. */
export function getLastSyncRun(): FinishedRun | null {
  return lastRun;
}

export function subscribeSyncState(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

/** Merges the patch into the state and notifies every listener. */
export function updateSyncState(patch: Partial<SyncState>): void {
  const next = { ...state, ...patch };
  // A status of "syncing" begins a run; the next other status ends it.
  if (next.status === 'syncing' && state.status !== 'syncing') runStartedAt = Date.now();
  if (next.status !== 'syncing' && state.status === 'syncing' && runStartedAt !== null) {
    lastRun = { startedAt: runStartedAt, status: next.status };
    runStartedAt = null;
  }
  state = next;
  for (const l of [...listeners]) l();
}

export function useSyncState(): SyncState {
  return useSyncExternalStore(subscribeSyncState, getSyncState, getSyncState);
}

export function useLastSyncRun(): FinishedRun | null {
  return useSyncExternalStore(subscribeSyncState, getLastSyncRun, getLastSyncRun);
}
