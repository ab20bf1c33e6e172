/*
 * Drives the hook through a small themed screen against a fake server and a migrated test
 * database. A press starts the look-up of how the access was given, which opens the confirmation
 * dialog, and the dialog's button then sends the decline. The tests follow that path to its ends:
 * the wording, success with a sync, cancelling, and a failure at either request. They check both
 * the screen and the requests the server recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import {
  fakeSharing,
  fakeSignIn,
  putFakeAccount,
  putGrant,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { renderThemed } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, saveSession } from '../data/session';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db } from '../platform/database';
import { Button } from '../ui/Button';

import { useDeclineAccess, type DeclineTarget } from './useDeclineAccess';

/**
 * Replaced before each test, so grants, recorded requests and shown alerts do not carry over.
 */
let server: FakeServer;
let db: Db;
let alerts: TestAlerts;

/**
 * Targets hold no owner: the name in the dialog comes from the look-up.
 */
const LIST: DeclineTarget = { objectType: 'list', objectId: 'l1', title: 'Продукты' };
const EVENT: DeclineTarget = { objectType: 'event', objectId: 'e1', title: 'Дача' };

beforeAll(() => installNodeFetch());

// Order matters: the config needs the URL of the started server, and the sign-in follows the
// account it is for. Аня (u1) is signed in and receives access; Борис (u2) owns what is shared.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  db = await openMigratedTestDb();
  alerts = installTestAlerts();
  putFakeAccount(server, { id: 'u1', name: 'Аня' });
  putFakeAccount(server, { id: 'u2', name: 'Борис' });
  await saveSession(fakeSignIn(server, 'u1'));
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * The hook only returns its dialog, so the caller has to render `dialogs` for the question to
 * appear.
 */
function Harness({ target, onDone }: { target: DeclineTarget; onDone?: () => void }) {
  const { start, dialogs } = useDeclineAccess(onDone);
  return (
    <>
      <Button label="Отказаться от доступа" onPress={() => void start(target)} />
      {dialogs}
    </>
  );
}

/**
 * Returns once the confirmation is open. A grant for u1 must already exist, since a failed look-up
 * opens no dialog and the wait would time out.
 */
async function show(target: DeclineTarget, onDone?: () => void) {
  await renderThemed(
    <DbContext.Provider value={db}>
      <Harness target={target} onDone={onDone} />
    </DbContext.Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Отказаться от доступа' }));
  await screen.findByText('Отказаться от доступа?');
}

describe('useDeclineAccess', () => {
  it.each([
    [LIST, false, '«Продукты» пропадёт из приложения. Борис получит уведомление и сможет открыть список снова.'],
    [EVENT, false, '«Дача» пропадёт из приложения. Борис получит уведомление и сможет открыть событие снова.'],
    [
      LIST,
      true,
      'Этот список открыт вам вместе со всеми списками от Борис, поэтому пропадут все они, а не только «Продукты». Борис получит уведомление и сможет открыть доступ снова.',
    ],
    [
      EVENT,
      true,
      'Это событие открыто вам вместе со всеми событиями от Борис, поэтому пропадут все они, а не только «Дача». Борис получит уведомление и сможет открыть доступ снова.',
    ],
  ])('asks about %j (everything: %s) with the owner named', async (target, viaAll, text) => {
    if (viaAll) {
      // A grant of scope 'all' makes the look-up report `viaAll`, which selects the longer warning
      // that everything from this owner goes.
      putGrant(server, { ownerId: 'u2', granteeId: 'u1', scope: 'all', includeLists: true, includeEvents: true });
    } else {
      putGrant(server, { ownerId: 'u2', granteeId: 'u1', objectType: target.objectType, objectId: target.objectId });
    }
    await show(target);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names no owner as "владелец"', async () => {
    // Puts u2 again with an empty name, which the message treats as no name.
    putFakeAccount(server, { id: 'u2', name: '' });
    putGrant(server, { ownerId: 'u2', granteeId: 'u1', objectType: 'list', objectId: 'l1' });
    await show(LIST);
    expect(
      screen.getByText(
        '«Продукты» пропадёт из приложения. владелец получит уведомление и сможет открыть список снова.',
      ),
    ).toBeTruthy();
  });

  it('declines once on a double tap, syncs, then calls onDone', async () => {
    putGrant(server, { ownerId: 'u2', granteeId: 'u1', objectType: 'list', objectId: 'l1' });
    const onDone = jest.fn();
    await show(LIST, onDone);
    // Holds the reply for 150 ms, long enough for the busy label to appear and be pressed a second
    // time.
    server.script('POST', '/shares/decline', { delayMs: 150, status: 200, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Отказаться' }));
    expect(await screen.findByRole('button', { name: 'Отказываюсь…' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отказываюсь…' }));
    // `onDone` runs last, after the sync, so once it has been called the decline and the sync are
    // both over.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Отказаться от доступа?')).toBeNull();
    expect(server.requestsTo('POST', '/shares/decline').map((r) => r.body)).toEqual([
      { objectType: 'list', objectId: 'l1' },
    ]);
    const order = server.requests.map((r) => `${r.method} ${r.path}`);
    // Looks for the last pull, because a pull made before the decline would come first in the list
    // and hide the one that matters.
    expect(order.lastIndexOf('GET /sync/pull')).toBeGreaterThan(order.indexOf('POST /shares/decline'));
    expect(alerts.shown).toEqual([]);
  });

  it('cancel clears the pending decline and sends nothing', async () => {
    putGrant(server, { ownerId: 'u2', granteeId: 'u1', objectType: 'list', objectId: 'l1' });
    await show(LIST);
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByText('Отказаться от доступа?')).not.toBeOnTheScreen());
    expect(server.requestsTo('POST', '/shares/decline')).toHaveLength(0);
  });

  it('a failed decline closes the dialog and alerts; the grant stays', async () => {
    putGrant(server, { ownerId: 'u2', granteeId: 'u1', objectType: 'list', objectId: 'l1' });
    const onDone = jest.fn();
    await show(LIST, onDone);
    // The `message` of the error reply is the text the alert is expected to show.
    server.script('POST', '/shares/decline', { status: 409, body: { error: 'x', message: 'Уже отказались' } });
    fireEvent.press(screen.getByRole('button', { name: 'Отказаться' }));
    await waitFor(() => expect(alerts.open()).toMatchObject({ title: 'Не получилось', message: 'Уже отказались' }));
    expect(screen.queryByText('Отказаться от доступа?')).toBeNull();
    // After a refusal the hook returns early, so neither the sync nor `onDone` runs.
    expect(onDone).not.toHaveBeenCalled();
    expect(fakeSharing(server).grants).toHaveLength(1);
  });

  it('a failed look-up alerts and opens no dialog', async () => {
    await renderThemed(
      <DbContext.Provider value={db}>
        <Harness target={LIST} />
      </DbContext.Provider>,
    );
    // No grant was put, so the server refuses the look-up itself and its message reaches the
    // alert.
    fireEvent.press(screen.getByRole('button', { name: 'Отказаться от доступа' }));
    await waitFor(() =>
      expect(alerts.open()).toMatchObject({ title: 'Не получилось', message: 'Доступа к этому уже нет' }),
    );
    // Closes the first alert, so that `alerts.open()` below can only be the second one.
    alerts.press('OK');
    // A dropped connection brings no server message, so only the title is checked below.
    server.script('GET', '/shares/access-via', { drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'Отказаться от доступа' }));
    // `shown` also counts the dismissed alert, hence two.
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.open()?.title).toBe('Не получилось');
    expect(screen.queryByText('Отказаться от доступа?')).toBeNull();
  });
});
