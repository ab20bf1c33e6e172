/*
 * Checks how photos of list items move between this phone's files, the `items` table and a
 * scripted server. Each test runs in a world opened for it and closed afterwards, fills rows
 * directly through SQL, and mostly signs in before calling the photo functions. Results are read
 * from four places: the row, the outbox, the requests the server saw and the change notices.
 * Several tests assert that nothing happened in one of these, so set-up must not leave requests or
 * outbox rows behind.
 */
import { readFileSync } from 'node:fs';

import { putFakePhoto } from '../../test-support/fakeServer';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { landBetween } from '../../test-support/storeTrace';
import { waitUntil } from '../../test-support/waits';
import { deleteLocalPhoto, takeCardPhoto } from './cardPhotos';
import { subscribe } from './changeHub';
import {
  clearLocalItemPhotos,
  deleteItemPhotoFile,
  localItemPhoto,
  takeItemPhoto,
  uploadPendingItemPhotos,
} from './itemPhotos';
import { setItemPhoto } from './itemStore';

let w: PhotoWorld;
let listId: string;

// Items need a list to belong to, so the opened world has to contain at least one.
beforeEach(async () => {
  w = await openPhotoWorld();
  listId = (await w.db.first<{ id: string }>('SELECT id FROM lists'))!.id;
});

afterEach(() => w.close());

/**
 * Not reset between tests, so ids and sort keys stay unique through the whole run.
 */
let n = 0;
/**
 * Inserts straight into the table, past the store's writer, so the item itself queues nothing in
 * the outbox. The fixed `updated_at` shows later whether the code under test touched the row.
 */
async function addItem(image: string | null, imageLocal: string | null): Promise<string> {
  const id = `item-${++n}`;
  await w.db.run(
    `INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at, image, image_local)
     VALUES (?, ?, 'Молоко', ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', ?, ?)`,
    [id, listId, `k${n}`, image, imageLocal],
  );
  return id;
}

const item = (id: string) =>
  w.db.first<{ image: string | null; image_local: string | null; updated_at: string }>(
    'SELECT image, image_local, updated_at FROM items WHERE id = ?',
    [id],
  );

/**
 * Puts the file in "cards", where photos taken here live. The bytes default to the name, so two
 * files differ without extra set-up.
 */
const taken = (name: string, bytes = name) => w.putFile(bytes, 'documents', 'cards', `${name}.jpg`);

/**
 * The count sits in an object because the listener raises it later; a plain number handed back
 * would stay 0 for the caller.
 */
function countItemsNotices() {
  const seen = { count: 0 };
  const off = subscribe(['items'], () => seen.count++);
  return { seen, off };
}

it('captures and removes through the card photo functions', () => {
  expect(takeItemPhoto).toBe(takeCardPhoto);
  expect(deleteItemPhotoFile).toBe(deleteLocalPhoto);
});

describe('uploadPendingItemPhotos', () => {
  it('makes no request and no notice while signed out', async () => {
    await addItem(null, taken('a'));
    const { seen, off } = countItemsNotices();
    await uploadPendingItemPhotos(w.db);
    off();
    expect(w.server.requests).toEqual([]);
    expect(seen.count).toBe(0);
  });

  it('uploads a pending photo once signed in and queues "image"', async () => {
    const id = await addItem(null, taken('a', 'item bytes'));
    await w.signIn();
    // Subscribed after the insert and the sign-in, so that only notices from the upload are
    // counted.
    const { seen, off } = countItemsNotices();

    await uploadPendingItemPhotos(w.db);
    off();

    const [upload] = w.server.requestsTo('POST', '/items/images');
    expect(Buffer.from((upload!.body as { data: string }).data, 'base64').toString()).toBe('item bytes');
    const row = await item(id);
    expect(row!.image).toMatch(/\/files\/items\/p1\.jpg$/);
    expect(row!.updated_at > '2026-01-01T00:00:00.000Z').toBe(true);
    expect(await w.db.all('SELECT entity, entity_id, op, fields FROM outbox')).toEqual([
      { entity: 'items', entity_id: id, op: 'upsert', fields: '["image"]' },
    ]);
    expect(seen.count).toBe(1);

    // The row now has a server URL and no longer matches `image IS NULL`, so a second run finds
    // nothing to send.
    await uploadPendingItemPhotos(w.db);
    expect(w.server.requestsTo('POST', '/items/images')).toHaveLength(1);
  });

  // The missing file is noticed before any request and the row is left as it was, so the second
  // run meets the same item again and must skip it just as quietly.
  it('skips a pending item whose file is gone, every time, without a notice', async () => {
    const id = await addItem(null, `${w.files.documentsDir()}cards/gone.jpg`);
    await w.signIn();
    const { seen, off } = countItemsNotices();
    await uploadPendingItemPhotos(w.db);
    await uploadPendingItemPhotos(w.db);
    off();
    expect(w.server.requests).toEqual([]);
    expect(seen.count).toBe(0);
    expect((await item(id))!.image).toBeNull();
  });

  it('notifies once when one upload fails and another succeeds; the failed one stays pending', async () => {
    const failed = await addItem(null, taken('a'));
    const done = await addItem(null, taken('b'));
    await w.signIn();
    // This answer serves one request. It must hit the item inserted first, whose error is caught
    // inside the loop; the second item then uploads, giving a count of 1 and a single notice.
    w.server.script('POST', '/items/images', { status: 500, body: { error: 'down' } });
    const { seen, off } = countItemsNotices();

    await uploadPendingItemPhotos(w.db);
    off();

    expect((await item(failed))!.image).toBeNull();
    expect((await item(done))!.image).toEqual(expect.any(String));
    expect(seen.count).toBe(1);
  });

  // Both files exist on disk, so only the conditions of the query can keep these items from being
  // sent.
  it('leaves deleted items and items with a server photo alone', async () => {
    await addItem('https://s/files/items/p1.jpg', taken('a'));
    const gone = await addItem(null, taken('b'));
    await w.db.run("UPDATE items SET deleted_at = '2026-01-02T00:00:00.000Z' WHERE id = ?", [gone]);
    await w.signIn();
    await uploadPendingItemPhotos(w.db);
    expect(w.server.requests).toEqual([]);
  });
});

describe('localItemPhoto', () => {
  // The file check comes before the session check, so an existing file is returned even when
  // signed out. No row "i" is needed, as neither call gets as far as the database.
  it('gives an existing file while signed out, and null without one', async () => {
    const file = taken('a');
    const url = putFakePhoto(w.server, 'items', Buffer.from('x'));
    await expect(localItemPhoto(w.db, 'i', url, file)).resolves.toBe(file);
    await expect(localItemPhoto(w.db, 'i', url, null)).resolves.toBeNull();
    expect(w.server.requests).toEqual([]);
  });

  it('after 401 and then 200 stores the downloaded file of "item-photos" as the local path, quietly', async () => {
    const url = putFakePhoto(w.server, 'items', Buffer.from('remote item'));
    const id = await addItem(url, null);
    await w.signIn();
    w.server.script('GET', '/files/items/p1.jpg', { status: 401, body: { error: 'unauthorized' } });
    const { seen, off } = countItemsNotices();

    const path = await localItemPhoto(w.db, id, url, null);
    off();

    expect(path).toMatch(new RegExp(`^${w.files.documentsDir()}item-photos/[0-9a-f-]{36}\\.jpg$`));
    expect(readFileSync(w.files.pathOf(path!), 'utf8')).toBe('remote item');
    // The unchanged `updated_at`, the empty outbox and the zero notices belong together: a path on
    // this phone is not an edit to be synced.
    expect(await item(id)).toEqual({ image: url, image_local: path, updated_at: '2026-01-01T00:00:00.000Z' });
    expect(w.server.requestsTo('GET', '/me')).toHaveLength(1);
    expect(await w.db.all('SELECT * FROM outbox')).toEqual([]);
    expect(seen.count).toBe(0);
  });

  it('keeps a photo the user took while the download ran, and drops the downloaded file', async () => {
    const url = putFakePhoto(w.server, 'items', Buffer.from('old photo'));
    const id = await addItem(url, null);
    await w.signIn();
    const fresh = taken('fresh');
    // Lands the user's new photo just before the statement that would store the downloaded path.
    // The pattern matches the start of that SQL, so rewording the statement means changing it here
    // too, and the call below must use `hooked.db`.
    const hooked = landBetween(w.db, { before: /^UPDATE items SET image_local/ }, () => setItemPhoto(w.db, id, fresh));

    await expect(localItemPhoto(hooked.db, id, url, null)).resolves.toBeNull();
    await hooked.landed();
    expect(await item(id)).toMatchObject({ image: null, image_local: fresh });
    expect(w.namesIn('item-photos')).toEqual([]);
  });

  // With the column still null and no file kept, a later call can try the download again.
  it('a final status other than 200 leaves no file behind', async () => {
    const url = putFakePhoto(w.server, 'items', Buffer.from('x'));
    const id = await addItem(url, null);
    await w.signIn();
    w.server.script('GET', '/files/items/p1.jpg', { status: 503, body: 'later' });
    await expect(localItemPhoto(w.db, id, url, null)).resolves.toBeNull();
    expect(w.namesIn('item-photos')).toEqual([]);
    expect((await item(id))!.image_local).toBeNull();
  });

  it('sends the token to the current server only', async () => {
    const url = putFakePhoto(w.server, 'items', Buffer.from('x'));
    const id = await addItem(url, null);
    await w.signIn();
    await expect(localItemPhoto(w.db, id, 'file:///etc/hosts', null)).resolves.toBeNull();
    await expect(
      localItemPhoto(w.db, id, url.replace(w.server.url, 'https://elsewhere.example'), null),
    ).resolves.toEqual(expect.stringContaining('/item-photos/'));
    // The "file:" address yields null without a request. The one on another host still ends as a
    // request for the same path to the current server, hence exactly one.
    expect(w.server.requestsTo('GET', '/files/items/p1.jpg')).toHaveLength(1);
  });
});

describe('photo files', () => {
  // The folder decides: the same call leaves a file in "item-photos" and removes one in "cards".
  it('replacing the photo of an item whose file is a downloaded copy leaves that copy', async () => {
    const copy = w.putFile('x', 'documents', 'item-photos', 'copy.jpg');
    const own = taken('own');
    await deleteItemPhotoFile(copy);
    await deleteItemPhotoFile(own);
    expect(w.exists(copy)).toBe(true);
    expect(w.exists(own)).toBe(false);
  });

  it('clearLocalItemPhotos empties "item-photos" only', async () => {
    w.putFile('x', 'documents', 'item-photos', 'a.jpg');
    const own = taken('own');
    clearLocalItemPhotos();
    // The clearing function returns no promise to await, so the test polls until the folder is
    // empty.
    await waitUntil(() => w.namesIn('item-photos').length === 0);
    expect(w.namesIn('item-photos')).toEqual([]);
    // A photo in "cards" may not be uploaded yet and could be the only copy, so clearing downloads
    // must not reach it.
    expect(w.exists(own)).toBe(true);
  });
});
