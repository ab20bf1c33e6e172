/*
 * Checks the fake server's own behaviour over real HTTP and WebSocket connections: routing,
 * scripted replies, socket greeting, token rotation and cross-origin headers. Each test gets a new
 * server, so its request log and its list of ended sessions start empty. An extra echo route
 * returns the decoded path parameter and the user the server recognised. The rotation tests
 * replace the server's clock with a variable, so time moves only when they add to it.
 */
import WebSocket from 'ws';

import { gate, waitUntil } from '../waits';
import { REFRESH_GRACE_MS, startFakeServer, type FakeServer } from '.';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
  server.route('GET', '/echo/:id', (req) => ({ id: req.params.id, user: req.userId }));
});

afterEach(() => server.close());

describe('fake server', () => {
  it('answers routes with JSON and knows the bearer user', async () => {
    const { accessToken } = server.issueTokens('u1');
    const r = await fetch(`${server.url}/echo/a%20b`, { headers: { authorization: `Bearer ${accessToken}` } });
    expect(await r.json()).toEqual({ id: 'a b', user: 'u1' });
  });

  it('plays scripted replies once, then the route again', async () => {
    server.script('GET', '/echo/x', { status: 503, body: { error: 'down' } });
    expect((await fetch(`${server.url}/echo/x`)).status).toBe(503);
    expect((await fetch(`${server.url}/echo/x`)).status).toBe(200);
  });

  it('holds a scripted reply until the test lets it go', async () => {
    const release = gate();
    // Once the gate opens, the request goes on to the real route, so the answer is the echo and
    // not a scripted body.
    server.script('GET', '/echo/x', { holdUntil: release.opened, thenHandle: true });
    let answered = false;
    const reply = fetch(`${server.url}/echo/x`).then((r) => ((answered = true), r.json()));
    // The server logs a request before answering it. Waiting for that entry makes the pause below
    // measure the hold and not the time to connect.
    await waitUntil(() => server.requestsTo('GET', '/echo/x').length === 1);
    // An unheld reply comes back within this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    release.open();
    expect(await reply).toEqual({ id: 'x', user: null });
  });

  it('drops a connection on request', async () => {
    server.script('GET', '/echo/x', { drop: true });
    await expect(fetch(`${server.url}/echo/x`)).rejects.toThrow();
  });

  it('greets a socket with a valid token and closes a bad one with 4401', async () => {
    const { accessToken } = server.issueTokens('u1');
    const good = new WebSocket(server.wsUrl);
    // The token travels as the first message on the open socket, not in a header.
    good.on('open', () => good.send(JSON.stringify({ token: accessToken })));
    const first = await new Promise<string>((r) => good.once('message', (d) => r(String(d))));
    expect(JSON.parse(first)).toEqual({ type: 'ready' });
    good.close();

    const bad = new WebSocket(server.wsUrl);
    bad.on('open', () => bad.send(JSON.stringify({ token: 'nope' })));
    const code = await new Promise<number>((r) => bad.once('close', (c) => r(c)));
    expect(code).toBe(4401);
  });

  it('rotates refresh tokens: the older access token dies, and a spent refresh token sent again later ends the session', async () => {
    let now = 1_000_000;
    server.now = () => now;
    const first = server.issueTokens('u1');
    // A second sign-in of the same user makes a separate session, which must outlive the end of
    // the first.
    const other = server.issueTokens('u1');
    const next = server.renewTokens(first.refreshToken)!;
    expect(next.userId).toBe('u1');
    expect(server.userOfAccessToken(first.accessToken)).toBeNull();
    expect(server.userOfAccessToken(next.accessToken)).toBe('u1');

    // One millisecond past the window counted from the rotation above, so the spent token no
    // longer gets its pair back.
    now += REFRESH_GRACE_MS + 1;
    expect(server.renewTokens(first.refreshToken)).toBeNull();
    // The whole session is gone, its newest pair too; another session of the user is not.
    expect(server.userOfAccessToken(next.accessToken)).toBeNull();
    expect(server.renewTokens(next.refreshToken)).toBeNull();
    expect(server.userOfAccessToken(other.accessToken)).toBe('u1');
    // Still one entry after two refused renewals: the second met a session that had already ended.
    expect(server.endedSessions).toHaveLength(1);
  });

  // The columns are whether the same pair comes back, the milliseconds since the rotation, and
  // whether the new pair was itself rotated. The window includes its last millisecond: a delay of
  // exactly REFRESH_GRACE_MS still gets the pair, one more ends the session.
  it.each<[string, boolean, number, boolean]>([
    ['at once', true, 0, false],
    ['just within the window', true, REFRESH_GRACE_MS, false],
    ['just after the window', false, REFRESH_GRACE_MS + 1, false],
    ['within the window, once the new pair was rotated too', false, 1_000, true],
  ])('a rotated refresh token sent again %s gets the same pair: %p', (_, same, later, rotatedAgain) => {
    let now = 1_000_000;
    server.now = () => now;
    const first = server.issueTokens('u1');
    const next = server.renewTokens(first.refreshToken)!;
    // In the last row the pair from the first rotation is itself spent, so resending the first
    // token ends the session even inside the window.
    const newest = rotatedAgain ? server.renewTokens(next.refreshToken)! : next;
    now += later;

    const again = server.renewTokens(first.refreshToken);

    if (same) {
      // Equal tokens, not a third pair: a client that lost the first answer can repeat the request
      // and carry on.
      expect(again).toEqual(next);
      expect(server.userOfAccessToken(next.accessToken)).toBe('u1');
      expect(server.userOfAccessToken(first.accessToken)).toBeNull();
      expect(server.endedSessions).toEqual([]);
      // The pair goes on as usual.
      expect(server.renewTokens(next.refreshToken)).toMatchObject({ userId: 'u1' });
    } else {
      expect(again).toBeNull();
      expect(server.userOfAccessToken(newest.accessToken)).toBeNull();
      expect(server.endedSessions).toHaveLength(1);
    }
  });
});

describe('calls from the web build', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:19006', true],
    ['https://evil.example', false],
  ])('a page from %s may call across origins: %s', async (origin, allowed) => {
    const preflight = await fetch(`${server.url}/echo/x`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // Both kinds of origin get 204; a refusal shows only in the missing allow-origin header, which
    // reads as null.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    // The request itself is answered and logged for a refused origin too; only the header differs,
    // and a browser would then keep the reply from the page.
    const reply = await fetch(`${server.url}/echo/x`, { headers: { origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // preflights are not requests of the app
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
