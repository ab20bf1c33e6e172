/*
 * Runs the sign-in token flow from end to end against a fake server that plays the provider's
 * token endpoint, with test doubles for the browser session and the native module. Before each
 * test the build configuration is pointed at a fresh server and the native module is removed, so
 * the browser path is the default. A test then changes the page's answer, the server's reply or
 * the native module, asks for a token, and reads the recorded requests and opened addresses to see
 * which steps ran.
 */
import { randomBytes } from 'node:crypto';

import {
  fakeOAuth,
  fakeOAuthSettings,
  fakeProviderPage,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import {
  createTestAuthSession,
  installTestAuthSession,
  type TestAuthSession,
} from '../../test-support/platform/authSession';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { createTestNativeLogin, installTestNativeLogin } from '../../test-support/platform/nativeLogin';
import { NETWORK_MESSAGE } from '../data/api';
import { installRandom } from '../platform/random';

import {
  base64,
  challengeOf,
  getOAuthToken,
  makeState,
  makeVerifier,
  OAuthCancelled,
  oauthAvailability,
  queryOf,
} from './oauth';

let server: FakeServer;
let session: TestAuthSession;

beforeEach(async () => {
  // The server comes first, because its address goes into the configuration and into the provider
  // page below.
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, oauth: fakeOAuthSettings(server) });
  // The installed session is kept so that tests can read what it opened and replace its answer.
  session = installTestAuthSession(createTestAuthSession(fakeProviderPage(server)))!;
  // getOAuthToken asks for the native module before anything else, so without this null it might
  // never reach the browser.
  installTestNativeLogin(null);
});

afterEach(() => server.close());

/**
 * Leaves out "+", "/" and the "=" padding, the three characters that urlSafe replaces or removes.
 */
const URL_SAFE = /^[A-Za-z0-9_-]+$/;

describe('PKCE', () => {
  // The sizes cover empty input, each remainder after groups of three, and the 16 and 48 bytes
  // used for the state and the verifier; 47 leaves two bytes over and so ends in one "=".
  it.each([0, 1, 2, 3, 16, 47, 48])('writes Base64 of %i bytes as Node does', (n) => {
    const bytes = randomBytes(n);
    expect(base64(new Uint8Array(bytes))).toBe(bytes.toString('base64'));
  });

  it('makes a 64-character verifier and a 22-character state, URL-safe, from the random seam', () => {
    // The bytes are random and a single value may happen to hold neither "+" nor "/", hence the
    // repetition. The lengths are fixed: 48 bytes make 16 groups of four characters, and 16 bytes
    // make 24 characters less two of padding.
    for (let i = 0; i < 50; i++) {
      const verifier = makeVerifier();
      const state = makeState();
      expect(verifier).toHaveLength(64);
      expect(state).toHaveLength(22);
      expect(verifier).toMatch(URL_SAFE);
      expect(state).toMatch(URL_SAFE);
    }
    // bytes 0xfb 0xff give "+" and "/" in plain Base64: both must be turned
    installRandom({ uuid: () => '', bytes: (n) => new Uint8Array(n).fill(0xff).map((v, i) => (i % 3 ? v : 0xfb)) });
    // Each group 0xfb 0xff 0xff is "+///" in plain Base64 and must come out as "-___".
    expect(makeVerifier()).toMatch(URL_SAFE);
    expect(makeState()).toMatch(URL_SAFE);
  });

  it('gives the challenge of the RFC 7636 example', async () => {
    await expect(challengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
    // A SHA-256 digest has 32 bytes, which is 44 Base64 characters including one "=" that urlSafe
    // drops.
    expect(await challengeOf(makeVerifier())).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('the authorisation request', () => {
  it.each([
    ['yandex', ['response_type', 'client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method']],
    ['vk', ['response_type', 'client_id', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method', 'scope']],
  ] as const)('for %s names its fields in order, with the return link', async (provider, names) => {
    await getOAuthToken(provider);
    const { url, returnUrl } = session.opened[0]!;
    expect(returnUrl).toBe('kovrigo://oauth');
    // The raw query is kept because it shows field order and escaping, which URLSearchParams would
    // decode away.
    const query = url.slice(url.indexOf('?') + 1);
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual(names);
    const params = new URLSearchParams(query);
    expect(params.get('response_type')).toBe('code');
    expect(params.get('code_challenge_method')).toBe('S256');
    expect(params.get('redirect_uri')).toBe(`https://tambilka.example/auth/callback/${provider}`);
    // The space between the two scopes must travel as "+", the form encoding.
    if (provider === 'vk') expect(query.endsWith('&scope=vkid.personal_info+phone')).toBe(true);
  });
});

describe('the token', () => {
  it.each(['yandex', 'vk'] as const)(
    'for %s comes from the token endpoint with the verifier of the challenge',
    async (provider) => {
      fakeOAuth(server).nextToken[provider] = `${provider}-access`;
      await expect(getOAuthToken(provider)).resolves.toBe(`${provider}-access`);
      // the fake checked the field order, the verifier against the challenge, and for VK
      // the redirect address, state and device id
      const [exchange] = server.requests.filter((r) => r.path.startsWith('/oauth/'));
      expect(exchange!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    },
  );

  // The second column holds functions because the table is built before any server has been
  // started.
  it.each([
    ['the user closes the browser', () => () => ({ type: 'cancel' as const })],
    ['the provider answers with an error', (s: FakeServer) => fakeProviderPage(s, { error: 'access_denied' })],
  ])('%s: cancelled, and no token request', async (_, page) => {
    session.respond = page(server);
    await expect(getOAuthToken('yandex')).rejects.toBeInstanceOf(OAuthCancelled);
    // No request at all means that the flow stopped before the code exchange.
    expect(server.requests).toEqual([]);
  });

  // Both cases fail the same check after the browser returns, and count as a refusal with a
  // visible text, not as a silent cancellation.
  it.each([
    ['a state that differs', { wrongState: true }, 'yandex', 'Яндекс ID'],
    ['no code', { noCode: true }, 'vk', 'VK ID'],
  ] as const)('%s is refused without a token request', async (_, choice, provider, name) => {
    session.respond = fakeProviderPage(server, choice);
    await expect(getOAuthToken(provider)).rejects.toThrow(`${name} не подтвердил вход. Попробуйте ещё раз.`);
    expect(server.requests).toEqual([]);
  });

  // All three end at the final token check; a body that cannot be parsed becomes an empty object
  // in postForm and so simply lacks the token.
  it.each([
    ['a refused token request', (s: FakeServer) => (fakeOAuth(s).refuse.vk = true)],
    ['a reply without access_token', (s: FakeServer) => s.script('POST', '/oauth/vk/oauth2/auth', { body: { ok: 1 } })],
    ['a reply that is no JSON', (s: FakeServer) => s.script('POST', '/oauth/vk/oauth2/auth', { body: '<html>' })],
  ])('%s reads as the provider not confirming', async (_, arrange) => {
    arrange(server);
    await expect(getOAuthToken('vk')).rejects.toThrow('VK ID не подтвердил вход. Попробуйте ещё раз.');
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['no answer within the time-out', { stall: true }],
  ])("%s gives the app's network text", async (_, reply) => {
    server.script('POST', '/oauth/yandex/token', reply);
    // The short time-out replaces the default of thirty seconds. Catching the error as a value
    // lets its code and message be checked together.
    const failure = await getOAuthToken('yandex', { timeoutMs: 300 }).catch((e: Error) => e);
    expect(failure).toMatchObject({ code: 'network', message: NETWORK_MESSAGE });
  });

  it('is refused by the token endpoint when the verifier does not match the challenge', async () => {
    // the page saw another challenge than the one the app will prove
    const page = fakeProviderPage(server);
    // Only the challenge is altered; the state stays intact, so the app accepts the return and
    // goes on to send its real verifier, which does not hash to "AAAA".
    session.respond = (url, back) => page(url.replace(/code_challenge=[^&]+/, 'code_challenge=AAAA'), back);
    await expect(getOAuthToken('yandex')).rejects.toThrow('Яндекс ID не подтвердил вход');
  });
});

describe('with the native module', () => {
  it('takes its token and opens no browser', async () => {
    const native = createTestNativeLogin({ vk: { token: 'from-sdk' } });
    installTestNativeLogin(native);
    await expect(getOAuthToken('vk')).resolves.toBe('from-sdk');
    expect(native.calls).toEqual(['vkLogin']);
    expect(session.opened).toEqual([]);
  });

  // Only the cancellation code maps to OAuthCancelled; another failure gets the provider's refusal
  // text in place of the module's own message.
  it.each([
    ['E_CANCELLED', OAuthCancelled],
    [new Error('SDK broke'), Error],
  ] as const)('turns a rejection %p into the right failure', async (answer, kind) => {
    installTestNativeLogin(createTestNativeLogin({ yandex: answer }));
    const failure = await getOAuthToken('yandex').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(kind);
    if (!(failure instanceof OAuthCancelled)) {
      expect((failure as Error).message).toBe('Яндекс ID не подтвердил вход. Попробуйте ещё раз.');
    }
    expect(session.opened).toEqual([]);
  });
});

describe('availability', () => {
  it('is "ready" with a session and settings, "notSetUp" without a client id or domain, "phoneOnly" on the web', async () => {
    expect(oauthAvailability('yandex')).toBe('ready');
    const settings = fakeOAuthSettings(server);
    installTestBuildConfig({ oauth: { ...settings, vk: { ...settings.vk, clientId: '' } } });
    expect(oauthAvailability('vk')).toBe('notSetUp');
    // The same missing client id makes the token call fail before a browser is opened.
    await expect(getOAuthToken('vk')).rejects.toThrow('Вход через VK ID не настроен в этой сборке.');
    installTestBuildConfig({ oauth: { ...settings, webHost: '' } });
    expect(oauthAvailability('yandex')).toBe('notSetUp');
    // The web host is still empty here, so this also shows that a missing session is reported
    // ahead of missing settings.
    installTestAuthSession(null);
    expect(oauthAvailability('yandex')).toBe('phoneOnly');
    // The native module is looked at first and needs neither, so the answer is "ready" with no
    // session and no web host.
    installTestNativeLogin(createTestNativeLogin());
    expect(oauthAvailability('yandex')).toBe('ready');
  });
});

describe('queryOf', () => {
  // "+" is turned into a space before the escapes are decoded, so "%2B" survives as a real plus.
  // The truncated escape makes decoding throw, which drops that pair alone and keeps the others.
  it.each([
    ['kovrigo://oauth?code=a%2Bb&state=s+t#frag', { code: 'a+b', state: 's t' }],
    ['kovrigo://oauth?code=1&code=2&bad=%E0%A4%A', { code: '1' }],
    ['kovrigo://oauth', {}],
  ])('reads %s', (url, expected) => {
    expect(Object.fromEntries(queryOf(url))).toEqual(expected);
  });
});
