// Whose data the database holds: the account it was adopted into at the last sign-in. It
// lives in the key-value store beside the database, not with the session in the secure
// store: the web build keeps the session in memory only, and a phone restored from a
// backup may come back without its secure store, but the data stays in both cases, and
// the next sign-in must still know whose it is. No mark: the data belong to nobody yet
// (a guest's, or a fresh start after signing out).
import { keyValue } from '../platform/keyValue';

export const DATA_OWNER_KEY = 'data.owner.v1';

/** The user whose data the database holds, or null when it holds nobody's yet. */
export function dataOwnerId(): string | null {
  try {
    return keyValue().getItem(DATA_OWNER_KEY) || null;
  } catch {
    return null;
  }
}

export function setDataOwner(userId: string): void {
  keyValue().setItem(DATA_OWNER_KEY, userId);
}

export function clearDataOwner(): void {
  keyValue().removeItem(DATA_OWNER_KEY);
}

/**
 * Installs from before the mark: the user that the stored session names owns the data, as
 * the sign-in rule has always read it, so the mark is set from it while it is known.
 */
export function rememberDataOwnerOnce(userId: string): void {
  try {
    if (dataOwnerId() === null) setDataOwner(userId);
  } catch {
    // Tried again at the next start; until then the session's user still counts.
  }
}
