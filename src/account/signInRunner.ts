// The guarded runner of a sign-in flow and the steps after a successful sign-in, shared by
// the phone code flow and the password flow.
import { useAction, type Action } from '../ui/useAction';
import { ApiError } from '../data/api';
import { getSession } from '../data/session';
import type { Db } from '../platform/database';

import { completeSignIn, type AuthResult, type SignInMethod } from './accountService';

export const CONSENT_REQUIRED = 'consent_required';

export function isConsentRequired(e: unknown): boolean {
  return e instanceof ApiError && e.code === CONSENT_REQUIRED;
}

/**
 * `useAction` for a sign-in flow: busy, the cleared error and the failure's text, except
 * that a server asking for consent shows no error and calls `onConsentRequired` instead.
 */
export function useSignInAction<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  onConsentRequired: () => void,
): Action<A, R | undefined> {
  // useAction runs the newest function it was drawn with, so the newest handler is called.
  return useAction(async (...args: A) => {
    try {
      return await fn(...args);
    } catch (e) {
      if (!isConsentRequired(e)) throw e;
      onConsentRequired();
      return undefined;
    }
  });
}

/** The session of this very result is saved: the sign-in itself has happened. */
function sessionSaved(result: AuthResult): boolean {
  const state = getSession();
  return state.status === 'signedIn' && state.session.accessToken === result.accessToken;
}

export type AfterSignIn = 'leave' | 'name';

/**
 * Completes the sign-in on the phone and says what comes next: leave the flow, or ask for a
 * name (a new account, or one without a name). A failure after the session was saved
 * counts as signed in, so the screen never shows a failure while the user is in.
 */
export async function finishSignIn(db: Db, result: AuthResult, method: SignInMethod): Promise<AfterSignIn> {
  try {
    await completeSignIn(db, result, method);
  } catch (e) {
    if (!sessionSaved(result)) throw e;
  }
  const name = typeof result.user.name === 'string' ? result.user.name.trim() : '';
  return !result.isNew && name !== '' ? 'leave' : 'name';
}
