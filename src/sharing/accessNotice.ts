// The one sentence about a closed or refused access that the server asked to show.
import { useSyncExternalStore } from 'react';

export interface AccessNotice {
  /** "revoked": access given to this user was closed; "declined": someone refused this user's. */
  kind: 'revoked' | 'declined';
  text: string;
}

let slot: AccessNotice | null = null;
const listeners = new Set<{ run: () => void }>();

function notify(): void {
  for (const l of [...listeners]) l.run();
}

/** Replaces any notice still shown: there is no queue. */
export function showAccessNotice(notice: AccessNotice): void {
  slot = notice;
  notify();
}

export function dismissAccessNotice(): void {
  slot = null;
  notify();
}

export function getAccessNotice(): AccessNotice | null {
  return slot;
}

export function subscribeAccessNotice(listener: () => void): () => void {
  const entry = { run: () => listener() };
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

export function useAccessNotice(): AccessNotice | null {
  return useSyncExternalStore(subscribeAccessNotice, getAccessNotice, getAccessNotice);
}
