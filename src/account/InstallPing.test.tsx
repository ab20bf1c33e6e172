/*
 * Checks when an install report is sent, to which of two addresses, and with what id, using a fake
 * server and a test key-value store. The component tests drive the session through loading,
 * sign-in and expiry and count the reports that result, while the other tests call the report
 * functions mostly on their own. Session, settings, store and build configuration are shared by
 * the whole module, so they are set up before each test and the session is cleared after it.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { fakeSignIn, startFakeServer, type FakeRequest, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { setApiTimeouts } from '../data/api';
import { clearSession, expireSession, loadSession, saveSession } from '../data/session';
import { updateSettings } from '../data/settings';
import { installKeyValueStore, keyValue } from '../platform/keyValue';

import { InstallPing } from './InstallPing';
import { INSTALL_ID_KEY, installId, installSource, reportInstall } from './installReport';

let server: FakeServer;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  server = await startFakeServer();
  // Version and source are fixed here so that the first test can compare the whole body of a
  // report.
  installTestBuildConfig({
    apiUrl: server.url,
    allowServerOverride: false,
    appVersion: '2.4.0',
    installSource: 'rustore',
  });
  setApiTimeouts({ requestMs: 5_000 });
  // One test below installs a store that throws, so a working one has to be put back before each
  // test. The same holds for the statistics setting, which another test turns off.
  installTestKeyValueStore();
  updateSettings({ analyticsEnabled: true });
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * Both addresses are counted together, so a report sent to the wrong one still shows up in the
 * count; other requests are left out.
 */
const reports = () =>
  server.requests.filter((r) => r.method === 'POST' && (r.path === '/app/ping' || r.path === '/me/install'));
const bearer = (r: FakeRequest) => r.headers.authorization ?? null;

async function signIn(userId = 'u-1') {
  const s = fakeSignIn(server, userId);
  await saveSession({ accessToken: s.accessToken, refreshToken: s.refreshToken, user: s.user });
}

describe('InstallPing', () => {
  it('waits for the stored session, then a guest reports anonymously with a new stored id', async () => {
    render(<InstallPing />);
    // Lets the effects and settled promises run. The session status is still 'loading', so the
    // absence of a report here is a real result and not just an early look.
    await act(async () => {});
    expect(reports()).toHaveLength(0);

    // Nothing is stored, so loading ends with nobody signed in; that change of status sends the
    // first report.
    await act(() => loadSession());
    await waitFor(() => expect(reports()).toHaveLength(1));
    const [ping] = reports();
    const id = keyValue().getItem(INSTALL_ID_KEY);
    // 36 characters of hex digits and hyphens is the length of a UUID in text form.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ping!.path).toBe('/app/ping');
    expect(bearer(ping!)).toBeNull();
    expect(ping!.body).toEqual({ installId: id, platform: 'android', appVersion: '2.4.0', source: 'rustore' });
  });

  it('reports to the account at sign-in with the same id, and anonymously again once it expires', async () => {
    await loadSession();
    render(<InstallPing />);
    await waitFor(() => expect(reports()).toHaveLength(1));
    // The later reports are compared with this id: it belongs to the installation and must survive
    // both the sign-in and the expiry.
    const id = (reports()[0]!.body as { installId: string }).installId;

    await act(() => signIn());
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports()[1]!.path).toBe('/me/install');
    expect(bearer(reports()[1]!)).toMatch(/^Bearer /);
    expect(reports()[1]!.body).toMatchObject({ installId: id });

    // The status leaves 'signedIn', so the effect runs once more and the report goes out without a
    // token.
    await act(() => expireSession());
    await waitFor(() => expect(reports()).toHaveLength(3));
    expect(reports()[2]!.path).toBe('/app/ping');
    expect(bearer(reports()[2]!)).toBeNull();
    expect(reports()[2]!.body).toMatchObject({ installId: id });
  });

  it('sends nothing and makes no id while statistics are off', async () => {
    updateSettings({ analyticsEnabled: false });
    await loadSession();
    render(<InstallPing />);
    // The direct call shows that the setting is obeyed inside reportInstall itself, not just by
    // the component.
    await act(() => reportInstall(false));
    await act(async () => {});
    expect(reports()).toHaveLength(0);
    // The id is made on demand, so with statistics off none may be left behind in the store.
    expect(keyValue().getItem(INSTALL_ID_KEY)).toBeNull();
  });
});

describe('reportInstall', () => {
  it('a start with an expired session reports anonymously', async () => {
    // The order matters: the session is saved and expired before loadSession, so the component
    // meets it the way a new start of the app would.
    await signIn();
    await expireSession();
    await loadSession();
    render(<InstallPing />);
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]!.path).toBe('/app/ping');
    expect(bearer(reports()[0]!)).toBeNull();
  });

  it('swallows a failed or refused report', async () => {
    server.script('POST', '/app/ping', { status: 500, body: { error: 'down', message: 'Сервер отдыхает' } });
    await expect(reportInstall(false)).resolves.toBeUndefined();
    await expect(reportInstall(true)).resolves.toBeUndefined(); // nobody signed in: refused before sending
    // One request for two calls: the 500 was not retried, and the second call ended before
    // sending.
    expect(reports()).toHaveLength(1);
  });

  it('an unusable store still gives an id, a fresh one each time, stored nowhere', () => {
    // Reading and writing both throw, so installId has to get past each of them. With nothing
    // remembered, two calls give two different ids.
    installKeyValueStore({
      getItem: () => {
        throw new Error('broken');
      },
      setItem: () => {
        throw new Error('broken');
      },
      removeItem: () => {},
      keys: () => [],
    });
    const a = installId();
    const b = installId();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).not.toBe(a);
  });

  // The match is exact and case-sensitive: 'RuStore' is not 'rustore' and becomes 'direct', as do
  // an unknown, an empty and a missing source.
  it.each([
    ['direct', 'direct'],
    ['rustore', 'rustore'],
    ['googleplay', 'googleplay'],
    ['appstore', 'appstore'],
    ['RuStore', 'direct'],
    ['huawei', 'direct'],
    ['', 'direct'],
    [undefined, 'direct'],
  ])('the build source %j is reported as %j', (given, reported) => {
    // The cast lets the undefined case past the type check.
    installTestBuildConfig({ installSource: given as string });
    expect(installSource()).toBe(reported);
  });
});
