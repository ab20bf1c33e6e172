/*
 * Runs the wishlist store against a database opened anew for each test and checks its effects from
 * several sides. A test calls store functions, then compares what the read functions return, the
 * raw table rows, the queued outbox rows and the change notices. Many tests empty the outbox after
 * their setup, so that the rows found at the end come from the call under test alone. The last
 * group needs no database: it feeds texts to the link normalizer and checks the link or null that
 * comes back.
 */
import { openMigratedTestDb } from '../../test-support/db';
import type { Db } from '../platform/database';
import { subscribe } from './changeHub';
import {
  deleteWish,
  deleteWishlist,
  getWishes,
  getWishlist,
  getWishlists,
  normalizeWishUrl,
  saveWish,
  saveWishlist,
  setWishDone,
  toggleWishDone,
  setWishlistSlug,
  type WishDraft,
} from './wishlistStore';

let db: Db;

beforeEach(async () => {
  db = await openMigratedTestDb();
});

afterEach(() => db.close());

const listDraft = { title: 'День рождения', note: null, occasion: 'ДР', surprise: true };
/**
 * The overrides are spread last, so a test names just the values it cares about; passing `price:
 * null` replaces 1500 rather than keeping it.
 */
const wishDraft = (over: Partial<WishDraft> = {}): WishDraft => ({
  title: 'Книга',
  note: null,
  url: null,
  image: null,
  price: 1500,
  top: false,
  ...over,
});

/**
 * Sorted by seq, so the array shows the order of queueing. `fields` is the raw column: a JSON
 * array as text, or null when the whole row is meant.
 */
const outboxRows = () =>
  db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
    'SELECT entity, entity_id, op, fields FROM outbox ORDER BY seq',
  );

/**
 * Reads the stored row past the store's filters: soft-deleted rows are found too, and flags come
 * as 0 or 1 instead of booleans. The table name is put into the text because a bound parameter
 * cannot stand for a table.
 */
const rowOf = (table: 'wishlists' | 'wishes', id: string) =>
  db.first<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [id]);

/**
 * Records which topics are notified until `off` is called. `seen` leaves out the entries of the
 * joint subscription, so a test compares topic names alone.
 */
function notices() {
  const seen: string[] = [];
  const off = subscribe(['wishlists', 'wishes'], () => seen.push('notice'));
  const offEach = [
    subscribe(['wishlists'], () => seen.push('wishlists')),
    subscribe(['wishes'], () => seen.push('wishes')),
  ];
  return {
    seen: () => seen.filter((s) => s !== 'notice'),
    off: () => [off, ...offEach].forEach((f) => f()),
  };
}

describe('wishlists', () => {
  it('saves a new wishlist with a trimmed title, the key after every row, and a whole-row outbox row', async () => {
    // The first wishlist is deleted before the second is saved, to show that a deleted row still
    // holds its key: MAX(sort_key) has no deleted_at condition, so the second gets 'l', the key
    // after the first one's, and not a first key again.
    const first = await saveWishlist(db, null, { ...listDraft, title: '  Новый год ' });
    await deleteWishlist(db, first);
    const n = notices();
    const second = await saveWishlist(db, null, { ...listDraft, surprise: false });
    n.off();

    expect(await getWishlist(db, second)).toEqual({
      id: second,
      title: 'День рождения',
      note: null,
      occasion: 'ДР',
      surprise: false,
      slug: null,
      sortKey: 'l',
      total: 0,
      open: 0,
    });
    // The first wishlist is deleted, so `getWishlist` would give null; its trimmed title can be
    // read only from the raw row.
    expect((await rowOf('wishlists', first))!.title).toBe('Новый год');
    // The outbox also holds the save and the deletion of the first wishlist, hence the look at the
    // last row only.
    expect((await outboxRows()).at(-1)).toEqual({ entity: 'wishlists', entity_id: second, op: 'upsert', fields: null });
    expect(n.seen()).toEqual(['wishlists']);
  });

  it('an edit writes the four fields and names them in the outbox', async () => {
    const id = await saveWishlist(db, null, listDraft);
    await db.run('DELETE FROM outbox');
    await saveWishlist(db, id, { title: ' Свадьба ', note: 'летом', occasion: null, surprise: false });
    expect(await getWishlist(db, id)).toMatchObject({
      title: 'Свадьба',
      note: 'летом',
      occasion: null,
      surprise: false,
    });
    // The names stand in the order of the keys in the object given to `w.update`, so reordering
    // that object changes this text.
    expect(await outboxRows()).toEqual([
      { entity: 'wishlists', entity_id: id, op: 'upsert', fields: '["title","note","occasion","surprise"]' },
    ]);
  });

  it('counts live wishes and open ones; a wishlist without wishes has zeros', async () => {
    const empty = await saveWishlist(db, null, { ...listDraft, title: 'Пустой' });
    const full = await saveWishlist(db, null, listDraft);
    const received = await saveWish(db, full, null, wishDraft());
    const deleted = await saveWish(db, full, null, wishDraft());
    await saveWish(db, full, null, wishDraft());
    await setWishDone(db, received, true);
    await deleteWish(db, deleted);
    // A wish both received and deleted must add to neither count. Of the four wishes saved in
    // `full`, two are deleted; of the two left one is received, which gives total 2 and open 1.
    const deletedDone = await saveWish(db, full, null, wishDraft());
    await setWishDone(db, deletedDone, true);
    await deleteWish(db, deletedDone);

    const lists = await getWishlists(db);
    expect(lists.map((l) => [l.title, l.total, l.open])).toEqual([
      ['Пустой', 0, 0],
      ['День рождения', 2, 1],
    ]);
    // For a wishlist without wishes the LEFT JOIN still yields one row with w.id null: COUNT skips
    // it, and the CASE falls to its ELSE, so both counts are 0.
    expect(await getWishlist(db, empty)).toMatchObject({ total: 0, open: 0 });
  });

  it('lists by key, then by creation, and leaves deleted ones out', async () => {
    const ids = ['a', 'b', 'c'];
    // Inserted directly to choose keys and dates: a gets 'V' and 3 January, b 'V' and 2 January, c
    // 'A' and 1 January. With a deleted below, c comes before b because 'A' sorts before 'V'.
    for (const [i, id] of ids.entries()) {
      await db.run(
        `INSERT INTO wishlists (id, title, sort_key, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?)`,
        [id, id, i === 2 ? 'A' : 'V', `2026-01-0${3 - i}T00:00:00.000Z`, '2026-01-01T00:00:00.000Z', null],
      );
    }
    await db.run("UPDATE wishlists SET deleted_at = '2026-02-01T00:00:00.000Z' WHERE id = 'a'");
    expect((await getWishlists(db)).map((l) => l.id)).toEqual(['c', 'b']);
    expect(await getWishlist(db, 'a')).toBeNull();
    expect(await getWishlist(db, 'missing')).toBeNull();
  });

  it('deleting a wishlist with an open page clears its slug; the undo brings it back with the page closed', async () => {
    const id = await saveWishlist(db, null, listDraft);
    const wish = await saveWish(db, id, null, wishDraft());
    await setWishlistSlug(db, id, 'abc123');
    await db.run('DELETE FROM outbox');

    const undo = await deleteWishlist(db, id);
    const deleted = await rowOf('wishlists', id);
    expect(deleted).toMatchObject({ slug: null });
    // Both columns must carry the same timestamp, so the deletion time and the change time of the
    // row cannot drift apart.
    expect(deleted!.deleted_at).toBe(deleted!.updated_at);
    expect(await getWishlists(db)).toEqual([]);

    await undo();
    // The total of 1 shows that the wish came back into view with its wishlist. It was hidden only
    // because its wishlist was: neither the deletion nor the undo queues a row for the wish.
    expect(await getWishlist(db, id)).toMatchObject({ slug: null, total: 1 });
    expect((await rowOf('wishes', wish))!.deleted_at).toBeNull();
    expect(await outboxRows()).toEqual([
      { entity: 'wishlists', entity_id: id, op: 'delete', fields: null },
      { entity: 'wishlists', entity_id: id, op: 'restore', fields: null },
    ]);
  });

  it('setWishlistSlug mirrors the slug without an outbox row or a new updated_at', async () => {
    const id = await saveWishlist(db, null, listDraft);
    await db.run('DELETE FROM outbox');
    const before = (await rowOf('wishlists', id))!.updated_at;
    const n = notices();
    // This write runs its own UPDATE in place of `w.update`, which would stamp the row and queue
    // the column for the server that already owns the slug.
    await setWishlistSlug(db, id, 'slug-1');
    n.off();
    expect(await rowOf('wishlists', id)).toMatchObject({ slug: 'slug-1', updated_at: before });
    expect(await outboxRows()).toEqual([]);
    expect(n.seen()).toEqual(['wishlists']);
    await setWishlistSlug(db, id, null);
    expect((await getWishlist(db, id))!.slug).toBeNull();
  });
});

describe('wishes', () => {
  let listId: string;

  // Runs after the outer hook, which has opened `db` by then. Clearing the outbox removes the row
  // queued for the wishlist itself.
  beforeEach(async () => {
    listId = await saveWishlist(db, null, listDraft);
    await db.run('DELETE FROM outbox');
  });

  // The other wishlist gets two wishes so that its largest key lies beyond that of `listId`. The
  // expected 'l' therefore fails both if keys were taken across wishlists and if the deleted first
  // wish were left out.
  it('saves a new wish after the largest key of its wishlist, deleted ones included, and notifies only "wishes"', async () => {
    const other = await saveWishlist(db, null, listDraft);
    await saveWish(db, other, null, wishDraft());
    await saveWish(db, other, null, wishDraft());
    const first = await saveWish(db, listId, null, wishDraft());
    await deleteWish(db, first);
    await db.run('DELETE FROM outbox');
    const n = notices();

    const id = await saveWish(db, listId, null, wishDraft({ title: '  Плед ', url: 'https://ozon.ru/p/1', top: true }));
    n.off();

    // `done` and `reserved` are not named in the INSERT; the false values come from the column
    // defaults.
    const [wish] = await getWishes(db, listId);
    expect(wish).toEqual({
      id,
      wishlistId: listId,
      title: 'Плед',
      note: null,
      url: 'https://ozon.ru/p/1',
      image: null,
      price: 1500,
      top: true,
      done: false,
      reserved: false,
      sortKey: 'l',
    });
    expect(await outboxRows()).toEqual([{ entity: 'wishes', entity_id: id, op: 'upsert', fields: null }]);
    // Wishlist counts change as well, but `wishlistsQuery` and `wishlistQuery` list 'wishes' among
    // their topics, so no separate 'wishlists' notice is needed.
    expect(n.seen()).toEqual(['wishes']);
  });

  it('lists open wishes before received ones, whatever their keys', async () => {
    const ids: string[] = [];
    for (const key of ['A', 'B', 'C', 'D']) {
      ids.push(key);
      await db.run(
        `INSERT INTO wishes (id, wishlist_id, title, sort_key, done, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
        [key, listId, key, key, key === 'A' || key === 'C' ? 1 : 0],
      );
    }
    // The query orders by `done` first and by key only within each group: B and D hold 0, A and C
    // hold 1.
    expect((await getWishes(db, listId)).map((w) => w.id)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('an update with another wishlist id leaves the wish in its wishlist', async () => {
    const other = await saveWishlist(db, null, listDraft);
    const id = await saveWish(db, listId, null, wishDraft());
    await db.run('DELETE FROM outbox');
    // The update passes no wishlist_id column, so `other` has no effect here. The null price must
    // be written as a value and not be taken for an unchanged field.
    await saveWish(db, other, id, wishDraft({ title: 'Другая', price: null, image: 'https://s/i.jpg' }));
    expect(await getWishes(db, other)).toEqual([]);
    expect((await getWishes(db, listId))[0]).toMatchObject({ title: 'Другая', price: null, image: 'https://s/i.jpg' });
    expect(await outboxRows()).toEqual([
      { entity: 'wishes', entity_id: id, op: 'upsert', fields: '["title","note","url","image","price","top"]' },
    ]);
  });

  it('setWishDone and its undo leave done as it was, with two outbox rows naming "done"', async () => {
    const id = await saveWish(db, listId, null, wishDraft());
    await db.run('DELETE FROM outbox');
    const undo = await setWishDone(db, id, true);
    expect((await getWishes(db, listId))[0]!.done).toBe(true);
    // The undo writes the opposite of the value passed in and does not read the row. It is an
    // ordinary write, which is why a second outbox row appears.
    await undo();
    expect((await getWishes(db, listId))[0]!.done).toBe(false);
    expect(await outboxRows()).toEqual([
      { entity: 'wishes', entity_id: id, op: 'upsert', fields: '["done"]' },
      { entity: 'wishes', entity_id: id, op: 'upsert', fields: '["done"]' },
    ]);
  });

  it('toggleWishDone turns the stored flag over once per call, even when calls overlap; each undo puts back its own', async () => {
    const id = await saveWish(db, listId, null, wishDraft());
    // Neither call waits for the other. Each reads the flag inside its own write, so the first
    // turns 0 into 1 and the second finds that 1 and turns it back. Were the flag read before the
    // write, both could see 0 and return true.
    const [first, second] = await Promise.all([toggleWishDone(db, id), toggleWishDone(db, id)]);
    expect([first?.done, second?.done]).toEqual([true, false]);
    expect((await getWishes(db, listId))[0]!.done).toBe(false);

    const third = await toggleWishDone(db, id);
    expect(third?.done).toBe(true);
    await third!.undo();
    expect((await getWishes(db, listId))[0]!.done).toBe(false);
  });

  it('toggleWishDone of a wish that is gone writes nothing', async () => {
    const id = await saveWish(db, listId, null, wishDraft());
    await deleteWish(db, id);
    await db.run('DELETE FROM outbox');
    // A soft-deleted wish and an unknown id end alike: the SELECT finds no live row, and the
    // function returns before `w.update`, so nothing is queued.
    expect(await toggleWishDone(db, id)).toBeNull();
    expect(await toggleWishDone(db, 'nowhere')).toBeNull();
    expect(await outboxRows()).toEqual([]);
  });

  it('deleting a reserved wish clears the reservation, and the undo does not bring it back', async () => {
    const id = await saveWish(db, listId, null, wishDraft());
    // Set by direct SQL because the store has no function that sets this flag.
    await db.run('UPDATE wishes SET reserved = 1 WHERE id = ?', [id]);
    await db.run('DELETE FROM outbox');
    const undo = await deleteWish(db, id);
    const deleted = await rowOf('wishes', id);
    expect(deleted).toMatchObject({ reserved: 0 });
    expect(deleted!.deleted_at).toBe(deleted!.updated_at);
    expect(await getWishes(db, listId)).toEqual([]);
    await undo();
    // The undo clears the deletion only; the reserved flag zeroed by `deleteWish` is not
    // remembered.
    expect((await getWishes(db, listId))[0]).toMatchObject({ id, reserved: false });
    expect((await outboxRows()).map((r) => r.op)).toEqual(['delete', 'restore']);
  });
});

describe('normalizeWishUrl', () => {
  // Pads the path to make the whole link n units long: the prefix takes 13, so `long(1000)` holds
  // 987 x's.
  const long = (n: number) => `https://a.ru/${'x'.repeat(n - 'https://a.ru/'.length)}`;

  it.each([
    ['  https://Ozon.ru/Product/1  ', 'https://Ozon.ru/Product/1'],
    ['ozon.ru/product/1', 'https://ozon.ru/product/1'],
    ['HTTPS://WB.RU/CATALOG', 'HTTPS://WB.RU/CATALOG'],
    ['Http://a.b', 'Http://a.b'],
    ['\u00a0market.yandex.ru\u00a0', 'https://market.yandex.ru'],
    ['https://a.b?q=1 2', 'https://a.b?q=1 2'],
  ])('accepts %j as %j', (text, expected) => {
    expect(normalizeWishUrl(text)).toBe(expected);
  });

  it('accepts a link of exactly 1000 units', () => {
    // The limit is inclusive and applies to the finished link, so for a text without a scheme the
    // eight added characters count too.
    expect(normalizeWishUrl(long(1000))).toBe(long(1000));
  });

  it.each([
    ['an empty text', ''],
    ['blanks only', '   \t\u00a0'],
    ['a mail link', 'mailto:me@mail.ru'],
    ['a file transfer link', 'ftp://files.ru/a'],
    ['a host without a dot', 'localhost/path'],
    ['a host and port without a scheme', 'shop.ru:8080/item'],
    ['a dot with nothing after it', 'https://shop.'],
    ['a slash right after the scheme', 'https:///shop.ru'],
    ['a blank inside the host', 'https://sh op.ru'],
    ['a text over 1000 units', long(1001)],
    ['a script link', 'javascript:alert(1)'],
  ])('refuses %s', (_, text) => {
    expect(normalizeWishUrl(text)).toBeNull();
  });
});
