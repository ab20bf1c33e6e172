// The realtime socket against the fake server over 127.0.0.1, with real timers.
import { fakeSignIn, putFakeUser, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { openMigratedTestDb } from '../../test-support/db';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installNodeSockets } from '../../test-support/platform/socketNode';
import { waitUntil } from '../../test-support/waits';
import { setApiTimeouts } from '../data/api';
import { getItems } from '../data/itemStore';
import { getSession, saveSession } from '../data/session';
import type { Db } from '../platform/database';

import { activateSync } from './realtime';
import { syncNow } from './syncEngine';

// The tests use real timers and a real socket: the refused-token walk alone waits out a reconnect
// delay of at least one second and then a pause of 2.5 seconds, which leaves little of Jest's
// usual five.
jest.setTimeout(20_000);

let server: FakeServer;
let db: Db;
let end: (() => void) | null = null;
let syncs: number;

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  installNodeSockets();
  db = await openMigratedTestDb();
  putFakeUser(server, { id: 'anna', name: 'Аня' });
  putFakeUser(server, { id: 'oleg', name: 'Олег' });
  syncs = 0;
});

afterEach(async () => {
  end?.();
  end = null;
  await server.close();
});

/**
 * Counts the connections the fake server has tied to oleg, which takes a token it accepted; a
 * socket that is merely open does not count.
 */
const greeted = () => [...server.sockets].filter((c) => c.userId === 'oleg').length;

// These walks are about syncing; the frames about sharing are the fake-timer tests' part.
const NO_SIGNALS = { invitations: () => {}, accessNotice: () => {} };

/**
 * Keeps the ending function in `end`, so that `afterEach` stops the timers and the socket before
 * the server closes. `syncs` counts the calls the activation makes, before `syncNow` can merge any
 * of them into one run.
 */
function start() {
  end = activateSync(
    true,
    () => {
      syncs++;
      return syncNow(db);
    },
    NO_SIGNALS,
  );
}

async function asAnna(method: string, path: string, body: unknown) {
  const { accessToken } = server.issueTokens('anna');
  const r = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

describe('the realtime socket on the fake server', () => {
  it('sends the token first, is greeted with "ready", and a change on a shared list arrives by itself', async () => {
    await saveSession(fakeSignIn(server, 'oleg'));
    start();
    await waitUntil(() => greeted() === 1);
    // Both the greeting and the first pull must be over before anna acts. Otherwise the starting
    // sync could fetch the item itself, and its arrival would prove nothing about the socket.
    await waitUntil(() => server.requestsTo('GET', '/sync/pull').length === 1);

    await asAnna('POST', '/sync/push', {
      changes: [{ entity: 'list', id: 'L1', op: 'upsert', fields: { title: 'Дача', sortKey: 'a' } }],
    });
    await asAnna('POST', '/shares', {
      granteeId: 'oleg',
      target: { scope: 'object', objectType: 'list', objectId: 'L1', role: 'edit' },
    });
    await asAnna('POST', '/sync/push', {
      changes: [{ entity: 'item', id: 'I1', op: 'upsert', fields: { listId: 'L1', title: 'Хлеб', sortKey: 'a' } }],
    });
    await waitUntil(async () => (await getItems(db, 'L1')).some((i) => i.title === 'Хлеб'));
    // One call at the start and one from a frame; the 60-second interval is too long to add
    // another here.
    expect(syncs).toBe(2);
  });

  it('a refused token closes with 4401, gives one sync that renews the tokens, and the next connection is greeted', async () => {
    await saveSession(fakeSignIn(server, 'oleg'));
    // The phone still counts as signed in and sends the stale token in its first frame, so the
    // server can refuse it.
    server.expireAccessTokens('oleg');
    start();
    await waitUntil(() => server.requestsTo('POST', '/auth/refresh').length === 1);
    await waitUntil(() => greeted() === 1);
    // The start's sync (whose 401 renewed the tokens) and the one after the refusal.
    expect(syncs).toBe(2);
    // No reconnection loop: nothing more comes in this pause.
    await new Promise((r) => setTimeout(r, 2500));
    expect(syncs).toBe(2);
    expect(server.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(getSession().status).toBe('signedIn');
  });
});
