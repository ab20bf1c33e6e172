/*
 * Drives a fake server over real HTTP, a fresh one for each test, to check wishlist sharing,
 * picture upload and cross-origin preflight. JSON requests go through `call`, signed as user u1 by
 * default, and `pullSlugs` reads back what a sync client would receive. State lives in the server,
 * so order matters within a test: a wishlist must be pushed before it can be shared.
 */
import { startFakeServer, type FakeServer } from '.';

let server: FakeServer;
let token: string;

beforeEach(async () => {
  server = await startFakeServer();
  token = server.issueTokens('u1').accessToken;
});

afterEach(() => server.close());

/**
 * Omitting `as` takes the token current at call time, while null sends no authorization header. A
 * reply that isn't JSON yields a null body instead of throwing.
 */
async function call(method: string, path: string, body?: unknown, as: string | null = token) {
  const r = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(as ? { authorization: `Bearer ${as}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, unknown> };
}

const pullSlugs = async () =>
  ((await call('GET', '/sync/pull?since=0')).body.wishlists as { id: string; slug: string | null }[]).map(
    (w) => w.slug,
  );

describe('the wishlist family of the fake', () => {
  it('opens one page per synced wishlist of its owner, sends its slug with the pull and closes it', async () => {
    // `%2F` keeps the slash of id "w/1" inside one path segment. Nothing has been pushed yet,
    // hence the 404.
    expect((await call('POST', '/wishlists/w%2F1/share')).status).toBe(404);
    await call('POST', '/sync/push', {
      changes: [{ entity: 'wishlist', id: 'w/1', op: 'upsert', fields: { title: 'Дача', sortKey: 'V' } }],
    });
    const other = server.issueTokens('u2').accessToken;
    expect((await call('POST', '/wishlists/w%2F1/share', undefined, other)).status).toBe(404);

    const first = await call('POST', '/wishlists/w%2F1/share');
    const again = await call('POST', '/wishlists/w%2F1/share');
    expect(again.body).toEqual(first.body);
    expect(first.body.url).toBe(`${server.url}/w/${first.body.slug as string}`);
    expect(await pullSlugs()).toEqual([first.body.slug]);

    expect((await call('DELETE', '/wishlists/w%2F1/share')).status).toBe(200);
    // Closing clears the slug but keeps the row, so the pull still lists the wishlist, now with
    // null.
    expect(await pullSlugs()).toEqual([null]);
  });

  it('checks the Base64 of a picture and serves it to anyone', async () => {
    expect((await call('POST', '/wishlists/images', { data: 'not base64!' })).body.error).toBe('bad_image');
    const { body } = await call('POST', '/wishlists/images', { data: Buffer.from('jpeg').toString('base64') });
    // Plain `fetch` rather than `call`, so no token goes along.
    const r = await fetch(body.url as string);
    expect([r.status, Buffer.from(await r.arrayBuffer()).toString()]).toEqual([200, 'jpeg']);
  });

  it('answers loopback pages across origins, preflight included', async () => {
    const r = await fetch(`${server.url}/wishlists/preview`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    // An answered preflight must leave no entry in the request log.
    expect(server.requests).toEqual([]);
  });
});
