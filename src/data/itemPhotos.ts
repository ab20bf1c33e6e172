// Photos of list items: photos taken here live in "cards" like the card photos (the
// item store keeps the columns); downloaded copies live in "item-photos".
import type { Db } from '../platform/database';
import {
  clearPhotoFolder,
  deleteLocalPhoto,
  deletePhotoFileIn,
  downloadPhoto,
  localFileExists,
  takeCardPhoto,
  uploadPhotoFile,
} from './cardPhotos';
import { notifyChanged } from './changeHub';
import { nowIso } from './ids';
import { outbox } from './outbox';
import { getSession } from './session';

export const ITEM_PHOTO_FOLDER = 'item-photos';

/** Takes or picks a photo into "cards"; null when cancelled. */
export const takeItemPhoto = takeCardPhoto;

/** Removes a photo taken here (in "cards"); a downloaded copy in "item-photos" stays. Never fails. */
export const deleteItemPhotoFile = deleteLocalPhoto;

/** Uploads every item photo that has a file here and no server URL; a failed item stays pending. */
export async function uploadPendingItemPhotos(db: Db): Promise<void> {
  if (getSession().status !== 'signedIn') return;
  const rows = await db.all<{ id: string; image_local: string }>(
    'SELECT id, image_local FROM items WHERE deleted_at IS NULL AND image IS NULL AND image_local IS NOT NULL',
  );
  let uploaded = 0;
  for (const row of rows) {
    try {
      if (!(await localFileExists(row.image_local))) continue;
      const url = await uploadPhotoFile(row.image_local, '/items/images');
      // Only while the item still holds the uploaded file (it may have been replaced meanwhile).
      const { changes } = await db.run(
        'UPDATE items SET image = ?, updated_at = ? WHERE id = ? AND image IS NULL AND image_local = ?',
        [url, nowIso(), row.id, row.image_local],
      );
      if (changes === 0) continue;
      await outbox(db, 'items', [row.id], 'upsert', ['image']);
      uploaded++;
    } catch {
      // Stays pending for the next sync.
    }
  }
  if (uploaded > 0) notifyChanged('items');
}

/**
 * A local file for an item photo: the given one when it is there, else a download of the
 * server URL into "item-photos" (signed in only), stored as the item's local path. Null on any failure.
 */
export async function localItemPhoto(
  db: Db,
  itemId: string,
  url: string | null,
  localPath: string | null,
): Promise<string | null> {
  if (await localFileExists(localPath)) return localPath;
  if (!url || getSession().status !== 'signedIn') return null;
  const path = await downloadPhoto(ITEM_PHOTO_FOLDER, url);
  if (!path) return null;
  try {
    // A mirror of this phone's files: no updated_at, no outbox row, no notice.
    await db.run('UPDATE items SET image_local = ? WHERE id = ?', [path, itemId]);
    return path;
  } catch {
    await deletePhotoFileIn(ITEM_PHOTO_FOLDER, path);
    return null;
  }
}

export function clearLocalItemPhotos(): void {
  clearPhotoFolder(ITEM_PHOTO_FOLDER);
}
