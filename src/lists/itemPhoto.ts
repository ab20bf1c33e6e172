// Taking, replacing and removing an item's photo from the item menu.
import { deleteItemPhotoFile, takeItemPhoto } from '../data/itemPhotos';
import { setItemPhoto } from '../data/itemStore';
import type { Item } from '../data/records';
import { showAlert } from '../platform/alerts';
import type { Db } from '../platform/database';
import { files } from '../platform/files';

export const PHOTO_UNAVAILABLE = 'Камера недоступна';
export const PHOTOS_ON_PHONE = 'Фото можно добавить в приложении на телефоне.';
const CAMERA_FAILED = 'Не получилось открыть камеру. Выберите фото из галереи.';
const PHOTO_NOT_SAVED = 'Не получилось сохранить фото. Попробуйте ещё раз.';

export type PhotoSource = 'camera' | 'gallery';

// Photos are files in the documents folder; where there is none (the browser) a picked
// picture could not be kept, so nothing is opened at all.
function photoFilesHere(): boolean {
  try {
    files().documentsDir();
    return true;
  } catch {
    return false;
  }
}

/** Takes or picks a new photo for the item; the old file goes only once the item holds the new one. */
export async function changeItemPhoto(db: Db, item: Item, source: PhotoSource): Promise<void> {
  if (!photoFilesHere()) {
    await showAlert(PHOTO_UNAVAILABLE, PHOTOS_ON_PHONE);
    return;
  }
  let path: string | null;
  try {
    path = await takeItemPhoto(source);
  } catch (e) {
    await showAlert(PHOTO_UNAVAILABLE, e instanceof Error && e.message ? e.message : CAMERA_FAILED);
    return;
  }
  if (!path) return;
  try {
    await setItemPhoto(db, item.id, path);
  } catch {
    // The item still points at its old photo, which stays; the new file is of no use.
    await deleteItemPhotoFile(path);
    await showAlert(PHOTO_UNAVAILABLE, PHOTO_NOT_SAVED);
    return;
  }
  await deleteItemPhotoFile(item.imageLocal);
}

/** Takes the photo off the item, then deletes its file taken here. */
export async function removeItemPhoto(db: Db, item: Item): Promise<void> {
  try {
    await setItemPhoto(db, item.id, null);
  } catch {
    await showAlert('Не получилось убрать фото', 'Попробуйте ещё раз.');
    return;
  }
  await deleteItemPhotoFile(item.imageLocal);
}
