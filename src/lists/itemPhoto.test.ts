/*
 * Checks changing and removing an item's photo against a test database, files, picker and alerts.
 * Each test starts with one item that has both a local file and a server address. The checks then
 * compare three things that must agree afterwards: the stored row, the files in the cards folder
 * and the alert shown. Failed writes are produced by a database trigger, so the code under test
 * runs unchanged.
 */
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { waitUntil } from '../../test-support/waits';
import { CAMERA_REFUSED_MESSAGE } from '../data/cardPhotos';
import { getItems } from '../data/itemStore';
import type { Item } from '../data/records';
import { installFiles } from '../platform/files';

import { changeItemPhoto, PHOTO_UNAVAILABLE, PHOTOS_ON_PHONE, removeItemPhoto } from './itemPhoto';

/**
 * Set anew before each test; code that runs while the tests are being declared must not read them.
 */
let w: PhotoWorld;
let alerts: TestAlerts;
let oldPhoto: string;

beforeEach(async () => {
  w = await openPhotoWorld();
  alerts = installTestAlerts();
  await w.db.run(
    `INSERT INTO lists (id, title, sort_key, role, created_at, updated_at) VALUES ('l1', 'Продукты', 'a', 'owner', 't', 't')`,
  );
  // The file has to exist as well as the row that points to it, since the tests check whether it
  // was deleted or kept.
  oldPhoto = w.putFile('old bytes', 'documents', 'cards', 'old.jpg');
  await w.db.run(
    `INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at, image, image_local)
     VALUES ('i1', 'l1', 'Торт', 'a', 't', 't', 'https://server/old.jpg', ?)`,
    [oldPhoto],
  );
});

afterEach(() => w.close());

/**
 * Reads the row again on each call, so an expectation after an action sees what was stored and not
 * the object passed in.
 */
const item = async (): Promise<Item> => (await getItems(w.db, 'l1'))[0]!;
/**
 * With no alert open this gives null, which is how run reports that the user was told nothing.
 */
const answer = (open = alerts.open()) => open && { title: open.title, message: open.message };
/** Runs a photo action while answering its alert, if it shows one. */
async function run(action: Promise<void>) {
  // Wait until the action has either settled or put up its alert, however slow the machine.
  let settled = false;
  // Both outcomes count as settled, so a rejected action ends the wait too; its error then
  // surfaces at the await below.
  void action.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Awaiting the action directly could hang if it waits for its alert to be closed, so the alert
  // is looked for first and answered.
  await waitUntil(() => settled || alerts.open() !== null);
  const shown = answer();
  if (shown) alerts.press('OK');
  await action;
  return shown;
}
/** Makes every write of the item's photo fail, as a full disk would. */
const failPhotoWrites = () =>
  w.db.exec(
    `CREATE TRIGGER no_photo BEFORE UPDATE OF image_local ON items BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );

describe('a new photo from the item menu', () => {
  it('stores the new file, clears the server copy, and only then deletes the old file', async () => {
    const shot = w.putFile('new bytes', 'camera', 'shot.jpg');
    // The picker hands out queued results, so this one entry stands for one photo taken.
    w.picker.queue.push([{ uri: shot, width: 10, height: 10 }]);
    expect(await run(changeItemPhoto(w.db, await item(), 'camera'))).toBeNull();
    const now = await item();
    // Both addresses must change together: with the old server address left in place, the row
    // would name two different pictures.
    expect(now.imageLocal).not.toBe(oldPhoto);
    expect(now.image).toBeNull();
    expect(w.exists(now.imageLocal!)).toBe(true);
    expect(w.exists(oldPhoto)).toBe(false);
  });

  // The arrange steps are functions because the table is built before beforeEach has set w. The
  // cancelled cases queue nothing, and a cancel is expected to stay silent, while a refusal or an
  // error is explained.
  it.each([
    ['a cancelled camera', 'camera' as const, () => undefined, null],
    ['a cancelled gallery', 'gallery' as const, () => undefined, null],
    [
      'a refused camera',
      'camera' as const,
      () => void (w.picker.cameraGranted = false),
      { title: PHOTO_UNAVAILABLE, message: CAMERA_REFUSED_MESSAGE },
    ],
    [
      'a failing gallery without a message',
      'gallery' as const,
      () => void w.picker.queue.push(new Error('')),
      { title: PHOTO_UNAVAILABLE, message: 'Не получилось открыть камеру. Выберите фото из галереи.' },
    ],
  ])('%s changes nothing', async (_case, source, arrange, shown) => {
    arrange();
    expect(await run(changeItemPhoto(w.db, await item(), source))).toEqual(shown);
    expect(await item()).toMatchObject({ imageLocal: oldPhoto, image: 'https://server/old.jpg' });
    expect(w.exists(oldPhoto)).toBe(true);
    // The folder listing also shows that no half-finished copy was left next to the old file.
    expect(w.namesIn('cards')).toEqual(['old.jpg']);
  });

  it('keeps the old photo and its file when the new one cannot be stored, and leaves no new file behind', async () => {
    // The trigger is added after the setup and fires only on updates of image_local, so the
    // inserted item is in place and reading it still works.
    await failPhotoWrites();
    const shot = w.putFile('new bytes', 'camera', 'shot.jpg');
    w.picker.queue.push([{ uri: shot, width: 10, height: 10 }]);
    expect(await run(changeItemPhoto(w.db, await item(), 'gallery'))).toEqual({
      title: PHOTO_UNAVAILABLE,
      message: 'Не получилось сохранить фото. Попробуйте ещё раз.',
    });
    expect((await item()).imageLocal).toBe(oldPhoto);
    // The old name alone in the folder means the copy made for the new photo was removed after its
    // write failed.
    expect(w.namesIn('cards')).toEqual(['old.jpg']);
  });

  it('opens no picker where there is no documents folder, and says photos are added on the phone', async () => {
    // The other file functions stay as they were; only asking for the documents folder throws.
    installFiles({
      ...w.files,
      documentsDir: () => {
        throw new Error('Папка документов недоступна');
      },
    });
    for (const source of ['camera', 'gallery'] as const) {
      expect(await run(changeItemPhoto(w.db, await item(), source))).toEqual({
        title: PHOTO_UNAVAILABLE,
        message: PHOTOS_ON_PHONE,
      });
    }
    // An empty call list proves that the folder is checked before the picker opens, so nobody
    // takes a photo that cannot be kept.
    expect(w.picker.calls).toEqual([]);
  });
});

describe('removing the photo', () => {
  it('clears both addresses, then deletes the file taken here', async () => {
    // Awaited without run, since success shows no alert; the empty alert list below confirms it.
    await removeItemPhoto(w.db, await item());
    expect(await item()).toMatchObject({ imageLocal: null, image: null });
    expect(w.exists(oldPhoto)).toBe(false);
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the photo and its file when the write fails, and says so', async () => {
    await failPhotoWrites();
    expect(await run(removeItemPhoto(w.db, await item()))).toEqual({
      title: 'Не получилось убрать фото',
      message: 'Попробуйте ещё раз.',
    });
    // The row still points at the file after the failed write, so the file must still be there.
    // Deleting before the write would leave the item with a broken photo.
    expect((await item()).imageLocal).toBe(oldPhoto);
    expect(w.exists(oldPhoto)).toBe(true);
  });
});
