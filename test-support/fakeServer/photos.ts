// Photos on the fake: POST /cards/images and /items/images {data: Base64} store the
// bytes and answer {url}; GET /files/:folder/:name gives them back to a signed-in user.
import { HttpFailure, type FakeServer, type RouteFamily, type RouteHandler } from './server';

export interface FakePhoto {
  folder: 'cards' | 'items';
  bytes: Buffer;
  userId: string;
}

/** The stored photos by their path ("/files/cards/p1.jpg"). */
export function fakePhotos(server: FakeServer): Map<string, FakePhoto> {
  return (server.state.photos ??= new Map<string, FakePhoto>()) as Map<string, FakePhoto>;
}

/** Stores a photo as an upload would and gives its address on this server. */
export function putFakePhoto(server: FakeServer, folder: 'cards' | 'items', bytes: Buffer, userId = 'u1'): string {
  const photos = fakePhotos(server);
  const path = `/files/${folder}/p${photos.size + 1}.jpg`;
  photos.set(path, { folder, bytes, userId });
  return `${server.url}${path}`;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const upload =
  (folder: 'cards' | 'items'): RouteHandler =>
  (req, server) => {
    const userId = server.requireUser(req);
    const data = (req.body as { data?: unknown } | undefined)?.data;
    if (typeof data !== 'string' || !data || !BASE64.test(data)) {
      throw new HttpFailure(400, 'bad_image', 'Не получилось прочитать фото');
    }
    return { url: putFakePhoto(server, folder, Buffer.from(data, 'base64'), userId) };
  };

const download: RouteHandler = (req, server) => {
  server.requireUser(req);
  const photo = fakePhotos(server).get(req.path);
  if (!photo) throw new HttpFailure(404, 'not_found', 'Нет такого фото');
  return { status: 200, body: photo.bytes, headers: { 'content-type': 'image/jpeg' } };
};

export const photos: RouteFamily = (server) => {
  server.route('POST', '/cards/images', upload('cards'));
  server.route('POST', '/items/images', upload('items'));
  server.route('GET', '/files/:folder/:name', download);
};
