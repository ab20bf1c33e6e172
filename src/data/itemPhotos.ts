// Photos of list items: photos taken here live in "cards" like the card photos (the
// item store keeps the columns); downloaded copies live in "item-photos".
import type { Db } from '../platform/database';
import {
  clearPhotoFolder,
  deleteLocalPhoto,
  downloadIntoSlot,
  localFileExists,
  takeCardPhoto,
  uploadPhotoFile,
} from './cardPhotos';
import { notifyChanged } from './changeHub';
import { nowIso } from './ids';
import { getSession } from './session';
import { write } from './writer';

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
      const stored = await write(db, async (w) => {
        // Only while the item still holds the uploaded file (it may have been replaced meanwhile).
        const { changes } = await w.tx.run(
          'UPDATE items SET image = ?, updated_at = ? WHERE id = ? AND image IS NULL AND image_local = ?',
          [url, nowIso(), row.id, row.image_local],
        );
        if (changes > 0) await w.outbox('items', [row.id], 'upsert', ['image']);
        return changes > 0;
      });
      if (stored) uploaded++;
    } catch {
      // Stays pending for the next sync.
    }
  }
  if (uploaded > 0) notifyChanged('items');
}

/**
 * A local file for an item photo: the given one when it is there, else a download of the
 * server URL into "item-photos" (signed in only), stored as the item's local path. Null on
 * any failure, and when the item's photo changed during the download.
 */
export async function localItemPhoto(
  db: Db,
  itemId: string,
  url: string | null,
  localPath: string | null,
): Promise<string | null> {
  if (await localFileExists(localPath)) return localPath;
  if (!url || getSession().status !== 'signedIn') return null;
  return downloadIntoSlot(
    db,
    { table: 'items', id: itemId, urlColumn: 'image', localColumn: 'image_local', folder: ITEM_PHOTO_FOLDER },
    url,
  );
}

export function clearLocalItemPhotos(): void {
  clearPhotoFolder(ITEM_PHOTO_FOLDER);
}
