// Adding a card from a photo of it: the photo goes to the card editor through the hand-off.
import { router } from 'expo-router';

import { takeCardPhoto } from '../data/cardPhotos';
import { files } from '../platform/files';
import { showAlert } from '../platform/alerts';

import { setPendingCardPhoto } from './photoHandOff';

export type PhotoSource = 'camera' | 'gallery';

export const CAMERA_UNAVAILABLE = 'Камера недоступна';
export const CAMERA_FAILED = 'Не получилось открыть камеру. Выберите фото из галереи.';
export const NO_PHOTO_FOLDER =
  'Фото карт хранятся в приложении на телефоне, а здесь их негде сохранить. Добавьте карту по номеру или откройте приложение на телефоне.';

function hasPhotoFolder(): boolean {
  try {
    files().documentsDir();
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes or picks a photo of a card into the photo folder; null when cancelled. Every failure
 * (no photo folder here, a refused or broken camera) has been told in an alert.
 */
export async function takePhotoOrSay(source: PhotoSource): Promise<string | null> {
  // The browser has no documents folder: say so before the user takes a photo for nothing.
  if (!hasPhotoFolder()) {
    await showAlert(CAMERA_UNAVAILABLE, NO_PHOTO_FOLDER);
    return null;
  }
  try {
    return await takeCardPhoto(source);
  } catch (e) {
    const message = e instanceof Error && e.message.trim() ? e.message : CAMERA_FAILED;
    await showAlert(CAMERA_UNAVAILABLE, message);
    return null;
  }
}

/** Takes or picks a photo and opens the editor for a new card with it; a cancel does nothing. */
export async function addByPhoto(source: PhotoSource): Promise<void> {
  const path = await takePhotoOrSay(source);
  if (!path) return;
  setPendingCardPhoto(path);
  router.push('/card/edit');
}
