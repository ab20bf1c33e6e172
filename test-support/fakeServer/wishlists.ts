// Wishlists on the fake: the public page of a synced wishlist, guests' reservations, link
// previews and wish pictures.
//
// Rules of this fake (ours to choose, kept simple):
// - POST "/wishlists/:id/share" opens the page of a wishlist that reached the fake by sync
//   and that the caller owns, answering {slug, url}; while open it keeps its slug. DELETE
//   closes it. Either way the wishlist's row changes, so the next pull sends the slug.
// - Guests are not modelled: `reserveWishOnFake` marks a wish as a guest's reservation
//   would, and the next pull sends `reserved`.
// - POST "/wishlists/preview" {url} answers from a table that tests fill
//   (`putFakePreview`); an address not in it gets {ok: false}. Nothing is ever fetched.
// - POST "/wishlists/images" {data: Base64} keeps the picture and answers {url}; the picture
//   is served to anyone, without a token, as the public page needs it.
import { randomUUID } from 'node:crypto';

import { HttpFailure, type FakeRequest, type FakeServer, type RouteFamily } from './server';
import { fakeSync, fakeSyncRow, type FakeSyncRow } from './sync';

export interface FakePreview {
  ok?: boolean;
  blocked?: boolean;
  title?: string;
  image?: string;
  price?: number;
}

interface WishlistModel {
  previews: Map<string, FakePreview>;
  images: Map<string, Buffer>;
}

export function fakeWishlists(server: FakeServer): WishlistModel {
  return (server.state.wishlists ??= {
    previews: new Map(),
    images: new Map(),
  } satisfies WishlistModel) as WishlistModel;
}

/** What the preview of this exact address answers. */
export function putFakePreview(server: FakeServer, url: string, reply: FakePreview): void {
  fakeWishlists(server).previews.set(url, reply);
}

/** The bytes of a kept wish picture by its address, or undefined. */
export function fakeWishImage(server: FakeServer, url: string): Buffer | undefined {
  const path = url.startsWith(server.url) ? url.slice(server.url.length) : url;
  return fakeWishlists(server).images.get(path);
}

/** The row changed for the pull: it goes out again with its next change number. */
function touch(server: FakeServer, row: FakeSyncRow): void {
  row.seq = ++fakeSync(server).seq;
}

/** A guest reserves the wish (or gives it up); the next pull carries it. */
export function reserveWishOnFake(server: FakeServer, wishId: string, reserved = true): void {
  const row = fakeSyncRow(server, 'wish', wishId);
  if (!row) throw new Error(`no wish ${wishId} on the fake`);
  row.fields.reserved = reserved;
  touch(server, row);
}

/** The slug of the open page of a wishlist, or null. */
export function fakeWishlistSlug(server: FakeServer, wishlistId: string): string | null {
  return (fakeSyncRow(server, 'wishlist', wishlistId)?.fields.slug as string | null | undefined) ?? null;
}

function ownWishlist(req: FakeRequest, server: FakeServer): FakeSyncRow {
  const userId = server.requireUser(req);
  const row = fakeSyncRow(server, 'wishlist', req.params.id ?? '');
  if (!row || row.deletedAt || row.ownerId !== userId) {
    throw new HttpFailure(404, 'not_found', 'Список не найден. Дождитесь синхронизации и попробуйте ещё раз.');
  }
  return row;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const wishlists: RouteFamily = (server) => {
  server.route('POST', '/wishlists/:id/share', (req, s) => {
    const row = ownWishlist(req, s);
    let slug = row.fields.slug as string | null | undefined;
    if (!slug) {
      slug = randomUUID().slice(0, 8);
      row.fields.slug = slug;
      touch(s, row);
    }
    return { slug, url: `${s.url}/w/${slug}` };
  });

  server.route('DELETE', '/wishlists/:id/share', (req, s) => {
    const row = ownWishlist(req, s);
    if (row.fields.slug) {
      row.fields.slug = null;
      touch(s, row);
    }
    return {};
  });

  server.route('POST', '/wishlists/preview', (req, s) => {
    s.requireUser(req);
    const url = (req.body as { url?: unknown } | undefined)?.url;
    if (typeof url !== 'string' || !url) throw new HttpFailure(400, 'bad_request', 'Нет ссылки');
    return fakeWishlists(s).previews.get(url) ?? { ok: false };
  });

  server.route('POST', '/wishlists/images', (req, s) => {
    s.requireUser(req);
    const data = (req.body as { data?: unknown } | undefined)?.data;
    if (typeof data !== 'string' || !data || !BASE64.test(data)) {
      throw new HttpFailure(400, 'bad_image', 'Не получилось прочитать фото');
    }
    const images = fakeWishlists(s).images;
    const path = `/wish-images/w${images.size + 1}.jpg`;
    images.set(path, Buffer.from(data, 'base64'));
    return { url: `${s.url}${path}` };
  });

  server.route('GET', '/wish-images/:name', (req, s) => {
    const bytes = fakeWishlists(s).images.get(req.path);
    if (!bytes) throw new HttpFailure(404, 'not_found', 'Нет такого фото');
    return { status: 200, body: bytes, headers: { 'content-type': 'image/jpeg' } };
  });
};
