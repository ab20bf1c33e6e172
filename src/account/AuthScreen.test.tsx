/*
 * Drives the sign-in flow and the legal documents through a real router with a small route table,
 * against a fake server, and checks the two path helpers directly. Each test gets its own server,
 * database and key-value store, then `open` mounts a route and `toCodeStep` and `enterCode` walk
 * the phone flow. Replies put in with `server.script` have to be there before the step that
 * triggers the request. The outcome is read from three places: the text on the screen, the
 * requests the server recorded and the stored session.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { codeOf, fakeAccount, putFakeAccount, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { updateSettings } from '../data/settings';
import { clearSession, getSession } from '../data/session';
import { installKeyValueStore } from '../platform/keyValue';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import { AuthScreen, CONFIG_FAILED } from './AuthScreen';
import { LegalDocScreen } from './LegalDocScreen';
import { isInAppPath, pathOfRoute } from './signInExit';

/**
 * Both are replaced before each test. `wrap` and `open` take `db` as a default parameter, which is
 * evaluated at the call, so they see the current one.
 */
let server: FakeServer;
let db: Db;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  // The server has to be up first, because its address goes into the build config on the next
  // line.
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  // Five seconds is far above the 200 and 300 ms delays scripted below, so a slow reply in these
  // tests is late but does not time out.
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  db = await openMigratedTestDb();
  fakeAccount(server).devCodes = true;
  // Without a screen below, the sign-in leaves for the start route: the tabs once onboarded.
  installTestKeyValueStore();
  updateSettings({ onboarded: true });
});

afterEach(async () => {
  // The session lives in a module and outlasts the rendered screen. Cleared here, it can't leave
  // the next test already signed in.
  await clearSession();
  await server.close();
});

/**
 * The normalised form, which the server is expected to receive however the number was typed into
 * the field.
 */
const PHONE = '+79123456789';

/**
 * Supplies the contexts the screens read. The database can be swapped, which lets one test pass in
 * a database whose transactions fail.
 */
function wrap(node: React.ReactElement, database: Db = db) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={database}>{node}</DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** The sign-in screen at `url`, over the settings screen when `over` is set. */
async function open(url = '/auth', { over = false, database = db } = {}) {
  // With `over` the router starts on the settings and the sign-in is pushed on top, so there is a
  // screen to go back to. Otherwise the sign-in is the first screen and has nothing below it.
  renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/index': () => <Text>Вкладки</Text>,
      '(tabs)/settings': () => <Text>Экран настроек</Text>,
      'auth/index': () => wrap(<AuthScreen />, database),
      'legal/[doc]': () => wrap(<LegalDocScreen />),
      'onboarding/theme': () => <Text>Выбор темы</Text>,
      'invite/[token]': () => <Text>Приглашение</Text>,
    },
    { initialUrl: over ? '/settings' : url },
  );
  // The router's helper turns fake timers on; the fake server and the client need real ones.
  jest.useRealTimers();
  if (over) act(() => router.push(url));
  // Lets promises already settled and the state updates they cause run inside act before the test
  // looks at the screen.
  await act(async () => {});
}

/**
 * getByRole throws when no button or more than one has the name, so each press also checks that
 * exactly one such button is shown.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Null for any state but signed in, so a toMatchObject on the result fails when the session was
 * not saved.
 */
const user = () => {
  const s = getSession();
  return s.status === 'signedIn' ? s.session.user : null;
};

/**
 * The field gets "+7" plus the argument. The default starts with 8, so "+78 912 345-67-89" goes in
 * and must still come out as +79123456789.
 */
async function toCodeStep(phone = '8 912 345-67-89') {
  fireEvent.changeText(await screen.findByLabelText('Номер телефона'), `+7${phone}`);
  press('Получить код');
  await screen.findByText('Код из звонка или SMS');
}

/**
 * Call it only after toCodeStep: the code is taken from the server's record for PHONE, which the
 * code request creates.
 */
async function enterCode() {
  fireEvent.changeText(screen.getByLabelText('Код подтверждения'), codeOf(server, PHONE)!);
  press('Войти');
}

describe('which flow', () => {
  // Only the exact string "otp" selects the code flow. A missing mode, another mode and "OTP" in
  // capitals all lead to the other one.
  it.each([
    [{ mode: 'otp' }, 'Вход'],
    [{}, 'Аккаунт'],
    [{ mode: 'password' }, 'Аккаунт'],
    [{ mode: 'OTP' }, 'Аккаунт'],
  ])('the reply %j shows «%s»', async (config, title) => {
    server.script('GET', '/auth/config', { body: config });
    await open();
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it.each([
    ['a server error', { status: 503, body: { error: 'down', message: 'Сервер отдыхает' } }],
    ['a dropped connection', { drop: true }],
    ['a reply that is no JSON', { body: 'not json' }],
    ['a reply that is no record', { body: [1, 2] }],
  ])('%s shows the one failure text, and «Повторить» asks again', async (_, reply) => {
    // Two replies for the same route, used in order: the first asks for the failure, the second
    // answers the retry. The 200 ms on the second keep the loading indicator up long enough for
    // the check after the press.
    server.script('GET', '/auth/config', reply);
    server.script('GET', '/auth/config', { body: { mode: 'otp' }, delayMs: 200 });
    await open();
    expect(await screen.findByText(CONFIG_FAILED)).toBeTruthy();
    // The 503 row carries a message of its own, and that message must give way to the fixed text.
    expect(screen.queryByText('Сервер отдыхает')).toBeNull();
    // no close button of its own while there is no flow
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    press('Повторить');
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(await screen.findByText('Вход')).toBeTruthy();
    // Exactly two, the first load and the press, so the screen does not retry by itself.
    expect(server.requestsTo('GET', '/auth/config')).toHaveLength(2);
  });
});

describe('the phone code flow', () => {
  it('creates an account: consent with the same phone and code, the documents, a name, then `next`', async () => {
    await open('/auth?next=/onboarding/theme');
    await toCodeStep();
    // Kept for the end of the test, where both verify requests must carry this same code: consent
    // repeats the check and does not ask for a new code.
    const code = codeOf(server, PHONE)!;
    expect(screen.getByText(`Режим разработки: код ${code}`)).toBeTruthy();
    expect(screen.getByText('Отправили на +7 912 345-67-89.')).toBeTruthy();
    expect(disabled('Новый код через 60 с')).toBe(true);
    await enterCode();

    expect(await screen.findByText('Новый аккаунт')).toBeTruthy();
    // The server's demand for consent moves the flow to the next step and must not also appear
    // there as an error.
    expect(screen.queryByText('Нужно согласие на обработку данных')).toBeNull();
    expect(disabled('Создать аккаунт')).toBe(true);
    fireEvent.press(screen.getByRole('checkbox'));
    // the document opens over the step and back leaves the box ticked
    fireEvent.press(screen.getByRole('link', { name: 'согласие на обработку персональных данных' }));
    expect(await screen.findByText('Согласие на обработку персональных данных')).toBeTruthy();
    press('Назад');
    expect(await screen.findByText('Новый аккаунт')).toBeTruthy();
    // Still one config request after the document was opened and closed, so the sign-in screen
    // stayed mounted beneath it and kept its state.
    expect(server.requestsTo('GET', '/auth/config')).toHaveLength(1);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });

    press('Создать аккаунт');
    expect(await screen.findByText('Как вас зовут?')).toBeTruthy();
    const verifies = server.requestsTo('POST', '/auth/otp/verify').map((r) => r.body);
    // The first check goes out without consent and the second adds it. The order matters: the step
    // for a new account appears only in answer to the first.
    expect(verifies).toEqual([
      expect.not.objectContaining({ consent: expect.anything() }),
      expect.objectContaining({ phone: PHONE, code, consent: { accepted: true, version: expect.any(String) } }),
    ]);
    expect(verifies[0]).toMatchObject({ phone: PHONE, code });
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Имя'), '  Маша  ');
    press('Готово');
    expect(await screen.findByText('Выбор темы')).toBeTruthy();
    // The name was typed with two blanks on each side and must be sent trimmed.
    expect(server.requestsTo('PATCH', '/me').map((r) => r.body)).toEqual([{ name: 'Маша' }]);
    expect(user()).toMatchObject({ name: 'Маша', phone: PHONE, phoneVerified: true });
  });

  it('an account with a name goes back to where the screen was opened from, right after the code', async () => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE });
    // Opened over the settings and without `next`, so the landing shows the way back and not the
    // start route.
    await open('/auth', { over: true });
    await toCodeStep('912 345 67 89');
    await enterCode();
    expect(await screen.findByText('Экран настроек')).toBeTruthy();
    expect(user()).toMatchObject({ id: 'u1', name: 'Аня' });
  });

  it('asks an account without a name for one; «Позже» sends nothing, «Готово» keeps the e-mail and flags', async () => {
    // The e-mail and its flag are set up front, so that the check at the end can tell whether
    // saving the name dropped them from the stored user.
    putFakeAccount(server, { id: 'u1', name: '', phone: PHONE, email: 'a@b.ru', emailVerified: true });
    await open();
    await toCodeStep();
    await enterCode();
    expect(await screen.findByText('Как вас зовут?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Аня');
    press('Готово');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    expect(user()).toMatchObject({ name: 'Аня', email: 'a@b.ru', emailVerified: true, phone: PHONE });
  });

  it('«Позже» leaves at once without a request', async () => {
    // No account is put on the server for this phone, which is why the consent step comes between
    // the code and the name.
    await open('/auth?next=/invite/abc');
    await toCodeStep();
    await enterCode();
    fireEvent.press(await screen.findByRole('checkbox'));
    press('Создать аккаунт');
    expect(await screen.findByText('Как вас зовут?')).toBeTruthy();
    press('Позже');
    expect(await screen.findByText('Приглашение')).toBeTruthy();
    expect(server.requestsTo('PATCH', '/me')).toEqual([]);
  });

  it('shows the server refusal under the field and stays; back to the phone keeps the number', async () => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE });
    await open();
    await toCodeStep();
    // Two digits are too few to submit. In the next entry the letter is dropped, so "00x00"
    // becomes "0000", and four digits are enough for the button to work.
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '12');
    expect(disabled('Войти')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Код подтверждения'), '00x00');
    expect(screen.getByLabelText('Код подтверждения').props.value).toBe('0000');
    press('Войти');
    expect(await screen.findByText('Неверный код')).toBeTruthy();
    expect(screen.getByText('Код из звонка или SMS')).toBeTruthy();
    press('Назад');
    // Going back clears the error but not the number, which the field shows in its spaced form.
    expect(screen.queryByText('Неверный код')).toBeNull();
    expect(screen.getByLabelText('Номер телефона').props.value).toBe('+7 912 345-67-89');
  });

  it('signs in with a password instead of the code, after a wrong one', async () => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE }, { password: 'секрет-123' });
    await open();
    // An incomplete number must keep the password way closed too, not just the code request.
    fireEvent.changeText(await screen.findByLabelText('Номер телефона'), '+7912');
    expect(disabled('Войти с паролем')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Номер телефона'), '+79123456789');
    press('Войти с паролем');
    expect(screen.getByText('Вход с паролем')).toBeTruthy();
    expect(screen.getByText('+7 912 345-67-89')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'не тот');
    press('Войти');
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'секрет-123');
    press('Войти');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    // The last request is the successful one; the wrong password before it made a request of its
    // own.
    expect(server.requestsTo('POST', '/auth/password').at(-1)?.body).toMatchObject({ phone: PHONE });
  });

  it('a completion that fails before the session was saved shows the fixed text and stays', async () => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE });
    // A copy of the real database in which only `transaction` fails. The sign-in reaches its
    // completion as usual and breaks there, before a session is stored.
    const broken: Db = { ...db, transaction: () => Promise.reject(new Error('disk I/O error')) };
    await open('/auth', { database: broken });
    await toCodeStep();
    await enterCode();
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    expect(getSession().status).not.toBe('signedIn');
  });

  it('a completion that fails after the session was saved counts as signed in and goes on', async () => {
    const store = installTestKeyValueStore();
    // Reads keep working and only writes throw. Nothing has to be put back, since beforeEach
    // installs a fresh store for the next test.
    installKeyValueStore({
      ...store,
      setItem: () => {
        throw new Error('storage full');
      },
    });
    await open();
    await toCodeStep();
    await enterCode();
    fireEvent.press(await screen.findByRole('checkbox'));
    press('Создать аккаунт');
    // The failed write must not hold the flow back: the name step follows as if the completion had
    // gone through, and the session is there.
    expect(await screen.findByText('Как вас зовут?')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeNull();
    expect(getSession().status).toBe('signedIn');
  });

  // From the phone step, asking for a code and then going on to the password instead.
  const fromPhoneToPassword = {
    arrange: async () => {
      fireEvent.changeText(await screen.findByLabelText('Номер телефона'), '+79123456789');
    },
    ask: 'Получить код',
    leave: () => {
      press('Войти с паролем');
      fireEvent.changeText(screen.getByLabelText('Пароль'), 'секрет-123');
    },
    stays: 'Вход с паролем',
    // busy gone: the step's own request button is enabled again
    idle: 'Войти по коду',
  };
  // The 300 ms leave time to press and move on before the reply arrives.
  const LATE = { delayMs: 300, thenHandle: true };

  it.each([
    {
      name: 'a code asked for from the phone step, after the user went on to the password',
      reply: LATE,
      ...fromPhoneToPassword,
    },
    {
      name: 'a refused code request of the phone step, after the user went on to the password',
      reply: { delayMs: 300, status: 429, body: { error: 'too_many', message: 'Слишком часто' } },
      ...fromPhoneToPassword,
    },
    {
      name: 'a new code asked for from the code step, after the user went back to the phone',
      reply: LATE,
      arrange: async () => {
        // No wait before a new code may be asked.
        server.script('POST', '/auth/otp/request', { body: { retryAfter: 0 } });
        await toCodeStep();
      },
      ask: 'Отправить код ещё раз',
      leave: () => press('Назад'),
      stays: 'Вход',
      idle: 'Получить код',
    },
  ])('a late reply to $name changes nothing', async ({ reply, arrange, ask, leave, stays, idle }) => {
    await open();
    await arrange();
    // Scripted after `arrange`, because the code-step row makes a request of its own on the way
    // and would otherwise use up this reply.
    server.script('POST', '/auth/otp/request', reply);
    press(ask);
    // Follows the press with no await between them, so the user has left the step while the
    // request is still under way.
    leave();
    expect(screen.getByText(stays)).toBeTruthy();
    // The absence of the code step proves nothing at first, as it is absent before the reply too.
    // The wait ends when the idle button is enabled again, which means the request is over.
    await waitFor(() => {
      // Either the late reply pulled the flow to the code step, or the request is over.
      if (!screen.queryByText('Код из звонка или SMS')) expect(disabled(idle)).toBe(false);
    });
    expect(screen.queryByText('Код из звонка или SMS')).toBeNull();
    expect(screen.getByText(stays)).toBeTruthy();
    expect(screen.queryByText('Слишком часто')).toBeNull();
    // For the rows that start at the phone step this shows that the press did send a request, so
    // the test can't pass on a dead button.
    expect(server.requestsTo('POST', '/auth/otp/request').length).toBeGreaterThan(0);
  });

  it('consent asked for by the password step repeats the password sign-in with consent, not a code check', async () => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE }, { password: 'секрет-123' });
    // Only the first password request gets this refusal. The repeated one is answered by the fake
    // server from the account set up above.
    server.script('POST', '/auth/password', {
      status: 400,
      body: { error: 'consent_required', message: 'Нужно согласие на обработку данных' },
    });
    await open();
    fireEvent.changeText(await screen.findByLabelText('Номер телефона'), '+79123456789');
    press('Войти с паролем');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'секрет-123');
    press('Войти');
    expect(await screen.findByText('Новый аккаунт')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    press('Создать аккаунт');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    expect(server.requestsTo('POST', '/auth/otp/verify')).toEqual([]);
    // Two requests to the same route, the second with the password again plus the consent. The
    // empty list of code checks before it rules out the phone flow's way of repeating.
    expect(server.requestsTo('POST', '/auth/password').map((r) => r.body)).toEqual([
      expect.not.objectContaining({ consent: expect.anything() }),
      expect.objectContaining({
        phone: PHONE,
        password: 'секрет-123',
        consent: { accepted: true, version: expect.any(String) },
      }),
    ]);
    expect(user()).toMatchObject({ id: 'u1' });
  });

  it('closing the first step follows `next`', async () => {
    await open('/auth?next=/onboarding/theme');
    await screen.findByLabelText('Номер телефона');
    press('Назад');
    expect(await screen.findByText('Выбор темы')).toBeTruthy();
  });
});

describe('where `next` leads', () => {
  // A path has to begin with a single slash. The backslash row is refused because URL parsers read
  // a backslash as a slash, which makes it a host. The array stands for a query parameter given
  // twice.
  it.each([
    ['/onboarding/theme', true],
    ['/invite/abc', true],
    ['/list/l1?focus=i1', true],
    ['https://evil.example/', false],
    ['//evil.example', false],
    ['kovrigo://list/1', false],
    ['javascript:alert(1)', false],
    ['/\\evil.example', false],
    ['/list/1\n', false],
    ['', false],
    [['/a', '/b'], false],
  ])('%j is followed: %s', (next, followed) => {
    expect(isInAppPath(next)).toBe(followed);
  });

  // Group names in brackets and `index` vanish from the path, and unused params are ignored. A
  // value is encoded, so "a/b%c" becomes "a%2Fb%25c" and stays one segment. A missing param or a
  // rest segment gives null.
  it.each([
    [{ name: 'invite/[token]', params: { token: 'a/b%c' } }, '/invite/a%2Fb%25c'],
    [{ name: '(tabs)/index' }, '/'],
    [{ name: '(tabs)/settings', params: { extra: '1' } }, '/settings'],
    [{ name: 'onboarding' }, '/onboarding'],
    [{ name: 'list/[id]', params: {} }, null],
    [{ name: 'docs/[...path]', params: { path: ['a'] } }, null],
  ])('the screen %j stands for the path %j', (route, path) => expect(pathOfRoute(route)).toBe(path));

  it.each([
    ['/onboarding/theme', 'Выбор темы'],
    ['/invite/abc', 'Приглашение'],
    ['https://evil.example/x', 'Вкладки'],
    ['//evil.example', 'Вкладки'],
    ['kovrigo://invite/abc', 'Вкладки'],
    ['javascript:alert(1)', 'Вкладки'],
  ])('after a sign-in, next=%s lands on «%s»', async (next, landing) => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE });
    // Encoded so that the whole value arrives as the one parameter `next`, whatever characters it
    // contains.
    await open(`/auth?next=${encodeURIComponent(next)}`);
    await toCodeStep();
    await enterCode();
    // A refused `next` is dropped without an error, and the sign-in ends on the tabs, since the
    // user is onboarded and there is no screen below.
    expect(await screen.findByText(landing)).toBeTruthy();
  });
});

describe('the legal documents', () => {
  // An unknown name falls back to the policy. "constructor" is among them because a plain object
  // inherits a property of that name, so a bare lookup would find something that is no document.
  it.each([
    ['consent', 'Согласие на обработку персональных данных', 9],
    ['policy', 'Политика обработки персональных данных', 10],
    ['constructor', 'Политика обработки персональных данных', 10],
    ['nothing-here', 'Политика обработки персональных данных', 10],
  ])('/legal/%s shows «%s» in %i sections', async (doc, title, count) => {
    await open(`/legal/${doc}`);
    expect(screen.getByText(title)).toBeTruthy();
    const sections = screen.getAllByTestId('legal-section');
    expect(sections).toHaveLength(count);
    // Relies on the heading being the first child of a section, with null in its place when there
    // is none.
    const headed = sections.map((s) => s.props.children[0] !== null);
    // In the consent the first and the last of the nine sections have no heading; the ones between
    // are not checked. In the policy all ten must have one.
    if (doc === 'consent') expect([headed[0], headed[8]]).toEqual([false, false]);
    else expect(headed.every(Boolean)).toBe(true);
  });
});
