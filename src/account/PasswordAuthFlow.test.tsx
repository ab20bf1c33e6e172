/*
 * Drives the sign-in screen inside a real in-memory router, with HTTP answered by a fake server,
 * and checks what the user sees, what was sent and which session resulted. A test first sets the
 * server's auth config and accounts, then calls open(), then types and presses by the Russian
 * labels. The server, database and URL opener are shared variables replaced before each test, so
 * changes to them must come before open() renders the screen. The call tests go further: toCall()
 * switches to a fake clock, wait() moves that clock, and settle() lets real network replies
 * through in between.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  codeOf,
  confirmFlashCall,
  fakeAccount,
  putFakeAccount,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestUrlOpener, type TestUrlOpener } from '../../test-support/platform/openUrl';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, getSession } from '../data/session';
import { updateSettings } from '../data/settings';
import { installKeyValueStore, type KeyValueStore } from '../platform/keyValue';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import type { FakeAuthConfig } from '../../test-support/fakeServer/account';
import { AuthScreen } from './AuthScreen';
import { OPERATOR_EMAIL } from './legalDocs';
import { CALL_EXPIRED, DIALLER_FAILED } from './PasswordReset';

/**
 * Fresh for each test. The routes in open() read db when they render, so a test that wants a
 * broken database assigns it before opening the screen.
 */
let server: FakeServer;
let db: Db;
let opener: TestUrlOpener;

beforeAll(() => installNodeFetch());

// The order matters: the server's URL exists only once it has started, and setConfig writes into
// the fake account of the current server.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  // Long enough that a poll in flight survives the fake clock's jumps.
  setApiTimeouts({ requestMs: 600_000, uploadMs: 600_000 });
  db = await openMigratedTestDb();
  fakeAccount(server).devCodes = true;
  // Baseline for each test: phone only, with no e-mail and no way to reset. Tests that need more
  // call setConfig again before open().
  setConfig({});
  installTestKeyValueStore();
  updateSettings({ onboarded: true });
  opener = installTestUrlOpener();
});

// Real timers come back first, because the call tests leave the clock faked and the clean-up below
// is asynchronous: a timer it waited for would never fire.
afterEach(async () => {
  jest.useRealTimers();
  await clearSession();
  await server.close();
});

/**
 * The form that is sent to the server. The field shows the same number as "+7 912 345-67-89", so
 * expectations on the field and on request bodies differ.
 */
const PHONE = '+79123456789';
const DOMAINS = ['yandex.ru', 'mail.ru'];

/**
 * Builds a whole new config from the defaults and does not merge with the last call: setConfig({
 * passwordReset: true }) after one with e-mail leaves no e-mail.
 */
function setConfig(config: Partial<FakeAuthConfig>) {
  fakeAccount(server).config = { mode: 'password', flashCall: false, passwordReset: false, ...config };
}

/** The sign-in screen at `url`, over the settings screen when `over` is set. */
async function open(url = '/auth', { over = false } = {}) {
  // The routes around the sign-in screen are single texts, so finding a text such as "Выбор темы"
  // proves which screen the flow ended on.
  renderRouter(
    {
      // A stack keeps the screen below alive, which the tests of the back control rely on.
      _layout: () => <Stack />,
      '(tabs)/index': () => <Text>Вкладки</Text>,
      '(tabs)/settings': () => <Text>Экран настроек</Text>,
      'auth/index': () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={db}>
              <AuthScreen />
            </DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      'onboarding/theme': () => <Text>Выбор темы</Text>,
    },
    { initialUrl: over ? '/settings' : url },
  );
  // The router's helper turns fake timers on; the fake server and the client need real ones.
  jest.useRealTimers();
  // Starting at /settings and pushing the sign-in puts a real entry below it in the history;
  // starting at the sign-in URL itself leaves nothing to go back to.
  if (over) act(() => router.push(url));
  // The title belongs to the «Вход» and «Регистрация» views, so finding it means the form is up
  // and can be typed into at once.
  await screen.findByText('Аккаунт');
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * A button without any accessibility state counts as enabled. A button that is not on the screen
 * throws instead of giving false.
 */
const enabled = (name: string) => button(name).props.accessibilityState?.disabled !== true;
/** The text field of that label ("Почта" also names the chip). */
const input = (label: string) => screen.getAllByLabelText(label).find((e) => e.props.onChangeText)!;
/**
 * Replaces the field's whole text in one change, as a paste would; it does not append to what is
 * there.
 */
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const value = (label: string) => input(label).props.value;
const signedIn = () => {
  const s = getSession();
  return s.status === 'signedIn' ? s.session.user : null;
};
/**
 * Gives one entry per request, so comparing with a one-element array also proves that nothing was
 * sent twice. Tests that retry look at the last entry.
 */
const bodies = (method: string, path: string) => server.requestsTo(method, path).map((r) => r.body);
const tab = (name: string) => screen.getByRole('tab', { name });

describe('signing in and registering', () => {
  it('registers with an e-mail typed with capitals and blanks, sends it lower-cased with an empty name, and follows `next`', async () => {
    setConfig({ email: { domains: DOMAINS, passwordReset: false } });
    await open('/auth?next=/onboarding/theme');
    fireEvent.press(tab('Регистрация'));
    expect(tab('Регистрация').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Почта' }));
    type('Почта', ' Anna@Yandex.RU ');
    expect(value('Почта')).toBe('Anna@Yandex.RU');
    // Exactly 8 characters, the shortest password that registration accepts.
    type('Пароль', 'секрет12');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Создать аккаунт');
    expect(await screen.findByText('Выбор темы')).toBeTruthy();
    expect(bodies('POST', '/auth/register')).toEqual([
      expect.objectContaining({
        email: 'anna@yandex.ru',
        password: 'секрет12',
        name: '',
        consent: { accepted: true, version: expect.any(String) },
      }),
    ]);
    expect(signedIn()).toMatchObject({ email: 'anna@yandex.ru' });
  });

  // Each refused row breaks one condition. A subdomain such as mail.yandex.ru is not an allowed
  // domain, 7 characters are one too few, and the box must be ticked. The hint depends on the
  // address alone and waits for an "@", so "anna" disables the button without showing it.
  it.each([
    // [what is typed, password, consent box, «Создать аккаунт» enabled, domain hint shown]
    ['anna@mail.ru', '12345678', true, true, false],
    ['anna@gmail.com', '12345678', true, false, true],
    ['anna@mail.yandex.ru', '12345678', true, false, true],
    ['anna', '12345678', true, false, false],
    ['anna@yandex.ru', '1234567', true, false, false],
    ['anna@yandex.ru', '12345678', false, false, false],
  ])('registration with %s, password %s, consent %s: enabled %s, hint %s', async (email, password, box, on, hint) => {
    setConfig({ email: { domains: DOMAINS, passwordReset: false } });
    await open();
    fireEvent.press(tab('Регистрация'));
    fireEvent.press(screen.getByRole('radio', { name: 'Почта' }));
    type('Почта', email);
    type('Пароль', password);
    // The box starts unticked, so the row with false leaves it alone.
    if (box) fireEvent.press(screen.getByRole('checkbox'));
    expect(enabled('Создать аккаунт')).toBe(on);
    expect(screen.queryByText('Подойдёт почта на Яндексе или Mail.ru: @yandex.ru, @mail.ru.') !== null).toBe(hint);
  });

  it('signs in with a phone and a 1-character password after a refusal; a partly typed number is named in registration', async () => {
    // Signing in asks only for a non-empty password; the 8-character minimum belongs to new
    // passwords, so an account with "x" must still get in.
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE }, { password: 'x' });
    await open('/auth?next=/onboarding/theme');
    // The chips for phone or e-mail are radios, and this config offers no e-mail to choose.
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(tab('Регистрация'));
    // An empty field is not yet an error: the hint appears only when something is typed that is
    // not a full number.
    expect(screen.queryByText('Нужен российский мобильный номер.')).toBeNull();
    type('Номер телефона', '+7912');
    expect(screen.getByText('Нужен российский мобильный номер.')).toBeTruthy();
    type('Номер телефона', '+79123456789');
    expect(screen.queryByText('Нужен российский мобильный номер.')).toBeNull();
    fireEvent.press(tab('Вход'));
    // The tabs share one phone text, so the number typed in registration is still there in «Вход».
    expect(value('Номер телефона')).toBe('+7 912 345-67-89');
    type('Пароль', 'y');
    press('Войти');
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    type('Пароль', 'x');
    press('Войти');
    expect(await screen.findByText('Выбор темы')).toBeTruthy();
    // The first request carried the refused "y", so only the last one is compared.
    expect(bodies('POST', '/auth/password').at(-1)).toMatchObject({ phone: PHONE, password: 'x' });
    expect(signedIn()).toMatchObject({ id: 'u1' });
  });

  // The same account holds both the phone and the address, so either kind of registration collides
  // with it and must end in the same place.
  it.each([
    ['phone', 'Номер телефона', '+79123456789', 'Этот номер уже зарегистрирован'],
    ['email', 'Почта', 'anna@mail.ru', 'Эта почта уже зарегистрирована'],
  ])(
    'an account that exists for the %s lands on «Вход» with the message and everything typed',
    async (kind, label, typed, message) => {
      setConfig({ email: { domains: DOMAINS, passwordReset: false } });
      putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE, email: 'anna@mail.ru' }, { password: 'секрет12' });
      await open();
      fireEvent.press(tab('Регистрация'));
      if (kind === 'email') fireEvent.press(screen.getByRole('radio', { name: 'Почта' }));
      type(label, typed);
      type('Пароль', 'секрет12');
      fireEvent.press(screen.getByRole('checkbox'));
      press('Создать аккаунт');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(tab('Вход').props.accessibilityState).toMatchObject({ selected: true });
      // With identity and password both kept, the next press of «Войти» signs in without any
      // retyping.
      expect(value('Пароль')).toBe('секрет12');
      press('Войти');
      expect(await screen.findByText('Вкладки')).toBeTruthy();
      expect(signedIn()).toMatchObject({ id: 'u1' });
    },
  );

  it('a completion that fails before the session was saved shows the fixed text and stays', async () => {
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE }, { password: 'x' });
    // The server accepts the password, but the first local transaction fails. The raw "disk I/O
    // error" must not reach the user, so the test expects the general text instead.
    db = { ...db, transaction: () => Promise.reject(new Error('disk I/O error')) };
    await open();
    type('Номер телефона', PHONE);
    type('Пароль', 'x');
    press('Войти');
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    // Leaving the screen comes after the session is finished, so a failure there keeps the user on
    // the form.
    expect(screen.getByText('Аккаунт')).toBeTruthy();
  });
});

describe('the remembered choice of phone or e-mail', () => {
  // Wraps the usual test store so that reads and writes are recorded and still work, then installs
  // the wrapper in its place. Call it before open(), because the remembered kind is read when the
  // flow first renders.
  function countingStore(initial: Record<string, string>) {
    const store = installTestKeyValueStore(initial);
    const reads: string[] = [];
    const writes: [string, string][] = [];
    const counting: KeyValueStore = {
      ...store,
      getItem: (k) => {
        reads.push(k);
        return store.getItem(k);
      },
      setItem: (k, v) => {
        writes.push([k, v]);
        store.setItem(k, v);
      },
    };
    installKeyValueStore(counting);
    return {
      store,
      // Other settings go through the same store, so only the key under test is counted.
      lastMethod: () => ({
        reads: reads.filter((k) => k === 'auth.lastMethod'),
        writes: writes.filter(([k]) => k === 'auth.lastMethod'),
      }),
    };
  }

  it('without e-mail offered there are no chips, and the choice is neither read nor written', async () => {
    // The stored "email" is a trap: if the flow read it, the e-mail field would open although the
    // server offers none.
    const { lastMethod } = countingStore({ settings: '', 'auth.lastMethod': 'email' });
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE }, { password: 'x' });
    await open();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    type('Номер телефона', PHONE);
    type('Пароль', 'x');
    press('Войти');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
    expect(lastMethod()).toEqual({ reads: [], writes: [] });
  });

  it('with e-mail offered it opens on the last choice, read once, and each chip press writes it', async () => {
    setConfig({ email: { domains: DOMAINS, passwordReset: false } });
    const { store, lastMethod } = countingStore({ 'auth.lastMethod': 'email' });
    await open();
    // The chip carries the same label, and input() finds only an element that accepts text, so
    // this proves the field itself is shown.
    expect(input('Почта')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Почта' }).props.accessibilityState).toMatchObject({ checked: true });
    type('Почта', 'anna@mail.ru');
    fireEvent.press(screen.getByRole('radio', { name: 'Телефон' }));
    type('Номер телефона', '+79123456789');
    fireEvent.press(screen.getByRole('radio', { name: 'Почта' }));
    // both texts are kept across the switch
    expect(value('Почта')).toBe('anna@mail.ru');
    // One read in spite of many renders and two chip presses: the stored value sets the starting
    // kind only, and afterwards the flow writes without reading back.
    expect(lastMethod()).toEqual({
      reads: ['auth.lastMethod'],
      writes: [
        ['auth.lastMethod', 'phone'],
        ['auth.lastMethod', 'email'],
      ],
    });
    expect(store.getItem('auth.lastMethod')).toBe('email');
  });
});

describe('the back control', () => {
  // `next` is where a successful sign-in leads. Someone who gives up must land where they came
  // from, here the settings screen.
  it('closes «Вход» to the screen below, not to `next`', async () => {
    await open('/auth?next=/onboarding/theme', { over: true });
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    press('Назад');
    expect(await screen.findByText('Экран настроек')).toBeTruthy();
  });

  it('closes «Вход» to the tabs when nothing is below', async () => {
    await open('/auth?next=/onboarding/theme');
    press('Назад');
    expect(await screen.findByText('Вкладки')).toBeTruthy();
  });

  // Each row gives the view's title, whether the server confirms by call, and the steps from
  // «Вход» to that view. The later views lie two steps deep, yet a single back returns to «Вход».
  it.each([
    ['Регистрация', false, async () => fireEvent.press(tab('Регистрация'))],
    ['Восстановление пароля', false, async () => press('Забыли пароль?')],
    [
      'Новый пароль',
      false,
      async () => {
        press('Забыли пароль?');
        press('Получить код');
        await screen.findByText('Новый пароль');
      },
    ],
    [
      'Позвоните нам',
      true,
      async () => {
        press('Забыли пароль?');
        press('Подтвердить звонком');
        await screen.findByText('Позвоните нам');
      },
    ],
  ])('from «%s» returns to «Вход» with the error cleared and the number kept', async (_, flashCall, reach) => {
    // With flashCall on, the phone reset offers «Подтвердить звонком» even though codes are on as
    // well; the rows that need «Получить код» or no reset at all turn it off.
    setConfig({ passwordReset: true, flashCall });
    await open();
    type('Номер телефона', PHONE);
    // Puts an error on «Вход» before leaving it, so that its absence after coming back means
    // something.
    server.script('POST', '/auth/password', {
      status: 400,
      body: { error: 'invalid_credentials', message: 'Неверный логин или пароль' },
    });
    type('Пароль', 'x');
    press('Войти');
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    await reach();
    press('Назад');
    expect(tab('Вход').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText('Неверный логин или пароль')).toBeNull();
    expect(value('Номер телефона')).toBe('+7 912 345-67-89');
  });
});

describe('the reset of a forgotten password', () => {
  // Columns: server config, kind of identity, the explanation shown, the button and the request it
  // makes. The last two rows have no button, since nothing can be sent. In the fifth row flashCall
  // is on, but a call can confirm only a phone, so e-mail still gets the manual way.
  it.each([
    [
      { flashCall: true, passwordReset: false },
      'phone',
      'Подтвердим номер звонком: вы позвоните со своего телефона на наш номер. Звонок бесплатный и сбросится сам, SMS не нужны.',
      'Подтвердить звонком',
      '/auth/flashcall/start',
    ],
    [
      { flashCall: false, passwordReset: true },
      'phone',
      'Пришлём код звонком или SMS на номер аккаунта.',
      'Получить код',
      '/auth/otp/request',
    ],
    [
      { email: { domains: DOMAINS, passwordReset: true } },
      'email',
      'Пришлём код на почту аккаунта.',
      'Получить код',
      '/auth/email/code',
    ],
    [
      { passwordReset: false },
      'phone',
      `Восстановление пароля по коду появится в ближайших версиях. Пока напишите нам на ${OPERATOR_EMAIL} и укажите номер телефона аккаунта — поможем вручную.`,
      null,
      null,
    ],
    [
      { flashCall: true, email: { domains: DOMAINS, passwordReset: false } },
      'email',
      `Восстановление пароля по коду появится в ближайших версиях. Пока напишите нам на ${OPERATOR_EMAIL} с почты аккаунта — поможем вручную.`,
      null,
      null,
    ],
  ] as const)('%j for kind %s says how and asks by the right request', async (config, kind, text, label, path) => {
    setConfig(config);
    await open();
    press('Забыли пароль?');
    if (kind === 'email') fireEvent.press(screen.getByRole('radio', { name: 'Почта' }));
    expect(screen.getByText('Восстановление пароля')).toBeTruthy();
    // The reset has a view of its own, without the «Вход» and «Регистрация» tabs.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    if (!label || !path) {
      // Without a way to reset, a field would only invite useless typing, so neither field nor
      // button may appear.
      expect(
        screen.queryAllByLabelText(kind === 'phone' ? 'Номер телефона' : 'Почта').filter((e) => e.props.onChangeText),
      ).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Получить код' })).toBeNull();
      return;
    }
    // First an identity that cannot be used, half a number or a domain outside the list, so that
    // the disabled button is seen before the valid one enables it.
    if (kind === 'phone') type('Номер телефона', '+7912');
    else type('Почта', 'anna@gmail.com');
    expect(enabled(label)).toBe(false);
    if (kind === 'phone') type('Номер телефона', PHONE);
    else type('Почта', 'Anna@Mail.ru');
    press(label);
    await screen.findByText(label === 'Подтвердить звонком' ? 'Позвоните нам' : 'Новый пароль');
    expect(bodies('POST', path)).toEqual([kind === 'phone' ? { phone: PHONE } : { email: 'anna@mail.ru' }]);
  });

  it('by a code to the e-mail: the development code, the countdown, a refusal, then the new password signs in', async () => {
    setConfig({ email: { domains: DOMAINS, passwordReset: true } });
    putFakeAccount(server, { id: 'u1', name: 'Аня', email: 'anna@mail.ru' }, { password: 'старый-пароль' });
    await open('/auth?next=/onboarding/theme');
    fireEvent.press(screen.getByRole('radio', { name: 'Почта' }));
    type('Почта', 'anna@mail.ru');
    type('Пароль', 'не помню');
    press('Забыли пароль?');
    press('Получить код');
    expect(await screen.findByText('Новый пароль')).toBeTruthy();
    // Read after the code view is up, because the fake server has a code for the address only once
    // one was requested.
    const code = codeOf(server, 'anna@mail.ru')!;
    expect(screen.getByText(`Режим разработки: код ${code}`)).toBeTruthy();
    expect(
      screen.getByText(
        'Если аккаунт с почтой anna@mail.ru есть, письмо с кодом уже в пути. Не пришло за пару минут — проверьте папку «Спам».',
      ),
    ).toBeTruthy();
    // The label counts the seconds until another code may be asked for, and the button stays
    // disabled meanwhile.
    expect(enabled('Новый код через 60 с')).toBe(false);
    // both starts clear the password typed for the sign-in
    expect(value('Пароль')).toBe('');

    // Only the digits are kept, so a code pasted with separators works. The refusal below shows
    // that four digits are enough to be sent.
    type('Код подтверждения', '0-0-0-0');
    expect(value('Код подтверждения')).toBe('0000');
    type('Пароль', '1234567');
    expect(enabled('Сохранить и войти')).toBe(false);
    type('Пароль', '12345678');
    press('Сохранить и войти');
    expect(await screen.findByText('Неверный код')).toBeTruthy();
    expect(screen.getByText('Новый пароль')).toBeTruthy();

    // Only the code is typed again: a refusal leaves the view and the new password as they were.
    type('Код подтверждения', code);
    press('Сохранить и войти');
    expect(await screen.findByText('Выбор темы')).toBeTruthy();
    expect(bodies('POST', '/auth/password/reset').at(-1)).toMatchObject({
      email: 'anna@mail.ru',
      code,
      password: '12345678',
    });
    expect(signedIn()).toMatchObject({ id: 'u1' });
    // Looks at the server's own record too, as being signed in does not by itself prove that the
    // password was changed.
    expect(fakeAccount(server).passwords.get('u1')).toBe('12345678');
  });
});

describe('the reset by a call from the account phone', () => {
  // A function and not a stored list, so that each check counts the polls made up to that moment.
  const statuses = () => server.requestsTo('POST', '/auth/flashcall/status');
  // Moves only the fake clock. Network replies do not follow from it, which is why most waits are
  // followed by settle().
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  /**
   * Lets the fake server's replies arrive: until the check holds, however many turns a busy
   * machine needs, or without one for 100 turns (for what must not happen).
   */
  async function settle(until?: () => boolean) {
    // With a check there is no upper limit here: a condition that never holds shows up as the test
    // running out of time.
    for (let i = 0; until ? !until() : i < 100; i++) {
      // setImmediate is left real in toCall(), so each turn gives the event loop a chance to
      // deliver server traffic while the fake clock stands still.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
  // Returns a check to hand to settle(); it looks at the screen anew each time it is called.
  const shows = (text: string) => () => screen.queryByText(text) !== null;

  /** On the waiting view of a call to `number`, with the fake clock running. */
  async function toCall(reply: { number?: string; expiresIn?: number } = {}) {
    setConfig({ flashCall: true });
    putFakeAccount(server, { id: 'u1', name: 'Аня', phone: PHONE }, { password: 'старый-пароль' });
    // A scripted reply replaces the server's own handling of the start, so the call "fc-1" has to
    // be registered by hand for later status requests to find it.
    if (reply.number !== undefined || reply.expiresIn !== undefined) {
      server.script('POST', '/auth/flashcall/start', {
        body: { id: 'fc-1', number: reply.number ?? '+74950000000', expiresIn: reply.expiresIn ?? 120 },
      });
      fakeAccount(server).flashCalls.set('fc-1', { phone: PHONE, status: 'pending' });
    }
    await open('/auth?next=/onboarding/theme');
    type('Номер телефона', PHONE);
    press('Забыли пароль?');
    // Switched on after open(), which needs real timers, and before the press, so that the
    // countdown and the polling start on the fake clock. The three functions left real carry the
    // traffic between client and server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    press('Подтвердить звонком');
    await settle(shows('Позвоните нам'));
    expect(screen.getByText('Позвоните нам')).toBeTruthy();
  }
  // A Map keeps insertion order, so the last key is the newest call. It has to be asked for after
  // toCall(), when a call exists.
  const onlyCall = () => [...fakeAccount(server).flashCalls.keys()].at(-1)!;

  it('shows the number to dial and counts 1:30 down to the expired view', async () => {
    // The number is shown just as the server wrote it, while the link below needs digits in
    // international form: the leading 8 becomes 7.
    await toCall({ number: '8 (495) 000-00-00', expiresIn: 90 });
    expect(screen.getByLabelText('Номер для звонка 8 (495) 000-00-00')).toBeTruthy();
    expect(screen.getByText('Ждём звонок… осталось 1:30')).toBeTruthy();
    press('Позвонить');
    expect(opener.opened).toEqual(['tel:+74950000000']);
    // The steps add up to the 90 seconds exactly: 1 gives 1:29, 88 more give 0:01, and the last
    // one ends the call.
    await wait(1000);
    expect(screen.getByText('Ждём звонок… осталось 1:29')).toBeTruthy();
    await wait(88_000);
    expect(screen.getByText('Ждём звонок… осталось 0:01')).toBeTruthy();
    await wait(1000);
    expect(screen.getByText(CALL_EXPIRED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Позвонить' })).toBeNull();
    // Lets a poll that is still under way arrive before counting; otherwise it could be mistaken
    // for a new one sent after the expiry.
    await settle();
    const polls = statuses().length;
    await wait(10_000);
    expect(statuses()).toHaveLength(polls);
  });

  it('expires a call whose time ran out while the app was away, as soon as it is back', async () => {
    await toCall({ expiresIn: 90 });
    // Moves the date without firing any timer, as when the app is suspended. 95 seconds exceed the
    // 90 allowed, so the very next tick must find the call over and not show 1:29.
    jest.setSystemTime(Date.now() + 95_000);
    await wait(1000);
    expect(screen.getByText(CALL_EXPIRED)).toBeTruthy();
  });

  it('expires at once for a call that may not be made at all', async () => {
    // With zero seconds there is no tick to wait for: the view has to be expired from its first
    // render.
    await toCall({ expiresIn: 0 });
    expect(screen.getByText(CALL_EXPIRED)).toBeTruthy();
  });

  it('reaches the new password within one polling period of the confirmation and signs in', async () => {
    await toCall();
    await wait(2500);
    // The first poll must have reached the server before the confirmation; otherwise it could
    // already report it and the count of two below would fail.
    await settle(() => statuses().length === 1);
    expect(screen.getByText('Позвоните нам')).toBeTruthy();
    confirmFlashCall(server, onlyCall());
    await wait(2500);
    await settle(shows('Номер +7 912 345-67-89 подтверждён. Придумайте новый пароль.'));
    // One poll at 2.5 s found the call pending and the next at 5 s found it confirmed, so no
    // further request was needed.
    expect(statuses()).toHaveLength(2);
    type('Пароль', '1234567');
    expect(enabled('Сохранить и войти')).toBe(false);
    type('Пароль', '12345678');
    press('Сохранить и войти');
    await settle(shows('Выбор темы'));
    expect(screen.getByText('Выбор темы')).toBeTruthy();
    // The id of the confirmed call takes the place that the code has in the other way of
    // resetting.
    expect(bodies('POST', '/auth/password/reset')).toEqual([
      expect.objectContaining({ phone: PHONE, flashId: expect.any(String), password: '12345678' }),
    ]);
    expect(signedIn()).toMatchObject({ id: 'u1' });
  });

  it('a second «confirmed» of overlapping polls changes nothing once the new password is being typed', async () => {
    await toCall();
    // The first poll leaves at 2.5 s and its answer comes at 5.5 s; the second leaves at 5 s and
    // is answered at once, overtaking it.
    server.script('POST', '/auth/flashcall/status', { body: { status: 'confirmed' }, delayMs: 3000 });
    server.script('POST', '/auth/flashcall/status', { body: { status: 'confirmed' } });
    await wait(2500);
    await settle(() => statuses().length === 1);
    await wait(2500);
    await settle(shows('Новый пароль'));
    type('Пароль', '12345678');
    // The error serves as a marker: moving to the new password a second time would clear it, so
    // its survival shows that the late reply was ignored.
    server.script('POST', '/auth/password/reset', { status: 500, body: { error: 'boom', message: 'Сервер устал' } });
    press('Сохранить и войти');
    await settle(shows('Сервер устал'));
    // the slow first reply arrives now
    await wait(1000);
    await settle();
    expect(screen.getByText('Сервер устал')).toBeTruthy();
    expect(value('Пароль')).toBe('12345678');
  });

  it('back stops the polling, and a slow reply afterwards changes nothing', async () => {
    await toCall();
    // Sent at 2.5 s and answered 2 s later, so the reply is still on its way when the user goes
    // back.
    server.script('POST', '/auth/flashcall/status', { body: { status: 'confirmed' }, delayMs: 2000 });
    await wait(2500);
    await settle(() => statuses().length === 1);
    press('Назад');
    await wait(2000);
    await settle();
    // Four more polling periods, enough for a poller left running to show itself in the count.
    await wait(10_000);
    await settle();
    expect(statuses()).toHaveLength(1);
    expect(tab('Вход').props.accessibilityState).toMatchObject({ selected: true });
    // A late "confirmed" that was still remembered would show here: the reset must begin at its
    // first view again.
    press('Забыли пароль?');
    expect(screen.getByText('Восстановление пароля')).toBeTruthy();
  });

  it('an unconfirmed call at saving turns to the expired view, and «Начать заново» waits for a new call', async () => {
    await toCall();
    // Only this reply says "confirmed"; the server's own record of the call is still pending, so
    // saving the password is refused.
    server.script('POST', '/auth/flashcall/status', { body: { status: 'confirmed' } });
    await wait(2500);
    await settle(shows('Новый пароль'));
    type('Пароль', '12345678');
    press('Сохранить и войти');
    await settle(shows(CALL_EXPIRED));
    expect(screen.getByText(CALL_EXPIRED)).toBeTruthy();
    // The server's message is left out because the expired view already explains what to do next.
    expect(screen.queryByText('Звонок ещё не подтверждён')).toBeNull();
    press('Начать заново');
    // A full two minutes: the new call has its own clock and does not go on from what was left of
    // the first.
    await settle(shows('Ждём звонок… осталось 2:00'));
    expect(server.requestsTo('POST', '/auth/flashcall/start')).toHaveLength(2);
    expect(getSession().status).not.toBe('signedIn');
  });

  it('a refused «Начать заново» shows why, under the expired text', async () => {
    await toCall();
    // The server may end a call early: this comes after 2.5 s, long before the countdown would
    // reach zero.
    server.script('POST', '/auth/flashcall/status', { body: { status: 'expired' } });
    await wait(2500);
    await settle(shows(CALL_EXPIRED));
    server.script('POST', '/auth/flashcall/start', {
      status: 429,
      body: { error: 'too_many', message: 'Слишком много попыток, подождите минуту' },
    });
    press('Начать заново');
    await settle(shows('Слишком много попыток, подождите минуту'));
    expect(screen.getByText('Слишком много попыток, подождите минуту')).toBeTruthy();
    // A failed start changes nothing about the old call, so the expired text and the way to try
    // again stay on the screen.
    expect(screen.getByText(CALL_EXPIRED)).toBeTruthy();
  });

  it('a dialler that cannot be opened says so, and the wait goes on', async () => {
    await toCall();
    // Makes opening the dialler fail. The user can still dial the shown number by hand, so the
    // polling has to continue.
    opener.failing = true;
    press('Позвонить');
    await settle(shows(DIALLER_FAILED));
    expect(screen.getByText(DIALLER_FAILED)).toBeTruthy();
    confirmFlashCall(server, onlyCall());
    await wait(2500);
    await settle(shows('Новый пароль'));
    expect(screen.getByText('Новый пароль')).toBeTruthy();
    // The message belongs to the waiting view and must not follow the user to the new password.
    expect(screen.queryByText(DIALLER_FAILED)).toBeNull();
  });
});
