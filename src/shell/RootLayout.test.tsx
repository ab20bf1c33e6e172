/*
 * Starts the whole app in a test router, with the real routes and root layout around a test
 * database, and checks what the user sees from the first frame to a failure. The managers and
 * overlays are replaced by recorders that write mounts and unmounts to one shared log, so order,
 * remounting and teardown can be read from it. Each test sets the settings first and then calls
 * start() with an address, a way to open the database and, where needed, a replaced screen.
 * Openings held back by a gate or made to fail show how the app behaves before, during and after
 * them.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appRoutes, forgetLastRoute, type RouteOverrides } from '../../test-support/appRoutes';
import { openMigratedTestDb, openTestDb } from '../../test-support/db';
import { EMPTY_HEADING } from '../cards/CardsTab';
import { createList } from '../data/listStore';
import { useDb } from '../data/dbContext';
import { goBack } from '../navigation/goBack';
import { SCHEMA_VERSION } from '../data/migrate';
import { routeForNotification } from '../notifications/pushTokens';
import { defaultSettings, getSettings, SETTINGS_KEY, updateSettings } from '../data/settings';
import { installTestColorScheme } from '../../test-support/platform/colorScheme';
import { DatabaseInUseError, type Db } from '../platform/database';
import { installTestFontLoader } from '../../test-support/platform/fonts';
import { keyValue } from '../platform/keyValue';
import { notifications } from '../platform/notifications';
import { type TestNotifications } from '../../test-support/platform/notifications';
import { splashScreen } from '../platform/splashScreen';
import { type TestSplashScreen } from '../../test-support/platform/splashScreen';
import { statusBar } from '../platform/statusBar';
import { type TestStatusBar } from '../../test-support/platform/statusBar';
import { dismissAccessNotice, getAccessNotice } from '../sharing/accessNotice';
import { onInvitationsSignal } from '../sharing/invitations';
import type { SharingSignals } from '../sync/realtime';

import { AppRoot } from './RootLayout';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Each manager and overlay of the root layout, replaced by one that notes its mount and unmount.
const mockLog: string[] = [];
/**
 * Writes to the log only on mount and unmount: the empty dependency list keeps plain re-renders
 * out. Jest lifts the mock calls above the imports and lets their factories use outer names that
 * begin with "mock". As a hoisted function declaration this one can be called while the imports
 * are still loading; mockLog itself is touched only later, when a recorder mounts.
 */
function mockComponent(name: string) {
  return function Recorded() {
    useEffect(() => {
      mockLog.push(`+${name}`);
      return () => void mockLog.push(`-${name}`);
    }, []);
    return null;
  };
}
jest.mock('./ImmersiveNav', () => ({ ImmersiveNav: mockComponent('ImmersiveNav') }));
jest.mock('../notifications/ReminderSync', () => ({ ReminderSync: mockComponent('ReminderSync') }));
// The sync manager also keeps what it was handed, so that a test can send its signals.
const mockSyncProps: { signals: SharingSignals }[] = [];
// Recorded is called as a function, not drawn as an element, so its effect belongs to Sync and
// logs the mount of Sync. The props are noted on every render, which puts the newest at the end.
jest.mock('../sync/SyncProvider', () => {
  const Recorded = mockComponent('SyncProvider');
  return {
    SyncProvider: function Sync(props: { signals: SharingSignals }) {
      mockSyncProps.push(props);
      return Recorded();
    },
  };
});
jest.mock('../notifications/PushManager', () => ({ PushManager: mockComponent('PushManager') }));
jest.mock('../events/CalendarSyncManager', () => ({ CalendarSyncManager: mockComponent('CalendarSyncManager') }));
jest.mock('../widgets/WidgetSync', () => ({ WidgetSync: mockComponent('WidgetSync') }));
jest.mock('../account/InstallPing', () => ({ InstallPing: mockComponent('InstallPing') }));
jest.mock('../data/PriceManagers', () => ({
  ReceiptPricesLoader: mockComponent('ReceiptPricesLoader'),
  PricesUpdater: mockComponent('PricesUpdater'),
}));
jest.mock('../recurring/RecurringRunner', () => ({ RecurringRunner: mockComponent('RecurringRunner') }));
// The stack keeps its real body, because the screens are drawn through it. mockComponent returns a
// new function on every render here, but since that function is called and not mounted as a
// component type, its effect stays with Stack and logs a single mount.
jest.mock('./ThemedStack', () => {
  const actual = jest.requireActual('./ThemedStack');
  return {
    ThemedStack: function Stack() {
      mockComponent('ThemedStack')();
      return actual.ThemedStack();
    },
  };
});
jest.mock('../sharing/InvitationPrompt', () => ({ InvitationPrompt: mockComponent('InvitationPrompt') }));
jest.mock('../sharing/AccessNoticeDialog', () => ({ AccessNoticeDialog: mockComponent('AccessNoticeDialog') }));
jest.mock('./IntroSplash', () => ({ IntroSplash: mockComponent('IntroSplash') }));
jest.mock('../ui/DateTimePickerHost', () => ({ DateTimePickerHost: mockComponent('DateTimePickerHost') }));
jest.mock('../ui/AlertHost', () => ({ AlertHost: mockComponent('AlertHost') }));

/**
 * The expected mount order. React runs the effects of siblings in tree order, so this list pins
 * the order in which the root layout places them. A manager added there is covered only when it
 * also gets a recorder above and a place here.
 */
const CHILDREN = [
  'ImmersiveNav',
  'ReminderSync',
  'SyncProvider',
  'PushManager',
  'CalendarSyncManager',
  'WidgetSync',
  'InstallPing',
  'ReceiptPricesLoader',
  'PricesUpdater',
  'RecurringRunner',
  'ThemedStack',
  'InvitationPrompt',
  'AccessNoticeDialog',
  'IntroSplash',
  'DateTimePickerHost',
  'AlertHost',
];

/** The managers and overlays mounted now, in the order they mounted. */
function mounted(): string[] {
  // Replays the log: "+A", "+B", "-A" leaves B. A later mount goes to the end, so the result
  // reflects the latest mount order and not the history.
  const now: string[] = [];
  for (const entry of mockLog) {
    const name = entry.slice(1);
    if (entry.startsWith('+')) now.push(name);
    else now.splice(now.indexOf(name), 1);
  }
  return now;
}

// Captured before any test: the module's own start-up ran against these stand-ins.
const splash = splashScreen() as TestSplashScreen;
/**
 * The calls are copied, so that those made by later tests cannot show up in what loading did.
 */
const splashAtLoad = { state: splash.state, calls: [...splash.calls] };
const foregroundAtLoad = (notifications() as TestNotifications).foreground;

const openFresh = async () => openTestDb();

// The real root route module (its settings and error boundary) around a test database.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rootRoute = require('../routes/_layout') as Record<string, unknown>;

/**
 * The spread keeps the other exports of the root route, such as its error boundary, and the
 * default after it swaps only the component. The overrides come last, so a test can replace a
 * single screen. The last route is forgotten first, so that one test's place in the app does not
 * lead into the next start.
 */
function start(url = '/', open: () => Promise<Db> = openFresh, overrides: RouteOverrides = {}) {
  forgetLastRoute();
  return renderRouter(appRoutes({ _layout: { ...rootRoute, default: () => <AppRoot open={open} /> }, ...overrides }), {
    initialUrl: url,
  });
}

beforeEach(() => {
  installTestFontLoader();
  // Emptied in place, because the recorders write to this same array.
  mockLog.length = 0;
  updateSettings(defaultSettings());
});

describe('start-up', () => {
  it('says at loading how notifications show in front', () => {
    expect(foregroundAtLoad).toEqual({ banner: true, list: true, sound: true, badge: false });
  });

  it('keeps the native splash up from loading until the first screen, then hides it once', async () => {
    expect(splashAtLoad).toEqual({ state: 'kept', calls: ['keepUp'] });
    const fonts = installTestFontLoader();
    fonts.hold = true;
    start();
    // the database is migrated, the theme's fonts are still loading: nothing shows yet
    await act(async () => {});
    // The pattern matches a text of at least one character, so no words at all may be drawn. The
    // empty log below adds that the managers wait for the fonts too.
    expect(screen.queryByText(/./)).toBeNull();
    expect(mockLog).toEqual([]);
    expect(splash.state).toBe('kept');
    await act(() => fonts.settle());
    expect(await screen.findByText('Общий список для близких')).toBeTruthy();
    expect(splash.calls).toEqual(['keepUp', 'hide']);
  });

  it('mounts the managers, the stack and the overlays in their order, once', async () => {
    start();
    await screen.findByText('Общий список для близких');
    // Comparing the whole log also rules out a second mount and an unmount along the way.
    expect(mockLog).toEqual(CHILDREN.map((n) => `+${n}`));
  });

  it("hands the realtime socket's signals about sharing to the sharing pieces", async () => {
    start();
    await waitFor(() => expect(mockSyncProps.length).toBeGreaterThan(0));
    // The props are kept across renders and tests, so the newest entry is taken.
    const { signals } = mockSyncProps[mockSyncProps.length - 1]!;
    const invitations = jest.fn();
    const off = onInvitationsSignal(invitations);
    act(() => {
      signals.invitations();
      signals.accessNotice({ kind: 'declined', text: 'Оля отказывается.' });
    });
    off();
    expect(invitations).toHaveBeenCalledTimes(1);
    expect(getAccessNotice()).toEqual({ kind: 'declined', text: 'Оля отказывается.' });
    // The notice is kept outside the component tree and would outlive this test if it were not
    // dismissed.
    act(dismissAccessNotice);
  });

  it('draws the app while the database opens, and reads wait until it is migrated', async () => {
    let release: () => void = () => {};
    // The opening waits on this promise, so the test decides with release() when the database
    // becomes available.
    const gate = new Promise<void>((r) => (release = r));
    let handle: Db | null = null;
    function Probe() {
      // Hands the database of the tree to the test, which can then read while the opening is still
      // held.
      handle = useDb();
      return <Text>Проба</Text>;
    }
    start(
      '/probe',
      async () => {
        await gate;
        return openTestDb();
      },
      { probe: Probe },
    );
    expect(await screen.findByText('Проба')).toBeTruthy();
    expect(mockLog).toEqual(CHILDREN.map((n) => `+${n}`));
    // A read made now waits for the opening and its migration, and then sees the migrated file.
    let answered = false;
    // Started but not awaited: the answer depends on the gate, so waiting here before release()
    // would never end.
    const read = handle!.first<{ user_version: number }>('PRAGMA user_version').then((row) => {
      answered = true;
      return row;
    });
    await act(async () => {});
    // The empty act above gave a read that does not wait the chance to answer; only then does
    // false mean that it is held back.
    expect(answered).toBe(false);
    let row: unknown;
    await act(async () => {
      release();
      row = await read;
    });
    expect(row).toEqual({ user_version: SCHEMA_VERSION });
  });

  it("loads the theme's fonts while the database is still opening", async () => {
    const fonts = installTestFontLoader();
    // This opening never settles, so neither the fonts nor the first screen can be waiting for it.
    start('/', () => new Promise<Db>(() => {}));
    await act(async () => {});
    expect(fonts.calls.flat()).toContain('Nunito_400Regular');
    expect(await screen.findByText('Общий список для близких')).toBeTruthy();
  });
});

describe('theme changes', () => {
  it('flip the status bar icons and remount no manager', async () => {
    const scheme = installTestColorScheme('light');
    const bar = statusBar() as TestStatusBar;
    start();
    await screen.findByText('Общий список для близких');
    expect(bar.icons).toBe('dark');
    // A copy taken after the first mounts. The equality at the end shows that no change of theme,
    // font size, density or system scheme added a mount or an unmount.
    const mounted = [...mockLog];

    act(() => updateSettings({ themeId: 'techno' }));
    await act(async () => {});
    expect(bar.icons).toBe('light');
    act(() => updateSettings({ themeId: 'sage', fontScale: 'large', density: 'compact' }));
    await act(async () => {});
    expect(bar.icons).toBe('dark');
    // The settings stay untouched here: with the sage theme chosen, the system's switch to dark
    // alone has to turn the icons light.
    act(() => scheme.set('dark'));
    expect(bar.icons).toBe('light');

    expect(mockLog).toEqual(mounted);
    expect(screen.getByText('Общий список для близких')).toBeTruthy();
  });
});

// What the lists view of the home tab shows under every theme without a dashboard.
const HOME_TAB_TEXT = '+ Новый список';

describe('Index', () => {
  it('sends a user who has not finished onboarding to onboarding', async () => {
    const r = start('/');
    expect(await screen.findByText('Общий список для близких')).toBeTruthy();
    // The start address was "/", so this path shows that the start route moved on by itself and
    // did not draw onboarding in its own place.
    expect(r.getPathname()).toBe('/onboarding');
  });

  it('sends a user who has finished onboarding to the tabs', async () => {
    updateSettings({ onboarded: true, tourDone: true });
    const r = start('/');
    expect(await screen.findByText(HOME_TAB_TEXT)).toBeTruthy();
    expect(r.getSegments()).toEqual(['(tabs)']);
    expect(screen.getAllByText('Списки').length).toBeGreaterThan(0);
  });

  it('is reached through onboarding, which stores onboarded and replaces itself with the tabs', async () => {
    const r = start('/');
    fireEvent.press(await screen.findByText('Пропустить'));
    fireEvent.press(await screen.findByText('Начать без регистрации'));
    fireEvent.press(await screen.findByText('Продолжить'));
    expect(r.getPathname()).toBe('/onboarding/notifications');
    fireEvent.press(await screen.findByText('Не сейчас'));
    // The first hint of the tour appears because this user starts with default settings; the test
    // above sets tourDone and goes straight to the lists.
    expect(await screen.findByText('Подсказка 1 из 5')).toBeTruthy();
    expect(r.getSegments()).toEqual(['(tabs)']);
    expect(getSettings().onboarded).toBe(true);
    // Read from storage as well, because getSettings() alone would not show that the flag was
    // written out and survives a restart.
    expect(JSON.parse(keyValue().getItem(SETTINGS_KEY) ?? '{}')).toMatchObject({ onboarded: true });
  });
});

describe('routes', () => {
  beforeEach(() => updateSettings({ onboarded: true, tourDone: true }));

  it('opens the invitation screen for the token of "/i/abc"', async () => {
    const r = start('/i/abc');
    expect(await screen.findByRole('button', { name: 'Закрыть' })).toBeTruthy();
    // The short address ends up as the long one with its token kept, so both forms of an
    // invitation share one screen.
    expect(r.getPathname()).toBe('/invite/abc');
  });

  // Each row holds an address, a text its screen must show and further lines that prove a
  // parameter arrived. The ids exist in no fresh database, which is why the rows for card c1 and
  // list l1 expect the "not found" wording. The two card forms differ only in the id: with it the
  // title is "Карта", without it "Новая карта".
  it.each([
    ['/(tabs)/month', 'На этот день ничего не запланировано.', []],
    ['/(tabs)/wishlist', 'Вишлист', []],
    ['/(tabs)/cards', 'Карты', []],
    ['/(tabs)/settings', 'Разделы приложения', []],
    ['/account/devices', 'Мои устройства', []],
    ['/auth?next=/onboarding/theme', 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.', []],
    ['/card/c1', 'Карта не найдена.', []],
    ['/card/edit?id=c1&number=4600&format=ean13', 'Карта', []],
    ['/card/edit?number=4600&format=ean13', 'Новая карта', []],
    ['/card/scan?back=1', 'Наведите камеру на штрихкод карты', []],
    ['/invite/tok', 'Закрыть', []],
    ['/legal/consent', 'Согласие на обработку персональных данных', []],
    ['/list/l1?focus=i1', 'Списка нет на этом телефоне', []],
    ['/quick-add?list=l1&voice=1', 'Быстро добавить', ['в «Продукты»']],
    ['/recurring?listId=l1', 'Регулярные покупки', []],
    ['/recurring/edit?listId=l1&id=r1', 'Правило', []],
    ['/spending?listId=l1', 'Расходы', []],
    ['/spending/receipt?mode=manual', 'Новая покупка', []],
    ['/wishlist/w1', '+ Подарок', []],
    ['/onboarding/theme', 'Выберите оформление', []],
  ])('%s shows its screen with its parameters', async (url, title, params) => {
    start(url);
    // Takes several matches, since a title can also stand on a tab's label.
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
    for (const line of params) expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('a database that cannot be opened or migrated', () => {
  it('shows the error screen instead of a frozen splash, and opens on a retry', async () => {
    const closed: string[] = [];
    // One opening per attempt. The first rejects outright. The second opens but fails on exec, so
    // the migration breaks with a database already in hand, which the app must then close. The
    // third works.
    const attempts: (() => Promise<Db>)[] = [
      () => Promise.reject(new Error('disk I/O error')),
      async () => {
        const db = openTestDb();
        return {
          ...db,
          exec: () => Promise.reject(new Error('database disk image is malformed')),
          close: async () => void closed.push('closed'),
        };
      },
      openFresh,
    ];
    let n = 0;
    // n picks the opening and counts them too: its final value of 3 shows that the start and the
    // two retries opened once each.
    start('/', () => (attempts[n++] as () => Promise<Db>)());

    expect(await screen.findByText('Не удалось открыть данные')).toBeTruthy();
    expect(splash.state).toBe('hidden');
    // what was drawn while the file was opening is gone with it
    expect(mounted()).toEqual([]);
    expect(screen.queryByText('Общий список для близких')).toBeNull();

    fireEvent.press(screen.getByText('Попробовать ещё раз'));
    await act(async () => {});
    expect(await screen.findByText('Не удалось открыть данные')).toBeTruthy();
    // Only the second attempt had a database to close, and it is closed once.
    expect(closed).toEqual(['closed']);
    expect(mounted()).toEqual([]);

    fireEvent.press(screen.getByText('Попробовать ещё раз'));
    expect(await screen.findByText('Общий список для близких')).toBeTruthy();
    expect(n).toBe(3);
    // Compares what is mounted now and not the raw log, which still holds the mounts and unmounts
    // of the failed attempts.
    expect(mounted()).toEqual(CHILDREN);
  });

  it('says when another tab has the files, without the storage advice, and opens on a retry once it is free', async () => {
    // The error's class is what sets this case apart from the disk failure above: it leads to
    // other words on the same kind of screen.
    const attempts: (() => Promise<Db>)[] = [() => Promise.reject(new DatabaseInUseError()), openFresh];
    let n = 0;
    start('/', () => (attempts[n++] as () => Promise<Db>)());

    expect(
      await screen.findByText('Тамбилка уже открыта в другой вкладке. Закройте её, чтобы открыть здесь.'),
    ).toBeTruthy();
    // The files are held by another tab, so freeing storage would change nothing and the advice
    // must not appear.
    expect(screen.queryByText(/освободите место/)).toBeNull();
    expect(mounted()).toEqual([]);

    fireEvent.press(screen.getByText('Попробовать ещё раз'));
    expect(await screen.findByText('Общий список для близких')).toBeTruthy();
    expect(n).toBe(2);
  });
});

describe('a screen drawn before the database is open', () => {
  beforeEach(() => updateSettings({ onboarded: true, tourDone: true }));

  // The screen's own text, drawn at once, and what it says only once it knows the data is empty.
  it.each([
    ['the lists', '/', {}, 'Поиск', '+ Новый список'],
    ['the ribbon dashboard', '/', { themeId: 'ribbon' }, 'Неделя', 'На этот день ничего не запланировано.'],
    ['the bento dashboard', '/', { themeId: 'bento' }, 'Сегодня', 'Сегодня. событий нет'],
    ['an empty list', '/list/LIST', {}, 'Назад к спискам', 'Список пуст'],
    ['the month', '/(tabs)/month', {}, '+ Событие на этот день', 'На этот день ничего не запланировано.'],
    ['the wishlists', '/(tabs)/wishlist', {}, '+ Список желаний', 'Составьте список желаний'],
    ['the cards', '/(tabs)/cards', {}, '+ Добавить карту', EMPTY_HEADING],
  ])('%s shows no empty state before its first answer', async (_name, url, settings, drawn, empty) => {
    updateSettings(settings);
    // Migrated and filled before the app gets it, so the gate is what delays the first answer. The
    // list made here has no items, which gives its own screen the empty state that its row
    // expects.
    const db = await openMigratedTestDb();
    const listId = await createList(db, 'Продукты');
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // LIST in a row is replaced by the id of the list just made, which is not known when the table
    // is written.
    start(url.replace('LIST', listId), async () => {
      await gate;
      return db;
    });
    // Looks at texts and accessibility labels alike, so a row may name either.
    const seen = () => [...screen.queryAllByText(drawn), ...screen.queryAllByLabelText(drawn)].length;
    await waitFor(() => expect(seen()).toBeGreaterThan(0));
    // Lets pending work finish, so that an empty state shown too early would be on screen before
    // the count of zero is checked.
    await act(async () => {});
    const told = () => [...screen.queryAllByText(empty), ...screen.queryAllByLabelText(empty)].length;
    expect(told()).toBe(0);
    // From here the database can answer, and the same empty text that was forbidden a moment ago
    // must appear.
    release();
    await waitFor(() => expect(told()).toBeGreaterThan(0));
  });
});

// A list this phone does not hold: what the list screen shows for the links below.
const GONE_LIST = 'Списка нет на этом телефоне';

describe('back after a cold start from a link', () => {
  // Taken from the function that turns a notification into an address, so this row follows that
  // mapping instead of repeating it.
  const pushRoute = routeForNotification({ type: 'shared_list_changed', listId: 'l2' }) ?? '';

  it.each([
    ['a widget', '/list/l1', GONE_LIST],
    ['quick add', '/quick-add?list=l1', 'Быстро добавить'],
    ['an invitation', '/invite/abc', 'Закрыть'],
    ['a push', pushRoute, GONE_LIST],
  ])('from %s (%s) lands on the tabs', async (_from, url, title) => {
    updateSettings({ onboarded: true, tourDone: true });
    const r = start(url);
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
    // True although the link was the first thing opened: the tabs must already lie beneath the
    // linked screen, or going back would leave the app.
    expect(router.canGoBack()).toBe(true);
    act(() => goBack());
    expect(await screen.findByText(HOME_TAB_TEXT)).toBeTruthy();
    expect(r.getSegments()).toEqual(['(tabs)']);
  });

  it('lands on the first visible tab when the home tab is switched off', async () => {
    // Spread over the default modules, so that the lists alone are switched off and the other tabs
    // keep their state.
    updateSettings({ onboarded: true, tourDone: true, modules: { ...defaultSettings().modules, lists: false } });
    const r = start('/list/l1');
    await screen.findByText(GONE_LIST);
    act(() => goBack());
    await waitFor(() => expect(r.getSegments()).toEqual(['(tabs)', 'month']));
    expect(screen.getByRole('tab', { name: /События/, selected: true })).toBeTruthy();
  });

  it('goes back to the screen below when there is one', async () => {
    updateSettings({ onboarded: true, tourDone: true });
    const r = start('/(tabs)/settings');
    await screen.findAllByText('Настройки');
    // Pushed from inside the app, so the settings tab lies below and going back must return there
    // and not to the first tab.
    act(() => router.push('/list/l1'));
    await screen.findByText(GONE_LIST);
    act(() => goBack());
    // The pathname leaves out route groups in parentheses, so "/(tabs)/settings" reads
    // "/settings"; the segments used elsewhere keep them.
    await waitFor(() => expect(r.getPathname()).toBe('/settings'));
  });
});

describe('start route', () => {
  // Each row switches off one more module from the front, and the start moves on by one tab:
  // lists, month, wishlist, cards and, with those four off, settings. The home tab is the index of
  // its group, so it adds no segment of its own.
  it.each([
    [{}, ['(tabs)'], 'Списки'],
    [{ lists: false }, ['(tabs)', 'month'], 'События'],
    [{ lists: false, events: false }, ['(tabs)', 'wishlist'], 'Вишлист'],
    [{ lists: false, events: false, wishlist: false }, ['(tabs)', 'cards'], 'Карты'],
    [{ lists: false, events: false, wishlist: false, cards: false }, ['(tabs)', 'settings'], 'Настройки'],
  ])('with %j switched off is the first visible tab', async (off, segments, tab) => {
    updateSettings({ onboarded: true, tourDone: true, modules: { ...defaultSettings().modules, ...off } });
    const r = start('/');
    await waitFor(() => expect(r.getSegments()).toEqual(segments));
    expect(screen.getByRole('tab', { name: new RegExp(tab), selected: true })).toBeTruthy();
  });
});

describe('failures of the app itself', () => {
  beforeEach(() => updateSettings({ onboarded: true, tourDone: true }));

  it('a screen that throws while drawing shows the error screen, and its retry draws the app again', async () => {
    // Read at every draw, so the test can mend the screen between the failure and the retry.
    let broken = true;
    // React reports a render error on the console even when a boundary catches it; the spy keeps
    // the expected one out of the test output.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Fragile() {
      if (broken) throw new Error('render failed');
      return <Text>Работает</Text>;
    }
    // Only the list screen is replaced, so the error climbs through the real layout to the error
    // boundary of the root route.
    start('/list/l1', openFresh, { 'list/[id]': Fragile });
    expect(await screen.findByText('Что-то пошло не так.')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Попробовать ещё раз' }));
    expect(await screen.findByText('Работает')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так.')).toBeNull();
    silence.mockRestore();
  });

  it.each(['/no/such/page', '/_sitemap'])(
    '%s shows the Russian not-found screen, which leads to the tabs',
    async (url) => {
      start(url);
      expect(await screen.findByText('Страница не найдена')).toBeTruthy();
      // expo-router has its own pages for the sitemap and for unmatched routes, with English text;
      // neither may show through.
      expect(screen.queryByText(/sitemap|Unmatched/i)).toBeNull();
      // The button leads to the same start as a launch without a link, so a user who has finished
      // onboarding lands on the tabs.
      fireEvent.press(screen.getByRole('button', { name: 'Открыть приложение' }));
      expect(await screen.findByText(HOME_TAB_TEXT)).toBeTruthy();
      expect(screen.getAllByText('Списки').length).toBeGreaterThan(0);
    },
  );
});
