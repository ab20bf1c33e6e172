/*
 * Checks signing in through Yandex ID and VK ID against a local fake server, with a scripted
 * session in place of the browser. Before each test the server, a build config pointing at it, the
 * session and a database are made anew and kept in module variables, and show draws a node inside
 * a router on top of them. Tests press buttons by name, then judge by the texts on screen, the
 * requests the server received and the results collected in done. The last group draws the whole
 * AuthScreen and looks at the stored session and the statistics events instead.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeOAuth,
  fakeOAuthSettings,
  fakeProviderPage,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import {
  createTestAuthSession,
  installTestAuthSession,
  type TestAuthSession,
} from '../../test-support/platform/authSession';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { createTestNativeLogin, installTestNativeLogin } from '../../test-support/platform/nativeLogin';
import { installTestStatisticsSdk } from '../../test-support/platform/analytics';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { startAnalytics } from '../data/analytics';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, getSession } from '../data/session';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import type { AuthResult, OAuthProvider } from './accountService';
import { AuthScreen } from './AuthScreen';
import { SocialLogin } from './SocialLogin';

let server: FakeServer;
let session: TestAuthSession;
let db: Db;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  // Comes first because the build config, the provider settings and the provider page are all
  // built from the running server.
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false, oauth: fakeOAuthSettings(server) });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  session = installTestAuthSession(createTestAuthSession(fakeProviderPage(server)))!;
  // No native module by default, so a press takes the browser path; this also undoes what an
  // earlier test installed.
  installTestNativeLogin(null);
  db = await openMigratedTestDb();
});

afterEach(async () => {
  // The AuthScreen test ends signed in; without this the next test would start with that session.
  await clearSession();
  await server.close();
});

const done: { result: AuthResult; provider: OAuthProvider }[] = [];
/**
 * A variable, so a test can swap in a completion that fails. The void drops the number push
 * returns.
 */
let onDone = async (result: AuthResult, provider: OAuthProvider) => void done.push({ result, provider });
// Empties the same array instead of replacing it, and puts back the onDone that a test may have
// swapped.
beforeEach(() => {
  done.length = 0;
  onDone = async (result, provider) => void done.push({ result, provider });
});

/**
 * The default node calls onDone through an arrow, so it reads the variable when sign-in completes,
 * not when it is drawn.
 */
async function show(node: React.ReactElement = <SocialLogin onDone={(r, p) => onDone(r, p)} />) {
  renderRouter(
    {
      // Only index carries the node under test; the tabs and legal routes are stubs that give
      // navigation somewhere to land.
      _layout: () => <Stack />,
      index: () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={db}>{node}</DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      '(tabs)/index': () => <Text>Вкладки</Text>,
      'legal/[doc]': () => <Text>Документ</Text>,
    },
    { initialUrl: '/' },
  );
  // Has to follow renderRouter, which switches Jest to fake timers, while the fake server answers
  // in real time.
  jest.useRealTimers();
  // An empty act lets effects and promises started by the first render settle before a test looks
  // at the screen.
  await act(async () => {});
}

/** The VK ID page gives a token that the app's server already has an account for. */
async function knownVkPerson() {
  // The next VK page will hand out this same token, so the press after it meets the account
  // created below. The request below is also counted by logins('vk').
  fakeOAuth(server).nextToken.vk = 'vk-known';
  await fetch(`${server.url}/auth/oauth/vk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessToken: 'vk-known', consent: { accepted: true, version: 'x' } }),
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without an accessibility state counts as enabled, as only an explicit true passes.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const logins = (provider: OAuthProvider) => server.requestsTo('POST', `/auth/oauth/${provider}`).map((r) => r.body);

describe('the provider buttons', () => {
  it('sign in a known person at once', async () => {
    await show();
    await act(() => knownVkPerson());
    press('Войти через VK ID');
    await waitFor(() => expect(done).toHaveLength(1));
    expect(done[0]).toMatchObject({ provider: 'vk', result: { isNew: false } });
    // The last request is taken because the first one is knownVkPerson's own. toEqual also proves
    // that no consent was sent for a known person.
    expect(logins('vk').at(-1)).toEqual({ accessToken: 'vk-known', device: expect.any(Object) });
  });

  it('ask a new person for consent and send the same provider token again with it', async () => {
    await show();
    press('Войти через Яндекс ID');
    expect(
      await screen.findByText('Вы у нас впервые. Чтобы создать аккаунт через Яндекс ID, нужно ваше согласие.'),
    ).toBeTruthy();
    // The consent step takes the place of the provider buttons instead of standing below them.
    expect(screen.queryByRole('button', { name: 'Войти через Яндекс ID' })).toBeNull();
    expect(disabled('Создать аккаунт')).toBe(true);
    fireEvent.press(screen.getByRole('checkbox'));
    press('Создать аккаунт');
    await waitFor(() => expect(done).toHaveLength(1));
    const [first, second] = logins('yandex') as { accessToken: string }[];
    // The second body must equal the first plus the consent, so both the token and the device are
    // repeated.
    expect(second).toEqual({ ...first, consent: { accepted: true, version: expect.any(String) } });
    // One opened page and one issued token show that creating the account did not go back to the
    // provider.
    expect(session.opened).toHaveLength(1);
    expect(fakeOAuth(server).issued).toHaveLength(1);
    // the buttons are back once the account exists
    expect(await screen.findByRole('button', { name: 'Войти через Яндекс ID' })).toBeTruthy();
  });

  it('«Отмена» drops the token and sends nothing', async () => {
    await show();
    press('Войти через VK ID');
    await screen.findByRole('button', { name: 'Отмена' });
    press('Отмена');
    // Read without waiting: cancelling brings the buttons back within the press itself.
    expect(screen.getByRole('button', { name: 'Войти через VK ID' })).toBeTruthy();
    // The one request is the first attempt, which led to the consent question; cancelling adds
    // none.
    expect(logins('vk')).toHaveLength(1);
    expect(done).toEqual([]);
  });

  // Each row gives a function of the server, not a ready page, because the table is built before
  // beforeEach has started any server.
  it.each([
    ['a closed browser', () => () => ({ type: 'cancel' as const }), null],
    ['the provider saying no', (s: FakeServer) => fakeProviderPage(s, { error: 'access_denied' }), null],
    [
      'a wrong state',
      (s: FakeServer) => fakeProviderPage(s, { wrongState: true }),
      'Яндекс ID не подтвердил вход. Попробуйте ещё раз.',
    ],
  ])('after %s the buttons work again, with the right text or none', async (_, page, text) => {
    session.respond = page(server);
    await show();
    press('Войти через Яндекс ID');
    await waitFor(() => expect(disabled('Войти через Яндекс ID')).toBe(false));
    const texts = screen.getAllByText(/./).map((el) => el.props.children);
    // Compares every text in order, so a stray message fails the rows with null: they expect three
    // texts, the wrong state four.
    expect(texts).toEqual(['или', 'Войти через Яндекс ID', 'Войти через VK ID', ...(text ? [text] : [])]);
    expect(logins('yandex')).toEqual([]);
  });

  it.each([
    [
      "the app's server refusing the token",
      () => server.script('POST', '/auth/oauth/vk', { status: 403, body: { error: 'banned', message: 'Вход закрыт' } }),
      'Вход закрыт',
    ],
    [
      'a completion that fails',
      () => {
        // The server accepts this login and only the completion rejects; the user sees the general
        // text, not 'disk'.
        onDone = () => Promise.reject(new Error('disk'));
      },
      'Не удалось войти. Попробуйте ещё раз.',
    ],
  ])('%s shows its text', async (_, arrange, text) => {
    // Must precede arrange, since a 403 scripted for this route first would meet the registration
    // request instead of the press.
    await knownVkPerson();
    arrange();
    await show();
    press('Войти через VK ID');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a second press while one runs opens nothing more', async () => {
    let answer: (url: string) => void = () => {};
    // The promise stays open until answer is called, which keeps the first sign-in running during
    // the other presses.
    session.respond = (url) => new Promise((resolve) => (answer = (u) => resolve({ type: 'success', url: u })));
    await show();
    press('Войти через Яндекс ID');
    press('Войти через VK ID');
    press('Войти через Яндекс ID');
    expect(disabled('Войти через VK ID')).toBe(true);
    await waitFor(() => expect(session.opened).toHaveLength(1));
    // Ends the pending run with a refusal, after which the buttons must unlock without a second
    // page having opened.
    await act(async () => answer('kovrigo://oauth?error=access_denied'));
    expect(session.opened).toHaveLength(1);
    await waitFor(() => expect(disabled('Войти через VK ID')).toBe(false));
  });

  it('with the native module opens no browser', async () => {
    installTestNativeLogin(createTestNativeLogin({ yandex: { token: 'sdk-token' } }));
    await show();
    press('Войти через Яндекс ID');
    await screen.findByText(/Вы у нас впервые/);
    expect(session.opened).toEqual([]);
    // The native token travels in the same accessToken field as one from the browser.
    expect(logins('yandex')[0]).toMatchObject({ accessToken: 'sdk-token' });
  });

  it('say what this build cannot do: not set up, or the browser', async () => {
    const settings = fakeOAuthSettings(server);
    // Only the Yandex entry is changed, so the VK button must stay enabled: each provider is
    // judged by its own settings.
    installTestBuildConfig({
      apiUrl: server.url,
      oauth: { ...settings, yandex: { ...settings.yandex, clientId: '' } },
    });
    await show();
    expect(disabled('Вход через Яндекс ID не настроен')).toBe(true);
    expect(disabled('Войти через VK ID')).toBe(false);

    // The native module is already null from beforeEach, so with the session gone neither way is
    // left and a text replaces both buttons.
    installTestAuthSession(null);
    await show();
    expect(screen.getByText('Вход через Яндекс ID и VK ID работает в приложении на телефоне.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('inside the phone code flow', () => {
  it('a new person through a provider gives consent, names the account and is counted as signed up by "yandex"', async () => {
    // Repeats the usual config with an analytics key added; this and the test SDK are in place
    // before startAnalytics runs.
    installTestBuildConfig({
      apiUrl: server.url,
      allowServerOverride: false,
      oauth: fakeOAuthSettings(server),
      extra: { appMetricaApiKey: 'test-key' },
    });
    const sdk = installTestStatisticsSdk();
    await startAnalytics();
    await show(<AuthScreen />);
    await screen.findByRole('button', { name: 'Войти через Яндекс ID' });
    press('Войти через Яндекс ID');
    fireEvent.press(await screen.findByRole('checkbox'));
    press('Создать аккаунт');
    expect(await screen.findByText('Как вас зовут?')).toBeTruthy();
    // The person is already signed in while the name is being asked, so naming the account comes
    // after the session is stored.
    expect(getSession().status).toBe('signedIn');
    expect(sdk.events).toContainEqual({ name: 'sign_up', params: expect.objectContaining({ method: 'yandex' }) });
  });
});
