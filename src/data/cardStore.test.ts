/*
 * Checks what saving, editing, deleting and listing cards leave behind in the cards table, the
 * outbox, the photo files and the change notices. The tests share one world variable, opened anew
 * before a test and closed after it, so the expected outbox rows and sort keys start from nothing.
 * Uploads are mostly played by writing a URL straight into the row; one test goes through the real
 * upload. Where a test first saves a card, it usually empties the outbox before the step it
 * checks, so that the rows compared come from that step alone.
 */
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { failingOn } from '../../test-support/storeTrace';
import { uploadPendingCardPhotos } from './cardPhotos';
import { deleteCard, getCard, getCards, saveCard, type CardDraft } from './cardStore';
import { subscribe } from './changeHub';

let w: PhotoWorld;

beforeEach(async () => {
  w = await openPhotoWorld();
});

afterEach(() => w.close());

/**
 * Both photo slots are null by default, and an edit takes null as "no photo". A test that edits a
 * card and means to keep its photo must therefore pass the same path again.
 */
const draft = (over: Partial<CardDraft> = {}): CardDraft => ({
  title: 'Лента',
  number: '4600000000001',
  format: 'ean13',
  color: '#ff0000',
  note: null,
  imageLocal: null,
  image2Local: null,
  ...over,
});

/**
 * The file goes directly into "cards" because deleteLocalPhoto leaves paths elsewhere alone;
 * checks on removed files would mean nothing with another folder.
 */
const photo = (name: string) => w.putFile(name, 'documents', 'cards', `${name}.jpg`);

/**
 * Read in seq order, so the comparisons also fix the order of the rows. The fields come as stored
 * text, which makes the order of names inside the JSON part of the check.
 */
async function outboxRows() {
  return w.db.all<{ entity_id: string; op: string; fields: string | null }>(
    'SELECT entity_id, op, fields FROM outbox ORDER BY seq',
  );
}

/**
 * Writes the row past saveCard, because a draft has no place for a chosen id, sort key, owner or
 * deletion mark. A null owner makes the card the user's own.
 */
async function insertCard(id: string, sortKey: string, title: string, ownerId: string | null, deleted = false) {
  await w.db.run(
    `INSERT INTO cards (id, title, sort_key, owner_id, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', ?)`,
    [id, title, sortKey, ownerId, deleted ? '2026-01-02T00:00:00.000Z' : null],
  );
}

describe('saveCard', () => {
  it('makes a new card with a trimmed title, one whole-row outbox row and a notice', async () => {
    let notices = 0;
    const off = subscribe(['cards'], () => notices++);
    const front = photo('front');
    const id = await saveCard(w.db, null, draft({ title: '  Лента  ', imageLocal: front }));
    off();

    // The first card of an empty table gets the key 'V'. The URL stays null although a photo was
    // given: only an upload fills it.
    expect(await getCard(w.db, id)).toEqual({
      id,
      title: 'Лента',
      number: '4600000000001',
      format: 'ean13',
      color: '#ff0000',
      note: null,
      image: null,
      imageLocal: front,
      image2: null,
      image2Local: null,
      sortKey: 'V',
      ownerId: null,
      ownerName: null,
    });
    const row = await w.db.first<{ created_at: string; updated_at: string }>(
      'SELECT created_at, updated_at FROM cards WHERE id = ?',
      [id],
    );
    // One clock reading has to serve both columns; two readings could differ by a millisecond.
    expect(row!.created_at).toBe(row!.updated_at);
    expect(await outboxRows()).toEqual([{ entity_id: id, op: 'upsert', fields: null }]);
    expect(notices).toBe(1);
  });

  it('orders a new card after the largest key in the table, deleted and shared rows included', async () => {
    await insertCard('own', 'V', 'Своя', null);
    await insertCard('gone', 'x', 'Удалённая', null, true);
    await insertCard('shared', 'z', 'Чужая', 'u2');
    const id = await saveCard(w.db, null, draft());
    // By character code 'V' < 'x' < 'z', and the largest key belongs to a shared card. A key
    // counted from the own live card alone could land before 'z'.
    expect((await getCard(w.db, id))!.sortKey > 'z').toBe(true);
  });

  it('editing only the title keeps the uploaded photo and names every synced field', async () => {
    const front = photo('front');
    const id = await saveCard(w.db, null, draft({ imageLocal: front }));
    await w.db.run("UPDATE cards SET image = 'https://s/files/cards/p1.jpg' WHERE id = ?", [id]);
    await w.db.run('DELETE FROM outbox');

    await saveCard(w.db, id, draft({ title: ' Пятёрочка ', imageLocal: front }));

    expect(await getCard(w.db, id)).toMatchObject({
      title: 'Пятёрочка',
      image: 'https://s/files/cards/p1.jpg',
      imageLocal: front,
    });
    expect(w.exists(front)).toBe(true);
    // The edit names the synced columns whether they changed or not, but no local path: those mean
    // something on this phone only.
    expect(await outboxRows()).toEqual([
      { entity_id: id, op: 'upsert', fields: '["title","number","format","color","note","image","image2"]' },
    ]);
  });

  it('replacing the front photo drops its URL and old file; the next sync uploads the new one alone', async () => {
    const [oldFront, back, newFront] = [photo('old'), photo('back'), photo('new')];
    const id = await saveCard(w.db, null, draft({ imageLocal: oldFront, image2Local: back }));
    await w.db.run("UPDATE cards SET image = 'https://s/old.jpg', image2 = 'https://s/back.jpg' WHERE id = ?", [id]);

    await saveCard(w.db, id, draft({ imageLocal: newFront, image2Local: back }));

    // A null URL beside a local path is what uploadPendingCardPhotos looks for, so dropping the
    // URL is what queues the new front. The back keeps its URL and is passed over.
    expect(await getCard(w.db, id)).toMatchObject({ image: null, imageLocal: newFront, image2: 'https://s/back.jpg' });
    expect(w.exists(oldFront)).toBe(false);
    expect(w.exists(back)).toBe(true);

    // Without a signed-in session the upload returns before it reads a single row.
    await w.signIn();
    await w.db.run('DELETE FROM outbox');
    await uploadPendingCardPhotos(w.db);
    expect(w.server.requestsTo('POST', '/cards/images')).toHaveLength(1);
    expect(await outboxRows()).toEqual([{ entity_id: id, op: 'upsert', fields: '["image"]' }]);
  });

  it('a replacing edit that fails keeps the card as it was and its old photo file', async () => {
    const [oldFront, newFront] = [photo('old'), photo('new')];
    const id = await saveCard(w.db, null, draft({ imageLocal: oldFront }));
    await w.db.run("UPDATE cards SET image = 'https://s/old.jpg' WHERE id = ?", [id]);
    await w.db.run('DELETE FROM outbox');

    // The failure comes at the outbox insert, inside the save. The card's change must be undone
    // with it, and the old file may go only after the save has succeeded, or the card would point
    // to a missing photo.
    const failing = failingOn(w.db, /^INSERT INTO outbox/, 'диск полон');
    await expect(saveCard(failing, id, draft({ title: 'Другое', imageLocal: newFront }))).rejects.toThrow('диск полон');

    expect(await getCard(w.db, id)).toMatchObject({ title: 'Лента', image: 'https://s/old.jpg', imageLocal: oldFront });
    expect(w.exists(oldFront)).toBe(true);
    expect(await outboxRows()).toEqual([]);
  });

  // The first value completes the test name; the second prepares the table and gives the id to
  // edit. The edit meets an id never stored, a row still there but marked deleted, and a row gone
  // altogether.
  it.each([
    ['was never on this phone', async () => 'nowhere'],
    [
      'was deleted meanwhile',
      async (front: string) => {
        const id = await saveCard(w.db, null, draft({ imageLocal: front }));
        await deleteCard(w.db, id);
        return id;
      },
    ],
    [
      'left the phone with a declined share',
      async (front: string) => {
        const id = await saveCard(w.db, null, draft({ imageLocal: front }));
        await w.db.run('DELETE FROM cards WHERE id = ?', [id]);
        return id;
      },
    ],
  ])('an edit of a card that %s is refused: nothing written, nothing told, no file removed', async (_, arrange) => {
    const [oldFront, newFront] = [photo('old'), photo('new')];
    const id = await arrange(oldFront);
    await w.db.run('DELETE FROM outbox');
    let notices = 0;
    // Subscribed after arrange, whose own save gives a notice that must not be counted.
    const off = subscribe(['cards'], () => notices++);
    await expect(saveCard(w.db, id, draft({ title: 'Другое', imageLocal: newFront }))).rejects.toThrow();
    off();
    expect(notices).toBe(0);
    expect(await outboxRows()).toEqual([]);
    // Searched by title, not id, to catch a refused edit that was stored as a new card.
    expect(await w.db.all("SELECT id FROM cards WHERE title = 'Другое'")).toEqual([]);
    expect(w.exists(oldFront) && w.exists(newFront)).toBe(true);
  });

  it('removing the back photo empties both back columns and removes its file', async () => {
    const back = photo('back');
    const id = await saveCard(w.db, null, draft({ image2Local: back }));
    await w.db.run("UPDATE cards SET image2 = 'https://s/back.jpg' WHERE id = ?", [id]);
    await saveCard(w.db, id, draft({ image2Local: null }));
    // The URL has to go with the path: left behind, it would let localPhotoFor download the
    // removed photo again.
    expect(await getCard(w.db, id)).toMatchObject({ image2: null, image2Local: null });
    expect(w.exists(back)).toBe(false);
  });

  it('swapping front and back keeps both files and queues both photos for upload', async () => {
    const [front, back] = [photo('front'), photo('back')];
    const id = await saveCard(w.db, null, draft({ imageLocal: front, image2Local: back }));
    await w.db.run("UPDATE cards SET image = 'https://s/f.jpg', image2 = 'https://s/b.jpg' WHERE id = ?", [id]);
    // Each path leaves its slot but is still used by the other, so removing old files slot by slot
    // would lose both. The URLs go because each belongs to the photo that moved away.
    await saveCard(w.db, id, draft({ imageLocal: back, image2Local: front }));
    expect(await getCard(w.db, id)).toMatchObject({ image: null, imageLocal: back, image2: null, image2Local: front });
    expect(w.exists(front) && w.exists(back)).toBe(true);
  });

  it('never removes a replaced path that lies outside "cards"', async () => {
    const elsewhere = w.putFile('x', 'documents', 'item-photos', 'copy.jpg');
    const id = await saveCard(w.db, null, draft({ imageLocal: elsewhere }));
    await saveCard(w.db, id, draft({ imageLocal: null }));
    expect(w.exists(elsewhere)).toBe(true);
  });
});

describe('getCards and getCard', () => {
  it('lists own cards by key before shared cards by lower-cased title', async () => {
    // The keys are set against the expected order: by key alone 's-b' with '0' would come first,
    // ahead of the own cards.
    await insertCard('s-b', '0', 'бета', 'u2');
    await insertCard('own-2', 'x', 'Я', null);
    await insertCard('s-a', 'zzz', 'Альфа', 'u3');
    await insertCard('own-1', 'a', 'Ы', null);
    await insertCard('gone', 'b', 'Нет', null, true);
    await w.db.run("INSERT INTO people (id, name) VALUES ('u2', 'Мама')");

    const cards = await getCards(w.db);

    expect(cards.map((c) => c.id)).toEqual(['own-1', 'own-2', 's-a', 's-b']);
    // 'u3' has no row in people; the card is listed all the same, with a null name.
    expect(cards.map((c) => c.ownerName)).toEqual([null, null, null, 'Мама']);
  });

  it('a deleted card is gone until its undo, which brings it back with both photos', async () => {
    const [front, back] = [photo('front'), photo('back')];
    const id = await saveCard(w.db, null, draft({ imageLocal: front, image2Local: back }));
    await w.db.run('DELETE FROM outbox');

    const undo = await deleteCard(w.db, id);
    expect(await getCard(w.db, id)).toBeNull();
    expect(await getCards(w.db)).toEqual([]);
    const row = await w.db.first<{ deleted_at: string; updated_at: string }>(
      'SELECT deleted_at, updated_at FROM cards WHERE id = ?',
      [id],
    );
    expect(row!.deleted_at).toBe(row!.updated_at);
    // Deletion only marks the row, and the files must outlive it, or the undo would bring back
    // paths to nothing.
    expect(w.exists(front) && w.exists(back)).toBe(true);

    await undo();
    expect(await getCard(w.db, id)).toMatchObject({ imageLocal: front, image2Local: back });
    // The undo adds a 'restore' row after the 'delete' row instead of withdrawing it.
    expect(await outboxRows()).toEqual([
      { entity_id: id, op: 'delete', fields: null },
      { entity_id: id, op: 'restore', fields: null },
    ]);
  });

  it('getCard of a missing card gives null', async () => {
    await expect(getCard(w.db, 'nope')).resolves.toBeNull();
  });
});
