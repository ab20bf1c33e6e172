// A refresh whose reply was lost after the server had rotated the tokens: the phone still
// holds the spent refresh token, and the next run must go on signed in with it.
import { openMigratedTestDb } from '../../test-support/db';
import { fakeSignIn, fakeSyncRow, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { setApiTimeouts } from '../data/api';
import { createList } from '../data/listStore';
import { getSession, readStoredSession, saveSession } from '../data/session';
import type { Db } from '../platform/database';
import { syncOnce } from './syncEngine';
import { getSyncState } from './syncState';

let server: FakeServer;
let db: Db;

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  installTestKeyValueStore();
  installTestSecureStore();
  setApiTimeouts({ requestMs: 2_000 });
  db = await openMigratedTestDb();
});

afterEach(async () => {
  await server.close();
  await db.close();
});

it('the run after a lost refresh reply goes on signed in with the pair the server gave', async () => {
  const first = fakeSignIn(server, 'u1');
  await saveSession(first);
  const listId = await createList(db, 'Дача');
  server.expireAccessTokens();
  server.script('POST', '/auth/refresh', { dropAfterHandling: true });

  await syncOnce(db);
  // The server rotated the tokens, but the phone never heard of it.
  expect(getSyncState().status).toBe('offline');
  expect(getSession()).toEqual({ status: 'signedIn', session: first });

  await syncOnce(db);

  expect(getSyncState()).toMatchObject({ status: 'synced', pending: 0 });
  const state = getSession();
  if (state.status !== 'signedIn') throw new Error(`signed out: ${state.status}`);
  expect(state.session.refreshToken).not.toBe(first.refreshToken);
  expect(await readStoredSession()).toEqual(state.session);
  expect(server.endedSessions).toEqual([]);
  expect(fakeSyncRow(server, 'list', listId)?.fields.title).toBe('Дача');
  // Both refreshes sent the same spent token; the second got the pair of the first.
  expect(server.requestsTo('POST', '/auth/refresh').map((r) => r.body)).toEqual([
    { refreshToken: first.refreshToken },
    { refreshToken: first.refreshToken },
  ]);
});
