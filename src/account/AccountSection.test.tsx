/*
 * Mounts the account section in a small in-memory router and checks what it draws for each session
 * state and what rename, password, sign-out and deletion send, store and show. Most tests use the
 * connected section, so a press goes through the client to a fake server over HTTP and the answer
 * comes back through the stored session. A few mount the bare view with a hand-made session and
 * stub actions, to reach states and failures directly. A test that needs a user signs in before
 * mounting, and scripts a special server reply before the press that causes the request. Server
 * and database are replaced before each test; the session is shared and cleared after it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeAccount,
  fakeSharing,
  fakeSignIn,
  putFakeAccount,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { createList } from '../data/listStore';
import { clearSession, expireSession, getSession, saveSession, type SessionState } from '../data/session';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db } from '../platform/database';
import { installTestNotifications } from '../../test-support/platform/notifications';
import { installTestPushTokenSource } from '../../test-support/platform/pushToken';
import { createTestRuStorePush, installTestRuStorePush } from '../../test-support/platform/ruStorePush';
import { registerPushToken, watchPushToken } from '../notifications/pushTokens';
import { ThemeProvider } from '../theme/ThemeProvider';

import { AccountSection, AccountSectionView, type AccountActions } from './AccountSection';

/**
 * Assigned anew in beforeEach, so the helpers below read these variables when called and must not
 * be used outside a running test.
 */
let server: FakeServer;
let db: Db;

beforeAll(() => installNodeFetch());

// The server has to be up first, because its address goes into the build config that the client
// reads. The account "u1" has every contact field but no password mentioned, which is why the
// tests meet the row that sets a password rather than the one that changes it.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  // Well above the 600 ms delay scripted further down, so a deliberately slow reply still arrives
  // as a reply and not as a timeout.
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  db = await openMigratedTestDb();
  putFakeAccount(server, {
    id: 'u1',
    name: 'Аня',
    phone: '+79001234567',
    email: 'anya@example.ru',
    phoneVerified: true,
  });
});

// The session is reached through getSession without any handle, so it would carry over: a later
// guest test could start signed in with tokens of a closed server.
afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * Skips the sign-in screen: the fake server issues a session for an account that must already
 * exist there, and the client stores it. The user is copied so that the stored object and the one
 * the server handed out are not the same, and a change to one cannot pass for an update of the
 * other.
 */
async function signIn(userId = 'u1') {
  const session = fakeSignIn(server, userId);
  await saveSession({ ...session, user: { ...session.user } });
}

/**
 * The initial metrics matter: without them SafeAreaProvider holds back its children until the
 * native side reports insets, which does not happen in a test.
 */
function wrap(node: React.ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>{node}</DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Starts at "/" with the given element, by default the connected section. The session must be in
 * its final state before this call, since most tests query the screen right after it without
 * waiting.
 */
async function show(node: React.ReactElement = <AccountSection />) {
  renderRouter(
    {
      index: () => wrap(node),
      auth: () => <Text>Экран входа</Text>,
      'account/devices': () => <Text>Мои устройства: экран</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's helper turns fake timers on; the fake server and the client need real ones.
  jest.useRealTimers();
  // An empty async act lets the promises and effects started by mounting settle, so that the
  // synchronous queries after show see the finished screen.
  await act(async () => {});
}

/**
 * getByRole throws unless exactly one button matches. Where a sheet's action repeats the label of
 * its row, this helper cannot be used once the sheet is open, and the tests take the last match
 * instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the stored user at the moment of the call; null for every status other than signedIn.
 */
const user = () => {
  const s = getSession();
  return s.status === 'signedIn' ? s.session.user : null;
};

describe('by session state', () => {
  it('draws nothing while the session loads', async () => {
    const actions = {} as AccountActions;
    await show(<AccountSectionView session={{ status: 'loading' } as SessionState} actions={actions} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a guest is offered the sign-in', async () => {
    await show();
    expect(
      screen.getByText('Вы пользуетесь приложением без регистрации. Данные хранятся на этом телефоне.'),
    ).toBeTruthy();
    // Pins only the opening words and the closing sentence about moving the lists; the text
    // between may change freely.
    expect(
      screen.getByText(/^Аккаунт даёт синхронизацию между устройствами.*Ваши списки перенесутся в аккаунт\.$/),
    ).toBeTruthy();
    press('Войти или создать аккаунт');
    expect(await screen.findByText('Экран входа')).toBeTruthy();
  });

  // With an empty name the sentence drops the quoted part altogether instead of showing empty
  // quotes.
  it.each([
    [
      'Аня',
      'Вход в аккаунт «Аня» истёк. Данные на телефоне сохранены — войдите снова, чтобы продолжить синхронизацию.',
    ],
    ['', 'Вход в аккаунт истёк. Данные на телефоне сохранены — войдите снова, чтобы продолжить синхронизацию.'],
  ])('an expired sign-in of %j says so and signs in again', async (name, text) => {
    // Must precede signIn, because the session takes its user from the account as it is then; the
    // name is still shown after the session has expired.
    putFakeAccount(server, { id: 'u1', name });
    await signIn();
    await expireSession();
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    press('Войти снова');
    expect(await screen.findByText('Экран входа')).toBeTruthy();
  });

  it('a signed-in user sees the name, the phone without "+7" masked, the e-mail and six rows', async () => {
    await signIn();
    await show();
    expect(screen.getByText('Аня')).toBeTruthy();
    // The stored +79001234567 is grouped as 900, 123, 45, 67 after the country code.
    expect(screen.getByText('+7 900 123-45-67')).toBeTruthy();
    expect(screen.getByText('anya@example.ru')).toBeTruthy();
    for (const label of [
      'Изменить имя',
      'Задать пароль для входа',
      'Мои устройства',
      'Выйти',
      'Выйти на всех устройствах',
      'Удалить аккаунт',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    press('Мои устройства');
    expect(await screen.findByText('Мои устройства: экран')).toBeTruthy();
  });

  it('a user without name, phone and e-mail shows only "Без имени"', async () => {
    putFakeAccount(server, { id: 'u2', name: '' });
    await signIn('u2');
    await show();
    expect(screen.getByText('Без имени')).toBeTruthy();
    expect(screen.queryByText(/^\+7/)).toBeNull();
    expect(screen.queryByText(/@/)).toBeNull();
  });
});

describe('rename', () => {
  it('sends the trimmed name and stores exactly the seven fields of the reply', async () => {
    // The cast lets in a field the user type does not have. The comparison of keys at the end
    // would fail if it remained in the stored user.
    putFakeAccount(server, { id: 'u1', name: 'Аня', extraField: 'x' } as never);
    await signIn();
    await show();
    press('Изменить имя');
    expect(screen.getByText('Ваше имя')).toBeTruthy();
    const field = screen.getByDisplayValue('Аня');
    // Three spaces trim to nothing, so saving is barred; "  Анна  " is accepted and goes out as
    // "Анна".
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    fireEvent.changeText(field, '  Анна  ');
    press('Сохранить');
    expect(await screen.findByText('Анна')).toBeTruthy();
    expect(server.requestsTo('PATCH', '/me')[0]!.body).toEqual({ name: 'Анна' });
    expect(Object.keys(user()!).sort()).toEqual(
      ['email', 'emailVerified', 'hasPassword', 'id', 'name', 'phone', 'phoneVerified'].sort(),
    );
  });

  it('a refused rename shows the server’s message and keeps the stored user', async () => {
    await signIn();
    await show();
    server.script('PATCH', '/me', { status: 400, body: { error: 'bad_name', message: 'Имя слишком длинное' } });
    press('Изменить имя');
    fireEvent.changeText(screen.getByDisplayValue('Аня'), 'Очень длинное имя');
    press('Сохранить');
    expect(await screen.findByText('Имя слишком длинное')).toBeTruthy();
    // The stored user is written from a successful reply only, so a refusal leaves the old name.
    expect(user()!.name).toBe('Аня');
  });
});

describe('password', () => {
  it('needs 8 characters as typed, sends the new password and then reads as set', async () => {
    await signIn();
    await show();
    press('Задать пароль для входа');
    expect(screen.getByText('Пароль для входа')).toBeTruthy();
    const field = screen.getByLabelText('Пароль');
    // Seven characters are one too few, while eight spaces are enough: unlike the name, a password
    // is not trimmed, neither for the length check nor when sent.
    fireEvent.changeText(field, '1234567');
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    fireEvent.changeText(field, '        ');
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    fireEvent.changeText(field, 'секрет 12');
    press('Сохранить');
    expect(await screen.findByRole('button', { name: 'Сменить пароль' })).toBeTruthy();
    // Comparing the whole list also proves that a single request was made.
    expect(server.requestsTo('PUT', '/me/password').map((r) => r.body)).toEqual([{ password: 'секрет 12' }]);
    expect(fakeAccount(server).passwords.get('u1')).toBe('секрет 12');
    await waitFor(() => expect(user()!.hasPassword).toBe(true));
    press('Сменить пароль');
    // The sheet's title follows hasPassword too: it no longer reads "Пароль для входа".
    expect(screen.getByText('Новый пароль')).toBeTruthy();
  });

  // Two sources of text: a reply with an error carries the server's own message, while a dropped
  // connection has none and gets the client's wording.
  it.each([
    [{ status: 400, body: { error: 'weak_password', message: 'Слишком простой пароль' } }, 'Слишком простой пароль'],
    [{ drop: true }, 'Нет связи с сервером. Изменения сохранены на телефоне и отправятся, когда появится сеть.'],
  ])('a failure shows inside the sheet, which keeps the typed password', async (reply, text) => {
    await signIn();
    await show();
    press('Задать пароль для входа');
    server.script('PUT', '/me/password', reply);
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'password1');
    press('Сохранить');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Пароль').props.value).toBe('password1');
    expect(screen.getByText('Пароль для входа')).toBeTruthy();
  });

  // A plain Error comes from neither the server nor the network, so its message "boom" must not
  // reach the user. The stub holds just the one action this path calls, hence the cast.
  it('any other failure says "Не получилось сохранить"', async () => {
    const actions = { setPassword: () => Promise.reject(new Error('boom')) } as unknown as AccountActions;
    await show(
      <AccountSectionView
        session={{
          status: 'signedIn',
          session: {
            accessToken: 'a',
            refreshToken: 'r',
            user: { id: 'u', name: 'Я', hasPassword: false, phoneVerified: false, emailVerified: false },
          },
        }}
        actions={actions}
      />,
    );
    press('Задать пароль для входа');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'password1');
    press('Сохранить');
    expect(await screen.findByText('Не получилось сохранить')).toBeTruthy();
  });
});

describe('confirmations', () => {
  // The third column tells whether the line with unsent changes is expected; deletion leaves it
  // out even though the same list is waiting.
  it.each([
    ['Выйти', 'Выйти из аккаунта?', true],
    ['Выйти на всех устройствах', 'Выйти на всех устройствах?', true],
    ['Удалить аккаунт', 'Удалить аккаунт?', false],
  ])('"%s" asks "%s" with the pending count only for a sign-out', async (row, title, counted) => {
    await signIn();
    // Gives the account something unsent. The pattern below accepts any number, so it does not
    // depend on how many changes one new list makes.
    await createList(db, 'Дача');
    await show();
    press(row);
    expect(await screen.findByText(title)).toBeTruthy();
    const line = /^Не отправлено изменений: \d+\. Попробуем отправить перед выходом; без сети они пропадут\.$/;
    if (counted) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(line)).toBeNull();
    press('Отмена');
    await waitFor(() => expect(screen.queryByText(title)).not.toBeOnTheScreen());
  });

  // The counterpart of the case above: a count of zero drops the line rather than showing "0".
  it('no count line when nothing waits to be sent', async () => {
    await signIn();
    await show();
    press('Выйти');
    expect(await screen.findByText('Выйти из аккаунта?')).toBeTruthy();
    expect(
      screen.getByText(
        'Списки и события останутся в аккаунте и вернутся, когда вы войдёте снова. С этого телефона они будут удалены.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Не отправлено изменений/)).toBeNull();
  });

  it('signing out removes every push token of this phone and leaves the guest content', async () => {
    const notes = installTestNotifications();
    notes.permission = { granted: true, canAskAgain: true };
    const device = installTestPushTokenSource();
    installTestRuStorePush(createTestRuStorePush({ token: 'ru-1' }));
    await signIn();
    await registerPushToken();
    // The watch has to be running before the device reports its new token, or the change would go
    // unnoticed. Waiting for two tokens on the server makes the later empty list meaningful, and
    // stopping the watch keeps it from registering anything during the sign-out.
    const stop = watchPushToken();
    device.change({ type: 'android', data: 'fcm-2' });
    await waitFor(() => expect(fakeSharing(server).pushTokens.get('u1')).toHaveLength(2));
    stop();

    await show();
    press('Выйти на всех устройствах');
    await screen.findByText('Выйти на всех устройствах?');
    press('Выйти везде');
    expect(
      await screen.findByText('Вы пользуетесь приложением без регистрации. Данные хранятся на этом телефоне.'),
    ).toBeTruthy();
    // The sign-out must take away both tokens, not just the latest one.
    expect(fakeSharing(server).pushTokens.get('u1')).toEqual([]);
    expect(fakeAccount(server).logouts).toEqual([{ userId: 'u1', everywhere: true }]);
  });

  it.each([
    ['Выйти', 'Выйти из аккаунта?', 'POST', '/auth/logout', 'Выходим…'],
    ['Удалить аккаунт', 'Удалить аккаунт?', 'DELETE', '/me', 'Удаляем…'],
  ] as const)(
    '"%s" keeps its confirmation open, every control disabled, until the slow server has answered',
    async (row, title, method, path, busyLabel) => {
      await signIn();
      await show();
      // The delay leaves time to inspect the busy sheet, yet stays below the second that findBy
      // queries wait by default.
      server.script(method, path, { delayMs: 600, status: 200, body: {} });
      press(row);
      await screen.findByText(title);
      // the sheet's action button carries the same label as the row; it is the last one
      const actions = screen.getAllByRole('button', { name: row });
      fireEvent.press(actions[actions.length - 1]!);

      const working = await screen.findByRole('button', { name: busyLabel });
      expect(working).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Отмена' })).toBeDisabled();
      expect(screen.getByLabelText('Подождите')).toBeTruthy();
      // neither the backdrop nor the back key lets the user back to the data about to be wiped
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
      // requestClose is what a React Native Modal fires for Android's back key. The query needs
      // exactly one visible transparent modal and throws if a second one is open.
      fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose');
      fireEvent.press(working);
      expect(screen.getByText(title)).toBeTruthy();

      expect(
        await screen.findByText('Вы пользуетесь приложением без регистрации. Данные хранятся на этом телефоне.'),
      ).toBeTruthy();
      // Pressing the busy button again must not have sent a second request.
      expect(server.requestsTo(method, path)).toHaveLength(1);
    },
  );

  it('a refused deletion shows under the rows and leaves the user signed in', async () => {
    await signIn();
    await show();
    server.script('DELETE', '/me', { status: 500, body: { error: 'x', message: 'Сервер не смог удалить аккаунт' } });
    press('Удалить аккаунт');
    expect(await screen.findByText('Удалить аккаунт?')).toBeTruthy();
    // the sheet's action button carries the same label as the row; it is the last one
    const buttons = screen.getAllByRole('button', { name: 'Удалить аккаунт' });
    fireEvent.press(buttons[buttons.length - 1]!);
    expect(await screen.findByText('Сервер не смог удалить аккаунт')).toBeTruthy();
    // The session is given up only once the server has agreed, so a refused deletion costs the
    // user nothing on the phone.
    expect(getSession().status).toBe('signedIn');
  });

  // The count is taken before the sheet opens, so when it fails the sheet stays closed instead of
  // asking without the warning about unsent changes.
  it('a failure while counting the pending changes opens no confirmation', async () => {
    const actions = { pendingChanges: () => Promise.reject(new Error('db closed')) } as unknown as AccountActions;
    await show(
      <AccountSectionView
        session={{
          status: 'signedIn',
          session: {
            accessToken: 'a',
            refreshToken: 'r',
            user: { id: 'u', name: 'Я', hasPassword: true, phoneVerified: false, emailVerified: false },
          },
        }}
        actions={actions}
      />,
    );
    press('Выйти');
    // Lets the rejected count settle first; checked at once, the absence of the sheet would prove
    // nothing.
    await act(async () => {});
    expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();
  });
});
