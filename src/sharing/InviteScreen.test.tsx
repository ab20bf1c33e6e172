/*
 * Follows an invitation link through a small router tree: the invitation screen, its alias path,
 * and stubs for sign-in, the list and two tabs. The tests put a link on a fake server, open its
 * path and check the route they end on, the text shown and the requests sent. A guest goes from
 * the invitation to sign-in with the way back in "next", returns, and accepts. The session and the
 * device stores live outside the components, so the setup resets or fills them, and the block that
 * needs an unread sign-in has to come first.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeSignIn,
  pushAsUser,
  putFakeUser,
  putLinkInvite,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { useLeaveSignIn } from '../account/signInExit';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, expireSession, getSession, loadSession, saveSession, SESSION_KEY } from '../data/session';
import type { Db } from '../platform/database';
import { installSecureStore } from '../platform/secureStore';
import { ThemeProvider } from '../theme/ThemeProvider';

import { InviteAlias } from './InviteAlias';
import { InviteScreen } from './InviteScreen';

let server: FakeServer;
let db: Db;
let alerts: TestAlerts;

const OWNER = 'u-owner';
const GUEST = 'u-guest';

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000 });
  alerts = installTestAlerts();
  // A fresh phone each time: no sync cursor of an earlier test's server.
  installTestKeyValueStore();
  db = await openMigratedTestDb();
  putFakeUser(server, { id: OWNER, name: 'Борис' });
  putFakeUser(server, { id: GUEST, name: 'Аня' });
  // Pushed as the owner, so the objects the links point at exist on the server while the guest's
  // database does not have them yet.
  await pushAsUser(server, OWNER, [
    { entity: 'list', id: 'L1', fields: { title: 'Дача', sortKey: 'a' } },
    { entity: 'item', id: 'I1', fields: { listId: 'L1', title: 'Семена', sortKey: 'a' } },
    { entity: 'event', id: 'E1', fields: { title: 'Шашлыки' } },
  ]);
});

afterEach(async () => {
  await clearSession();
  await server.close();
});

const LIST_EDIT = { scope: 'object', objectType: 'list', objectId: 'L1', role: 'edit' };

/**
 * Returns the token, not a whole address; the caller builds the path, and may fix the token to
 * test unusual characters.
 */
function link(target: Record<string, unknown> = LIST_EDIT, token?: string): string {
  return putLinkInvite(server, { ownerId: OWNER, target, token }).token!;
}

/** The sign-in screen as the invitation sees it: it signs in and leaves by the exit rule. */
function SignInStub() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  const leave = useLeaveSignIn(next);
  return (
    <>
      <Text>{`next: ${next}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Войти"
        onPress={async () => {
          // The session must be saved before leaving, so that the invitation finds a signed-in
          // user when it comes back into view.
          await saveSession(fakeSignIn(server, GUEST));
          leave();
        }}
      />
    </>
  );
}

/**
 * Prints the id from the route, which lets a test tell that the right list was opened.
 */
function ListStub() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text>{`Список ${id}`}</Text>;
}

/**
 * With "over" the app starts at the home tab and the link is pushed on top of it, so there is a
 * screen to go back to; without it the invitation is the first screen.
 */
async function open(url: string, { over = false } = {}) {
  const r = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/index': () => <Text>Вкладки</Text>,
      '(tabs)/month': () => <Text>Месяц</Text>,
      'auth/index': SignInStub,
      'list/[id]': ListStub,
      'i/[token]': InviteAlias,
      'invite/[token]': () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={db}>
              <InviteScreen />
            </DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
    },
    { initialUrl: over ? '/' : url },
  );
  // The router's helper turns fake timers on; the fake server and the client need real ones.
  jest.useRealTimers();
  if (over) act(() => router.push(url as never));
  await act(async () => {});
  return r;
}

/**
 * Waits for the button, since the invitation and its buttons appear after a reply from the server.
 */
const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));
/**
 * Writes to the invitation paths; the GET that loads an invitation does not count.
 */
const posts = () => server.requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/invites/'));
/**
 * Counts the invitation among the root stack's routes, covered ones included, which the path alone
 * would not show.
 */
const invitationsOnStack = (r: Awaited<ReturnType<typeof open>>) =>
  r.getRouterState()?.routes.filter((x) => x.name === 'invite/[token]').length ?? 0;

// The stored sign-in is read once per process: this block runs first, before anything reads it.
describe('while the stored sign-in is still being read', () => {
  // Starts as a no-op so that the cleanup can call it even if the test fails before setting it.
  let release = () => {};
  afterEach(() => release());

  it('«Войти и принять» waits for it, then a stored sign-in accepts at once', async () => {
    const held = new Promise<void>((r) => (release = r));
    const store = installTestSecureStore({ [SESSION_KEY]: JSON.stringify(fakeSignIn(server, GUEST)) });
    // Reading a stored value hangs until release is called; the rest of the store is taken over as
    // it is.
    installSecureStore({ ...store, getItem: async (k) => (await held, store.getItem(k)) });
    const token = link();
    // Started but not awaited: awaiting it here would never end, as release comes later.
    const reading = loadSession();
    expect(getSession().status).toBe('loading');
    await open(`/invite/${token}`);
    expect(await screen.findByText('Борис приглашает вас')).toBeTruthy();
    const main = screen.getByRole('button', { name: 'Войти и принять' });
    expect(main.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(main);
    // A press on the waiting button must not lead to the sign-in screen, because a stored sign-in
    // may still turn up.
    expect(screen.queryByText(/^next:/)).toBeNull();

    await act(async () => {
      release();
      await reading;
    });
    await press('Принять');
    expect(await screen.findByText('Список L1')).toBeTruthy();
    expect(server.requestsTo('POST', `/invites/by-token/${token}/accept`)).toHaveLength(1);
  });
});

describe('InviteScreen', () => {
  // The main button is disabled while the sign-in is loading, so the read is finished before the
  // screen opens.
  beforeEach(() => loadSession());

  it('a guest sees the invitation, signs in, comes back to it and lands on the list with its items', async () => {
    const token = link();
    await open(`/invite/${token}`);
    expect(await screen.findByText('Борис приглашает вас')).toBeTruthy();
    expect(screen.getByText('в список «Дача»')).toBeTruthy();
    expect(screen.getByText('Сможете добавлять, отмечать и менять позиции.')).toBeTruthy();
    expect(screen.getByText('Чтобы принять приглашение, нужно войти — это займёт минуту.')).toBeTruthy();
    // The invitation is loaded before any sign-in, so the request has no authorization header; the
    // accept below has one.
    expect(server.requestsTo('GET', `/invites/by-token/${token}`)[0]!.headers.authorization).toBeUndefined();

    await press('Войти и принять');
    expect(await screen.findByText(`next: /invite/${token}`)).toBeTruthy();
    await press('Войти');

    await press('Принять');
    expect(screen.queryByText(/нужно войти/)).toBeNull();
    expect(await screen.findByText('Список L1')).toBeTruthy();
    expect(server.requestsTo('POST', `/invites/by-token/${token}/accept`)[0]!.headers.authorization).toMatch(
      /^Bearer /,
    );
    // Checked without waiting: by the time the list opens, the sync must already have put its
    // items in the database.
    expect(await db.all('SELECT title FROM items WHERE list_id = ?', ['L1'])).toEqual([{ title: 'Семена' }]);
    expect(getSession().status).toBe('signedIn');
  });

  it('a guest who signed in and accepted goes back to where they were before the link, not to the invitation', async () => {
    const token = link();
    const r = await open(`/invite/${token}`, { over: true });
    await press('Войти и принять');
    await press('Войти');
    await press('Принять');
    expect(await screen.findByText('Список L1')).toBeTruthy();
    // The path cannot tell whether the trip through sign-in left a copy of the invitation under
    // the list; the stack can.
    expect(invitationsOnStack(r)).toBe(0);
    act(() => router.back());
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  it('an accepted list that the sync could not bring says so and opens the home tab, not an empty list', async () => {
    await saveSession(fakeSignIn(server, GUEST));
    const token = link();
    // Only the pull is broken, so the accept itself succeeds and the failure comes after it.
    server.script('GET', '/sync/pull', { drop: true });
    const r = await open(`/invite/${token}`);
    await press('Принять');
    await waitFor(() => expect(alerts.open()).not.toBeNull());
    expect(alerts.open()).toMatchObject({
      title: 'Приглашение принято',
      message: 'Список «Дача» появится, когда телефон свяжется с сервером.',
    });
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    expect(invitationsOnStack(r)).toBe(0);
    // A failed sync must not make the screen accept a second time.
    expect(server.requestsTo('POST', `/invites/by-token/${token}/accept`)).toHaveLength(1);
  });

  it.each([
    ['a guest', 'Войти и принять', async () => {}],
    [
      'an expired sign-in',
      'Войти и принять',
      async () => {
        await saveSession(fakeSignIn(server, GUEST));
        await expireSession();
      },
    ],
    ['a signed-in user', 'Принять', () => saveSession(fakeSignIn(server, GUEST))],
  ])('%s is offered «%s»', async (_, label, arrange) => {
    await arrange();
    await open(`/invite/${link({ scope: 'all', includeLists: true, includeEvents: false, role: 'view' })}`);
    expect(await screen.findByText('ко всем своим спискам')).toBeTruthy();
    expect(screen.getByText('Только просмотр, без изменений.')).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The hint about signing in goes with «Войти и принять»: one match for the first two cases,
    // none for the signed-in user.
    expect(screen.queryAllByText(/нужно войти/)).toHaveLength(label === 'Принять' ? 0 : 1);
  });

  it.each([
    ['a list', LIST_EDIT, 'Список L1', '/list/L1'],
    ['an event', { scope: 'object', objectType: 'event', objectId: 'E1', role: 'view' }, 'Месяц', '/month'],
    ['everything', { scope: 'all', includeLists: true, includeEvents: true, role: 'edit' }, 'Вкладки', '/'],
  ])('accepting an invitation to %s replaces it with its screen', async (_, target, shown, path) => {
    await saveSession(fakeSignIn(server, GUEST));
    const r = await open(`/invite/${link(target)}`);
    await press('Принять');
    expect(await screen.findByText(shown)).toBeTruthy();
    // Route groups leave no trace in the path: the file "(tabs)/month" is reached as "/month".
    expect(r.getPathname()).toBe(path);
    // Replaced, not pushed: going back does not return to the invitation.
    expect(r.getRouterState()?.routes.some((x) => x.name === 'invite/[token]')).toBe(false);
  });

  it('a failed accept keeps the invitation and shows why; pressing again works', async () => {
    await saveSession(fakeSignIn(server, GUEST));
    const token = link();
    // The scripted refusal is used up by the first press, so the second one gets the server's
    // ordinary answer.
    server.script('POST', `/invites/by-token/${token}/accept`, {
      status: 409,
      body: { error: 'used', message: 'Приглашение уже использовано' },
    });
    await open(`/invite/${token}`);
    await press('Принять');
    expect(await screen.findByText('Приглашение уже использовано')).toBeTruthy();
    expect(screen.getByText('Борис приглашает вас')).toBeTruthy();
    await press('Принять');
    expect(await screen.findByText('Список L1')).toBeTruthy();
  });

  it('a token with "/", "%", "?" and "#" is encoded in both requests and in the way back', async () => {
    // Left as they are, these characters would split or garble the path; encoded, the token reads
    // a%2Fb%25c%3Fd%23e.
    const token = 'a/b%c?d#e';
    link(LIST_EDIT, token);
    const encoded = encodeURIComponent(token);
    await open(`/i/${encoded}`);
    expect(await screen.findByText('Борис приглашает вас')).toBeTruthy();
    await press('Войти и принять');
    expect(await screen.findByText(`next: /invite/${encoded}`)).toBeTruthy();
    await press('Войти');
    await press('Принять');
    expect(await screen.findByText('Список L1')).toBeTruthy();
    // The counts cover the whole trip: two loads, with a sign-in in the middle, and a single
    // accept.
    expect(server.requestsTo('GET', `/invites/by-token/${encoded}`)).toHaveLength(2);
    expect(server.requestsTo('POST', `/invites/by-token/${encoded}/accept`)).toHaveLength(1);
  });

  it('"/i/" opens the same invitation as "/invite/"', async () => {
    const r = await open(`/i/${link()}`);
    expect(await screen.findByText('Борис приглашает вас')).toBeTruthy();
    // The alias redirects, so its own path is gone by the time the invitation shows.
    expect(r.getPathname()).toMatch(/^\/invite\//);
  });

  it('«Отклонить» goes to the home tab and sends nothing', async () => {
    await saveSession(fakeSignIn(server, GUEST));
    await open(`/invite/${link()}`);
    await press('Отклонить');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    // Unlike a direct invitation, a declined link is not reported to the server.
    expect(posts()).toHaveLength(0);
  });

  it('an unknown token shows the server message and only «Закрыть»', async () => {
    await open('/invite/nope');
    expect(await screen.findByText('Приглашение не найдено или уже отозвано')).toBeTruthy();
    // Ignoring case, the pattern covers both «Принять» and «Войти и принять».
    expect(screen.queryByRole('button', { name: /принять/i })).toBeNull();
    await press('Закрыть');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
  });

  it('an empty inviter name and a missing title get their fallbacks', async () => {
    const token = link();
    // The reply is scripted because the inviter and the event on the server do have names.
    server.script('GET', `/invites/by-token/${token}`, {
      body: { inviterName: '', scope: 'object', objectType: 'event', title: null, role: 'view' },
    });
    await open(`/invite/${token}`);
    expect(await screen.findByText('Пользователь приглашает вас')).toBeTruthy();
    // A null title leaves the quotes empty instead of printing the word null.
    expect(screen.getByText('в событие «»')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Отклонить' })).toBeTruthy());
  });
});
