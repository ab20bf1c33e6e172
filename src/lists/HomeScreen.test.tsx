/*
 * Drives the home screen through a test router against a migrated test database, covering the
 * stored home mode and the ribbon and bento dashboards. A test first writes its rows and settings,
 * then calls open, which freezes the clock on a Sunday and renders, and then presses buttons and
 * reads texts. Settings, the session and the key-value store live outside the rendered tree, so
 * the hooks reset them between tests. Dates in the expectations are all counted from that Sunday,
 * 8 March 2026.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { flatStyle, TEST_METRICS } from '../../test-support/renderThemed';
import { DbContext } from '../data/dbContext';
import { getEvents } from '../data/eventStore';
import { adoptSession, clearSession } from '../data/session';
import { updateSettings } from '../data/settings';
import { keyValue } from '../platform/keyValue';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';

import { HomeScreen } from './HomeScreen';
import { HOME_MODE_KEY, readHomeMode } from './homeMode';
import { CARD } from './RibbonHome';

/**
 * Replaced before each test; Home and the put helpers read it when called, so they all work on the
 * current database.
 */
let db: Db;
const T0 = '2026-03-01T10:00:00.000Z';
// Sunday, 8 March 2026.
const SUNDAY = new Date(2026, 2, 8, 10, 0);

beforeEach(async () => {
  db = await openMigratedTestDb();
  // Starts every test without lists, since the bento hint and the exact card sequences depend on
  // which lists exist.
  await db.run('DELETE FROM lists');
  // Settings outlast a render, so a theme or last list set by one test would otherwise carry over
  // to the next.
  updateSettings({ themeId: 'ribbon', lastListId: null });
});

afterEach(async () => {
  // Undoes the fake clock from open, so the next test's database setup runs on real timers.
  jest.useRealTimers();
  await clearSession();
});

function Home() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider>
        <DbContext.Provider value={db}>
          <HomeScreen />
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

async function settle() {
  // Each empty async act lets pending promises finish and React redraw. Several rounds are run
  // because one answer can trigger a redraw that starts further work.
  for (let i = 0; i < 6; i++) await act(async () => {});
}

// The router's render runs on fake timers from the clock as it stands.
async function open() {
  // Rows are written before this point, while timers are still real. Opening again within a test
  // sets the clock back to the same moment.
  jest.useFakeTimers({ now: SUNDAY });
  const r = renderRouter({ index: Home, 'list/[id]': () => <Text>открыт список</Text> }, { initialUrl: '/' });
  await settle();
  return r;
}

/**
 * The id doubles as the sort key and, unless given, as the title.
 */
async function putList(id: string, title = id) {
  await db.run(
    "INSERT INTO lists (id, title, sort_key, role, created_at, updated_at) VALUES (?, ?, ?, 'owner', ?, ?)",
    [id, title, id, T0, T0],
  );
}

/**
 * The id is also the title, so tests find an event on screen by its id. Horizon parts left out are
 * stored as null, and an event without an owner has a null owner_id.
 */
async function putEvent(
  id: string,
  h: { kind: string; date?: string; time?: string; month?: string },
  f: { done?: boolean; owner?: string } = {},
) {
  await db.run(
    `INSERT INTO events (id, title, horizon_kind, horizon_month, horizon_date, horizon_time, done, owner_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, id, h.kind, h.month ?? null, h.date ?? null, h.time ?? null, f.done ? 1 : 0, f.owner ?? null, T0, T0],
  );
}

/**
 * Only all-day dates are supported here; the title is the id again.
 */
async function putDatedItem(id: string, list: string, date: string, done = false) {
  await db.run(
    `INSERT INTO items (id, list_id, title, done, horizon_kind, horizon_date, sort_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'date', ?, ?, ?, ?)`,
    [id, list, id, done ? 1 : 0, date, id, T0, T0],
  );
}

const chip = (label: string) => screen.getByRole('button', { name: label });

// First in the file: the one opening of the last list is spent once per process.
it('after a dashboard was shown never opens the last list, even on switching to the lists', async () => {
  await putList('a', 'Дача');
  // The last list really exists, so the path staying at / shows that opening it was held back and
  // not merely impossible.
  updateSettings({ lastListId: 'a' });
  const r = await open();
  expect(screen.getByText('Неделя')).toBeTruthy();
  fireEvent.press(chip('Списки'));
  await settle();
  expect(screen.getByRole('button', { name: 'Дача, к покупке 0 позиций' })).toBeTruthy();
  expect(r.getPathname()).toBe('/');
});

describe('the home mode', () => {
  // Only the exact text 'lists' selects the lists. A missing key and the differently cased 'Lists'
  // both fall back to the dashboard.
  it.each([
    ['lists', 'lists'],
    ['home', 'home'],
    [null, 'home'],
    ['Lists', 'home'],
  ])('stored %p reads as %p', (stored, mode) => {
    installTestKeyValueStore(stored === null ? {} : { [HOME_MODE_KEY]: stored });
    expect(readHomeMode()).toBe(mode);
  });

  it('is stored when a chip is pressed and survives a restart', async () => {
    installTestKeyValueStore();
    const r = await open();
    expect(chip('Лента').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(chip('Списки'));
    await settle();
    expect(keyValue().getItem(HOME_MODE_KEY)).toBe('lists');
    expect(screen.getByText('+ Новый список')).toBeTruthy();
    // Unmounting discards the component state while the key-value store installed above stays, so
    // the second opening must find the mode outside the tree.
    act(() => r.unmount());

    await open();
    expect(screen.getByText('+ Новый список')).toBeTruthy();
    expect(chip('Списки').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(chip('Лента'));
    await settle();
    expect(screen.getByText('Неделя')).toBeTruthy();
    expect(keyValue().getItem(HOME_MODE_KEY)).toBe('home');
  });

  it('has no effect under a theme without a dashboard, and follows a change of theme at once', async () => {
    installTestKeyValueStore({ [HOME_MODE_KEY]: 'home' });
    // The stored mode asks for a dashboard, but this theme has none: the lists appear and the
    // chips for switching are absent.
    updateSettings({ themeId: 'sage' });
    await open();
    expect(screen.getByText('+ Новый список')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Лента' })).toBeNull();

    // The theme changes under the mounted screen, with no second call to open, so the dashboard
    // must react to the setting itself.
    act(() => updateSettings({ themeId: 'bento' }));
    await settle();
    expect(screen.getByText('Воскресенье, 8 марта')).toBeTruthy();
    act(() => updateSettings({ themeId: 'ribbon' }));
    await settle();
    expect(screen.getByText('Неделя')).toBeTruthy();
  });
});

describe('the ribbon dashboard', () => {
  // An empty store makes the mode fall back to the dashboard, whatever an earlier test stored.
  beforeEach(() => installTestKeyValueStore());

  // Picks out the day cells of the week strip. The mode chips carry a selected state too, so the
  // label must also look like a date. The pattern knows only February and March, so cells of other
  // months would be left out.
  const cells = () =>
    screen
      .getAllByRole('button')
      .filter(
        (b) =>
          b.props.accessibilityState?.selected !== undefined &&
          /марта|февраля|вчера|сегодня/.test(b.props.accessibilityLabel),
      )
      .map((b) => b.props.accessibilityLabel as string);

  it('shows the week of a Sunday from its Monday, and the arrows keep the weekday', async () => {
    await open();
    // Sunday closes the week: Monday the 2nd plus six days is the 8th, which reads as today, and
    // the 7th reads as yesterday.
    expect(cells()).toEqual(['2 марта', '3 марта', '4 марта', '5 марта', '6 марта', 'вчера', 'сегодня']);
    expect(screen.getByText('Сегодня')).toBeTruthy();
    fireEvent.press(chip('5 марта'));
    // From Thursday 5 March one week back is 26 February, in the week of Monday the 23rd. Two
    // weeks forward from there is 12 March, again a Thursday.
    fireEvent.press(chip('Прошлая неделя'));
    expect(screen.getByText('26 февраля')).toBeTruthy();
    expect(cells()[0]).toBe('23 февраля');
    fireEvent.press(chip('Следующая неделя'));
    fireEvent.press(chip('Следующая неделя'));
    expect(screen.getByText('12 марта')).toBeTruthy();
  });

  it('draws the day’s events in their colours, the shopping per list and the undated section', async () => {
    // The signed-in id decides the colours below: events owned by 'me' are own, those of 'u2'
    // someone else's.
    adoptSession({
      accessToken: 'a',
      refreshToken: 'r',
      user: { id: 'me', name: 'Я', hasPassword: false, phoneVerified: true, emailVerified: false },
    });
    await putEvent('Своё', { kind: 'datetime', date: '2026-03-08', time: '18:00' }, { owner: 'me' });
    await putEvent('Чужое', { kind: 'date', date: '2026-03-08' }, { owner: 'u2' });
    await putEvent('Прошло', { kind: 'datetime', date: '2026-03-08', time: '08:00' }, { done: true });
    await putEvent('Когда-нибудь', { kind: 'none' });
    await putEvent('В марте', { kind: 'month', month: '2026-03' });
    await putEvent('В апреле', { kind: 'month', month: '2026-04' });
    await putEvent('Сделано', { kind: 'none' }, { done: true });
    await putList('d', 'Дача');
    await putDatedItem('Гвозди', 'd', '2026-03-08');
    await putDatedItem('Краска', 'd', '2026-03-08');
    await putDatedItem('Купленное', 'd', '2026-03-08', true);
    await putDatedItem('Потом', 'd', '2026-03-09');
    const r = await open();

    const card = (label: string) => flatStyle(screen.getByRole('button', { name: label }));
    // All-day comes first, then 08:00 and 18:00, then shopping, the undated event and the March
    // plan. The shopping count is 2 because the bought item and the one for the 9th are left out.
    // The April plan and the done undated event do not appear.
    expect(screen.getAllByTestId('agenda-card').map((c) => c.props.accessibilityLabel)).toEqual([
      'Чужое',
      'Прошло',
      'Своё',
      'Покупки: Дача, 2',
      'Когда-нибудь',
      'В марте',
    ]);
    expect(card('Своё')).toMatchObject({ backgroundColor: CARD.own.bg, borderLeftColor: CARD.own.stripe, opacity: 1 });
    expect(card('Чужое')).toMatchObject({ backgroundColor: CARD.other.bg, borderLeftColor: CARD.other.stripe });
    // This event was stored without an owner and is still expected in the own colours.
    expect(card('Прошло')).toMatchObject({ backgroundColor: CARD.own.bg, opacity: 0.5 });
    expect(screen.getByText('🛒 Дача · 2')).toBeTruthy();
    // getByText throws on several matches as well as on none, so each side label must occur
    // exactly once.
    for (const side of ['весь день', '08:00', '18:00', 'покупки', 'без даты', 'мар'])
      expect(screen.getByText(side)).toBeTruthy();
    expect(screen.getByText('БЕЗ ТОЧНОЙ ДАТЫ')).toBeTruthy();

    // Going a week forward and back returns to the first week, where the 6th can be pressed. The
    // undated event and the March plan are still stored, so the empty-day message speaks of dated
    // entries only.
    fireEvent.press(chip('Следующая неделя'));
    fireEvent.press(chip('Прошлая неделя'));
    fireEvent.press(chip('6 марта'));
    expect(screen.getByText('На этот день ничего не запланировано.')).toBeTruthy();

    // The shopping card belongs to the 8th, so that day is chosen again before the card is
    // pressed.
    fireEvent.press(chip('сегодня'));
    fireEvent.press(chip('Покупки: Дача, 2'));
    expect(r.getPathname()).toBe('/list/d');
  });

  it('lists another month’s month events when a day of that month is chosen', async () => {
    await putEvent('В апреле', { kind: 'month', month: '2026-04' });
    await open();
    // The only event is an April plan, so in March the whole section is missing, heading included.
    expect(screen.queryByText('БЕЗ ТОЧНОЙ ДАТЫ')).toBeNull();
    // Four weeks from 8 March is 28 days, which lands on 5 April.
    for (let i = 0; i < 4; i++) fireEvent.press(chip('Следующая неделя'));
    expect(screen.getByText('5 апреля')).toBeTruthy();
    expect(screen.getByText('апр')).toBeTruthy();
  });

  it('adds an event on the chosen day', async () => {
    await open();
    fireEvent.press(chip('5 марта'));
    fireEvent.press(screen.getByText('+ Событие на этот день'));
    await settle();
    expect(screen.getByText('Новое событие')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Дата: 5 марта. Изменить' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Название события'), 'Забрать молоко');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    // The saved date is the chosen 5th and not the clock's 8th, and with no time set the horizon
    // stays a plain date.
    expect((await getEvents(db)).map((e) => [e.title, e.horizon])).toEqual([
      ['Забрать молоко', { kind: 'date', date: '2026-03-05' }],
    ]);
    // The new card appears without reopening the screen, and the 5th is still the chosen day.
    expect(screen.getByRole('button', { name: 'Забрать молоко' })).toBeTruthy();
  });
});

describe('the bento dashboard', () => {
  beforeEach(() => {
    installTestKeyValueStore();
    // The outer hook has already set the ribbon theme; outer hooks run first, so this setting
    // wins.
    updateSettings({ themeId: 'bento' });
  });

  it('draws the today tile above the hint when there is nothing yet', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Сегодня. событий нет' })).toBeTruthy();
    expect(screen.getByText(/^Здесь появятся плитки/)).toBeTruthy();
  });

  it('opens a list from its tile and the month screen from the today tile', async () => {
    await putList('d', 'Дача');
    // The item is due on the 10th, two days after the clock's today, and still counts in the
    // list's tile.
    await putDatedItem('Гвозди', 'd', '2026-03-10');
    const r = await open();
    // One list is enough to remove the hint, even though there are no events.
    expect(screen.queryByText(/^Здесь появятся плитки/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '1. купить в «Дача»' }));
    expect(r.getPathname()).toBe('/list/d');
  });
});
