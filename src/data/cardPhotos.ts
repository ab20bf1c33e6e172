// Photo files of the cards' front and back: taking and resizing them into the folder
// "cards", uploading the ones the server lacks, and downloading with the user's token
// the ones this phone lacks. The item photos share the capture, removal and download.
import type { Db } from '../platform/database';
import { files } from '../platform/files';
import { imagePicker } from '../platform/imagePicker';
import { imageResizer } from '../platform/imageResize';
import { api, apiBaseUrl } from './api';
import { notifyChanged } from './changeHub';
import { newId, nowIso } from './ids';
import { getSession } from './session';
import { write } from './writer';

export const CARD_PHOTO_FOLDER = 'cards';

export type CardSlot = 'image' | 'image2';

/** The two photo slots, front first; the slot name is also the column sent in outbox rows. */
export const CARD_SLOTS: readonly CardSlot[] = ['image', 'image2'];

const LOCAL_COLUMN: Record<CardSlot, 'image_local' | 'image2_local'> = {
  image: 'image_local',
  image2: 'image2_local',
};

export const CAMERA_REFUSED_MESSAGE = 'Разрешите камеру в настройках телефона или выберите фото из галереи.';

const PHOTO_WIDTH = 1400;
const PHOTO_QUALITY = 0.8;

/** A folder under the documents folder, ending with "/". */
export function photoFolder(name: string): string {
  return `${files().documentsDir()}${name}/`;
}

// "." and doubled slashes fall away; any ".." refuses the whole path.
function resolvePath(path: string): string | null {
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(path)?.[0] ?? '';
  const rest = path.slice(scheme.length);
  const parts: string[] = [];
  for (const part of rest.split('/')) {
    if (part === '..') return null;
    if (part !== '' && part !== '.') parts.push(part);
  }
  return `${scheme}${rest.startsWith('/') ? '/' : ''}${parts.join('/')}`;
}

// Only names this module makes (a UUID and ".jpg") or alike: no separators, no
// escapes that the platform would decode into one, no leading dot.
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Whether the path names an entry directly inside the folder "name" of the documents folder. */
export function liesDirectlyIn(folderName: string, path: string): boolean {
  const folder = resolvePath(photoFolder(folderName));
  const resolved = resolvePath(path);
  if (!folder || !resolved || !resolved.startsWith(`${folder}/`)) return false;
  return PLAIN_NAME.test(resolved.slice(folder.length + 1));
}

/** Deletes a file directly inside the folder; every other path is left alone. Never fails. */
export async function deletePhotoFileIn(folderName: string, path: string | null): Promise<void> {
  try {
    if (!path || !liesDirectlyIn(folderName, path)) return;
    const info = await files().info(path);
    if (!info.exists || info.isDirectory) return;
    await files().delete(path);
  } catch {
    // A photo that cannot be removed only takes up room until the local wipe.
  }
}

/** Starts removing the folder with everything in it; never fails, never waits. */
export function clearPhotoFolder(folderName: string): void {
  try {
    files()
      .delete(photoFolder(folderName))
      .catch(() => {});
  } catch {
    // No documents folder here: nothing to clear.
  }
}

async function ensureFolder(folder: string): Promise<void> {
  const info = await files().info(folder);
  if (!info.exists) await files().makeDir(folder);
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await files().delete(path);
  } catch {
    // Nothing more to do about it.
  }
}

/**
 * The address to fetch a stored photo URL from: its scheme and host give way to the
 * current server. Null when the URL has no http or https scheme and host, so that
 * the token goes to the app's own server only.
 */
export function photoDownloadAddress(url: string): string | null {
  const base = apiBaseUrl();
  if (!/^https?:\/\/[^/?#]+/i.test(base)) return null;
  const prefix = /^https?:\/\/[^/]*/i.exec(url)?.[0];
  if (prefix === undefined) return null;
  return `${base}${url.slice(prefix.length)}`;
}

function accessToken(): string {
  const state = getSession();
  if (state.status !== 'signedIn') throw new Error('signed out');
  return state.session.accessToken;
}

async function fetchPhoto(address: string, target: string): Promise<number> {
  // The token is read at each attempt, so a retry after the refresh uses the new one.
  const { status } = await files().download(address, target, { authorization: `Bearer ${accessToken()}` });
  return status;
}

/**
 * Downloads a stored photo URL into a new file of the folder; gives its path, or null
 * with no file left behind. A 401 forces the client's shared token refresh, then one retry.
 */
export async function downloadPhoto(folderName: string, url: string): Promise<string | null> {
  const address = photoDownloadAddress(url);
  if (!address) return null;
  let target: string | null = null;
  try {
    const folder = photoFolder(folderName);
    await ensureFolder(folder);
    target = `${folder}${newId()}.jpg`;
    let status = await fetchPhoto(address, target);
    if (status === 401) {
      await api('GET', '/me');
      status = await fetchPhoto(address, target);
    }
    if (status === 200) return target;
  } catch {
    // Every failure gives null below.
  }
  if (target) await removeQuietly(target);
  return null;
}

async function fileExists(path: string): Promise<boolean> {
  const info = await files().info(path);
  return info.exists && !info.isDirectory;
}

/** Whether a local photo path names a file that is there; a failing check counts as absent. */
export async function localFileExists(path: string | null): Promise<boolean> {
  if (!path) return false;
  try {
    return await fileExists(path);
  } catch {
    return false;
  }
}

/** Reads a photo file and posts it; gives the server's URL of it. */
export async function uploadPhotoFile(path: string, route: '/cards/images' | '/items/images'): Promise<string> {
  const data = await files().readBase64(path);
  const reply = await api<{ url?: unknown }>('POST', route, { body: { data }, upload: true });
  const url = reply?.url;
  if (typeof url !== 'string' || !url) throw new Error('no photo url in the reply');
  return url;
}

/** Takes a photo with the camera or picks one; gives the path of its resized copy in "cards", or null when cancelled. */
export async function takeCardPhoto(source: string): Promise<string | null> {
  const picker = imagePicker();
  const options = { quality: 1, exif: false };
  let images;
  if (source === 'camera') {
    if (!(await picker.requestCameraPermission())) throw new Error(CAMERA_REFUSED_MESSAGE);
    images = await picker.takePhoto(options);
  } else {
    images = await picker.pickImage(options);
  }
  const first = images[0];
  if (!first) return null;
  const resized = await imageResizer().resizeToJpeg(first.uri, { width: PHOTO_WIDTH, quality: PHOTO_QUALITY });
  const folder = photoFolder(CARD_PHOTO_FOLDER);
  await ensureFolder(folder);
  const path = `${folder}${newId()}.jpg`;
  await files().copy(resized, path);
  return path;
}

/** Removes a photo file of the folder "cards"; any other path, null included, is left alone. Never fails. */
export function deleteLocalPhoto(path: string | null): Promise<void> {
  return deletePhotoFileIn(CARD_PHOTO_FOLDER, path);
}

export function clearLocalCardPhotos(): void {
  clearPhotoFolder(CARD_PHOTO_FOLDER);
}

interface PendingCardRow {
  id: string;
  image: string | null;
  image_local: string | null;
  image2: string | null;
  image2_local: string | null;
}

/** Uploads every card photo that has a file here and no server URL; a failed slot stays pending. */
export async function uploadPendingCardPhotos(db: Db): Promise<void> {
  if (getSession().status !== 'signedIn') return;
  const rows = await db.all<PendingCardRow>(
    `SELECT id, image, image_local, image2, image2_local FROM cards
     WHERE deleted_at IS NULL
       AND ((image IS NULL AND image_local IS NOT NULL) OR (image2 IS NULL AND image2_local IS NOT NULL))`,
  );
  for (const row of rows) {
    const sent: { slot: CardSlot; local: string; url: string }[] = [];
    for (const slot of CARD_SLOTS) {
      const local = row[LOCAL_COLUMN[slot]];
      if (row[slot] !== null || !local) continue;
      try {
        if (!(await fileExists(local))) continue;
        sent.push({ slot, local, url: await uploadPhotoFile(local, '/cards/images') });
      } catch {
        // Stays pending for the next sync.
      }
    }
    if (sent.length === 0) continue;
    try {
      await write(db, async (w) => {
        const uploaded: CardSlot[] = [];
        for (const { slot, local, url } of sent) {
          // Only while the slot still holds the uploaded file: a photo replaced meanwhile
          // must not be paired with the old one's URL.
          const { changes } = await w.tx.run(
            `UPDATE cards SET ${slot} = ?, updated_at = ? WHERE id = ? AND ${slot} IS NULL AND ${LOCAL_COLUMN[slot]} = ?`,
            [url, nowIso(), row.id, local],
          );
          if (changes > 0) uploaded.push(slot);
        }
        if (uploaded.length > 0) await w.outbox('cards', [row.id], 'upsert', uploaded);
      });
    } catch {
      // Stays pending for the next sync.
    }
  }
  if (rows.length > 0) notifyChanged('cards');
}

/** Where a downloaded photo is kept: the row and the pair of columns of its slot. */
export interface PhotoSlotColumns {
  table: 'cards' | 'items';
  id: string;
  urlColumn: 'image' | 'image2';
  localColumn: 'image_local' | 'image2_local';
  folder: string;
}

/**
 * Downloads the URL into the folder and stores the path in the slot, but only while the
 * slot still holds the address and the local path it had before the download: a photo the
 * user took meanwhile stays, and the downloaded file goes. Gives the stored path, or null.
 */
export async function downloadIntoSlot(db: Db, slot: PhotoSlotColumns, url: string): Promise<string | null> {
  const { table, id, urlColumn, localColumn, folder } = slot;
  let before: { url: string | null; local: string | null } | null;
  try {
    before = await db.first(`SELECT ${urlColumn} AS url, ${localColumn} AS local FROM ${table} WHERE id = ?`, [id]);
  } catch {
    return null;
  }
  if (!before) return null;
  const path = await downloadPhoto(folder, url);
  if (!path) return null;
  try {
    // A mirror of this phone's files: no updated_at, no outbox row, no notice.
    const { changes } = await db.run(
      `UPDATE ${table} SET ${localColumn} = ? WHERE id = ? AND ${urlColumn} IS ? AND ${localColumn} IS ?`,
      [path, id, before.url, before.local],
    );
    if (changes > 0) return path;
  } catch {
    // The file goes below.
  }
  await removeQuietly(path);
  return null;
}

/**
 * A local file for a card photo: the given one when it is there, else a download of the
 * server URL (signed in only), whose path is stored in the slot. Null on any failure, and
 * when the slot changed during the download.
 */
export async function localPhotoFor(
  db: Db,
  cardId: string,
  slot: CardSlot,
  url: string | null,
  localPath: string | null,
): Promise<string | null> {
  if (await localFileExists(localPath)) return localPath;
  const localColumn = LOCAL_COLUMN[slot];
  if (!localColumn || !url || getSession().status !== 'signedIn') return null;
  return downloadIntoSlot(
    db,
    { table: 'cards', id: cardId, urlColumn: slot, localColumn, folder: CARD_PHOTO_FOLDER },
    url,
  );
}
