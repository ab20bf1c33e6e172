// The sync records kept in the key-value store: the cursor of the last pull, the mark
// that the server's full picture is owed, and the rows whose changes the server refused.
import { keyValue } from '../platform/keyValue';

export const CURSOR_KEY = 'sync.cursor.v1';
/** Set while the server's full picture is owed (after rejected changes or a refused page). */
export const FULL_PULL_KEY = 'sync.fullPull.v1';
/** "table:id" of the rows whose changes the server refused since the last full pull. */
export const REFUSED_KEY = 'sync.refused.v1';

export interface SyncCursor {
  userId: string;
  /** The server's `cursor` of the last pull, opaque; 0 when there is none. */
  since: unknown;
  accessVersion: unknown;
}

export function readCursor(userId: string): SyncCursor {
  try {
    const text = keyValue().getItem(CURSOR_KEY);
    if (text) {
      const c = JSON.parse(text) as Partial<SyncCursor> | null;
      if (c && typeof c === 'object' && c.userId === userId && c.since !== undefined && c.since !== null) {
        return { userId, since: c.since, accessVersion: c.accessVersion ?? null };
      }
    }
  } catch {
    // An unreadable cursor counts as none.
  }
  return { userId, since: 0, accessVersion: null };
}

export function writeCursor(cursor: SyncCursor): void {
  keyValue().setItem(CURSOR_KEY, JSON.stringify(cursor));
}

/** The next pull starts from 0 without an access version. */
export function resetCursor(): void {
  keyValue().removeItem(CURSOR_KEY);
}

export function fullPullOwed(): boolean {
  try {
    return keyValue().getItem(FULL_PULL_KEY) !== null;
  } catch {
    return false;
  }
}

export function oweFullPull(): void {
  try {
    keyValue().setItem(FULL_PULL_KEY, '1');
  } catch {
    // The run in hand still asks for the full pull; only a later one could miss it.
  }
}

/** The full pull has been made: the next runs pull from the cursor again. */
export function fullPullMade(): void {
  keyValue().removeItem(FULL_PULL_KEY);
}

/** The rows whose changes the server refused since the last full pull, as "table:id". */
export function refusedRows(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(keyValue().getItem(REFUSED_KEY) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Remembers refused rows until the full pull that follows has looked at them. */
export function noteRefused(keys: readonly string[]): void {
  if (keys.length === 0) return;
  try {
    keyValue().setItem(REFUSED_KEY, JSON.stringify([...new Set([...refusedRows(), ...keys])]));
  } catch {
    // The full pull still brings back what the server holds; only a row it never took may stay.
  }
}

export function refusedLookedAt(): void {
  keyValue().removeItem(REFUSED_KEY);
}
