/*
 * Tests the photos of cards from the camera or gallery to the server and back, on a world of
 * files, database, server, picker and resizer opened anew for each test. A card has two photo
 * slots, and each slot pairs a server URL with a local path; which of the two is set tells whether
 * the slot is empty, waiting for upload, in step or remote only. Uploads fill in the URL and queue
 * a change in the outbox, while downloads fill in only the local path and queue nothing. Several
 * tests change a card in the middle of a transfer to check that a URL and a file of different
 * photos are not paired.
 */
import { readFileSync } from 'node:fs';

import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { landBetween } from '../../test-support/storeTrace';
import { gate, waitUntil } from '../../test-support/waits';
import { startFakeServer, putFakePhoto, type FakeServer } from '../../test-support/fakeServer';
import {
  CAMERA_REFUSED_MESSAGE,
  clearLocalCardPhotos,
  deleteLocalPhoto,
  localPhotoFor,
  photoDownloadAddress,
  takeCardPhoto,
  uploadPendingCardPhotos,
} from './cardPhotos';
import { getCard, saveCard, type CardDraft } from './cardStore';
import { subscribe } from './changeHub';

let w: PhotoWorld;

beforeEach(async () => {
  w = await openPhotoWorld();
});

afterEach(() => w.close());

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/**
 * A complete card with both photo slots empty; a test names only the fields it cares about.
 */
const draft = (over: Partial<CardDraft> = {}): CardDraft => ({
  title: 'Лента',
  number: '1234',
  format: 'ean13',
  color: null,
  note: null,
  imageLocal: null,
  image2Local: null,
  ...over,
});

/**
 * Without a name each call gets a random one, so two files in a test do not overwrite each other.
 * The `slice` cuts off the leading `0.`: 0.5 is `0.8` in hexadecimal and gives `8.jpg`.
 */
function cardFile(bytes = 'jpeg', name = `${Math.random().toString(16).slice(2)}.jpg`): string {
  return w.putFile(bytes, 'documents', 'cards', name);
}

function listen(topic: 'cards' | 'outbox') {
  // An object and not a bare number, so that the caller sees the count go on rising after `listen`
  // has returned.
  const seen = { count: 0 };
  const off = subscribe([topic], () => seen.count++);
  return { seen, off };
}

/**
 * Sorted by `seq`, so rows come back in the order they were queued. `fields` is compared as raw
 * JSON text, which makes the order of the names in it matter.
 */
async function outboxRows() {
  return w.db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
    'SELECT entity, entity_id, op, fields FROM outbox ORDER BY seq',
  );
}

describe('takeCardPhoto', () => {
  it('asks for the camera, shrinks the photo and copies it under a new name into "cards"', async () => {
    const shot = w.putFile('camera bytes', 'camera', 'shot.jpg');
    w.picker.queue.push([{ uri: shot, width: 4000, height: 3000 }]);

    const path = await takeCardPhoto('camera');

    // The order is part of the check: permission is asked before the camera opens.
    expect(w.picker.calls).toEqual([{ kind: 'permission' }, { kind: 'camera', options: { quality: 1, exif: false } }]);
    // A photo 4000 wide is to be brought down to 1400. The test resizer leaves the bytes as they
    // are, which is why the copy can be compared with the original text below.
    expect(w.resizer.calls).toEqual([{ uri: shot, options: { width: 1400, quality: 0.8 } }]);
    expect(path).toMatch(new RegExp(`^${w.files.documentsDir()}cards/`));
    expect(w.namesIn('cards')).toEqual([expect.stringMatching(UUID_JPG)]);
    // Photo paths are file URIs; `pathOf` turns one into the plain path that Node's file functions
    // are given here.
    expect(readFileSync(w.files.pathOf(path!), 'utf8')).toBe('camera bytes');
  });

  it('picks from the gallery without asking for the camera, and never reuses a name', async () => {
    const picked = w.putFile('gallery', 'gallery', 'a.jpg');
    w.picker.queue.push([{ uri: picked, width: 10, height: 10 }], [{ uri: picked, width: 10, height: 10 }]);
    const first = await takeCardPhoto('gallery');
    // A source that is not known ends up in the gallery as well. Picking the same file twice must
    // give two copies, so that deleting one card's photo cannot take away another's.
    const second = await takeCardPhoto('anything else');
    expect(w.picker.calls.map((c) => c.kind)).toEqual(['gallery', 'gallery']);
    expect(first).not.toBe(second);
    expect(w.namesIn('cards')).toHaveLength(2);
  });

  // An empty list is how the test picker reports a cancel. It is no error: the result is null, and
  // neither the resizer nor the folder is touched.
  it.each([
    ['camera', []],
    ['gallery', []],
  ])('gives null when the user cancels (%s)', async (source, result) => {
    w.picker.queue.push(result);
    await expect(takeCardPhoto(source)).resolves.toBeNull();
    expect(w.resizer.calls).toEqual([]);
    expect(w.namesIn('cards')).toEqual([]);
  });

  it('fails with the settings hint when the camera is refused, and opens nothing', async () => {
    w.picker.cameraGranted = false;
    await expect(takeCardPhoto('camera')).rejects.toThrow(CAMERA_REFUSED_MESSAGE);
    // Only the permission request is recorded, so the camera did not open after the refusal.
    expect(w.picker.calls).toEqual([{ kind: 'permission' }]);
  });

  it('fails when the picker or the resizer fails', async () => {
    // An `Error` in the queue makes the picker fail with it. Unlike a cancel, such a failure
    // reaches the caller.
    w.picker.queue.push(new Error('picker broke'));
    await expect(takeCardPhoto('gallery')).rejects.toThrow('picker broke');

    w.picker.queue.push([{ uri: w.putFile('x', 'g.jpg'), width: 1, height: 1 }]);
    w.resizer.failNext = new Error('resize broke');
    await expect(takeCardPhoto('gallery')).rejects.toThrow('resize broke');
    // The copy into "cards" comes after the resize, so a failed resize leaves no file there.
    expect(w.namesIn('cards')).toEqual([]);
  });
});

describe('deleteLocalPhoto', () => {
  it('deletes a file directly inside "cards", also written with "." or doubled slashes', async () => {
    const a = cardFile('a', 'a.jpg');
    const b = cardFile('b', 'b.jpg');
    await deleteLocalPhoto(a);
    // The second path becomes `/documents//cards/./b.jpg`, another spelling of the same file. Such
    // harmless spellings are accepted, in contrast to the ones with `..` below.
    await deleteLocalPhoto(b.replace('/cards/', '/cards/./').replace('/documents/', '/documents//'));
    expect(w.exists(a)).toBe(false);
    expect(w.exists(b)).toBe(false);
  });

  // Callers can delete without checking first, and deleting twice does no harm.
  it('treats a missing file as done and never fails', async () => {
    await expect(deleteLocalPhoto(`${w.files.documentsDir()}cards/gone.jpg`)).resolves.toBeUndefined();
  });

  it('refuses every other place and deletes nothing', async () => {
    const docs = w.files.documentsDir();
    // One file for each kind of place that must survive. `cards-old` would be caught by a
    // comparison with the bare prefix `cards`, and `sub/deep.jpg` lies inside the folder but not
    // directly in it.
    const keep = {
      outside: w.putFile('x', 'outside.jpg'),
      documents: w.putFile('x', 'documents', 'top.jpg'),
      sibling: w.putFile('x', 'documents', 'cards-old', 'a.jpg'),
      nested: w.putFile('x', 'documents', 'cards', 'sub', 'deep.jpg'),
      downloaded: w.putFile('x', 'documents', 'item-photos', 'a.jpg'),
      inCards: cardFile('x', 'stay.jpg'),
    };
    // Paths with `..` are refused even where they lead back to a file directly in "cards", as
    // `cards/sub/../stay.jpg` does. The same goes for `..` or a slash written in percent form, for
    // the folder itself, and for plain or relative paths that are not file URIs.
    const refused = [
      null,
      '',
      keep.outside,
      keep.documents,
      keep.sibling,
      keep.nested,
      keep.downloaded,
      `${docs}cards/../top.jpg`,
      `${docs}cards/../cards/stay.jpg`,
      `${docs}cards/sub/../stay.jpg`,
      `${docs}cards/%2e%2e/top.jpg`,
      `${docs}cards/..%2Ftop.jpg`,
      `${docs}cards/.`,
      `${docs}cards/`,
      `${docs}cards`,
      `${docs}cards/sub`,
      w.files.pathOf(keep.inCards),
      'cards/stay.jpg',
    ];
    // Each call must also resolve: a refusal is silent, and a rejection would fail the test here.
    for (const path of refused) await deleteLocalPhoto(path);
    for (const uri of Object.values(keep)) expect(w.exists(uri)).toBe(true);
    // The subfolder was itself among the refused paths, so it is checked apart from the files.
    expect(w.exists(`${docs}cards/sub`)).toBe(true);
  });
});

it('clearLocalCardPhotos removes the whole folder without waiting, and a missing folder is fine', async () => {
  cardFile();
  cardFile('x', 'sub-note.jpg');
  const other = w.putFile('x', 'documents', 'item-photos', 'keep.jpg');
  // Returns nothing to await, so the test has to poll until the folder is gone.
  expect(clearLocalCardPhotos()).toBeUndefined();
  await waitUntil(() => !w.exists(`${w.files.documentsDir()}cards`));
  expect(w.exists(`${w.files.documentsDir()}cards`)).toBe(false);
  expect(w.exists(other)).toBe(true);
  // The folder no longer exists at this point, which makes this the missing-folder case.
  expect(() => clearLocalCardPhotos()).not.toThrow();
});

describe('uploadPendingCardPhotos', () => {
  // The card has a file and no URL, so it is waiting for upload; only the missing sign-in holds it
  // back.
  it('does nothing while signed out: no request, no notice', async () => {
    await saveCard(w.db, null, draft({ imageLocal: cardFile() }));
    const { seen, off } = listen('cards');
    await uploadPendingCardPhotos(w.db);
    off();
    expect(w.server.requests).toEqual([]);
    expect(seen.count).toBe(0);
  });

  it('uploads both slots of a card and queues them in one outbox row', async () => {
    const front = cardFile('front bytes');
    const back = cardFile('back bytes');
    const id = await saveCard(w.db, null, draft({ imageLocal: front, image2Local: back }));
    await w.signIn();
    // Drops what was queued before, so that the rows read later come from the upload alone.
    await w.db.run('DELETE FROM outbox');
    const { seen, off } = listen('cards');

    await uploadPendingCardPhotos(w.db);
    off();

    // Photos travel as base64 text in a JSON body. Decoding them shows that the right bytes were
    // sent, the first slot before the second.
    const uploads = w.server.requestsTo('POST', '/cards/images');
    expect(uploads.map((r) => Buffer.from((r.body as { data: string }).data, 'base64').toString())).toEqual([
      'front bytes',
      'back bytes',
    ]);
    expect(uploads.every((r) => r.userId === 'u1')).toBe(true);
    const card = await getCard(w.db, id);
    // The local paths stay after the upload: the slots are now in step, with URL and file both
    // set.
    expect(card).toMatchObject({ imageLocal: front, image2Local: back });
    expect(card!.image).toMatch(/\/files\/cards\/p1\.jpg$/);
    expect(card!.image2).toMatch(/\/files\/cards\/p2\.jpg$/);
    // Two uploads but one row, which names just the two URL fields, so the queued change does not
    // claim the card's other fields.
    expect(await outboxRows()).toEqual([
      { entity: 'cards', entity_id: id, op: 'upsert', fields: '["image","image2"]' },
    ]);
    // One notice covers both slots, so listeners are not called once per photo.
    expect(seen.count).toBe(1);
  });

  it('skips a slot whose file is gone, queues only the other, and still notifies', async () => {
    const back = cardFile('back');
    const id = await saveCard(
      w.db,
      null,
      draft({ imageLocal: `${w.files.documentsDir()}cards/gone.jpg`, image2Local: back }),
    );
    // A second card with nothing that can be uploaded. It must neither stop the run for the other
    // card nor get an outbox row.
    const lonely = await saveCard(w.db, null, draft({ imageLocal: `${w.files.documentsDir()}cards/gone2.jpg` }));
    await w.signIn();
    await w.db.run('DELETE FROM outbox');
    const { seen, off } = listen('cards');

    await uploadPendingCardPhotos(w.db);
    off();

    expect(w.server.requestsTo('POST', '/cards/images')).toHaveLength(1);
    expect(await getCard(w.db, id)).toMatchObject({ image: null, image2: expect.any(String) });
    expect(await getCard(w.db, lonely)).toMatchObject({ image: null });
    expect(await outboxRows()).toEqual([{ entity: 'cards', entity_id: id, op: 'upsert', fields: '["image2"]' }]);
    expect(seen.count).toBe(1);
  });

  it('keeps a slot pending when its upload fails, and the next run uploads it', async () => {
    const id = await saveCard(w.db, null, draft({ imageLocal: cardFile() }));
    await w.signIn();
    await w.db.run('DELETE FROM outbox');
    // Scripted for one request only, so the second run below meets the normal route.
    w.server.script('POST', '/cards/images', { status: 500, body: { error: 'down' } });

    await uploadPendingCardPhotos(w.db);
    // The missing URL beside a local file is itself the sign that the slot is pending, so the next
    // run finds it with no separate retry list.
    expect((await getCard(w.db, id))!.image).toBeNull();
    expect(await outboxRows()).toEqual([]);

    await uploadPendingCardPhotos(w.db);
    expect((await getCard(w.db, id))!.image).toEqual(expect.any(String));
    expect(await outboxRows()).toHaveLength(1);
  });

  it('does not pair a URL with a photo that was replaced while it uploaded', async () => {
    const first = cardFile('first');
    const id = await saveCard(w.db, null, draft({ imageLocal: first }));
    await w.signIn();
    const second = cardFile('second');
    const reply = gate();
    w.server.script('POST', '/cards/images', {
      status: 200,
      body: { url: 'https://x/files/cards/old.jpg' },
      holdUntil: reply.opened,
    });
    const upload = uploadPendingCardPhotos(w.db);
    // The request must have arrived before the card changes; otherwise the upload might pick up
    // the second file and there would be no clash to test.
    await waitUntil(() => w.server.requestsTo('POST', '/cards/images').length === 1);
    await saveCard(w.db, id, draft({ imageLocal: second }));
    reply.open();
    await upload;
    // The URL that came back belongs to the first file, so it is dropped. The slot stays without a
    // URL and the second photo is still pending.
    expect(await getCard(w.db, id)).toMatchObject({ image: null, imageLocal: second });
  });

  it('leaves deleted cards and photos that are already in step alone', async () => {
    const id = await saveCard(w.db, null, draft({ imageLocal: cardFile() }));
    // Set straight in the table, which puts the slot in step without an upload.
    await w.db.run("UPDATE cards SET image = 'https://x/files/cards/p9.jpg' WHERE id = ?", [id]);
    const gone = await saveCard(w.db, null, draft({ imageLocal: cardFile() }));
    // This card still has a file without a URL, so the deletion mark alone must keep it from being
    // uploaded.
    await w.db.run("UPDATE cards SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [gone]);
    await w.signIn();
    const { seen, off } = listen('cards');
    await uploadPendingCardPhotos(w.db);
    off();
    expect(w.server.requests).toEqual([]);
    expect(seen.count).toBe(0);
  });
});

describe('localPhotoFor', () => {
  // Plays a foreign host. The tests check that it receives no request, and with that no token.
  let other: FakeServer;

  beforeEach(async () => {
    other = await startFakeServer();
  });

  afterEach(() => other.close());

  // Gives a card whose photo is known only by URL. The URL is written by SQL because a draft has
  // no field for it.
  async function remoteCard(url: string) {
    const id = await saveCard(w.db, null, draft());
    await w.db.run('UPDATE cards SET image = ? WHERE id = ?', [url, id]);
    return id;
  }

  it('gives an existing local file at once, even while signed out', async () => {
    const file = cardFile();
    // No card `c1` is saved here: an existing file is returned as it is, without needing the row,
    // the URL or a sign-in.
    await expect(localPhotoFor(w.db, 'c1', 'image', 'https://x/files/cards/p1.jpg', file)).resolves.toBe(file);
    expect(w.server.requests).toEqual([]);
  });

  it('gives null without a URL, even signed in', async () => {
    await w.signIn();
    await expect(localPhotoFor(w.db, 'c1', 'image', null, null)).resolves.toBeNull();
    expect(w.server.requests).toEqual([]);
  });

  // The stored path points to a file that is gone, so it is not returned. Only a download could
  // help, and that needs a signed-in user.
  it('gives null while signed out when the file is missing, without a request', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('remote'));
    await expect(
      localPhotoFor(w.db, 'c1', 'image', url, `${w.files.documentsDir()}cards/gone.jpg`),
    ).resolves.toBeNull();
    expect(w.server.requests).toEqual([]);
  });

  it('downloads a remote-only photo into "cards" and stores the path without a change record', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('remote bytes'));
    const id = await remoteCard(url);
    await w.signIn();
    const before = await w.db.first<{ updated_at: string }>('SELECT updated_at FROM cards WHERE id = ?', [id]);
    await w.db.run('DELETE FROM outbox');
    const { seen, off } = listen('cards');

    // The slot argument decides the column: the URL sits in `image`, yet the path lands in
    // `image2_local` and `image_local` stays null.
    const path = await localPhotoFor(w.db, id, 'image2', url, null);
    off();

    // 36 characters are the 32 hexadecimal digits of a UUID and its four hyphens.
    expect(path).toMatch(new RegExp(`^${w.files.documentsDir()}cards/[0-9a-f-]{36}\\.jpg$`));
    expect(readFileSync(w.files.pathOf(path!), 'utf8')).toBe('remote bytes');
    const row = await w.db.first<{ image_local: string | null; image2_local: string | null; updated_at: string }>(
      'SELECT image_local, image2_local, updated_at FROM cards WHERE id = ?',
      [id],
    );
    // `updated_at` must not move. Having a copy on this phone is no edit of the card, so nothing
    // is queued and no listener is told.
    expect(row).toEqual({ image_local: null, image2_local: path, updated_at: before!.updated_at });
    expect(await outboxRows()).toEqual([]);
    expect(seen.count).toBe(0);
    expect(w.server.requestsTo('GET', '/files/cards/p1.jpg')[0]!.userId).toBe('u1');
  });

  it('fetches a URL of another host from the current server, and the other host sees nothing', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('ours'));
    // Same path, different host and port, as when a URL was stored under another server address.
    // The photo itself exists only on the current server.
    const foreign = url.replace(w.server.url, other.url);
    const id = await remoteCard(foreign);
    await w.signIn();
    const path = await localPhotoFor(w.db, id, 'image', foreign, null);
    expect(readFileSync(w.files.pathOf(path!), 'utf8')).toBe('ours');
    // The scheme is matched without regard to case, so this spelling is rewritten to the current
    // server too and makes the second download counted below.
    const upper = foreign.replace('http://', 'HTTP://');
    expect(await localPhotoFor(w.db, id, 'image', upper, null)).not.toBeNull();
    expect(other.requests).toEqual([]);
    expect(w.server.requestsTo('GET', '/files/cards/p1.jpg')).toHaveLength(2);
  });

  it.each([
    ['a file address', (o: string) => `file:///etc/hosts?${o}`],
    ['another scheme', (o: string) => `ftp://${o.slice(7)}/files/cards/p1.jpg`],
    ['a host without a scheme', (o: string) => `//${o.slice(7)}/files/cards/p1.jpg`],
    ['a bare path', () => '/files/cards/p1.jpg'],
    ['a leading blank', (o: string) => ` ${o}/files/cards/p1.jpg`],
    ['a backslash scheme', (o: string) => `http:\\\\${o.slice(7)}/files/cards/p1.jpg`],
  ])('never fetches %s with the token, and gives null', async (_, make) => {
    // A photo does exist under this path on the current server, so an address rewritten by mistake
    // would find it and fail the test.
    putFakePhoto(w.server, 'cards', Buffer.from('ours'));
    const url = make(other.url);
    const id = await remoteCard(url);
    await w.signIn();
    await expect(localPhotoFor(w.db, id, 'image', url, null)).resolves.toBeNull();
    expect(other.requests).toEqual([]);
    expect(w.server.requests).toEqual([]);
    expect(w.namesIn('cards')).toEqual([]);
  });

  it('keeps a photo the user took while the download ran, and drops the downloaded file', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('old photo'));
    const id = await remoteCard(url);
    await w.signIn();
    const fresh = cardFile('fresh', 'fresh.jpg');
    // Runs the user's save just before the statement that would store the downloaded path, the
    // last moment at which the card can still change. The save itself goes through the plain
    // `w.db`.
    const hooked = landBetween(w.db, { before: /^UPDATE cards SET image_local/ }, () =>
      saveCard(w.db, id, draft({ imageLocal: fresh })),
    );

    await expect(localPhotoFor(hooked.db, id, 'image', url, null)).resolves.toBeNull();
    await hooked.landed();
    expect(await getCard(w.db, id)).toMatchObject({ image: null, imageLocal: fresh });
    // The update no longer matched the card, so the downloaded file belongs to no slot and is
    // removed. Left in place, nothing would point to it.
    expect(w.namesIn('cards')).toEqual(['fresh.jpg']);
  });

  it('after a 401 refreshes the tokens through GET "/me" and downloads again with the new token', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('after refresh'));
    const id = await remoteCard(url);
    await w.signIn();
    w.server.expireAccessTokens();

    const path = await localPhotoFor(w.db, id, 'image', url, null);

    expect(readFileSync(w.files.pathOf(path!), 'utf8')).toBe('after refresh');
    expect((await getCard(w.db, id))!.imageLocal).toBe(path);
    expect(w.server.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    const downloads = w.server.requestsTo('GET', '/files/cards/p1.jpg');
    // The first download came with the expired token, which the server ties to no user; the second
    // carried the renewed one.
    expect(downloads.map((r) => r.userId)).toEqual([null, 'u1']);
    expect(downloads[0]!.headers.authorization).not.toBe(downloads[1]!.headers.authorization);
  });

  it('answered 401 twice, leaves no file behind and gives null', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('x'));
    const id = await remoteCard(url);
    await w.signIn();
    // Both downloads are refused although the tokens are good, so `/me` succeeds and changes
    // nothing. The retry happens once and then the photo is given up.
    w.server.script('GET', '/files/cards/p1.jpg', { status: 401, body: { error: 'unauthorized' } }, 2);
    await expect(localPhotoFor(w.db, id, 'image', url, null)).resolves.toBeNull();
    expect(w.server.requestsTo('GET', '/me')).toHaveLength(1);
    expect(w.namesIn('cards')).toEqual([]);
    expect((await getCard(w.db, id))!.imageLocal).toBeNull();
  });

  // The failure of `/me` is not passed on: for a photo, a lost session simply means null, like any
  // other reason for not having it.
  it('gives null and no file when the refresh is refused', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('x'));
    const id = await remoteCard(url);
    await w.signIn();
    w.server.revokeUser('u1');
    await expect(localPhotoFor(w.db, id, 'image', url, null)).resolves.toBeNull();
    expect(w.namesIn('cards')).toEqual([]);
  });

  it.each([
    ['a missing photo', { status: 404, body: { error: 'not_found' } }],
    ['a server error', { status: 500, body: 'boom' }],
    ['another success status', { status: 203, body: 'partial' }],
    ['a dropped connection', { drop: true }],
  ])('gives null for %s and leaves no file', async (_, reply) => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('x'));
    const id = await remoteCard(url);
    await w.signIn();
    w.server.script('GET', '/files/cards/p1.jpg', reply);
    await expect(localPhotoFor(w.db, id, 'image', url, null)).resolves.toBeNull();
    expect(w.namesIn('cards')).toEqual([]);
  });
});

describe('photo slot states', () => {
  it('go empty, pending upload, in step, remote only and back in step', async () => {
    // Reduces a slot to the two facts that define its state: whether there is a URL and whether
    // there is a local path.
    const slot = async (id: string) => {
      const c = (await getCard(w.db, id))!;
      return [c.image === null ? 'no url' : 'url', c.imageLocal === null ? 'no file' : 'file'];
    };
    const id = await saveCard(w.db, null, draft());
    expect(await slot(id)).toEqual(['no url', 'no file']);

    const photo = cardFile('photo');
    // The new photo has no URL yet, which is what marks it for upload.
    await saveCard(w.db, id, draft({ imageLocal: photo }));
    expect(await slot(id)).toEqual(['no url', 'file']);

    await w.signIn();
    await uploadPendingCardPhotos(w.db);
    expect(await slot(id)).toEqual(['url', 'file']);

    // A pull that changed the URL clears the local path.
    await w.db.run('UPDATE cards SET image_local = NULL WHERE id = ?', [id]);
    expect(await slot(id)).toEqual(['url', 'no file']);

    const card = (await getCard(w.db, id))!;
    const local = await localPhotoFor(w.db, id, 'image', card.image, null);
    // These are the uploaded bytes come back from the server, so the round trip is complete. The
    // download got a path of its own, as the row no longer knew the first file.
    expect(readFileSync(w.files.pathOf(local!), 'utf8')).toBe('photo');
    expect(await slot(id)).toEqual(['url', 'file']);
  });
});

it('photoDownloadAddress swaps scheme and host for the current server', () => {
  const base = w.server.url;
  // Path and query are kept; only the part before them changes. An address with no path gives the
  // bare server address without an added slash, and one that is not http or https gives null.
  expect(photoDownloadAddress('https://cdn.example.ru/files/cards/a.jpg?x=1')).toBe(`${base}/files/cards/a.jpg?x=1`);
  expect(photoDownloadAddress('http://h')).toBe(base);
  expect(photoDownloadAddress('mailto:a@b.ru')).toBeNull();
});
