/*
 * Renders the editor sheet over a migrated test database and a fake server, works it through its
 * visible labels, and checks what remains: the stored events, the requests the server received and
 * the alerts raised. The hooks give each test a new server, alert recorder and database, which the
 * helpers below share. Within a test the order matters: the session, the grants and the stored
 * event come before rendering, because the form copies its target into state when it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import {
  addPerson,
  fakeSharing,
  fakeSignIn,
  putFakeAccount,
  putGrant,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { renderThemed } from '../../test-support/renderThemed';
import type { Horizon } from '../core';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { getEvent, getEvents } from '../data/eventStore';
import type { Event } from '../data/records';
import { clearSession, expireSession, saveSession } from '../data/session';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db } from '../platform/database';
import { UndoProvider } from '../ui/UndoBar';

import { DELETE_FAILED, EventEditor, SAVE_FAILED, type EventEditorTarget } from './EventEditor';

/**
 * Reassigned before each test, so the helpers that use them work only inside a running test. That
 * is why the tables below hold functions such as `signIn` rather than their results.
 */
let server: FakeServer;
let db: Db;
let alerts: TestAlerts;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  // The server must be running before the build config is installed, since its address goes into
  // that config.
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  alerts = installTestAlerts();
  db = await openMigratedTestDb();
  // Only u1, u2 and u3 have accounts. The invitation test relies on the ids 'gone' and 'u4' having
  // none.
  putFakeAccount(server, { id: 'u1', name: 'Аня' });
  putFakeAccount(server, { id: 'u2', name: 'Борис' });
  putFakeAccount(server, { id: 'u3', name: 'Вера' });
});

afterEach(async () => {
  // The session is saved without being handed `db`, so a new database alone can't be relied on to
  // sign the next test out.
  await clearSession();
  await server.close();
});

const signIn = async (userId = 'u1') => saveSession(fakeSignIn(server, userId));

/** An event as the pull leaves it: with its owner and the caller's role. */
async function storedEvent(over: { ownerId?: string | null; role?: string } = {}): Promise<Event> {
  // Written with SQL because the editor's own save passes no owner or role. Left out, the owner is
  // null and the role is 'owner'. The id is fixed, so a test stores one such event and can name it
  // 'e1'.
  await db.run(
    "INSERT INTO events (id, title, horizon_kind, place, note, owner_id, role, created_at, updated_at) VALUES ('e1', 'Дача', 'none', 'Сад', NULL, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
    [over.ownerId ?? null, over.role ?? 'owner'],
  );
  // Read back through the store so the editor gets a real record; the row was inserted just above,
  // hence the assertion.
  return (await getEvent(db, 'e1'))!;
}

/**
 * Supplies the two contexts the form needs, the database and the undo bar. The returned mock does
 * not clear `target`, so the form stays mounted after a close and tests count calls instead of
 * waiting for the sheet to vanish.
 */
async function show(target: EventEditorTarget, onShare?: (e: Event) => void) {
  const onClose = jest.fn();
  await renderThemed(
    <DbContext.Provider value={db}>
      <UndoProvider>
        <EventEditor target={target} onClose={onClose} onShare={onShare} />
      </UndoProvider>
    </DbContext.Provider>,
  );
  return onClose;
}

const NEW: EventEditorTarget = { event: null };
const button = (name: string) => screen.getByRole('button', { name });
const saveButton = () => button('Сохранить');
// The picker's date field also reads «Дата»: the chip is the one with a selected state.
const chip = (name: string) =>
  screen.getAllByRole('button', { name }).find((el) => el.props.accessibilityState?.selected !== undefined)!;
/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  !!el.props.accessibilityState?.disabled;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function saveAndRead(): Promise<Event[]> {
  // The async `act` lets the save started by the press settle; otherwise the table could be read
  // before the write.
  await act(async () => fireEvent.press(saveButton()));
  return getEvents(db);
}

describe('saving', () => {
  // Columns: case name, typed place, typed note, stored place, stored note. Both '   ' and '  \n '
  // trim to an empty string and so are stored as null, the same as a field left empty.
  it.each([
    ['blanks around', '  Поликлиника ', ' взять полис  ', 'Поликлиника', 'взять полис'],
    ['spaces only', '   ', '  \n ', null, null],
    ['empty', '', '', null, null],
  ])(
    'stores the title trimmed and a place and note of %s as given',
    async (_, place, note, storedPlace, storedNote) => {
      const onClose = await show(NEW);
      expect(screen.getByText('Новое событие')).toBeTruthy();
      // The form hands the title on as typed, so the trimmed title expected below is the store's
      // work, unlike the place and note.
      type('Название события', '  Стоматолог  ');
      type('Место', place);
      type('Заметка', note);
      const [saved] = await saveAndRead();
      expect(saved).toMatchObject({ title: 'Стоматолог', place: storedPlace, note: storedNote });
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps «Сохранить» disabled while the title is spaces only', async () => {
    const onClose = await show(NEW);
    expect(disabled(saveButton())).toBe(true);
    type('Название события', '    ');
    expect(disabled(saveButton())).toBe(true);
    // Presses the disabled button anyway: nothing may be written and the sheet may not close.
    expect(await saveAndRead()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('changes an existing event in place', async () => {
    const event = await storedEvent();
    await show({ event });
    expect(screen.getByText('Событие')).toBeTruthy();
    expect(screen.getByLabelText('Место').props.value).toBe('Сад');
    type('Название события', 'Дача у Веры');
    fireEvent.press(chip('Дата'));
    const saved = await saveAndRead();
    // One row that still has the id 'e1' means an update; an insert would have left two.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ id: 'e1', title: 'Дача у Веры', place: 'Сад', horizon: { kind: 'date' } });
  });

  it('keeps the sheet open with the error text when the save fails', async () => {
    const onClose = await show(NEW);
    type('Название события', 'Стоматолог');
    // Dropped only after the form is up, so the failure comes from the save itself. The rejection
    // stops the action before it reaches `onClose`.
    await db.exec('DROP TABLE events');
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The button is released after a failure, so the user can try again with the text still in
    // place.
    expect(disabled(saveButton())).toBe(false);
  });
});

describe('presets', () => {
  // Columns: case name, preset horizon, chip that must be selected, whether the no-date hint
  // shows. Without a preset the form starts at kind 'none', the one kind that shows the hint.
  it.each<[string, Horizon | undefined, string, boolean]>([
    ['a day', { kind: 'date', date: '2026-12-20' }, 'Дата', false],
    ['a month', { kind: 'month', month: '2026-12' }, 'Месяц', false],
    ['nothing', undefined, 'Без даты', true],
  ])('a new event from %s starts with its kind', async (_, horizon, kindChip, hint) => {
    await show({ event: null, horizon });
    expect(chip(kindChip).props.accessibilityState).toMatchObject({ selected: true });
    const hintText = 'Без даты событие просто хранится в списке — напоминаний не будет.';
    expect(screen.queryByText(hintText) !== null).toBe(hint);
    // Only the start of the label is matched, so what follows the day and month is left open.
    if (horizon?.kind === 'date') expect(screen.getByLabelText(/^Дата: 20 декабря/)).toBeTruthy();
    type('Название события', 'Ёлка');
    const [saved] = await saveAndRead();
    // The preset must reach the store unchanged when the picker was not touched.
    expect(saved!.horizon).toEqual(horizon ?? { kind: 'none' });
  });
});

describe('invitees', () => {
  const HINT = 'Человек сразу увидит событие и сможет его менять. Ему придёт уведомление.';

  // The last two values say whether the event is new and whether the section must appear. It needs
  // both a live sign-in and a new event, so three of the four rows expect nothing.
  it.each([
    ['a guest, new event', async () => {}, true, false],
    ['an expired sign-in, new event', async () => (await signIn(), await expireSession()), true, false],
    ['signed in, existing event', signIn, false, false],
    ['signed in, new event', signIn, true, true],
  ])('%s', async (_, arrange, isNew, section) => {
    await arrange();
    // Gives u1 someone to invite in every row, so a missing section is due to the session or the
    // existing event and not to an empty list.
    putGrant(server, { ownerId: 'u1', granteeId: 'u2', scope: 'all', includeEvents: true });
    await show(isNew ? NEW : { event: await storedEvent() });
    if (section) {
      expect(await screen.findByText('Позвать в событие')).toBeTruthy();
      expect(button('+ Борис')).toBeTruthy();
      expect(screen.getByText(HINT)).toBeTruthy();
    } else {
      // Nothing signals that a request was not sent, so a fixed pause gives an unwanted one time
      // to arrive.
      await act(async () => new Promise((r) => setTimeout(r, 100)));
      expect(screen.queryByText('Позвать в событие')).toBeNull();
      expect(server.requestsTo('GET', '/people')).toHaveLength(0);
    }
  });

  it('shows no section when "/people" fails', async () => {
    await signIn();
    server.script('GET', '/people', { status: 500, body: { error: 'error', message: 'Сбой' } });
    await show(NEW);
    // Waits until the request has been made and then a little longer for its failure to reach the
    // form. Checked earlier, the section would be missing simply because no answer had come.
    await waitFor(() => expect(server.requestsTo('GET', '/people')).toHaveLength(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Позвать в событие')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('grants in the order chosen after a sync and names the refused one', async () => {
    await signIn();
    addPerson(server, 'u1', { id: 'u2' });
    addPerson(server, 'u1', { id: 'u3', alias: 'Верочка' });
    // Listed by the server, but no account answers to it: its grant is refused.
    addPerson(server, 'u1', { id: 'gone', alias: 'Тётя' });
    // Has neither an alias nor an account, so the chip falls back to «Без имени».
    addPerson(server, 'u1', { id: 'u4' });
    await show(NEW);
    await screen.findByText('Позвать в событие');
    expect(button('+ Без имени')).toBeTruthy();

    // The first three presses choose u3, gone, u2. Pressing «✓ Верочка» removes u3, and pressing
    // it again appends it, which leaves gone, u2, u3. Each name must match the label as the
    // previous press left it.
    for (const name of ['+ Верочка', '+ Тётя', '+ Борис', '✓ Верочка', '+ Верочка']) fireEvent.press(button(name));
    expect(button('✓ Верочка').props.accessibilityState).toMatchObject({ selected: true });
    type('Название события', 'Новый год');
    await act(async () => fireEvent.press(saveButton()));

    // The save does not wait for the invitations. The alert is their last step, so once it is open
    // all grants have been tried.
    await waitFor(() => expect(alerts.open()).not.toBeNull());
    const [event] = await getEvents(db);
    const grants = server.requestsTo('POST', '/shares');
    expect(grants.map((r) => (r.body as { granteeId: string }).granteeId)).toEqual(['gone', 'u2', 'u3']);
    expect(grants[0]!.body).toEqual({
      granteeId: 'gone',
      target: { scope: 'object', objectType: 'event', objectId: event!.id, role: 'edit' },
    });
    // The event reached the server before anyone was given it.
    const push = server.requestsTo('POST', '/sync/push');
    expect(push.length).toBeGreaterThan(0);
    expect(JSON.stringify(push.map((r) => r.body))).toContain(event!.id);
    // The refusal came first in the order, yet the two after it were still granted.
    expect(fakeSharing(server).grants.map((g) => g.granteeId)).toEqual(['u2', 'u3']);
    expect(alerts.open()).toEqual({
      title: 'Событие создано',
      message: 'Поделиться не получилось: Тётя. Откройте событие и нажмите «Поделиться событием».',
      buttons: [{ text: 'OK' }],
    });
  });
});

describe('actions by role and owner', () => {
  type Case = [string, () => Promise<unknown>, string | null, string, boolean, boolean, boolean];
  // Decline depends on the owner alone: null is never foreign, and 'u2' is foreign both to u1 and
  // to a guest. Save and delete depend on the role, with 'view' ruling out both.
  const cases: Case[] = [
    // name, session, owner, role, save enabled, decline, delete
    ['an own unsynced event', signIn, null, 'owner', true, false, true],
    ['an own synced event', signIn, 'u1', 'owner', true, false, true],
    ["someone else's event to edit", signIn, 'u2', 'edit', true, true, true],
    ["someone else's view-only event", signIn, 'u2', 'view', false, true, false],
    [
      'an own event after the sign-in expired',
      async () => (await signIn(), await expireSession()),
      'u1',
      'owner',
      true,
      false,
      true,
    ],
    ["a guest's view of an event with an owner", async () => {}, 'u2', 'edit', true, true, true],
  ];
  it.each(cases)('%s', async (_, arrange, ownerId, role, canSave, canDecline, canDelete) => {
    await arrange();
    await show({ event: await storedEvent({ ownerId, role }) });
    expect(disabled(saveButton())).toBe(!canSave);
    expect(screen.queryByRole('button', { name: 'Отказаться от доступа' }) !== null).toBe(canDecline);
    expect(screen.queryByRole('button', { name: 'Удалить событие' }) !== null).toBe(canDelete);
    // `show` gets no `onShare` here, so no combination of role and owner brings up the button.
    expect(screen.queryByRole('button', { name: 'Поделиться событием' })).toBeNull();
  });

  it('offers sharing only with an opener that shares, closing first', async () => {
    const event = await storedEvent();
    const order: string[] = [];
    const onShare = jest.fn(() => order.push('share'));
    const onClose = await show({ event }, onShare);
    // Attached after rendering but before the press, so both mocks write to the same list and
    // their order can be compared.
    onClose.mockImplementation(() => order.push('close'));
    fireEvent.press(button('Поделиться событием'));
    expect(onShare).toHaveBeenCalledWith(event);
    expect(order).toEqual(['close', 'share']);
  });

  it('closes after a confirmed decline', async () => {
    await signIn();
    // The grant through which u1 holds the event, so that the server has something to decline.
    putGrant(server, { ownerId: 'u2', granteeId: 'u1', objectType: 'event', objectId: 'e1' });
    const onClose = await show({ event: await storedEvent({ ownerId: 'u2', role: 'edit' }) });
    await act(async () => fireEvent.press(button('Отказаться от доступа')));
    // The first press only opens the confirmation; the sheet must stay until the second one has
    // gone through.
    await screen.findByText('Отказаться от доступа?');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(button('Отказаться')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(server.requestsTo('POST', '/shares/decline')).toHaveLength(1);
  });

  it('deletes after closing and offers the undo', async () => {
    const onClose = await show({ event: await storedEvent() });
    await act(async () => fireEvent.press(button('Удалить событие')));
    // The sheet closes before the deletion starts, and the undo bar still appears because its
    // provider sits outside the sheet.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await getEvents(db)).toEqual([]);
    expect(await screen.findByText('Событие «Дача» удалено')).toBeTruthy();
    await act(async () => fireEvent.press(button('Отменить')));
    // Polled, because the press does not wait for the undo to bring the row back.
    await waitFor(async () => expect(await getEvents(db)).toHaveLength(1));
  });

  it('alerts when the deletion fails', async () => {
    const onClose = await show({ event: await storedEvent() });
    await db.exec('DROP TABLE events');
    await act(async () => fireEvent.press(button('Удалить событие')));
    // The sheet has already closed when the deletion fails, so the error has to come as an alert
    // rather than as text in the form.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(alerts.open()?.title).toBe(DELETE_FAILED));
    expect(screen.queryByText('Событие «Дача» удалено')).toBeNull();
  });
});
