// Wishlists and their wishes. The slug of the public page and a wish's reserved flag
// belong to the server: the store mirrors the slug and only ever clears the flag.
import { keyBetween } from '../core';
import type { Db } from '../platform/database';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import type { UndoAction } from './records';
import { softDelete } from './softDelete';
import { write } from './writer';

export interface Wishlist {
  id: string;
  title: string;
  note: string | null;
  occasion: string | null;
  /** While set, the owner does not see which wishes are reserved. */
  surprise: boolean;
  /** Address part of the open public page; null while it is closed. */
  slug: string | null;
  sortKey: string;
  /** Wishes that are not deleted. */
  total: number;
  /** Of those, the ones not yet received. */
  open: number;
}

export interface Wish {
  id: string;
  wishlistId: string;
  title: string;
  note: string | null;
  url: string | null;
  image: string | null;
  /** Whole roubles. */
  price: number | null;
  top: boolean;
  done: boolean;
  reserved: boolean;
  sortKey: string;
}

export interface WishlistDraft {
  title: string;
  note: string | null;
  occasion: string | null;
  surprise: boolean;
}

export interface WishDraft {
  title: string;
  note: string | null;
  /** Already in the form of `normalizeWishUrl`. */
  url: string | null;
  image: string | null;
  price: number | null;
  top: boolean;
}

export interface WishlistRow {
  id: string;
  title: string;
  note: string | null;
  occasion: string | null;
  surprise: number;
  slug: string | null;
  owner_id: string | null;
  sort_key: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface WishRow {
  id: string;
  wishlist_id: string;
  title: string;
  note: string | null;
  url: string | null;
  price: number | null;
  top: number;
  done: number;
  reserved: number;
  sort_key: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  image: string | null;
}

export type WishlistCountsRow = WishlistRow & { total: number; open: number };

export function toWishlist(row: WishlistCountsRow): Wishlist {
  return {
    id: row.id,
    title: row.title,
    note: row.note,
    occasion: row.occasion,
    surprise: row.surprise !== 0,
    slug: row.slug,
    sortKey: row.sort_key,
    total: row.total ?? 0,
    open: row.open ?? 0,
  };
}

export function toWish(row: WishRow): Wish {
  return {
    id: row.id,
    wishlistId: row.wishlist_id,
    title: row.title,
    note: row.note,
    url: row.url,
    image: row.image,
    price: row.price,
    top: row.top !== 0,
    done: row.done !== 0,
    reserved: row.reserved !== 0,
    sortKey: row.sort_key,
  };
}

// The wishlists with the counts of their live wishes; callers add WHERE conditions on `l`.
const wishlistSelect = (where: string) => `
  SELECT l.*, COUNT(w.id) AS total, COALESCE(SUM(CASE WHEN w.done = 0 THEN 1 ELSE 0 END), 0) AS open
  FROM wishlists l LEFT JOIN wishes w ON w.wishlist_id = l.id AND w.deleted_at IS NULL
  WHERE l.deleted_at IS NULL${where}
  GROUP BY l.id`;

export async function getWishlists(db: Db): Promise<Wishlist[]> {
  const rows = await db.all<WishlistCountsRow>(`${wishlistSelect('')} ORDER BY l.sort_key, l.created_at`);
  return rows.map(toWishlist);
}

export async function getWishlist(db: Db, id: string): Promise<Wishlist | null> {
  const row = await db.first<WishlistCountsRow>(wishlistSelect(' AND l.id = ?'), [id]);
  return row ? toWishlist(row) : null;
}

export const wishlistsQuery = liveRead(['wishlists', 'wishes'], getWishlists);
export const wishlistQuery = liveRead(['wishlists', 'wishes'], (db, id: string) => getWishlist(db, id));

export async function saveWishlist(db: Db, id: string | null, draft: WishlistDraft): Promise<string> {
  const now = nowIso();
  const title = draft.title.trim();
  const surprise = draft.surprise ? 1 : 0;
  const wishlistId = id || newId();
  await write(db, async (w) => {
    if (id) {
      await w.update('wishlists', id, { title, note: draft.note, occasion: draft.occasion, surprise });
    } else {
      const last = await w.tx.first<{ k: string | null }>('SELECT MAX(sort_key) AS k FROM wishlists');
      await w.tx.run(
        `INSERT INTO wishlists (id, title, note, occasion, surprise, sort_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [wishlistId, title, draft.note, draft.occasion, surprise, keyBetween(last?.k ?? null, null), now, now],
      );
      await w.outbox('wishlists', [wishlistId], 'upsert');
    }
    w.notify('wishlists');
  });
  return wishlistId;
}

/** Deletes the wishlist softly and closes its public page; the undo keeps the page closed. */
export function deleteWishlist(db: Db, id: string): Promise<UndoAction> {
  return softDelete(db, 'wishlists', id, ', slug = NULL');
}

/** Mirrors the server's slug after the page was opened (or null after it was closed). */
export async function setWishlistSlug(db: Db, id: string, slug: string | null): Promise<void> {
  // The server's own column: not stamped and not queued.
  await write(db, async (w) => {
    await w.tx.run('UPDATE wishlists SET slug = ? WHERE id = ?', [slug, id]);
    w.notify('wishlists');
  });
}

export async function getWishes(db: Db, wishlistId: string): Promise<Wish[]> {
  const rows = await db.all<WishRow>(
    'SELECT * FROM wishes WHERE wishlist_id = ? AND deleted_at IS NULL ORDER BY done, sort_key, created_at',
    [wishlistId],
  );
  return rows.map(toWish);
}

export const wishesQuery = liveRead(['wishes'], (db, wishlistId: string) => getWishes(db, wishlistId));

const MAX_URL_LENGTH = 1000;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const WEB_LINK = /^https?:\/\/[^\s/]+\.[^\s/]+/i;

/** The link to store for a wish, or null when the text is no web link. */
export function normalizeWishUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const link = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  return link.length <= MAX_URL_LENGTH && WEB_LINK.test(link) ? link : null;
}

export async function saveWish(db: Db, wishlistId: string, id: string | null, draft: WishDraft): Promise<string> {
  const now = nowIso();
  const title = draft.title.trim();
  const top = draft.top ? 1 : 0;
  const wishId = id || newId();
  await write(db, async (w) => {
    if (id) {
      // The wish stays in its wishlist whatever wishlist id comes along.
      await w.update('wishes', id, {
        title,
        note: draft.note,
        url: draft.url,
        image: draft.image,
        price: draft.price,
        top,
      });
    } else {
      const last = await w.tx.first<{ k: string | null }>(
        'SELECT MAX(sort_key) AS k FROM wishes WHERE wishlist_id = ?',
        [wishlistId],
      );
      await w.tx.run(
        `INSERT INTO wishes (id, wishlist_id, title, note, url, image, price, top, sort_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          wishId,
          wishlistId,
          title,
          draft.note,
          draft.url,
          draft.image,
          draft.price,
          top,
          keyBetween(last?.k ?? null, null),
          now,
          now,
        ],
      );
      await w.outbox('wishes', [wishId], 'upsert');
    }
    w.notify('wishes');
  });
  return wishId;
}

function writeDone(db: Db, id: string, done: boolean): Promise<void> {
  return write(db, (w) => w.update('wishes', id, { done: done ? 1 : 0 }));
}

export async function setWishDone(db: Db, id: string, done: boolean): Promise<UndoAction> {
  await writeDone(db, id, done);
  return () => writeDone(db, id, !done);
}

/**
 * Turns the stored received flag over, read in the same write: taps that come faster than
 * the screen redraws each turn it once. Gives the flag it set and the undo that puts the
 * earlier one back; null when the wish is not on the phone.
 */
export async function toggleWishDone(db: Db, id: string): Promise<{ done: boolean; undo: UndoAction } | null> {
  const done = await write(db, async (w) => {
    const row = await w.tx.first<{ done: number }>('SELECT done FROM wishes WHERE id = ? AND deleted_at IS NULL', [id]);
    if (!row) return null;
    const next = row.done === 0;
    await w.update('wishes', id, { done: next ? 1 : 0 });
    return next;
  });
  return done === null ? null : { done, undo: () => writeDone(db, id, !done) };
}

/** Deletes the wish softly and drops its reservation; the undo leaves it unreserved until the next pull. */
export function deleteWish(db: Db, id: string): Promise<UndoAction> {
  return softDelete(db, 'wishes', id, ', reserved = 0');
}
