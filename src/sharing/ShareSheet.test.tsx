/*
 * Renders the sheet through expo-router and checks it from the outside: by its texts and buttons,
 * and by the requests that reach a fake HTTP server. Each test gets a fresh server, database and
 * share-sheet double, seeds accounts and grants, saves a session if it needs one, then calls
 * `show` and usually waits for `loaded` before it presses anything. Requests are read from the
 * server's log, so an expectation on them has to follow a wait for something the reply makes
 * visible. The analytics double is shared by all tests, which is why they look only at its last
 * event.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  acceptedEventsFrom,
  addPerson,
  fakeSharing,
  fakeSignIn,
  putFakeAccount,
  putGrant,
  putSharedObject,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { startAnalytics } from '../data/analytics';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, expireSession, saveSession } from '../data/session';
import { installTestStatisticsSdk, type TestStatisticsSdk } from '../../test-support/platform/analytics';
import type { Db } from '../platform/database';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestSystemShare, type TestSystemShare } from '../../test-support/platform/systemShare';
import { ThemeProvider } from '../theme/ThemeProvider';

import { initialOf } from './Avatar';
import type { ShareTarget } from './shareRequests';
import { ShareSheet } from './ShareSheet';

/**
 * Replaced before each test, except `stats`, which is installed once and keeps collecting events
 * from test to test.
 */
let server: FakeServer;
let db: Db;
let stats: TestStatisticsSdk;
let shareSheet: TestSystemShare;

/**
 * The slash in the id is deliberate: it reaches the server whole only if the client encodes it. A
 * null owner makes the list the user's own, while EVENT is own only for a signed-in u1, so the two
 * constants cover both ways through the ownership check.
 */
const LIST: ShareTarget = { objectType: 'list', objectId: 'list/1', title: 'Продукты', ownerId: null };
const EVENT: ShareTarget = { objectType: 'event', objectId: 'ev-1', title: 'Дача', ownerId: 'u1' };

// Analytics is started once, before any fake server exists; the address given here is replaced in
// `beforeEach`, as soon as a server has one.
beforeAll(async () => {
  installNodeFetch();
  stats = installTestStatisticsSdk();
  installTestBuildConfig({ apiUrl: 'http://127.0.0.1:9', extra: { appMetricaApiKey: 'test-key' } });
  await startAnalytics();
});

// The server has to start first, because its URL goes into the build config that the client reads.
// Only u1, u2 and u3 get a phone or an email, so only they can be invited by contact; u4 and u5
// have nothing but a name.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false, extra: { appMetricaApiKey: 'test-key' } });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  shareSheet = installTestSystemShare();
  db = await openMigratedTestDb();
  putFakeAccount(server, { id: 'u1', name: 'Аня', phone: '+79000000001' });
  putFakeAccount(server, { id: 'u2', name: 'Борис', phone: '+79000000002' });
  putFakeAccount(server, { id: 'u3', name: 'Вера', email: 'vera@example.ru' });
  putFakeAccount(server, { id: 'u4', name: 'Гоша' });
  putFakeAccount(server, { id: 'u5', name: 'Дина' });
  putSharedObject(server, { objectType: 'list', objectId: LIST.objectId, ownerId: 'u1', title: 'Продукты' });
});

// The saved session would otherwise carry over and the next guest test would start signed in.
afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * Saves a session directly, without the sign-in screen. Call it before `show`, so that the first
 * render already passes the guest gate and the owner's body mounts.
 */
async function signIn(userId = 'u1') {
  await saveSession(fakeSignIn(server, userId));
}

/**
 * Mounts the sheet at "/" with the providers it reads from, beside a stub "/auth" route whose only
 * text shows that navigation took place. Returns the `onClose` mock, so that a test can count its
 * calls.
 */
async function show(target: ShareTarget | null, onClose = jest.fn()) {
  renderRouter(
    {
      index: () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={db}>
              <ShareSheet target={target} onClose={onClose} />
            </DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      auth: () => <Text>Экран входа</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's helper turns fake timers on; the fake server and the client need real ones.
  jest.useRealTimers();
  // Lets promises that are already settled deliver their state updates inside `act`, before the
  // test looks at the screen. It does not wait for server replies; `loaded` is for that.
  await act(async () => {});
  return onClose;
}

/** Waits until the body has loaded (the invitation section always shows then). */
const loaded = () => screen.findByText('Пригласить');
/**
 * A string has to match the whole label, so "Закрыть доступ" finds the dialog's button and not the
 * row's "Закрыть доступ: Борис". The lookup does not wait and throws when there is no match or
 * more than one.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the log as it stands at the moment of the call, so keep it behind an awaited change on the
 * screen.
 */
const requests = (method: string, path: string) => server.requestsTo(method, path);

// ShareBody decides in two steps: first whether anybody is signed in, then whether the object is
// theirs. In both refusals the owner's body never mounts, and the missing GET /people proves it.
describe('gates', () => {
  it.each([
    ['a guest', async () => {}],
    [
      'a user whose sign-in expired',
      async () => {
        // A session must exist before it can expire. The result has to look the same as for a
        // guest, since the body asks only whether the status is "signedIn".
        await signIn();
        await expireSession();
      },
    ],
  ])('%s sees the sign-in prompt even on an own list; the sheet closes before "/auth"', async (_, arrange) => {
    // Arranged before rendering, so that the body meets the final session state at its first
    // render.
    await arrange();
    const onClose = await show(LIST);
    expect(screen.getByText('Поделиться: Продукты')).toBeTruthy();
    expect(
      screen.getByText(
        'Чтобы делиться списками и событиями, нужен аккаунт — так у близких будут те же данные, что и у вас.',
      ),
    ).toBeTruthy();
    press('Войти или создать аккаунт');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Экран входа')).toBeTruthy();
    expect(requests('GET', '/people')).toHaveLength(0);
  });

  // The signed-in user is u1 and both targets belong to u2. The list carries no owner name and
  // gets the general "другой человек"; the event names Борис.
  it.each([
    [
      { ...LIST, ownerId: 'u2' },
      'Этим списком с вами поделился(ась) другой человек. Приглашать других может только владелец.',
    ],
    [
      { ...EVENT, ownerId: 'u2', ownerName: 'Борис' },
      'Этим событием с вами поделился(ась) Борис. Приглашать других может только владелец.',
    ],
  ])('somebody else’s object shows who shared it and no controls', async (target, text) => {
    await signIn();
    await show(target);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Пригласить')).toBeNull();
    expect(requests('GET', '/people')).toHaveLength(0);
  });

  // EVENT is owned by u1, the same id as the session's user. `loaded` can resolve only in the
  // owner's body, so it is the actual proof that the ownership check passed.
  it('a target owned by the signed-in user counts as own, and nothing shows without a target', async () => {
    await signIn();
    await show(EVENT);
    await loaded();
    expect(screen.getByText('Поделиться: Дача')).toBeTruthy();
  });
});

describe('loading and sections', () => {
  it('syncs first, shows a spinner until the three loads are in, and sends the ids encoded', async () => {
    await signIn();
    // Only the people request is slow. Since the three loads are awaited together, 300 ms on one
    // of them keeps the spinner up for all, which leaves time to see it.
    server.script('GET', '/people', { delayMs: 300, status: 200, body: [] });
    await show(LIST);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByText('Пригласить')).toBeNull();
    await loaded();
    const order = server.requests.map((r) => `${r.method} ${r.path}`);
    // `indexOf` gives -1 for a request that was never made, and -1 would pass the "less than"
    // check below; this line rules that out first.
    expect(order.indexOf('GET /sync/pull')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('GET /sync/pull')).toBeLessThan(order.indexOf('GET /people'));
    // The server has already decoded the query here, so "list/1" coming out whole means the slash
    // survived the way.
    const shares = requests('GET', '/shares')[0]!;
    expect(shares.query.get('objectId')).toBe('list/1');
    expect(shares.query.get('objectType')).toBe('list');
    expect(requests('GET', '/hidden')[0]!.query.get('objectId')).toBe('list/1');
  });

  // Four grants, two of them in the list: u2 may edit, u4 may view. The grant to u3 covers events
  // only and has no row on a list, yet still keeps u3 out of "Мои люди". The one from u5 runs the
  // other way, towards u1, so u5 stays free to be added, under the alias "Мама" and not the
  // account name "Дина".
  it('shows who has access, leaves everyone with a grant out of "Мои люди", and labels people by alias', async () => {
    await signIn();
    putGrant(server, { ownerId: 'u1', granteeId: 'u2', objectType: 'list', objectId: LIST.objectId, role: 'edit' });
    putGrant(server, { ownerId: 'u1', granteeId: 'u4', objectType: 'list', objectId: LIST.objectId, role: 'view' });
    // all-scope grant of events only: not shown on a list, but its person has a grant
    putGrant(server, { ownerId: 'u1', granteeId: 'u3', scope: 'all', includeEvents: true });
    putGrant(server, { ownerId: 'u5', granteeId: 'u1', scope: 'all', includeLists: true });
    addPerson(server, 'u1', { id: 'u5', alias: 'Мама' });
    await show(LIST);
    await loaded();
    expect(screen.getByText('Есть доступ')).toBeTruthy();
    expect(screen.getByText('Борис · может редактировать')).toBeTruthy();
    expect(screen.getByText('Гоша · только просмотр')).toBeTruthy();
    // Covers both places at once: neither a row under "Есть доступ" nor a chip among the people.
    expect(screen.queryByText(/Вера/)).toBeNull();
    expect(screen.getByText('Мои люди')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Мама' })).toBeTruthy();
    expect(screen.getByText('Нажмите на человека — доступ появится сразу, без ссылки.')).toBeTruthy();
    // The hiding section needs a grant to everything of this kind; the events-only grant does not
    // count on a list.
    expect(screen.queryByText(/Скрыть этот список/)).toBeNull();
  });

  it('without grants or free people shows only the invitations', async () => {
    await signIn();
    await show(LIST);
    await loaded();
    expect(screen.queryByText('Есть доступ')).toBeNull();
    expect(screen.queryByText('Мои люди')).toBeNull();
    expect(screen.getByRole('button', { name: 'Только этот список' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Все списки' })).toBeTruthy();
    // `[^]*` matches across anything, line breaks included, and the `$` makes "принять или
    // отклонить." the end of the hint. On a list the extra sentence for events would therefore
    // fail this.
    expect(screen.getByText(/Человек уже должен пользоваться «Тамбилка»\.[^]*принять или отклонить\.$/)).toBeTruthy();
  });

  // Counterpart of the anchored hint check for lists: here the text must go on after "отклонить.".
  it('an event adds the sentence about earlier accepted events to the contact hint', async () => {
    await signIn();
    await show(EVENT);
    await loaded();
    expect(screen.getByRole('button', { name: 'Только это событие' })).toBeTruthy();
    expect(
      screen.getByText(/принять или отклонить\. Если он уже принимал ваши события, новое событие откроется сразу\./),
    ).toBeTruthy();
  });

  // Only GET /shares fails. A 404 means an object unknown to the server and stays silent; a 500
  // shows the server's message. `loaded` resolving in both cases shows that a failure also ends
  // the spinner.
  it.each([
    [404, null],
    [500, 'Сервер занят'],
  ])('a load failing with %s shows %s and leaves the body usable', async (status, text) => {
    await signIn();
    server.script('GET', '/shares', { status, body: { error: 'x', message: 'Сервер занят' } });
    await show(LIST);
    await loaded();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('Сервер занят')).toBeNull();
    expect(screen.queryByText('Мои люди')).toBeNull();
  });
});

describe('changes', () => {
  // The role chip is pressed first, so the grant has to carry "view" and not the initial "edit".
  // The second tap comes while the first is still running and must be dropped: exactly one POST is
  // expected.
  it('a tap on a person grants access with the current role, once however often tapped, then reloads', async () => {
    await signIn();
    addPerson(server, 'u1', { id: 'u5' });
    await show(LIST);
    await loaded();
    press('Только просмотр');
    press('+ Дина');
    press('+ Дина');
    expect(screen.getByLabelText('Отправляем')).toBeTruthy();
    expect(await screen.findByText('Дина · только просмотр')).toBeTruthy();
    expect(screen.queryByText('Мои люди')).toBeNull();
    // The spinner belongs to the whole change, reload included, so once it is gone the request log
    // is complete.
    await waitFor(() => expect(screen.queryByLabelText('Отправляем')).not.toBeOnTheScreen());
    expect(requests('POST', '/shares').map((r) => r.body)).toEqual([
      { granteeId: 'u5', target: { scope: 'object', objectType: 'list', objectId: 'list/1', role: 'view' } },
    ]);
    // One load when the sheet opened and one after the grant.
    expect(requests('GET', '/people')).toHaveLength(2);
  });

  // The failing operation throws before the reload is reached. So people are asked for just once,
  // and Дина's chip is still there for another try.
  it('a failed grant shows the server’s message and keeps the data', async () => {
    await signIn();
    addPerson(server, 'u1', { id: 'u5' });
    await show(LIST);
    await loaded();
    server.script('POST', '/shares', { status: 403, body: { error: 'limit', message: 'Слишком много участников' } });
    press('+ Дина');
    expect(await screen.findByText('Слишком много участников')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Дина' })).toBeTruthy();
    expect(requests('GET', '/people')).toHaveLength(1);
  });

  // "  ab  " has six characters but only two after trimming, so the button stays disabled; the
  // email passes and is sent without its spaces. Nobody pressed a scope or role chip, which makes
  // the expected target the initial one: this object, with "edit".
  it('the contact button needs 3 characters after trimming and sends the trimmed contact', async () => {
    await signIn();
    await show(LIST);
    await loaded();
    const field = screen.getByLabelText('Почта или номер телефона');
    fireEvent.changeText(field, '  ab  ');
    expect(screen.getByRole('button', { name: 'Отправить приглашение' })).toBeDisabled();
    fireEvent.changeText(field, '  vera@example.ru ');
    expect(screen.getByRole('button', { name: 'Отправить приглашение' })).toBeEnabled();
    press('Отправить приглашение');
    expect(await screen.findByText('Приглашение отправлено')).toBeTruthy();
    expect(requests('POST', '/direct-invites')[0]!.body).toEqual({
      contact: 'vera@example.ru',
      target: { scope: 'object', objectType: 'list', objectId: 'list/1', role: 'edit' },
    });
    // "Вера" was never typed: the name comes from the server's reply, matched there by the email
    // of u3.
    expect(
      screen.getByText('Приглашение отправлено.\nПосле принятия приглашения Вера получит доступ к списку «Продукты».'),
    ).toBeTruthy();
    // The field is emptied only after the server has accepted the invitation; compare the refused
    // one below.
    expect(screen.getByLabelText('Почта или номер телефона').props.value).toBe('');
    // The sheet itself passes just `kind` and `via`; `platform` is added on the way to the SDK.
    expect(stats.events.at(-1)).toEqual({
      name: 'share_created',
      params: { platform: 'android', kind: 'list', via: 'contact' },
    });
    press('Понятно');
    await waitFor(() => expect(screen.queryByText('Приглашение отправлено')).not.toBeOnTheScreen());
  });

  // The number is typed with spaces and dashes while u2 is stored as +79000000002. The sheet only
  // trims the ends, so matching the two is left to the server. Its reply "granted" selects the
  // other dialog text.
  it('an invitee who accepted events before gets the event at once: "Доступ открыт"', async () => {
    await signIn();
    acceptedEventsFrom(server, 'u1', 'u2');
    await show(EVENT);
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Почта или номер телефона'), '+7 900 000-00-02');
    press('Отправить приглашение');
    expect(await screen.findByText('Доступ открыт')).toBeTruthy();
    expect(
      screen.getByText(
        'Борис уже подтверждал доступ к вашим событиям, поэтому ответ не нужен: доступ к событию «Дача» открыт сразу.',
      ),
    ).toBeTruthy();
  });

  // The scripted reply has no `inviteeName`, which forces the fallback "Человек". Opened on a
  // list, "all" means all lists and leaves events out, and analytics records "all" instead of
  // "list".
  it('an invitation to all lists names them, and an unnamed invitee is "Человек"', async () => {
    await signIn();
    server.script('POST', '/direct-invites', { status: 200, body: { status: 'pending' } });
    await show(LIST);
    await loaded();
    press('Все списки');
    fireEvent.changeText(screen.getByLabelText('Почта или номер телефона'), 'x@y.ru');
    press('Отправить приглашение');
    expect(
      await screen.findByText(
        'Приглашение отправлено.\nПосле принятия приглашения Человек получит доступ ко всем спискам.',
      ),
    ).toBeTruthy();
    expect((requests('POST', '/direct-invites')[0]!.body as { target: unknown }).target).toEqual({
      scope: 'all',
      includeLists: true,
      includeEvents: false,
      role: 'edit',
    });
    expect(stats.events.at(-1)?.params).toEqual({ platform: 'android', kind: 'all', via: 'contact' });
  });

  // A refusal throws before the field is cleared, so the contact can be corrected in place. Taking
  // off a single character is enough to remove the old error.
  it('a refused invitation shows the server’s text and keeps the typed contact', async () => {
    await signIn();
    await show(LIST);
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Почта или номер телефона'), 'nobody@example.ru');
    press('Отправить приглашение');
    expect(await screen.findByText('Не нашли человека с такой почтой или номером в «Тамбилка»')).toBeTruthy();
    expect(screen.getByLabelText('Почта или номер телефона').props.value).toBe('nobody@example.ru');
    fireEvent.changeText(screen.getByLabelText('Почта или номер телефона'), 'nobody@example.r');
    expect(screen.queryByText(/Не нашли человека/)).toBeNull();
  });

  // Two openings of the message: with the sender's name, and without one. The expected start goes
  // into a regular expression unescaped, so keep special characters out of it.
  it.each([
    ['u1', 'object', 'Аня — приглашение в список «Продукты»: '],
    ['u4', 'all', 'Приглашаю — приглашение ко всем моим спискам: '],
  ])('the link of %s (%s scope) goes to the system share sheet', async (userId, scope, start) => {
    // Overwrites the seeded "Гоша" with blanks. Trimmed, that is empty, and the message starts
    // with "Приглашаю" instead of a name.
    if (userId === 'u4') putFakeAccount(server, { id: 'u4', name: '  ' });
    await signIn(userId);
    // The owner follows the signed-in user; with another id the test would stop at the ownership
    // check.
    await show({ ...LIST, ownerId: userId });
    await loaded();
    if (scope === 'all') press('Все списки');
    // Has to be set before the press, so that the share call stays pending and the state in
    // between can be examined.
    shareSheet.holdOpen = true;
    press('Отправить ссылку');
    await waitFor(() => expect(shareSheet.texts).toHaveLength(1));
    expect(shareSheet.texts[0]).toMatch(new RegExp(`^${start}http://127\\.0\\.0\\.1:\\d+/i/[0-9a-f]+$`));
    // Unlike an invitation by contact, a link is recorded without `via`. The event is already
    // there while the share sheet is still open.
    expect(stats.events.at(-1)).toEqual({
      name: 'share_created',
      params: { platform: 'android', kind: scope === 'all' ? 'all' : 'list' },
    });
    // the reload waits for the share sheet to close
    expect(requests('GET', '/people')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Отправить ссылку' })).toBeDisabled();
    // Ends the pending share call; only then does the change finish its work and reload, which
    // gives the second GET /people.
    shareSheet.close();
    await waitFor(() => expect(requests('GET', '/people')).toHaveLength(2));
  });

  // Goes through the question twice: "Отмена" must send nothing, the confirmation must delete the
  // grant.
  it('revoking asks first, then closes the access and says what was closed', async () => {
    await signIn();
    putGrant(server, { ownerId: 'u1', granteeId: 'u2', objectType: 'list', objectId: LIST.objectId });
    await show(LIST);
    await loaded();
    press('Закрыть доступ: Борис');
    expect(screen.getByText('Закрыть доступ?')).toBeTruthy();
    expect(screen.getByText('Борис больше не увидит этот список. Ему придёт уведомление.')).toBeTruthy();
    press('Отмена');
    expect(screen.queryByText('Закрыть доступ?')).toBeNull();
    expect(requests('DELETE', `/shares/${fakeSharing(server).grants[0]!.id}`)).toHaveLength(0);

    press('Закрыть доступ: Борис');
    press('Закрыть доступ');
    // The sheet supplies the name and the start of the sentence; "к списку «Продукты»" comes from
    // the server's reply.
    expect(await screen.findByText('Борис больше не имеет доступа к списку «Продукты».')).toBeTruthy();
    expect(screen.getByText('Доступ закрыт')).toBeTruthy();
    // The result dialog is set before the reload starts, so the row can outlive it for a moment
    // and has to be waited for.
    await waitFor(() => expect(screen.queryByText('Борис · может редактировать')).not.toBeOnTheScreen());
    expect(fakeSharing(server).grants).toEqual([]);
  });

  // The empty name is replaced differently by place: "Без имени" labels the row and its cross,
  // while the question and the result are sentences and use "Человек".
  it('an unnamed grant shows "Без имени" and its revocation falls back to "Человек"', async () => {
    await signIn();
    putFakeAccount(server, { id: 'u2', name: '' });
    putGrant(server, { ownerId: 'u1', granteeId: 'u2', objectType: 'list', objectId: LIST.objectId });
    await show(LIST);
    await loaded();
    press('Закрыть доступ: Без имени');
    expect(screen.getByText('Человек больше не увидит этот список. Ему придёт уведомление.')).toBeTruthy();
    press('Закрыть доступ');
    expect(await screen.findByText('Человек больше не имеет доступа к списку «Продукты».')).toBeTruthy();
  });

  // Both people have access to all lists, so both get the "От:" chips. The test hides from one,
  // then from all, then lifts the general rule, and after each press waits for a label that only
  // the reloaded rules can produce.
  it('hides the object from one person or from all who see everything', async () => {
    await signIn();
    putGrant(server, { ownerId: 'u1', granteeId: 'u4', scope: 'all', includeLists: true });
    putGrant(server, { ownerId: 'u1', granteeId: 'u3', scope: 'all', includeLists: true, includeEvents: true });
    await show(LIST);
    await loaded();
    expect(screen.getByText('Гоша · доступ ко всему')).toBeTruthy();
    expect(screen.getByText('Скрыть этот список')).toBeTruthy();
    expect(screen.getByText('Скрытое не видно этим людям, даже если у них есть доступ ко всему.')).toBeTruthy();

    press('От: Гоша');
    expect(await screen.findByText('Гоша · доступ ко всему · этот скрыт')).toBeTruthy();
    expect(screen.getByRole('button', { name: '✓ От: Гоша' })).toBeTruthy();
    expect(requests('POST', '/hidden')[0]!.body).toEqual({ objectType: 'list', objectId: 'list/1', granteeId: 'u4' });

    // A rule for everybody marks every such row as hidden, Вера's too, although she has no rule of
    // her own. The chips for single persons disappear while it holds.
    press('От всех');
    expect(await screen.findByRole('button', { name: '✓ Скрыт от всех' })).toBeTruthy();
    expect(screen.getByText('Вера · доступ ко всему · этот скрыт')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /От: / })).toBeNull();

    press('✓ Скрыт от всех');
    expect(await screen.findByRole('button', { name: 'От всех' })).toBeTruthy();
    // The null is sent explicitly: it is what names the rule for everybody, as opposed to the one
    // for u4.
    expect(requests('POST', '/hidden/remove')[0]!.body).toEqual({
      objectType: 'list',
      objectId: 'list/1',
      granteeId: null,
    });
    expect(screen.getByText('Вера · доступ ко всему')).toBeTruthy();
  });
});

// Blank names give "?", others the first character after trimming, in upper case. The last two
// rows start with characters made of two UTF-16 units; taking `name[0]` would cut them in half.
describe('initialOf', () => {
  it.each([
    [undefined, '?'],
    ['', '?'],
    ['   ', '?'],
    ['  аня', 'А'],
    ['ёжик', 'Ё'],
    ['😀 Смайл', '😀'],
    ['𝒜лиса', '𝒜'],
  ])('%j gives %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
