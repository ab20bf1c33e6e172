/*
 * Exercises the settings screen inside a real router, with a fake server and test versions of
 * alerts, notifications, widgets and app state in place of the platform. A test sets up the
 * platform and the session first, opens the screen with the settings it needs, and then checks the
 * visible controls against the stored settings. Settings, session and price data are module state
 * shared by the tests: the first two are reset around each test, while the price data carries over
 * from one test to the next.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestAppState } from '../../test-support/platform/appState';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestNotifications, type TestNotifications } from '../../test-support/platform/notifications';
import { installTestWidgets } from '../../test-support/platform/widgets';
import { smallPriceData } from '../../test-support/prices';
import { recordStatistics } from '../../test-support/recordedStatistics';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { applyFreshPrices } from '../data/priceData';
import { clearSession, saveSession } from '../data/session';
import { defaultSettings, getSettings, updateSettings, type ModuleFlags, type Settings } from '../data/settings';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';
import { THEMES } from '../theme/themes';

import { SettingsScreen, TEST_LOCK_MS, TEST_SENT } from './SettingsScreen';

/**
 * Replaced before each test; the helpers below read these variables when they are called, so they
 * always see the current ones.
 */
let server: FakeServer;
let db: Db;
let notes: TestNotifications;
let alerts: TestAlerts;
/**
 * One recorder serves the whole file, so assertions should look for an event among those sent and
 * not expect an exact list.
 */
const { sent: events } = recordStatistics();

beforeAll(() => installNodeFetch());

// The server has to be up before the build configuration is installed, since its address is known
// only then.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false, appVersion: '1.4.2' });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  db = await openMigratedTestDb();
  notes = installTestNotifications();
  alerts = installTestAlerts();
  installTestWidgets();
  updateSettings(defaultSettings());
});

// Real timers come back first, because a test may have left fake ones on and closing the server
// waits for real input and output. The session is cleared so that the next test starts signed out.
afterEach(async () => {
  jest.useRealTimers();
  await clearSession();
  await server.close();
});

/**
 * Reads db at render time, so the screen gets the database opened for the current test.
 */
function SettingsTab() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>
          <SettingsScreen />
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Stores the given settings before rendering, so the screen's first render already has them. The
 * other two routes are stubs that only show where a link led. Anything else a test depends on,
 * such as a session, a permission or the widgets module, must be in place before this is called.
 */
async function open(settings: Partial<Settings> = {}, { keepFakeTimers = false } = {}) {
  updateSettings(settings);
  const r = renderRouter(
    {
      settings: SettingsTab,
      spending: () => <Text>Экран расходов</Text>,
      'legal/[doc]': () => <Text>Документ</Text>,
    },
    { initialUrl: '/settings' },
  );
  // The router's helper turns fake timers on; the fake server needs real ones.
  if (!keepFakeTimers) jest.useRealTimers();
  // Two rounds, because work finished in the first one, such as a permission read on mounting, can
  // start a render and effects that need another.
  await act(async () => {});
  await act(async () => {});
  return r;
}

const signIn = () => saveSession(fakeSignIn(server, 'u1'));
/**
 * The section titles in screen order, without the title of the page itself.
 */
const sections = () =>
  screen
    .getAllByRole('header')
    .map((h) => String(h.props.children))
    .filter((t) => t !== 'Настройки');
/**
 * Presses only when the switch is not yet in the wanted state, so a call never flips it the wrong
 * way; if it already matches, nothing happens.
 */
const toggle = (name: string, on: boolean) => {
  if (switchOn(name) !== on) fireEvent.press(screen.getByLabelText(name));
};
/**
 * Throws when there is no such switch; use hasSwitch to check for absence.
 */
const switchOn = (name: string) => screen.getByLabelText(name).props.accessibilityState?.checked as boolean;
const hasSwitch = (name: string) => screen.queryByLabelText(name) !== null;
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The sharing section stands between the first title and the other two when signed in, which is
 * why the expected list takes them apart with slice(1).
 */
const ALWAYS_TOP = ['Аккаунт', 'Оформление', 'Разделы приложения'];
const PUSH_SWITCHES = [
  'Изменения в общих списках',
  'С вами поделились списком или событием',
  'Ваше приглашение приняли',
  'Закрыли доступ или от него отказались',
];

describe('sections', () => {
  // every combination of signed in, events on, server override and a widget module
  const CASES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((n) => [
    !!(n & 8),
    !!(n & 4),
    !!(n & 2),
    !!(n & 1),
  ]);
  // Each number from 0 to 15 is read as four bits: 10 is 1010, so signed in, events off, server
  // override on and no widgets.
  it.each(CASES)(
    'signed in %s, events %s, server override %s, widgets %s',
    async (signedIn, eventsOn, override, widgets) => {
      // Replaces the configuration from beforeEach, and so must come before the screen opens.
      installTestBuildConfig({ apiUrl: server.url, allowServerOverride: override });
      if (widgets) installTestWidgets(true);
      if (signedIn) await signIn();
      await open({ modules: { ...defaultSettings().modules, events: eventsOn } });
      expect(sections()).toEqual([
        'Аккаунт',
        ...(signedIn ? ['Доступ и приглашения'] : []),
        ...ALWAYS_TOP.slice(1),
        ...(eventsOn ? ['Календарь'] : []),
        ...(widgets ? ['Виджеты'] : []),
        'Списки',
        'Цены',
        'Уведомления',
        ...(override ? ['Адрес сервера (проверка)'] : []),
        'О приложении',
      ]);
      // The push switches and the export link exist only with an account; signed out, a hint
      // stands in their place, so its absence must equal signedIn.
      for (const name of PUSH_SWITCHES) expect(hasSwitch(name)).toBe(signedIn);
      expect(screen.queryByRole('link', { name: 'Выгрузить мои данные' }) !== null).toBe(signedIn);
      expect(
        screen.queryByText('Появятся после входа в аккаунт: например, когда с вами поделились списком.') === null,
      ).toBe(signedIn);
    },
  );

  it('ends with the build version', async () => {
    await open();
    expect(screen.getByText('Тамбилка 1.4.2')).toBeTruthy();
  });
});

describe('modules', () => {
  // The computed key comes last and overrides the false given above it, leaving exactly one module
  // on.
  const only = (key: keyof ModuleFlags): ModuleFlags => ({
    lists: false,
    events: false,
    wishlist: false,
    cards: false,
    [key]: true,
  });

  it('keeps the last module on and stores nothing', async () => {
    await open({ modules: only('cards') });
    const before = getSettings();
    toggle('Карты', false);
    // Compared by identity: even an equal copy would mean that the settings had been written.
    expect(getSettings()).toBe(before);
    expect(switchOn('Карты')).toBe(true);
  });

  it.each([
    ['Карты', 'cards'],
    ['События', 'events'],
  ] as const)('with two on, switches «%s» off', async (label, key) => {
    // Two modules are on, so switching either one off still leaves the other, and the rule about
    // the last module does not apply.
    await open({ modules: { lists: false, events: true, wishlist: false, cards: true } });
    toggle(label, false);
    expect(getSettings().modules[key]).toBe(false);
    expect(switchOn(label)).toBe(false);
  });

  // The section must go while the screen stays open, so it has to follow the stored settings and
  // not a value read on mounting.
  it('drops the calendar section as soon as events go off', async () => {
    await open();
    expect(sections()).toContain('Календарь');
    toggle('События', false);
    expect(sections()).not.toContain('Календарь');
  });
});

describe('themes', () => {
  // Theme cards are the radios on this screen; their labels are returned in the order shown.
  const cards = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
  const label = (id: string) => `Тема «${THEMES[id]?.name}»`;

  // The collapsed view holds the current theme and one more: sage beside techno, but glass when
  // sage itself is current.
  it.each([
    ['techno', ['techno', 'sage']],
    ['sage', ['sage', 'glass']],
  ])('collapsed with "%s" current shows %j', async (themeId, ids) => {
    await open({ themeId });
    expect(cards()).toEqual(ids.map(label));
  });

  it('reports a pick from the collapsed cards as one among all, and opens all fourteen', async () => {
    await open();
    fireEvent.press(screen.getByRole('radio', { name: label('glass') }));
    // The pick comes from the two collapsed cards, yet the event must still carry from_all as
    // true.
    expect(getSettings().themeId).toBe('glass');
    expect(events()).toContainEqual({
      name: 'theme_selected',
      params: expect.objectContaining({ theme: 'glass', from_all: true }),
    });

    press('Показать все темы (14)');
    expect(cards()).toHaveLength(14);
    press('Скрыть темы');
    // Hiding brings the list back to two cards, whichever theme was picked.
    expect(cards()).toHaveLength(2);
  });

  it('stores the text size of a chip and the density of its switch', async () => {
    await open();
    press('Крупнее');
    toggle('Компактные строки', true);
    expect(getSettings()).toMatchObject({ fontScale: 'large', density: 'compact' });
  });
});

describe('prices', () => {
  // Matches only the beginning, because the rest of the sentence changes with the dataset.
  const HINT = /^Если своей цены у товара нет/;

  // Starts from the built-in data of September 2026, so no earlier test in this file may apply a
  // newer dataset. The one applied here stays in use for the tests that follow.
  it('credits the statistics service only for a downloaded dataset', async () => {
    await open();
    expect(screen.getByText(HINT).props.children).toContain('среднюю по региону (сентябрь 2026).');
    act(() => void applyFreshPrices(smallPriceData('2026-10')));
    expect(screen.getByText(HINT).props.children).toContain('среднюю по региону по данным Росстата (октябрь 2026).');
  });

  // Turning prices off removes what concerns estimates, the region and its hint, while the
  // purchase history switch and the way to the spending screen have to stay.
  it('hides the region while prices are off but keeps the log and the spending screen', async () => {
    await open();
    toggle('Показывать цены и сумму списка', false);
    expect(getSettings().pricesEnabled).toBe(false);
    expect(screen.queryByText('Регион для примерных цен')).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Россия в среднем' })).toBeNull();
    expect(hasSwitch('Вести историю покупок')).toBe(true);
    press('Расходы и чеки');
    expect(await screen.findByText('Экран расходов')).toBeTruthy();
  });

  // «Регион 3» belongs to the small dataset applied by the first test of this block, which
  // beforeEach does not undo, so this test depends on running after it.
  it('names the country, then the region chosen in the sheet', async () => {
    await open();
    press('Россия в среднем');
    const row = await screen.findByRole('button', { name: 'Регион 3' });
    fireEvent.press(row);
    expect(getSettings().priceRegion).toBe('13000000000');
    expect(await screen.findByRole('button', { name: 'Регион 3' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Россия в среднем' })).toBeNull();
  });
});

describe('notifications', () => {
  const status = (text: string) => screen.getByText(text);
  const REMINDER_SWITCHES = ['Утром в день дела, в 09:00', 'За час до дела со временем', 'Планы на месяц'];

  // Reminders are on in the settings, but the blocked permission outranks them: no switches and no
  // test button are offered, only the way to the phone's settings, as the app can no longer ask.
  it('offers only the phone settings while the permission is blocked', async () => {
    notes.permission = { granted: false, canAskAgain: false };
    await open({ remindersEnabled: true });
    expect(status('Уведомления запрещены в настройках телефона.')).toBeTruthy();
    for (const name of REMINDER_SWITCHES) expect(hasSwitch(name)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Включить напоминания' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Проверить уведомления' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Открыть настройки телефона' })).toBeTruthy();
  });

  it('reads the permission again on a return to the foreground', async () => {
    // Installed before the screen opens, so that the screen listens to this app state and the
    // phase changes below reach it.
    const phase = installTestAppState();
    notes.permission = { granted: false, canAskAgain: false };
    await open({ remindersEnabled: true });
    expect(status('Уведомления запрещены в настройках телефона.')).toBeTruthy();
    phase.set('background');
    // The permission changes while the app is in the background and nothing tells the screen, so
    // only a new read on becoming active can show it.
    notes.permission = { granted: true, canAskAgain: true };
    phase.set('active');
    expect(await screen.findByText('Напоминания включены.')).toBeTruthy();
    for (const name of REMINDER_SWITCHES) expect(hasSwitch(name)).toBe(true);
  });

  it('keeps the permission it knew when a read fails', async () => {
    const phase = installTestAppState();
    notes.permission = { granted: true, canAskAgain: true };
    await open({ remindersEnabled: true });
    // Set after opening, so the first read succeeds and the one caused by the return to the
    // foreground fails. The screen must keep the granted state and not fall back to a blocked one.
    notes.failing = new Error('gone');
    phase.set('background');
    phase.set('active');
    await act(async () => {});
    expect(status('Напоминания включены.')).toBeTruthy();
  });

  it('writes the reminder switches through the notification preferences', async () => {
    notes.permission = { granted: true, canAskAgain: true };
    await open({ remindersEnabled: true });
    toggle('Планы на месяц', false);
    expect(getSettings().notify.monthStart).toBe(false);
    // A reminder kind is stored without being marked for upload, unlike the push kinds tested
    // further down.
    expect(getSettings().notifyPrefsDirty).toBe(false);
  });

  it('locks the test reminder for twelve seconds after it is sent', async () => {
    notes.permission = { granted: true, canAskAgain: true };
    // Fake timers are kept on here, so the lock runs out only as the test moves the clock.
    await open({ remindersEnabled: true }, { keepFakeTimers: true });
    press('Проверить уведомления');
    const sent = await screen.findByRole('button', { name: TEST_SENT });
    expect(sent.props.accessibilityState.disabled).toBe(true);
    // The reminder is scheduled ten seconds ahead, not shown at once.
    expect(notes.pending.map((n) => [n.title, n.trigger])).toEqual([['Уведомления работают', { afterSeconds: 10 }]]);
    // Stops one millisecond short of the end: the button must still be locked here and free again
    // after the last millisecond.
    act(() => jest.advanceTimersByTime(TEST_LOCK_MS - 1));
    expect(screen.getByRole('button', { name: TEST_SENT }).props.accessibilityState.disabled).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Проверить уведомления' }).props.accessibilityState.disabled).toBe(false);
  });

  it('says so and stays usable when the test reminder fails', async () => {
    notes.permission = { granted: true, canAskAgain: true };
    await open({ remindersEnabled: true });
    // Set only after opening, so the permission was read as granted and the button is there; just
    // the sending fails. The lock must not start in that case.
    notes.failing = new Error('no channel');
    press('Проверить уведомления');
    expect(await screen.findByText('Что-то пошло не так. Попробуйте ещё раз.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Проверить уведомления' }).props.accessibilityState.disabled).toBe(false);
  });

  it('marks the push kinds for upload', async () => {
    await signIn();
    await open();
    toggle('Ваше приглашение приняли', false);
    // Only the one kind is switched off, and the dirty flag records that the change still has to
    // reach the server.
    expect(getSettings()).toMatchObject({ notify: { inviteAccepted: false }, notifyPrefsDirty: true });
  });
});

describe('about', () => {
  it('reports a failed export in an alert', async () => {
    await signIn();
    // The failing answer is scripted before the screen opens, so it is ready when the link is
    // pressed.
    server.script('GET', '/me/export', { status: 503, body: { error: 'unavailable' } });
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Выгрузить мои данные' }));
    // The request goes over a real connection to the fake server, so the alert comes some time
    // after the press and has to be waited for.
    await waitFor(() => expect(alerts.open()?.title).toBe('Не получилось'));
    expect(alerts.open()?.message).toBe('Не удалось выгрузить данные. Проверьте связь и попробуйте ещё раз.');
  });

  it('lists the licences of everything bundled', async () => {
    // with the statistics service's figures in use, which the sheet then credits
    applyFreshPrices(smallPriceData('2026-10'));
    // The dataset is applied first, so the sheet already holds the statistics credit when it
    // opens; once the first row is found, the others can be read without waiting.
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Лицензии' }));
    expect(
      await screen.findByText('Nunito, Manrope, Rubik, Oswald, JetBrains Mono, Caveat, Playfair Display'),
    ).toBeTruthy();
    expect(screen.getByText('Росстат, https://rosstat.gov.ru — открытые данные')).toBeTruthy();
    expect(screen.getByText('React Native')).toBeTruthy();
  });
});
