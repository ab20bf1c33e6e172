// Two-way sync of the seven synced tables: pending photos are uploaded, the outbox is
// collapsed and pushed in batches (syncPush), then the server's changes since the stored
// cursor are merged in one transaction without overwriting the columns that still wait to
// be pushed (syncMerge). This module is the run and the door of sync to the rest of the app.
import { singleFlight } from '../core';
import { ApiError, isNetworkError } from '../data/api';
import { uploadPendingCardPhotos } from '../data/cardPhotos';
import { uploadPendingItemPhotos } from '../data/itemPhotos';
import { currentUserId, getSession } from '../data/session';
import type { Db } from '../platform/database';

import { fullPullOwed } from './syncCursor';
import { pull } from './syncMerge';
import { push } from './syncPush';
import { updateSyncState } from './syncState';

// What callers reach through this door from the rooms of sync.
export { PULLED, toServerValue } from './syncColumns';
export { CURSOR_KEY, FULL_PULL_KEY, readCursor, resetCursor } from './syncCursor';
export { suspendSync } from './syncGate';
export { mergePull, pull, pullPath } from './syncMerge';
export { collapse, push, PUSH_BATCH } from './syncPush';

export const SYNC_FAILED_MESSAGE = 'Не удалось синхронизировать';
const SIGN_IN_AGAIN_MESSAGE = 'Нужно войти заново';

async function outboxCount(db: Db): Promise<number> {
  const row = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
  return row?.n ?? 0;
}

export async function syncOnce(db: Db): Promise<void> {
  const userId = currentUserId();
  if (!userId) {
    updateSyncState(
      getSession().status === 'expired'
        ? { status: 'error', message: SIGN_IN_AGAIN_MESSAGE }
        : { status: 'off', message: null },
    );
    return;
  }
  updateSyncState({ status: 'syncing' });
  try {
    await uploadPendingCardPhotos(db);
  } catch {
    // Photo failures never stop a run; the photos stay pending.
  }
  try {
    await uploadPendingItemPhotos(db);
  } catch {
    // As above.
  }
  try {
    const { rejected } = await push(db);
    const wrote = await pull(db, userId, rejected > 0 || fullPullOwed());
    const pending = await outboxCount(db);
    if (wrote) updateSyncState({ status: 'synced', pending, lastSyncedAt: Date.now(), message: null });
    // Stopped by the gate (a sign-out under way) or by a change of user: nothing was pulled.
    else updateSyncState({ status: 'off', pending, message: null });
  } catch (e) {
    const pending = await outboxCount(db).catch(() => 0);
    if (isNetworkError(e)) updateSyncState({ status: 'offline', pending, message: null });
    else
      updateSyncState({ status: 'error', pending, message: e instanceof ApiError ? e.message : SYNC_FAILED_MESSAGE });
  }
}

/** One run at a time: calls during a run share it and ask for exactly one more. Never rejects. */
export const syncNow = singleFlight((db: Db) => syncOnce(db).catch(() => {}), { rerun: true });
