/*
 * Runs the invitation prompt against a fake server, with real requests, a migrated test database
 * and a session saved by the tests. Invitations are put on the server first, the prompt is
 * rendered signed out, and signing in starts the first load; a signal or a return to the front
 * starts later ones. The tests read the outcome from the dialog's text, from the requests the
 * server recorded and from the alerts raised. Some of them hold a reply back behind a gate to fix
 * the order in which loads and answers overlap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeSignIn,
  inviteOnFake,
  putFakeUser,
  putSharedObject,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { renderThemed } from '../../test-support/renderThemed';
import { gate } from '../../test-support/waits';
import { NETWORK_MESSAGE, setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, saveSession } from '../data/session';
import type { Db } from '../platform/database';

import { InvitationPrompt } from './InvitationPrompt';
import { signalInvitations } from './invitations';

let server: FakeServer;
let db: Db;
let alerts: TestAlerts;
let app: ReturnType<typeof installTestAppState>;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  server = await startFakeServer();
  // The server is new for each test, so the address has to be set again before anything is
  // requested.
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  alerts = installTestAlerts();
  app = installTestAppState('active');
  db = await openMigratedTestDb();
  putFakeUser(server, { id: 'anna', name: 'Аня' });
  putFakeUser(server, { id: 'oleg', name: 'Олег' });
  putFakeUser(server, { id: 'vera', name: 'Вера' });
});

afterEach(async () => {
  // The session is module state and would otherwise leave the next test signed in.
  await clearSession();
  await server.close();
});

/**
 * The title doubles as the object id, so two invitations in one test need different titles.
 */
const toList = (title: string, role = 'edit') => ({ scope: 'object', objectType: 'list', objectId: title, role });
const sentence = (title: string, role = 'edit') =>
  `Аня приглашает вас в список «${title}». Вы ${role === 'edit' ? 'сможете менять' : 'сможете только смотреть'}.`;

function invite(title: string, role?: string) {
  putSharedObject(server, { objectType: 'list', objectId: title, ownerId: 'anna', title });
  return inviteOnFake(server, 'anna', 'oleg', toList(title, role));
}

/**
 * Counts the loads that reached the server, whatever it replied.
 */
const loads = () => server.requestsTo('GET', '/me/invitations').length;

async function show() {
  await renderThemed(
    <DbContext.Provider value={db}>
      <InvitationPrompt />
    </DbContext.Provider>,
  );
}

/**
 * Saving the session gives the mounted prompt a user id, and that runs its effect and the first
 * load.
 */
async function signIn(userId = 'oleg') {
  await act(() => saveSession(fakeSignIn(server, userId)));
}

// Under the test preset a request now and then takes a few seconds to come back.
const shows = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());
/**
 * The dialog has the same title for every invitation, so its absence means that no question is
 * left, not just that one of them went away.
 */
const gone = () => waitFor(() => expect(screen.queryByText('Вас приглашают')).not.toBeOnTheScreen());
const press = (label: string) => act(async () => void fireEvent.press(screen.getByText(label)));
/** A pause for a held reply let go just now to arrive; it must change nothing. */
const lateReplyLands = () => act(() => new Promise((r) => setTimeout(r, 200)));
const backKey = () => act(async () => void fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
/**
 * The backdrop is hidden from accessibility, and the query skips such elements unless told
 * otherwise.
 */
const backdrop = () =>
  act(async () => void fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })));

describe('InvitationPrompt', () => {
  it('loads nothing and draws nothing while signed out', async () => {
    invite('Дача');
    await show();
    // Without a user the effect returns before it subscribes, so neither the signal nor the return
    // to the front finds a listener.
    await act(async () => signalInvitations());
    await act(async () => app.set('background'));
    await act(async () => app.set('active'));
    expect(loads()).toBe(0);
    expect(screen.queryByText('Вас приглашают')).toBeNull();
  });

  it('asks about each invitation in turn: accepting syncs and shows the next at once, declining too', async () => {
    invite('Дача');
    invite('Продукты', 'view');
    invite('Аптека');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    expect(screen.getByText('Вас приглашают')).toBeTruthy();

    await press('Принять');
    await shows(sentence('Продукты', 'view'));
    // The sync is started but not awaited by the answer, so its request may come after the next
    // question is already shown.
    await waitFor(() => expect(server.requestsTo('GET', '/sync/pull').length).toBeGreaterThan(0));
    await press('Отклонить');
    await shows(sentence('Аптека'));
    await press('Отклонить');
    await gone();
    const answers = server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/me/invitations/'));
    expect(answers.map((r) => r.path.split('/').pop())).toEqual(['accept', 'decline', 'decline']);
    expect(alerts.shown).toEqual([]);
  });

  it('"Позже", the back key and the backdrop put invitations off until the app comes back to the front', async () => {
    invite('Дача');
    invite('Продукты');
    invite('Аптека');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    await press('Позже');
    await shows(sentence('Продукты'));
    await backKey();
    await shows(sentence('Аптека'));
    await backdrop();
    await gone();
    // Putting off is kept in the prompt's own state; the server hears nothing of it.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);

    // Going to the background changes nothing; the postponed ids are cleared when the phase
    // becomes active again.
    await act(async () => app.set('background'));
    expect(screen.queryByText('Вас приглашают')).toBeNull();
    await act(async () => app.set('active'));
    await shows(sentence('Дача'));
  });

  it('a signal reloads the list, so a withdrawn invitation leaves the prompt', async () => {
    const first = invite('Дача');
    invite('Продукты');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    // Anna withdraws the invitation straight on the server, so the phone still shows «Дача» until
    // the signal makes it load again.
    const { accessToken } = server.issueTokens('anna');
    const withdrawn = await fetch(`${server.url}/direct-invites/${first.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(withdrawn.status).toBe(200);
    await act(async () => signalInvitations());
    await shows(sentence('Продукты'));
  });

  it.each([
    ['a lost connection', { drop: true }, NETWORK_MESSAGE],
    [
      'a refusal',
      { status: 409, body: { error: 'taken', message: 'Это приглашение уже принято' } },
      'Это приглашение уже принято',
    ],
  ])('an accept that fails with %s alerts and moves on', async (_case, reply, message) => {
    const first = invite('Дача');
    invite('Продукты');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    server.script('POST', `/me/invitations/${first.id}/accept`, reply);
    await press('Принять');
    await shows(sentence('Продукты'));
    // The question is dropped after a failed accept too, since the list is trimmed in a finally
    // block; the alert is what tells the user of the failure.
    expect(alerts.shown).toEqual([{ title: 'Не получилось принять', message, buttons: [{ text: 'OK' }] }]);
  });

  it('a failed decline is silent and moves on; the invitation comes back with a later load', async () => {
    const first = invite('Дача');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    server.script('POST', `/me/invitations/${first.id}/decline`, { drop: true });
    await press('Отклонить');
    await gone();
    expect(alerts.shown).toEqual([]);
    // The server still holds the invitation, and this load starts with an empty set of answered
    // ids, so nothing filters it out.
    await act(async () => signalInvitations());
    await shows(sentence('Дача'));
  });

  it('a second press while an answer is on its way sends nothing', async () => {
    const first = invite('Дача');
    invite('Продукты');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    const answer = gate();
    server.script('POST', `/me/invitations/${first.id}/accept`, { holdUntil: answer.opened, thenHandle: true });
    await press('Принять');
    // The dialog stays up until the answer settles, so the buttons can still be pressed; both
    // extra presses must be dropped, not queued.
    await press('Принять');
    await press('Отклонить');
    answer.open();
    await shows(sentence('Продукты'));
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `/me/invitations/${first.id}/accept`,
    ]);
  });

  it("signing out empties the prompt, and the next user never sees the previous user's invitations", async () => {
    invite('Дача');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    await act(() => clearSession());
    expect(screen.queryByText('Вас приглашают')).toBeNull();
    // Vera's first load fails: nothing is shown rather than Oleg's list.
    server.script('GET', '/me/invitations', { status: 500, body: { error: 'down' } });
    await signIn('vera');
    // One load for Oleg and one for Vera; waiting for the second keeps the check below from
    // passing before her list was even asked for.
    await waitFor(() => expect(loads()).toBe(2));
    await act(async () => {});
    expect(screen.queryByText('Вас приглашают')).toBeNull();
  });

  it('a slow earlier reply brings back neither an answered invitation nor an older list', async () => {
    const first = invite('Дача');
    const second = invite('Продукты');
    await show();
    await signIn();
    await shows(sentence('Дача'));
    const stale = ['Дача', 'Продукты'].map((t, i) => ({
      id: [first.id, second.id][i],
      inviterName: 'Аня',
      scope: 'object',
      objectType: 'list',
      title: t,
      role: 'edit',
    }));
    // A load still on its way while Дача is accepted: its reply was read before the answer landed.
    let stalled = gate();
    server.script('GET', '/me/invitations', { holdUntil: stalled.opened, body: stale });
    await act(async () => signalInvitations());
    // The held load began before this press, so it gets the id of «Дача» in its answered set and
    // will filter it out of the stale reply.
    await press('Принять');
    await shows(sentence('Продукты'));
    stalled.open();
    await lateReplyLands();
    expect(screen.getByText(sentence('Продукты'))).toBeTruthy();

    // An older load answering after a newer one does not win either.
    stalled = gate();
    server.script('GET', '/me/invitations', { holdUntil: stalled.opened, body: stale });
    await act(async () => signalInvitations());
    invite('Аптека');
    await act(async () => signalInvitations());
    await press('Отклонить');
    await shows(sentence('Аптека'));
    stalled.open();
    await lateReplyLands();
    // Only the newest load may set the list. Otherwise this reply would bring back «Дача»: it was
    // accepted before the held load began, so that load's answered set holds only «Продукты».
    expect(screen.getByText(sentence('Аптека'))).toBeTruthy();
  });
});
