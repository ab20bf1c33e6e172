/*
 * Runs the API client against an HTTP server started anew for each test, with test versions of the
 * build config, the key-value store and the secure store behind it. Most checks look at both ends:
 * what `api` resolves with or throws, and which requests the server recorded, with their headers
 * and order. The session and the time-outs live in module state that outlasts a test, so the setup
 * resets them. The refresh tests sign in first, then spoil the tokens on the server, and use gates
 * to fix which reply arrives before which.
 */
import {
  fakeSignIn,
  HttpFailure,
  refreshHandler,
  startFakeServer,
  type FakeServer,
  type ScriptedReply,
} from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { gate, waitUntil, type Gate } from '../../test-support/waits';
import {
  api,
  ApiError,
  apiBaseUrl,
  canOverrideServer,
  isNetworkError,
  NETWORK_MESSAGE,
  SERVER_OVERRIDE_KEY,
  setApiTimeouts,
  UnreadableReply,
  wsUrl,
} from './api';
import { clearSession, getSession, readStoredSession, saveSession, type Session } from './session';

let server: FakeServer;
/**
 * Kept so that tests can read the stored entries, or write one without the session module knowing.
 */
let secure: ReturnType<typeof installTestSecureStore>;

// The order matters: the config needs the URL of a running server, and the stores must be
// installed before `clearSession` so that it works on this test's stores.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  installTestKeyValueStore();
  secure = installTestSecureStore();
  await clearSession();
  // Tests shorten these, and the change stays in `api.ts` until the next call, so each test starts
  // from 5 seconds again.
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  // The two echo routes answer with the user the token belongs to, so a reply of `u1` shows that
  // the server accepted the token. `/open` asks for no user.
  server.route('GET', '/me/echo', (req, s) => ({ user: s.requireUser(req) }));
  server.route('POST', '/me/echo', (req, s) => ({ user: s.requireUser(req), got: req.body }));
  server.route('GET', '/open', () => ({ ok: true }));
});

afterEach(() => server.close());

/**
 * Makes the session known on both sides: `fakeSignIn` creates it on the server, `saveSession`
 * makes it the client's current one. With only one of the two, an authenticated call could not
 * succeed.
 */
async function signIn(userId = 'u1'): Promise<Session> {
  const session = fakeSignIn(server, userId);
  await saveSession(session);
  return session;
}

/** Holds the refresh reply back until the test lets it go. */
function heldRefresh(): Gate {
  const held = gate();
  // Replaces the refresh route for the rest of the test. The request is recorded on arrival,
  // before the gate opens, which is what `refreshing` relies on; afterwards the usual handler
  // gives out the new tokens.
  server.route('POST', '/auth/refresh', async (req, s) => {
    await held.opened;
    return refreshHandler(req, s);
  });
  return held;
}
/**
 * Resolves once a refresh request has reached the server. With `heldRefresh` in place the client's
 * shared refresh is then certainly still running.
 */
const refreshing = () => waitUntil(() => server.requestsTo('POST', '/auth/refresh').length > 0);

/**
 * Turns the expected rejection into a value to inspect. Both handlers sit in one `then`, so the
 * error thrown on an unexpected success is not swallowed by the second handler and fails the test.
 */
function caught(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('server address', () => {
  it.each([
    ['an override without slash', { allowServerOverride: true }, 'http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['an override with one slash', { allowServerOverride: true }, 'https://test.example/', 'https://test.example'],
    ['an override with two slashes', { allowServerOverride: true }, 'https://test.example//', 'https://test.example/'],
    ['an override in a build that allows none', { allowServerOverride: false }, 'http://10.0.0.2', 'https://api.x.ru'],
    ['an empty override', { allowServerOverride: true }, '', 'https://api.x.ru'],
  ])('%s', (_, config, override, expected) => {
    installTestBuildConfig({ ...config, apiUrl: 'https://api.x.ru/' });
    installTestKeyValueStore({ [SERVER_OVERRIDE_KEY]: override });
    expect(apiBaseUrl()).toBe(expected);
  });

  it.each([
    [null, 'http://localhost:3000'],
    ['', 'http://localhost:3000'],
    ['192.168.1.5:8081', 'http://192.168.1.5:3000'],
    ['devbox', 'http://devbox:3000'],
  ])('without any address falls back to the development host %p', (devServerHost, expected) => {
    installTestBuildConfig({ apiUrl: '', allowServerOverride: false, devServerHost });
    expect(apiBaseUrl()).toBe(expected);
  });

  // Only the leading `http` is replaced by `ws`, so the `s` of `https` stays and gives `wss`. The
  // trailing slash is gone before `/ws` is added, which avoids a double slash.
  it.each([
    ['https://api.x.ru', 'wss://api.x.ru/ws'],
    ['http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/ws'],
  ])('socket address of %s', (apiUrl, expected) => {
    installTestBuildConfig({ apiUrl, allowServerOverride: false });
    expect(wsUrl()).toBe(expected);
  });

  it('a changed override takes effect with the next call', () => {
    installTestBuildConfig({ apiUrl: 'https://api.x.ru', allowServerOverride: true });
    const kv = installTestKeyValueStore();
    expect(canOverrideServer()).toBe(true);
    expect(apiBaseUrl()).toBe('https://api.x.ru');
    // Written straight to the store, with no call that tells the client: the next `apiBaseUrl`
    // must read it afresh rather than return a remembered address.
    kv.setItem(SERVER_OVERRIDE_KEY, 'http://10.0.0.9:3000');
    expect(apiBaseUrl()).toBe('http://10.0.0.9:3000');
  });
});

describe('headers and bodies', () => {
  it('sends the bearer token only on authenticated calls, and content-type only with a body', async () => {
    const session = await signIn();
    expect(await api('GET', '/me/echo')).toEqual({ user: 'u1' });
    expect(await api('POST', '/me/echo', { body: { a: 1 } })).toEqual({ user: 'u1', got: { a: 1 } });
    expect(await api('GET', '/open', { auth: false })).toEqual({ ok: true });

    // The three calls were awaited one after another, so the recorded order is the order of the
    // calls.
    const [get, post, open] = server.requests;
    expect(get!.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(get!.headers['content-type']).toBeUndefined();
    expect(post!.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(post!.headers['content-type']).toBe('application/json');
    expect(open!.headers.authorization).toBeUndefined();
  });

  // `api` checks the session before it opens a connection, so the 401 here is made by the client
  // itself, with its own message.
  it('an authenticated call while nobody is signed in sends nothing', async () => {
    const e = await caught(api('GET', '/me/echo'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ code: 'unauthorized', status: 401, message: 'Нужно войти в аккаунт' });
    expect(server.requests).toHaveLength(0);
  });

  // An empty body is read as an empty record and not handed to the JSON parser, which would reject
  // it. Callers can therefore treat a reply without content like any other success.
  it.each<[string, ScriptedReply]>([
    ['204', { status: 204 }],
    ['200 with an empty body', { status: 200 }],
    ['201 with an empty text', { status: 201, body: '' }],
  ])('a %s reply gives {}', async (_, reply) => {
    server.script('GET', '/open', reply);
    expect(await api('GET', '/open', { auth: false })).toEqual({});
  });

  // The code and the message fall back separately: a body with only a message keeps it and gets
  // the code `error`, and an empty body gets both defaults. The whole parsed body travels along as
  // `extra`, which is how `field` reaches the caller.
  it.each<[string, ScriptedReply, object]>([
    [
      'the server error and message',
      { status: 409, body: { error: 'phone_taken', message: 'Этот номер уже занят', field: 'phone' } },
      {
        code: 'phone_taken',
        message: 'Этот номер уже занят',
        status: 409,
        extra: { error: 'phone_taken', message: 'Этот номер уже занят', field: 'phone' },
      },
    ],
    [
      'a message without a code',
      { status: 400, body: { message: 'Проверьте номер' } },
      { code: 'error', message: 'Проверьте номер', status: 400 },
    ],
    [
      'no body at all',
      { status: 500 },
      { code: 'error', message: 'Что-то пошло не так. Попробуйте ещё раз.', status: 500, extra: {} },
    ],
  ])('a failed reply carries %s into the ApiError', async (_, reply, expected) => {
    server.script('GET', '/open', reply);
    const e = await caught(api('GET', '/open', { auth: false }));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject(expected);
    expect(isNetworkError(e)).toBe(false);
  });

  // The status the server sent is dropped here: a 200 and a 500 that break off both end with
  // status 0, because reading the body failed before the status was judged.
  it.each<[string, ScriptedReply]>([
    ['a body cut off mid-way', { status: 200, body: { items: ['молоко', 'хлеб'] }, cutAfterBytes: 12 }],
    ['an error body cut off mid-way', { status: 500, body: { error: 'internal' }, cutAfterBytes: 5 }],
  ])('a reply that never came whole (%s) is a network error', async (_, reply) => {
    server.script('GET', '/open', reply);
    const e = await caught(api('GET', '/open', { auth: false }));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ code: 'network', status: 0, message: NETWORK_MESSAGE });
  });

  // The body is parsed before the status is looked at, so an HTML page gives the same kind of
  // error with 200 as with 500. The status is kept on the error.
  it.each<[string, ScriptedReply]>([
    ['a portal page with 200', { status: 200, body: '<html>Войдите в сеть Wi-Fi</html>' }],
    ['a server error page with 500', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['a proxy page with 502', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('a whole reply that is no JSON (%s) is a server failure, not offline', async (_, reply) => {
    server.script('GET', '/open', reply);
    const e = await caught(api('GET', '/open', { auth: false }));
    expect(e).toBeInstanceOf(UnreadableReply);
    expect(e).not.toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status: reply.status });
    expect(isNetworkError(e)).toBe(false);
  });
});

describe('no reply', () => {
  // Each row holds a function rather than a finished reply, because the table is built before
  // `beforeEach` has set `server`.
  it.each<[string, () => Promise<void>]>([
    ['a dropped connection', async () => server.script('GET', '/open', { drop: true })],
    [
      'a refused connection',
      async () => {
        // A server is started and closed again just to obtain an address where nothing listens any
        // more. The client is pointed there while the test's own server keeps running.
        const gone = await startFakeServer();
        installTestBuildConfig({ apiUrl: gone.url, allowServerOverride: false });
        await gone.close();
      },
    ],
  ])('%s is a network error', async (_, arrange) => {
    await arrange();
    const e = await caught(api('GET', '/open', { auth: false }));
    expect(e).toMatchObject({ code: 'network', status: 0, message: NETWORK_MESSAGE });
    expect(isNetworkError(e)).toBe(true);
  });

  it('a stalled server times out as a network error', async () => {
    setApiTimeouts({ requestMs: 200 });
    server.script('GET', '/open', { stall: true });
    const started = Date.now();
    const e = await caught(api('GET', '/open', { auth: false }));
    expect(isNetworkError(e)).toBe(true);
    // The bound lies below the 5 seconds set before each test, so a client that ignored the 200 ms
    // would fail here, while a slow machine still has room.
    expect(Date.now() - started).toBeLessThan(4_000);
  });

  it('a photo upload waits for the longer upload time-out', async () => {
    await signIn();
    setApiTimeouts({ requestMs: 150, uploadMs: 3_000 });
    // The reply takes 500 ms, between the two limits of 150 and 3,000 ms, and is scripted for two
    // requests. The same call thus succeeds with `upload` and times out without it.
    server.script('POST', '/me/echo', { delayMs: 500, body: { url: '/photos/1.jpg' } }, 2);
    expect(await api('POST', '/me/echo', { body: { data: 'AAAA' }, upload: true })).toEqual({ url: '/photos/1.jpg' });
    expect(isNetworkError(await caught(api('POST', '/me/echo', { body: { data: 'AAAA' } })))).toBe(true);
  });
});

describe('token refresh', () => {
  it('three calls that get 401 at once share one refresh and are each sent again once', async () => {
    const old = await signIn();
    // Spoils only the access tokens. The refresh token still works, so the calls can recover.
    server.expireAccessTokens();
    const refresh = heldRefresh();

    const running = Promise.all([api('GET', '/me/echo'), api('GET', '/me/echo'), api('GET', '/me/echo')]);
    // Every call has had its 401 before the refresh answers, so all three meet the one running.
    await refreshing();
    await waitUntil(() => server.requestsTo('GET', '/me/echo').length === 3);
    refresh.open();
    const replies = await running;

    expect(replies).toEqual([{ user: 'u1' }, { user: 'u1' }, { user: 'u1' }]);
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('POST', '/auth/refresh')[0]!.body).toEqual({ refreshToken: old.refreshToken });
    const calls = server.requestsTo('GET', '/me/echo');
    // Three first attempts and three resends. No resend can start before the gate opens, so the
    // entries from index 3 on are the resends.
    expect(calls).toHaveLength(6);
    const state = getSession();
    // Also narrows the type, so that `state.session` can be read below.
    if (state.status !== 'signedIn') throw new Error(`signed out: ${state.status}`);
    expect(state.session.refreshToken).not.toBe(old.refreshToken);
    const resent = calls.slice(3).map((r) => r.headers.authorization);
    expect(resent).toEqual(Array(3).fill(`Bearer ${state.session.accessToken}`));
    // The new pair must reach the store as well as memory: the old refresh token is spent, so a
    // restart with it could not renew the session.
    expect(await readStoredSession()).toEqual(state.session);
  });

  // After `revokeUser` the refresh is answered 401 too. The store still holds the very token that
  // was sent, so no newer session can take over and the client expires this one.
  it('a refused refresh ends the session as "expired" and keeps the user', async () => {
    await signIn();
    server.revokeUser('u1');

    const e = await caught(api('GET', '/me/echo'));

    expect(e).toMatchObject({ code: 'unauthorized', status: 401, message: 'Нужно войти заново' });
    expect(getSession()).toEqual({ status: 'expired', user: expect.objectContaining({ id: 'u1' }) });
    expect(await readStoredSession()).toBeNull();
    // The last user has an entry of its own, which stays when the tokens are removed.
    expect(JSON.parse(secure.snapshot()['auth.lastUser']!)).toMatchObject({ id: 'u1' });
  });

  it('a refused refresh adopts a newer stored session without writing it again', async () => {
    const first = await signIn();
    server.expireAccessTokens();
    server.takeRefreshToken(first.refreshToken);
    // Signed in after `expireAccessTokens`, so this session's access token is good, while the
    // first session has neither a valid access token nor an unused refresh token.
    const newer = fakeSignIn(server, 'u1');
    // Goes past the session module: memory still holds the first session, and only the store knows
    // the newer one. That is the state in which the refused refresh must look at the store.
    await secure.setItem('auth.v1', JSON.stringify(newer));
    // The spy starts after the test's own write, so it counts only what the client writes.
    const writes = jest.spyOn(secure, 'setItem');

    expect(await api('GET', '/me/echo')).toEqual({ user: 'u1' });

    expect(getSession()).toEqual({ status: 'signedIn', session: newer });
    expect(server.requestsTo('GET', '/me/echo').at(-1)!.headers.authorization).toBe(`Bearer ${newer.accessToken}`);
    expect(writes).not.toHaveBeenCalled();
  });

  // Only a 401 on the refresh says that the session is over. Each of these outcomes leaves the
  // tokens as they were, and the refresh's own error is what the waiting call fails with.
  it.each<[string, ScriptedReply, object]>([
    ['without network', { drop: true }, { code: 'network', status: 0, message: NETWORK_MESSAGE }],
    ['when it stalls', { stall: true }, { code: 'network', status: 0 }],
    [
      'with a server error',
      { status: 503, body: { error: 'maintenance', message: 'Сервер на обслуживании' } },
      { code: 'maintenance', status: 503, message: 'Сервер на обслуживании' },
    ],
    ['with a bare 500', { status: 500 }, { code: 'error', status: 500 }],
  ])('a refresh %s keeps the session and fails only the call', async (_, reply, expected) => {
    // Short only for the stalled refresh to time out: any other request may take its time.
    if (reply.stall) setApiTimeouts({ requestMs: 1_000 });
    const session = await signIn();
    server.expireAccessTokens();
    server.script('POST', '/auth/refresh', reply);

    const e = await caught(api('GET', '/me/echo'));

    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject(expected);
    expect(getSession()).toEqual({ status: 'signedIn', session });
    expect(await readStoredSession()).toEqual(session);

    // The slot is free again: the next 401 starts a new refresh, which now works.
    setApiTimeouts({ requestMs: 5_000 });
    expect(await api('GET', '/me/echo')).toEqual({ user: 'u1' });
    // The failed refresh and the one that worked. Both could use the same refresh token because
    // the scripted failure had not spent it.
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(2);
  });

  it('a resend that gets 401 again fails with the reply and starts no second refresh', async () => {
    await signIn();
    // Scripted for two requests: the first attempt and the resend. The refresh between them
    // succeeds, and since `api` resends only once, the second 401 goes to the caller with the
    // server's message instead of the client's "sign in again" text.
    server.script('GET', '/me/echo', { status: 401, body: { error: 'unauthorized', message: 'Нет доступа' } }, 2);

    const e = await caught(api('GET', '/me/echo'));

    expect(e).toMatchObject({ code: 'unauthorized', status: 401, message: 'Нет доступа' });
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('GET', '/me/echo')).toHaveLength(2);
  });

  // Being signed in makes no difference: with `auth: false` the call carries no session, so its
  // 401 is an ordinary failed reply, such as a wrong code, and must not touch the tokens.
  it('a 401 on an anonymous call starts no refresh', async () => {
    await signIn();
    server.route('GET', '/closed', () => {
      throw new HttpFailure(401, 'bad_code', 'Неверный код');
    });

    const e = await caught(api('GET', '/closed', { auth: false }));

    expect(e).toMatchObject({ code: 'bad_code', status: 401, message: 'Неверный код' });
    expect(server.requestsTo('GET', '/closed')[0]!.headers.authorization).toBeUndefined();
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(getSession().status).toBe('signedIn');
  });

  it('a 401 that comes after another call renewed the tokens goes again with the new token, spending nothing', async () => {
    const old = await signIn();
    server.expireAccessTokens();
    // The second call's 401 is held back until the first call has refreshed and finished.
    const held = gate();
    server.script('GET', '/me/echo', { holdUntil: held.opened, thenHandle: true });

    const late = api('GET', '/me/echo');
    // The late request must already be at the server, carrying the old token, before the next call
    // renews the tokens. Otherwise it would go out with the new token and get no 401.
    await waitUntil(() => server.requestsTo('GET', '/me/echo').length === 1);
    expect(await api('POST', '/me/echo', { body: { n: 1 } })).toEqual({ user: 'u1', got: { n: 1 } });
    held.open();
    // Once released, the request is handled with its old token and gets 401. The client sees that
    // the current access token differs from the one it sent, and resends without a refresh.
    expect(await late).toEqual({ user: 'u1' });

    expect(server.requestsTo('POST', '/auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: old.refreshToken }]);
    expect(server.endedSessions).toEqual([]);
    const state = getSession();
    if (state.status !== 'signedIn') throw new Error(`signed out: ${state.status}`);
    expect(server.requestsTo('GET', '/me/echo').at(-1)!.headers.authorization).toBe(
      `Bearer ${state.session.accessToken}`,
    );
    // The session still works afterwards.
    expect(await api('GET', '/me/echo')).toEqual({ user: 'u1' });
  });

  // The last column says whether the failure counts as being offline: true only for the body that
  // broke off. A page that came whole proves that something answered.
  it.each<[string, ScriptedReply, boolean]>([
    ['a portal page', { status: 200, body: '<html>Войдите в сеть</html>' }, false],
    ['an error page', { status: 500, body: '<html>Internal Server Error</html>' }, false],
    ['a cut-off body', { status: 200, body: { accessToken: 'at-x', refreshToken: 'rt-x' }, cutAfterBytes: 10 }, true],
  ])('a refresh answered with %s keeps the session and fails only the call', async (_, reply, offline) => {
    const session = await signIn();
    server.expireAccessTokens();
    server.script('POST', '/auth/refresh', reply);

    const e = await caught(api('GET', '/me/echo'));

    expect(isNetworkError(e)).toBe(offline);
    if (!offline) expect(e).toBeInstanceOf(UnreadableReply);
    expect(getSession()).toEqual({ status: 'signedIn', session });
  });

  it('a sign-out while the refresh runs is not undone by its new tokens', async () => {
    await signIn();
    server.expireAccessTokens();
    const refresh = heldRefresh();

    // Wrapped in `caught` at once, so the rejection has a handler while the test waits for other
    // things.
    const call = caught(api('GET', '/me/echo'));
    await refreshing();
    // Falls between the refresh request and its reply. When the reply arrives, the client finds
    // nobody signed in and drops the new tokens instead of saving them.
    await clearSession();
    refresh.open();
    const e = await call;

    expect(e).toMatchObject({ code: 'unauthorized', status: 401 });
    expect(getSession()).toEqual({ status: 'guest' });
    // Nothing is left, not even the last user, unlike after an expired session.
    expect(secure.snapshot()).toEqual({});
  });
});
