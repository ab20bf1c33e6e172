/*
 * Checks saving and probing of a typed server address against fake servers that record the
 * requests they get. The build configuration points at one fake server, so its URL is the address
 * in use until an override is stored. The sign-in tests start a second server to play the typed
 * address, which shows what a request carries after the switch. Fresh stores and a cleared session
 * come before each test, because an override or session left behind would change the next result.
 */
import { fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { api, apiBaseUrl, SERVER_OVERRIDE_KEY } from '../data/api';
import { clearSession, getSession, readStoredSession, saveSession } from '../data/session';
import { keyValue } from '../platform/keyValue';

import { BAD_ADDRESS, checkServer, NO_SERVER, SAVE_FAILED, SAVED, saveServerAddress, SERVER_OK } from './serverAddress';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: true });
  installTestKeyValueStore();
  installTestSecureStore();
  // Comes after the stores are installed, so the clearing works on this test's own stores.
  await clearSession();
});

afterEach(() => server.close());

/**
 * Reads the raw override, not apiBaseUrl, so null shows that nothing was written.
 */
const stored = () => keyValue().getItem(SERVER_OVERRIDE_KEY);

describe('saving an address', () => {
  it.each([
    ['  http://192.168.1.10:3000/  ', 'http://192.168.1.10:3000'],
    ['HTTPS://Test.Example.ru', 'HTTPS://Test.Example.ru'],
    ['http://localhost', 'http://localhost'],
  ])('stores %j as %j', async (typed, cleaned) => {
    expect(await saveServerAddress(typed)).toBe(SAVED);
    expect(stored()).toBe(cleaned);
  });

  it.each([
    'http://192.168.1.10:3000/api',
    'http://host//',
    'ftp://192.168.1.10',
    '',
    '   ',
    'http://',
    'http://a b',
    '192.168.1.10:3000',
  ])('refuses %j with the example and stores nothing', async (typed) => {
    // An earlier address is put in first, to show that a refusal also does not erase it.
    keyValue().setItem(SERVER_OVERRIDE_KEY, 'http://10.0.0.2:3000');
    expect(await saveServerAddress(typed)).toBe(BAD_ADDRESS);
    expect(stored()).toBe('http://10.0.0.2:3000');
  });

  it('says so when the store refuses the write', async () => {
    installTestKeyValueStore();
    const store = keyValue();
    store.setItem = () => {
      throw new Error('disk full');
    };
    expect(await saveServerAddress('http://192.168.1.10:3000')).toBe(SAVE_FAILED);
  });
});

describe('saving while signed in', () => {
  let typed: FakeServer;
  beforeEach(async () => {
    typed = await startFakeServer();
    typed.route('GET', '/me/echo', () => ({ ok: true }));
    // The session belongs to the first server, the one in use, so typed.url counts as a change.
    await saveSession(fakeSignIn(server, 'u1'));
  });
  afterEach(() => typed.close());

  it('lets no token of the old server reach the typed one', async () => {
    expect(await saveServerAddress(typed.url)).toBe(SAVED);
    expect(getSession()).toMatchObject({ status: 'expired', user: { id: 'u1' } });
    expect(await readStoredSession()).toBeNull();
    expect(apiBaseUrl()).toBe(typed.url);

    // The call's outcome is irrelevant here; only the headers recorded by the typed server are
    // examined.
    await api('GET', '/me/echo').catch(() => undefined);
    const [request] = typed.requestsTo('GET', '/me/echo');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('keeps the session when the address stays the one in use', async () => {
    // The slash is dropped before the comparison, so the address equals the current one and the
    // session is not expired.
    expect(await saveServerAddress(`${server.url}/`)).toBe(SAVED);
    expect(getSession().status).toBe('signedIn');
  });
});

describe('checking the server', () => {
  it('reports a ready server without sending a token or storing the text', async () => {
    await saveSession(fakeSignIn(server, 'u1'));
    expect(await checkServer(` ${server.url}/ `)).toBe(SERVER_OK);
    const [probe] = server.requestsTo('GET', '/health/ready');
    expect(probe?.headers.authorization).toBeUndefined();
    expect(stored()).toBeNull();
  });

  it('reports the status of a server that answers with an error', async () => {
    // An HTTP error is still an answer, so its status is shown instead of the no-connection
    // message.
    server.script('GET', '/health/ready', { status: 503, body: { error: 'starting' } });
    expect(await checkServer(server.url)).toBe('Сервер ответил с ошибкой (503).');
  });

  it.each([
    ['a dropped connection', () => (server.script('GET', '/health/ready', { drop: true }), server.url)],
    ['a refused connection', () => 'http://127.0.0.1:9'],
    ['a text that is no address', () => 'не адрес'],
  ])('has no connection on %s', async (_, address) => {
    // In these three cases fetch rejects, the last one because the text cannot be parsed as a URL.
    expect(await checkServer(address())).toBe(NO_SERVER);
  });
});
