// Who is signed in: the session in memory, kept in secure storage across restarts,
// with the last user remembered after the server refused the tokens.
import { useSyncExternalStore } from 'react';

import { secureStore } from '../platform/secureStore';
import { rememberDataOwnerOnce } from './dataOwner';

export const SESSION_KEY = 'auth.v1';
export const LAST_USER_KEY = 'auth.lastUser';

export interface AccountUser {
  id: string;
  /** May be empty; screens then show "Без имени". */
  name: string;
  /** "+7" and ten digits. */
  phone?: string;
  email?: string;
  hasPassword: boolean;
  phoneVerified: boolean;
  emailVerified: boolean;
  /** Further fields of the server's user record are kept as they come. */
  [field: string]: unknown;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: AccountUser;
}

export type SessionState =
  | { status: 'loading' }
  | { status: 'signedIn'; session: Session }
  | { status: 'expired'; user: AccountUser }
  | { status: 'guest' };

let state: SessionState = { status: 'loading' };
const listeners = new Set<() => void>();

function setState(next: SessionState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asUser(v: unknown): AccountUser | null {
  return isRecord(v) && typeof v.id === 'string' ? (v as AccountUser) : null;
}

function asSession(v: unknown): Session | null {
  if (!isRecord(v) || typeof v.accessToken !== 'string' || typeof v.refreshToken !== 'string') return null;
  return asUser(v.user) ? (v as unknown as Session) : null;
}

export function getSession(): SessionState {
  return state;
}

export function subscribeSession(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

export function useSession(): SessionState {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}

/** Never rejects: anything unreadable counts as nobody signed in. */
export async function loadSession(): Promise<void> {
  let next: SessionState = { status: 'guest' };
  try {
    const text = await secureStore().getItem(SESSION_KEY);
    if (text) {
      const session = asSession(JSON.parse(text));
      if (!session) throw new Error('unreadable session');
      next = { status: 'signedIn', session };
    } else {
      const lastText = await secureStore().getItem(LAST_USER_KEY);
      const user = lastText ? asUser(JSON.parse(lastText)) : null;
      if (lastText && !user) throw new Error('unreadable user');
      if (user) next = { status: 'expired', user };
    }
  } catch {
    next = { status: 'guest' };
  }
  const known = knownUserOf(next);
  if (known !== null) rememberDataOwnerOnce(known);
  setState(next);
}

export async function saveSession(session: Session): Promise<void> {
  await secureStore().setItem(SESSION_KEY, JSON.stringify(session));
  await secureStore().setItem(LAST_USER_KEY, JSON.stringify(session.user));
  setState({ status: 'signedIn', session });
}

export async function updateSessionUser(user: AccountUser): Promise<void> {
  if (state.status !== 'signedIn') return;
  await saveSession({ ...state.session, user });
}

/** The session under "auth.v1", or null; the state does not change. */
export async function readStoredSession(): Promise<Session | null> {
  try {
    const text = await secureStore().getItem(SESSION_KEY);
    return text ? asSession(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/** Takes a session that storage already holds, in memory only. */
export function adoptSession(session: Session): void {
  setState({ status: 'signedIn', session });
}

/** The server refused the tokens: the data and the user stay known. */
export async function expireSession(): Promise<void> {
  if (state.status !== 'signedIn') return;
  const expiring = state.session;
  await secureStore().deleteItem(SESSION_KEY);
  // A sign-out or a new sign-in during the delete wins.
  if (state.status !== 'signedIn' || state.session !== expiring) return;
  setState({ status: 'expired', user: expiring.user });
}

export async function clearSession(): Promise<void> {
  await secureStore().deleteItem(SESSION_KEY);
  await secureStore().deleteItem(LAST_USER_KEY);
  setState({ status: 'guest' });
}

export function currentUserId(): string | null {
  return state.status === 'signedIn' ? state.session.user.id : null;
}

function knownUserOf(s: SessionState): string | null {
  if (s.status === 'signedIn') return s.session.user.id;
  if (s.status === 'expired') return s.user.id;
  return null;
}

/**
 * The user whose rows these are: the signed-in user, or the user of an expired sign-in, whose
 * own lists stay their own until they sign in again. Null for a guest and while loading.
 */
export function knownUserId(): string | null {
  return knownUserOf(state);
}

/** `knownUserId`, redrawn with the session. */
export function useKnownUserId(): string | null {
  return knownUserOf(useSession());
}
