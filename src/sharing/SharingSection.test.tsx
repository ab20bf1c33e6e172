/*
 * Renders the sharing section under a router, with a fake server behind it, and checks what is
 * shown, what is asked and which requests go out. A test that needs data puts it on the server
 * before opening the screen, because the section loads as soon as it gets focus. Buttons are found
 * by their accessibility labels, and confirmations go through a test alert object on which a
 * button is chosen by its text. After an action the tests wait for a text to appear or go, then
 * read the server's request log to see whether a reload or a sync took place.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  addPerson,
  fakeSharing,
  fakeSignIn,
  inviteOnFake,
  putFakeUser,
  putGrant,
  putLinkInvite,
  putSharedObject,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, saveSession } from '../data/session';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import { SharingSection } from './SharingSection';

/**
 * beforeEach assigns these three anew, and the helpers read them when called, so no helper can run
 * at module level.
 */
let server: FakeServer;
let db: Db;
let alerts: TestAlerts;

const ME = 'u-me';

beforeAll(() => installNodeFetch());

// The server starts first because its URL goes into the build config, and the users are put on it
// before ME signs in.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000 });
  alerts = installTestAlerts();
  db = await openMigratedTestDb();
  // The empty name of u-c leads to «Без имени» in the list and «Человек» in messages.
  for (const [id, name] of [
    [ME, 'Аня'],
    ['u-a', 'Борис'],
    ['u-b', 'Вера'],
    ['u-c', ''],
    ['u-d', 'Галина'],
  ] as const) {
    putFakeUser(server, { id, name });
  }
  await saveSession(fakeSignIn(server, ME));
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * Building the scope also puts the list on the server, so the result can be spread straight into a
 * grant or an invitation. The owner 'x' is none of the users above; the grants name their own
 * owner.
 */
const LIST = (objectId: string, title: string) => {
  putSharedObject(server, { objectType: 'list', objectId, ownerId: 'x', title });
  return { scope: 'object' as const, objectType: 'list' as const, objectId };
};

/** Something of every block: A, B, A received; two people given; a link and a direct invitation. */
function everything() {
  // u-a gives the first and the third share with u-b between them, so grouping has work to do: two
  // groups, Борис with two shares and Вера with one, instead of three.
  putGrant(server, { ownerId: 'u-a', granteeId: ME, ...LIST('LA', 'Дача'), role: 'edit' });
  putSharedObject(server, { objectType: 'event', objectId: 'EB', ownerId: 'u-b', title: 'Юбилей' });
  putGrant(server, {
    ownerId: 'u-b',
    granteeId: ME,
    scope: 'object',
    objectType: 'event',
    objectId: 'EB',
    role: 'view',
  });
  putGrant(server, { ownerId: 'u-a', granteeId: ME, scope: 'all', includeLists: true, role: 'view' });
  // Its id is returned because a later test scripts the reply to closing this very grant.
  const nameless = putGrant(server, { ownerId: ME, granteeId: 'u-c', ...LIST('LM', 'Продукты'), role: 'edit' });
  // The alias «Мама» differs from the user's name «Галина», which shows where the section uses the
  // alias and where it uses the name from the server's reply.
  addPerson(server, ME, { id: 'u-d', alias: 'Мама' });
  putGrant(server, {
    ownerId: ME,
    granteeId: 'u-d',
    scope: 'all',
    includeLists: true,
    includeEvents: true,
    role: 'view',
  });
  // Month 2 is March, since months count from 0, so this link reads «действует до 05.03».
  const linkInvite = putLinkInvite(server, {
    ownerId: ME,
    target: { ...LIST('LM', 'Продукты'), role: 'view' },
    expiresAt: new Date(2030, 2, 5, 12).toISOString(),
  });
  const direct = inviteOnFake(server, ME, 'u-b', { ...LIST('LM', 'Продукты'), role: 'edit' });
  const invitation = inviteOnFake(server, 'u-a', ME, { ...LIST('LA2', 'Ремонт'), role: 'edit' });
  return { nameless, linkInvite, direct, invitation };
}

async function open() {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={db}>
              <SharingSection />
            </DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
    },
    { initialUrl: '/' },
  );
  // renderRouter turns fake timers on, while the replies here arrive in real time, so real timers
  // must come back after it and not before.
  jest.useRealTimers();
  // Lets effects and promises that are already settled run. It does not wait for the load to end,
  // so a test still has to find a loaded text first.
  await act(async () => {});
}

/**
 * One load asks for the overview once, so this number is the number of loads started.
 */
const overviews = () => server.requestsTo('GET', '/sharing/overview').length;
/**
 * Texts come in tree order, so an index here stands for a place on the screen. A text with several
 * children would be joined with commas and match nothing, so this relies on single strings.
 */
const texts = () => screen.queryAllByText(/./).map((e) => String(e.props.children));
/**
 * Waits instead of looking once, because a text goes only after the action's reply and the reload.
 */
const gone = (text: string | RegExp) => waitFor(() => expect(screen.queryByText(text)).not.toBeOnTheScreen());

/**
 * findByRole fails when two buttons match, so the label must be unique; where two match, the tests
 * take one by index.
 */
const press = async (label: string | RegExp) => fireEvent.press(await screen.findByRole('button', { name: label }));
// each pending share's link names the share it withdraws
const WITHDRAW = /^Отозвать приглашение: /;

describe('SharingSection', () => {
  it('with nothing shared shows only the empty text', async () => {
    await open();
    // Waiting for this text proves the load has ended. Without it the checks below would pass
    // while the spinner is still up.
    expect(await screen.findByText(/^Здесь появятся доступы и приглашения/)).toBeTruthy();
    expect(screen.queryByText('Вас приглашают')).toBeNull();
    expect(screen.queryByText('Вам открыли доступ')).toBeNull();
  });

  it('shows every block in order, owners grouped as they first come', async () => {
    everything();
    await open();
    await screen.findByText('Вас приглашают');
    const shown = texts();
    const order = [
      'Вас приглашают',
      'Борис приглашает вас в список «Ремонт». Вы сможете менять.',
      'Вам открыли доступ',
      'Борис',
      'Список «Дача» · может менять',
      'Все списки · только просмотр',
      'Вера',
      'Событие «Юбилей» · только просмотр',
      'Вы открыли доступ',
      'Без имени',
      'Список «Продукты» · может менять',
      'Мама',
      'Все списки и события · только просмотр',
      'Ваши приглашения без ответа',
      'Ссылка-приглашение · Список «Продукты» · только просмотр · действует до 05.03',
      'Вера · Список «Продукты» · может менять',
    ];
    const at = order.map((text) => shown.indexOf(text));
    // A missing text has index -1, and at the head of the list it would still count as sorted, so
    // presence is checked apart from order.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters: sort works in place, and sorting `at` itself would compare it with itself
    // and pass.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(screen.queryByText(/^Здесь появятся/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Убрать человека: Без имени' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: WITHDRAW })).toHaveLength(2);
    expect(
      screen.getByRole('button', {
        name: 'Отозвать приглашение: Ссылка-приглашение · Список «Продукты» · только просмотр · действует до 05.03',
      }),
    ).toBeTruthy();
  });

  // In each row `gone` is a text that must be there at first and vanish after the reload. `then`
  // is the notice that follows closing a grant: the question says «Мама», the alias, and the
  // notice says «Галина», the name in the reply.
  it.each([
    {
      name: 'leaving a received share',
      button: 'Отказаться от доступа: Событие «Юбилей»',
      title: 'Отказаться от доступа?',
      message: 'Событие «Юбилей» от Вера пропадёт из приложения. Вера сможет открыть доступ снова.',
      action: 'Отказаться',
      gone: 'Событие «Юбилей» · только просмотр',
    },
    {
      name: 'removing a person without a name',
      button: 'Убрать человека: Без имени',
      title: 'Убрать человека?',
      message: 'Человек потеряет весь доступ и пропадёт из «Моих людей». Позже его можно пригласить снова.',
      action: 'Убрать',
      gone: 'Без имени',
    },
    {
      name: 'closing a grant',
      button: 'Закрыть доступ: Все списки и события',
      title: 'Закрыть доступ?',
      message: 'Мама больше не увидит: Все списки и события.',
      action: 'Закрыть',
      gone: 'Все списки и события · только просмотр',
      then: { title: 'Доступ закрыт', message: 'Галина больше не имеет доступа ко всем спискам и событиям.' },
    },
    {
      name: 'withdrawing a link',
      button: 'Отозвать приглашение: Ссылка-приглашение · Список «Продукты» · только просмотр · действует до 05.03',
      title: 'Отозвать приглашение?',
      message: 'Ссылка перестанет работать.',
      action: 'Отозвать',
      gone: 'Ссылка-приглашение · Список «Продукты» · только просмотр · действует до 05.03',
    },
  ])('$name asks first; «Отмена» does nothing, confirming acts and reloads', async (c) => {
    everything();
    await open();
    await screen.findByText(c.gone);
    // Counts requests of every kind, so «Отмена» is shown to send nothing at all, not merely to
    // skip the reload.
    const before = server.requests.length;
    fireEvent.press(screen.getAllByRole('button', { name: c.button })[0]!);
    await waitFor(() => expect(alerts.open()).not.toBeNull());
    expect(alerts.open()).toEqual({
      title: c.title,
      message: c.message,
      buttons: [
        { text: 'Отмена', style: 'cancel' },
        { text: c.action, style: 'destructive' },
      ],
    });
    await act(async () => alerts.press('Отмена'));
    expect(server.requests.length).toBe(before);

    const loads = overviews();
    fireEvent.press(screen.getAllByRole('button', { name: c.button })[0]!);
    await waitFor(() => expect(alerts.open()?.title).toBe(c.title));
    await act(async () => alerts.press(c.action));
    // The text goes only when reloaded data is set, so the count read next already includes that
    // load.
    await gone(c.gone);
    expect(overviews()).toBe(loads + 1);
    if (c.then) expect(alerts.shown.at(-1)).toMatchObject(c.then);
  });

  // The replies leave out different parts: no `what`; an empty name with a null `what`; no name
  // with a blank `what`. The grant belongs to the nameless u-c, so «Вера» can only come from the
  // reply, and without it the subject falls back to «Человек».
  it.each([
    [{ granteeName: 'Вера' }, 'Вера больше не имеет доступа.'],
    [{ granteeName: '', what: null }, 'Человек больше не имеет доступа.'],
    [{ what: '  ' }, 'Человек больше не имеет доступа.'],
  ])('«Доступ закрыт» after the reply %j leaves out the missing clause', async (reply, message) => {
    const { nameless } = everything();
    server.script('DELETE', `/shares/${nameless.id}`, { body: reply });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Закрыть доступ: Список «Продукты»' }));
    await waitFor(() => expect(alerts.open()?.title).toBe('Закрыть доступ?'));
    await act(async () => alerts.press('Закрыть'));
    await waitFor(() => expect(alerts.open()?.title).toBe('Доступ закрыт'));
    expect(alerts.open()?.message).toBe(message);
  });

  it('withdraws a direct invitation through its own path', async () => {
    const { direct } = everything();
    await open();
    // The link comes first among the pending shares and the direct invitation second, hence index
    // 1.
    fireEvent.press((await screen.findAllByRole('button', { name: WITHDRAW }))[1]!);
    await waitFor(() => expect(alerts.open()?.message).toBe('Человек больше не увидит это приглашение.'));
    await act(async () => alerts.press('Отозвать'));
    await waitFor(() => expect(server.requestsTo('DELETE', `/direct-invites/${direct.id}`)).toHaveLength(1));
  });

  it.each([
    ['Принять', 'accept', true],
    ['Отклонить', 'decline', false],
  ])('«%s» answers the invitation, syncs only after accepting, and reloads', async (label, path, syncs) => {
    const { invitation } = everything();
    await open();
    // the button names the invitation it answers
    await press(new RegExp(`^${label}: .+ приглашает вас`));
    await gone('Вас приглашают');
    expect(server.requestsTo('POST', `/me/invitations/${invitation.id}/${path}`)).toHaveLength(1);
    // The sync runs before the reload, so once the invitation has gone from the screen a pull
    // would already be in the log.
    expect(server.requestsTo('GET', '/sync/pull').length > 0).toBe(syncs);
    if (syncs) expect(screen.getByText('Список «Ремонт» · может менять')).toBeTruthy();
  });

  it('a failed action shows why and does not reload', async () => {
    const { linkInvite } = everything();
    server.script('DELETE', `/invites/${linkInvite.id}`, {
      status: 500,
      body: { error: 'down', message: 'Сервер отдыхает' },
    });
    await open();
    // The comma expression waits for the loaded screen and then takes the count, so the first load
    // is in it.
    const loads = (await screen.findByText('Вас приглашают'), overviews());
    fireEvent.press(screen.getAllByRole('button', { name: WITHDRAW })[0]!);
    await waitFor(() => expect(alerts.open()).not.toBeNull());
    await act(async () => alerts.press('Отозвать'));
    expect(await screen.findByText('Сервер отдыхает')).toBeTruthy();
    // The error is already on screen, and a failed step returns before the reload, so the count
    // must still be the same.
    expect(overviews()).toBe(loads);
  });

  it('a failed reload keeps the data and shows why; the next good load clears it', async () => {
    const { linkInvite } = everything();
    await open();
    await screen.findByText('Вас приглашают');
    // Scripted after the first load so that only the reload fails. One failed request out of three
    // is enough to reject the whole load.
    server.script('GET', '/sharing/received', { status: 503, body: { error: 'down', message: 'Сервер отдыхает' } });
    fireEvent.press(screen.getAllByRole('button', { name: WITHDRAW })[0]!);
    await waitFor(() => expect(alerts.open()).not.toBeNull());
    await act(async () => alerts.press('Отозвать'));
    expect(await screen.findByText('Сервер отдыхает')).toBeTruthy();
    // The server did withdraw the link; only the screen lags behind.
    expect(fakeSharing(server).invitations.some((i) => i.id === linkInvite.id)).toBe(false);
    // The shown data is the last good one, withdrawn link included.
    expect(screen.getByText(/^Ссылка-приглашение/)).toBeTruthy();
    expect(screen.getByText('Вам открыли доступ')).toBeTruthy();

    // Declining starts another load, and that success both clears the error and drops the
    // withdrawn link.
    await press('Отклонить');
    await gone('Сервер отдыхает');
    expect(screen.queryByText(/^Ссылка-приглашение/)).toBeNull();
  });

  it('a failed first load shows only the error', async () => {
    server.script('GET', '/sharing/overview', { drop: true });
    await open();
    expect(await screen.findByText(/^Нет связи с сервером/)).toBeTruthy();
    // Without data the section can't know that nothing is shared, so it must not say so.
    expect(screen.queryByText(/^Здесь появятся/)).toBeNull();
  });
});
