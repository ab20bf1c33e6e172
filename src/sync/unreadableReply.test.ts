// What the sync state says when the server answers with something other than its JSON.
import { openMigratedTestDb } from '../../test-support/db';
import { fakeSignIn, startFakeServer, type FakeServer, type ScriptedReply } from '../../test-support/fakeServer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { setApiTimeouts } from '../data/api';
import { createList } from '../data/listStore';
import { saveSession } from '../data/session';
import type { Db } from '../platform/database';
import { SYNC_FAILED_MESSAGE, syncOnce } from './syncEngine';
import { getSyncState } from './syncState';

let server: FakeServer;
let db: Db;

// The server starts first because the build config needs its URL and the sign-in is made against
// it.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  installTestKeyValueStore();
  installTestSecureStore();
  setApiTimeouts({ requestMs: 2_000 });
  db = await openMigratedTestDb();
  await saveSession(fakeSignIn(server, 'u1'));
  // Leaves a local change waiting, so that the run has something to push and meets the replies
  // scripted for /sync/push.
  await createList(db, 'Дача');
});

afterEach(async () => {
  await server.close();
  await db.close();
});

describe('a run whose request got an unreadable reply', () => {
  // The rows fall into two outcomes. A complete body that is not JSON ends as an error with a
  // message, whether its status is 200 or 500. A connection that breaks before the body is
  // complete ends as offline with no message, even when a 200 came first.
  it.each<[string, string, ScriptedReply, object]>([
    [
      'an HTML page with 200 to the push',
      '/sync/push',
      { status: 200, body: '<html>Войдите в сеть</html>' },
      { status: 'error', message: SYNC_FAILED_MESSAGE },
    ],
    [
      'an HTML page with 500 to the pull',
      '/sync/pull',
      { status: 500, body: '<html>Internal Server Error</html>' },
      { status: 'error', message: SYNC_FAILED_MESSAGE },
    ],
    ['a dropped connection', '/sync/push', { drop: true }, { status: 'offline', message: null }],
    [
      'a body cut off mid-way',
      '/sync/pull',
      { status: 200, body: { cursor: 'x', lists: [] }, cutAfterBytes: 8 },
      { status: 'offline', message: null },
    ],
  ])('%s', async (_, path, reply, expected) => {
    // The method has to match the endpoint: a push is a POST, a pull is a GET.
    server.script(path === '/sync/push' ? 'POST' : 'GET', path, reply);
    // A failed run must still resolve; a rejection here would end the test before the state is
    // read.
    await syncOnce(db);
    expect(getSyncState()).toMatchObject(expected);
    // The server answered: the next run goes through as usual.
    await syncOnce(db);
    // Zero pending means the list created in the setup is no longer waiting, even when the first
    // push failed.
    expect(getSyncState()).toMatchObject({ status: 'synced', pending: 0 });
  });
});
