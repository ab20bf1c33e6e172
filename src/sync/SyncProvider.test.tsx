/*
 * Mounts SyncProvider against a fake server, a migrated test database and fake sockets, and checks
 * what the session store and the sync state become. A change of the session status makes the
 * provider's effect start or end the activation, and the sync run and the socket follow from that.
 * The session, the sync state and the provider's one-time load live at module level and outlast a
 * test, so the first test has to run before the others.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { fakeSignIn, putFakeUser, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { installTestSockets, type TestSockets } from '../../test-support/platform/socket';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, getSession, LAST_USER_KEY, saveSession, SESSION_KEY } from '../data/session';
import type { Db } from '../platform/database';

import { SyncProvider } from './SyncProvider';
import { getSyncState, updateSyncState } from './syncState';

let server: FakeServer;
let db: Db;
let sockets: TestSockets;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  installTestAppState('active');
  sockets = installTestSockets();
  db = await openMigratedTestDb();
  putFakeUser(server, { id: 'oleg', name: 'Олег' });
  // Starts from "synced", so the "off" expected in the first test has to be written after the
  // mount and cannot be a leftover.
  updateSyncState({ status: 'synced', message: null });
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * One shared object for all mounts: signals is a dependency of the provider's effect, so a new
 * object on a re-render would end the activation and start another.
 */
const NO_SIGNALS = { invitations: () => {}, accessNotice: () => {} };

async function mount() {
  const r = render(
    <DbContext.Provider value={db}>
      <SyncProvider signals={NO_SIGNALS} />
    </DbContext.Provider>,
  );
  await act(async () => {});
  return r;
}

const OLEG = { id: 'oleg', name: 'Олег', hasPassword: false, phoneVerified: true, emailVerified: false };

describe('SyncProvider', () => {
  // The session is read once per process, so this one runs first.
  it('at start reads the stored sign-in once; an expired one leaves sync "off" and opens no socket', async () => {
    // The store holds the last user but no session under SESSION_KEY, which the load turns into
    // "expired".
    const secure = installTestSecureStore({ [LAST_USER_KEY]: JSON.stringify(OLEG) });
    expect(getSession().status).toBe('loading');
    const first = await mount();
    await waitFor(() => expect(getSession().status).toBe('expired'));
    await act(async () => {});
    expect(getSyncState()).toMatchObject({ status: 'off', message: null });
    expect(sockets.opened).toEqual([]);

    // Mounting again does not read it again.
    first.unmount();
    // A complete sign-in is now in the store, so a second read would give "signedIn" and open a
    // socket.
    await secure.setItem(SESSION_KEY, JSON.stringify(fakeSignIn(server, 'oleg')));
    await mount();
    expect(getSession().status).toBe('expired');
    expect(sockets.opened).toEqual([]);
  });

  it('signed in: syncs and opens the socket with the token; signing out closes it for good and turns sync off', async () => {
    const session = fakeSignIn(server, 'oleg');
    await saveSession(session);
    await mount();
    await waitFor(() => expect(getSyncState().status).toBe('synced'));
    expect(sockets.opened).toHaveLength(1);
    const socket = sockets.last();
    expect(socket.url).toBe(server.wsUrl);
    act(() => socket.open());
    expect(socket.sent).toEqual([JSON.stringify({ token: session.accessToken })]);

    await act(() => clearSession());
    expect(socket.closedByApp).toBe(true);
    // Delivers the late close event of a socket the app has already closed; it must not schedule a
    // reconnect.
    act(() => socket.close(1000));
    await waitFor(() => expect(getSyncState().status).toBe('off'));
    // Real time here: 1200 ms outlasts the first reconnect delay of 1000 ms, so a wrongly
    // scheduled socket would have been opened by now.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(sockets.opened).toHaveLength(1);
  });

  it('a sign-in that the server stops honouring ends the activation and shows "Нужно войти заново"', async () => {
    await saveSession(fakeSignIn(server, 'oleg'));
    await mount();
    await waitFor(() => expect(getSyncState().status).toBe('synced'));
    act(() => {
      sockets.last().open();
      sockets.last().message({ type: 'ready' });
    });
    server.revokeUser('oleg');
    // The revocation shows up through the sync this frame starts: the session turns expired,
    // signedIn becomes false, and the effect's cleanup closes the socket.
    act(() => sockets.last().message({ type: 'changed' }));
    await waitFor(() => expect(getSession().status).toBe('expired'));
    await waitFor(() => expect(getSyncState()).toMatchObject({ status: 'error', message: 'Нужно войти заново' }));
    expect(sockets.last().closedByApp).toBe(true);
    expect(sockets.live()).toEqual([]);
  });
});
