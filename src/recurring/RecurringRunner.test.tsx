/*
 * Mounts the runner over a test database and counts its runs by watching for the query each one
 * begins with. App phases, sync states and sign-ins are set by hand, so a case fixes their order
 * and then compares the count. The database, the count and the phase are new for each test, while
 * the session and the sync state belong to the process and carry over, which makes the order of
 * the cases matter.
 */
import { act, render } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { putList } from '../../test-support/listScreen';
import { installTestAppState } from '../../test-support/platform/appState';
import { DbContext } from '../data/dbContext';
import { adoptSession, clearSession, expireSession, getSession, saveSession } from '../data/session';
import { saveRule } from '../data/recurringStore';
import type { Db } from '../platform/database';
import { getLastSyncRun, updateSyncState, type SyncStatus } from '../sync/syncState';

import { RecurringRunner } from './RecurringRunner';

let db: Db;
let runs: number;
let phase: ReturnType<typeof installTestAppState>;
let server: FakeServer;

beforeAll(async () => {
  // The clock is faked so that tests can move it, but the listed functions stay real: flush waits
  // on setImmediate and would hang on a fake one.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout'],
  });
  server = await startFakeServer();
});
afterAll(async () => {
  jest.useRealTimers();
  await server.close();
});

beforeEach(async () => {
  const inner = await openMigratedTestDb();
  runs = 0;
  // Every run starts by reading the rules.
  db = {
    ...inner,
    all: (sql, params) => {
      if (sql.includes('FROM recurring r')) runs++;
      return inner.all(sql, params);
    },
  };
  await putList(inner);
  // Written through the inner database, past the counting wrapper. A daily rule is due whatever
  // day the tests run on.
  await saveRule(inner, null, {
    listId: 'l1',
    text: 'хлеб',
    rule: { kind: 'daily', weekdays: [], monthDay: null, dates: [] },
  });
  phase = installTestAppState('active');
  updateSyncState({ status: 'off' });
});

const flush = () => act(async () => new Promise<void>((r) => setImmediate(r)));

async function mount() {
  const r = render(
    <DbContext.Provider value={db}>
      <RecurringRunner />
    </DbContext.Provider>,
  );
  await flush();
  return r;
}

/**
 * Plays one whole sync. The start and the end go in separate acts, so the runner sees "syncing"
 * before the ending arrives.
 */
async function sync(ending: SyncStatus) {
  jest.advanceTimersByTime(1000);
  await act(async () => updateSyncState({ status: 'syncing' }));
  jest.advanceTimersByTime(1000);
  await act(async () => updateSyncState({ status: ending }));
  await flush();
}

async function foreground() {
  phase.set('background');
  jest.advanceTimersByTime(1000);
  phase.set('active');
  await flush();
}

// The stored sign-in is read once per process: this case comes first, before anything reads it.
it('runs nothing while the stored sign-in is still being read', async () => {
  expect(getSession().status).toBe('loading');
  await mount();
  await foreground();
  await sync('synced');
  expect(runs).toBe(0);
});

it.each([
  ['a guest', () => clearSession()],
  [
    'an expired sign-in',
    async () => {
      // There must be a sign-in before it can expire.
      await saveSession(fakeSignIn(server, 'u1'));
      await expireSession();
    },
  ],
])('runs for %s at the start and on each return to the foreground', async (_, arrange) => {
  await arrange();
  await mount();
  expect(runs).toBe(1);
  await foreground();
  expect(runs).toBe(2);
});

describe('a stored sign-in', () => {
  beforeEach(async () => {
    // A sync that began before the phone knew it was signed in tells nothing about the server.
    await act(async () => updateSyncState({ status: 'syncing' }));
    await act(async () => adoptSession(fakeSignIn(server, 'u1')));
  });
  afterEach(() => clearSession());

  it.each<[SyncStatus, number]>([
    ['synced', 1],
    ['offline', 1],
    ['error', 0],
  ])('starts after the first sync of its own ending %s', async (ending, expected) => {
    await mount();
    // Ends the sync that was under way at mounting. The start wait skips it although it ended
    // well, so the count stays 0.
    await act(async () => updateSyncState({ status: 'synced' }));
    await flush();
    expect(runs).toBe(0);
    await sync(ending);
    expect(runs).toBe(expected);
  });

  it('runs on a return to the foreground after the next sync, however it ends', async () => {
    await mount();
    await act(async () => updateSyncState({ status: 'error' }));
    // Uses up the start wait without a run, because it ended in an error.
    await sync('error');
    await foreground();
    expect(runs).toBe(0);
    // The return to the foreground began its wait with no sync under way, so this sync is the one
    // it waited for, and an error is enough.
    await sync('error');
    expect(runs).toBe(1);
    // No wait is left, and a failed sync alone runs nothing.
    await sync('error');
    expect(runs).toBe(1);
    // With the start past, a good sync runs the rules without any return to the foreground.
    await sync('synced');
    expect(runs).toBe(2);
  });
});

it('adds the items of a rule once when two triggers come together', async () => {
  await clearSession();
  await mount();
  // The two returns to "active" follow each other with no await between them, so the second run is
  // asked for before the first can finish.
  phase.set('background');
  phase.set('active');
  phase.set('background');
  phase.set('active');
  await flush();
  await flush();
  const items = await db.all<{ title: string }>("SELECT title FROM items WHERE list_id = 'l1'");
  expect(items.map((i) => i.title)).toEqual(['Хлеб']);
});

describe('the last finished sync run', () => {
  it('is recorded when a run ends, with when it began, and not for a status set outside a run', async () => {
    // No "syncing" came before this, so it ends no run and leaves the record as it was.
    updateSyncState({ status: 'error' });
    const before = getLastSyncRun();
    jest.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    updateSyncState({ status: 'syncing' });
    // A change without a status must neither end the run nor move its start: the record below
    // keeps 10:00:00, not 10:00:05.
    updateSyncState({ pending: 3 });
    jest.setSystemTime(new Date(2026, 2, 1, 10, 0, 5));
    updateSyncState({ status: 'offline' });
    const run = getLastSyncRun();
    expect(run).toEqual({ startedAt: new Date(2026, 2, 1, 10, 0, 0).getTime(), status: 'offline' });
    expect(run).not.toBe(before);
    updateSyncState({ status: 'synced' });
    // The same object, not merely an equal one: the runner tells a new run from one already looked
    // at by identity.
    expect(getLastSyncRun()).toBe(run);
  });
});
