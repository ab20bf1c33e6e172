/*
 * Mounts the month tab in a router with its theme, undo bar and a migrated test database, then
 * checks what can be seen and pressed. A rendering test first fixes the clock and writes its
 * events, purchases or settings, and calls open() last, so that the first render already has its
 * data and its idea of today. Presses go through accessibility labels or visible texts, and the
 * results are read from the screen, the database or the settings. The database and the calendar
 * double are shared variables which a hook replaces before each test.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts } from '../../test-support/platform/alerts';
import { installTestDeviceCalendar, type TestDeviceCalendar } from '../../test-support/platform/deviceCalendar';
import { flatStyle, TEST_METRICS } from '../../test-support/renderThemed';
import { DbContext } from '../data/dbContext';
import { saveEvent } from '../data/eventStore';
import { addItemsFromText, getItems, setItemHorizon } from '../data/itemStore';
import { createList } from '../data/listStore';
import { DEFAULT_CALENDAR, getSettings, updateSettings } from '../data/settings';
import type { Horizon } from '../core';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';
import { resolveTheme } from '../theme/themes';
import { UndoProvider } from '../ui/UndoBar';

import { fittedDaySize, MonthScreen, OFFER_DELAY_MS } from './MonthScreen';

/**
 * Month reads this variable when it renders, so the hook below must have filled it before a test
 * mounts the screen.
 */
let db: Db;
let cal: TestDeviceCalendar;
/**
 * Month passes the same theme id to its provider, so rendered colours can be compared with these
 * values directly.
 */
const sage = resolveTheme('sage', false);

/**
 * The screen takes its database, theme, undo bar and insets from context. Given initial metrics,
 * SafeAreaProvider renders its children at once instead of waiting for a native measurement.
 */
function Month() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>
          <UndoProvider>
            <MonthScreen />
          </UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Lets chained promises finish: a query answers, state changes, an effect starts the next load,
 * and so on. Six turns is a fixed allowance, not a check that all is quiet, so a longer chain in
 * the screen would need more of them. It does not move the fake clock.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/**
 * The two extra routes are plain texts that give navigation somewhere to land: one for opening a
 * purchase's list, the other for taking the focus away from the month.
 */
async function open() {
  renderRouter(
    { month: Month, 'list/[id]': () => <Text>Список (экран)</Text>, other: () => <Text>Другой</Text> },
    { initialUrl: '/month' },
  );
  await settle();
}

/**
 * Throws when no element or more than one carries the label, so a press also proves the control is
 * there exactly once.
 */
const press = async (label: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle();
};
const event = (title: string, horizon: Horizon) => saveEvent(db, null, { title, horizon, place: null, note: null });
/**
 * The role is set by SQL after the list is created, so a test can have a list it may only view.
 * The returned record was read before the horizon was written; the tests use it for its list id.
 */
async function purchase(text: string, horizon: Horizon, role = 'owner') {
  const listId = await createList(db, 'Дача');
  await db.run('UPDATE lists SET role = ? WHERE id = ?', [role, listId]);
  await addItemsFromText(db, listId, text);
  const [item] = await getItems(db, listId);
  await setItemHorizon(db, item!.id, horizon);
  return item!;
}
/**
 * Counts day cells, not weeks. The digit in the pattern keeps out the ids day-dot and day-number,
 * which sit inside the cells.
 */
const weeks = () => screen.getAllByTestId(/^day-\d/).length;

// Puts back the settings that tests change. With calendarOffered set to true the offer's timer
// never starts, so the dialog cannot appear in tests about other things.
beforeEach(async () => {
  db = await openMigratedTestDb();
  cal = installTestDeviceCalendar();
  updateSettings({
    onboarded: true,
    calendarOffered: true,
    spendLogEnabled: false,
    fontScale: 'normal',
    calendar: { ...DEFAULT_CALENDAR },
  });
});
// Without this a fake clock would carry over into the next test's hooks, which open a database.
afterEach(() => jest.useRealTimers());

/**
 * Freezes Date and the timers at a local time. queueMicrotask and setImmediate stay real, so
 * asynchronous work that relies on them goes on without the test advancing the clock.
 */
const clock = (now: Date) => jest.useFakeTimers({ now, doNotFake: ['queueMicrotask', 'setImmediate'] });

describe('the grid', () => {
  it('draws February 2027 in four full weeks and marks today, the weekend and the dots', async () => {
    // 1 February 2027 is a Monday and the month has 28 days, which gives 4 × 7 = 28 cells and no
    // blank one. The 10th is a Wednesday.
    clock(new Date(2027, 1, 10, 12));
    await event('Врач', { kind: 'date', date: '2027-02-12' });
    await event('Прошло', { kind: 'date', date: '2027-02-13' });
    // Marks the event as done behind the store's back; the bare label expected for the 13th shows
    // that a done event gives no dot.
    await db.run("UPDATE events SET done = 1 WHERE title = 'Прошло'");
    await purchase('Торт', { kind: 'date', date: '2027-02-12' });
    await open();
    expect(screen.getByText('Февраль 2027')).toBeTruthy();
    expect(weeks()).toBe(28);
    expect(screen.queryAllByTestId('blank-day').length).toBe(0);
    expect(screen.getByLabelText('12 февраля, есть события, есть покупки')).toBeTruthy();
    expect(screen.getByLabelText('13 февраля')).toBeTruthy();
    const today = within(screen.getByTestId('day-2027-02-10')).getByTestId('day-number');
    // Today's number lies on the filled accent circle, so it takes the colour meant for that
    // background.
    expect(flatStyle(today).color).toBe(sage.colors.onAccent);
    const sunday = within(screen.getByTestId('day-2027-02-14')).getByTestId('day-number');
    expect(flatStyle(sunday).color).toBe(sage.colors.urgent);
    expect(screen.queryByText('Вернуться к сегодня')).toBeNull();
  });

  it('shows 23 February 2028 in the urgent colour and its holiday under the heading', async () => {
    // 23 February 2028 is a Wednesday, so its urgent colour can come from the holiday alone. The
    // 22nd, an ordinary Tuesday, is the counterexample.
    clock(new Date(2028, 1, 1, 12));
    await open();
    const cell = screen.getByTestId('day-2028-02-23');
    expect(flatStyle(within(cell).getByTestId('day-number')).color).toBe(sage.colors.urgent);
    expect(flatStyle(within(screen.getByTestId('day-2028-02-22')).getByTestId('day-number')).color).toBe(
      sage.colors.text,
    );
    await act(async () => fireEvent.press(cell));
    expect(screen.getByText('23 февраля')).toBeTruthy();
    expect(flatStyle(screen.getByText('День защитника Отечества')).color).toBe(sage.colors.urgent);
  });

  it('pages months while the chosen day stays, and «Вернуться к сегодня» brings both back', async () => {
    clock(new Date(2026, 2, 10, 12));
    await event('Ужин', { kind: 'date', date: '2026-03-20' });
    await event('Шины', { kind: 'month', month: '2026-04' });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('day-2026-03-20')));
    await press('Следующий месяц');
    expect(screen.getByText('Апрель 2026')).toBeTruthy();
    expect(screen.getByText('20 марта')).toBeTruthy();
    // The dinner is in March while April is shown: the query also loads the month of the chosen
    // day.
    expect(screen.getByText('Ужин')).toBeTruthy();
    expect(screen.getByText('На апрель без точной даты')).toBeTruthy();
    expect(screen.getByText('Шины')).toBeTruthy();
    await press('Предыдущий месяц');
    expect(screen.queryByText('Шины')).toBeNull();
    await press('Следующий месяц');
    // Now in May, two months away, so the link has to jump rather than step back once.
    await press('Следующий месяц');
    // Resets the shown month and the chosen day together. 10 March has no plans, hence the
    // empty-day text below.
    await press('Вернуться к сегодня');
    expect([screen.getByText('Март 2026'), screen.getByText('Сегодня')]).toBeTruthy();
    expect(screen.getByText('На этот день ничего не запланировано.')).toBeTruthy();
  });
});

describe('the grid in the width it has', () => {
  // Worked out: 400 / 7 gives 57, so 40 stays; 318 / 7 gives 45, less than 53; a width of 0 gives
  // 0.
  it.each([
    ['the theme’s size where seven fit', 40, 400, 40],
    ['a seventh of a narrow grid', 53, 318, 45],
    ['nothing before the grid is laid out wide', 46, 0, 0],
  ])('%s', (_case, daySize, gridWidth, expected) => {
    expect(fittedDaySize(daySize, gridWidth)).toBe(expected);
  });

  it('sizes the day cells and the weekday letters alike from the grid’s width', async () => {
    clock(new Date(2027, 0, 1, 12));
    updateSettings({ fontScale: 'large' });
    await open();
    // sage at large text: round(40 × 1.15) = 46, more than a seventh of 280
    const width = (id: string) => flatStyle(screen.getByTestId(id)).width;
    expect(width('day-2027-01-01')).toBe(46);
    // The test renderer does no layout, so the event is fired by hand. Until then the size comes
    // from the window's width; afterwards 280 / 7 = 40 wins over 46.
    await act(async () =>
      fireEvent(screen.getByTestId('month-grid'), 'layout', { nativeEvent: { layout: { width: 280, height: 300 } } }),
    );
    expect(width('day-2027-01-01')).toBe(40);
    expect(flatStyle(screen.getByText('пт')).width).toBe(40);
    // January 2027 starts on a Friday, so blanks come first. They must be as tall as a day cell,
    // 40 + 8 = 48, or the first row would be uneven.
    expect(flatStyle(screen.getAllByTestId('blank-day')[0]!)).toMatchObject({ width: 40, height: 48 });
  });
});

describe('purchases', () => {
  it('ticks a purchase with its spending line and the undo takes both back; the row opens the list', async () => {
    clock(new Date(2026, 2, 10, 12));
    // Turned on before mounting, so that the tick below also writes a row to spend_log.
    updateSettings({ spendLogEnabled: true });
    const item = await purchase('Молоко 2', { kind: 'datetime', date: '2026-03-10', time: '18:00' });
    await open();
    expect(screen.getByText('Молоко · 2')).toBeTruthy();
    expect(screen.getByText('18:00 · список «Дача»')).toBeTruthy();
    await press('Куплено: Молоко');
    expect((await getItems(db, item.listId))[0]!.done).toBe(true);
    expect((await db.all('SELECT * FROM spend_log')).length).toBe(1);
    await act(async () => fireEvent.press(screen.getByText('Отменить')));
    await settle();
    expect((await getItems(db, item.listId))[0]!.done).toBe(false);
    // One undo must take back both writes; a spending row left behind would count a purchase that
    // was not made.
    expect((await db.all('SELECT * FROM spend_log')).length).toBe(0);
    await press('Купить Молоко, список Дача');
    expect(screen.getByText('Список (экран)')).toBeTruthy();
  });

  it('shows a view-only list’s purchase without letting it be ticked', async () => {
    clock(new Date(2026, 2, 10, 12));
    const item = await purchase('Мёд', { kind: 'date', date: '2026-03-10' }, 'view');
    await open();
    const box = screen.getByLabelText('Куплено: Мёд');
    expect(box.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    // Presses the disabled box anyway and then reads the database, so the test covers the stored
    // state as well as the look of the box.
    await act(async () => fireEvent.press(box));
    await settle();
    expect((await getItems(db, item.listId))[0]!.done).toBe(false);
  });
});

describe('device entries', () => {
  // Runs after the outer hook, so the entry goes into this test's new calendar. It falls on 10
  // March 2026, the day the clocks below are set to, and so appears in the agenda without a press.
  beforeEach(() => {
    cal.addCalendar({ id: 'work', title: 'Работа' });
    cal.addEntry({
      calendarId: 'work',
      title: 'Планёрка',
      allDay: false,
      startDate: new Date(2026, 2, 10, 9),
      endDate: new Date(2026, 2, 10, 10),
      location: null,
    });
  });

  it('marks the days of the chosen calendars and drops every mark at once when switched off', async () => {
    clock(new Date(2026, 2, 10, 12));
    updateSettings({ calendar: { ...DEFAULT_CALENDAR, showExternal: true, externalIds: ['work'] } });
    await open();
    expect(screen.getByLabelText('Из календаря: Планёрка, 09:00')).toBeTruthy();
    expect(screen.getByText('09:00 · календарь «Работа»')).toBeTruthy();
    expect(screen.getByLabelText('сегодня, есть события из календаря')).toBeTruthy();
    expect(screen.getByText('календарь')).toBeTruthy();
    const queries = cal.log.filter((l) => l.call === 'query').length;
    // A plain act with no settle after it: the marks have to go in this very render. The unchanged
    // query count then shows that nothing was loaded again.
    act(() => updateSettings({ calendar: { ...getSettings().calendar, showExternal: false } }));
    expect(screen.queryByLabelText(/Из календаря/)).toBeNull();
    expect(screen.getByLabelText('сегодня')).toBeTruthy();
    expect(screen.queryByText('календарь')).toBeNull();
    expect(cal.log.filter((l) => l.call === 'query').length).toBe(queries);
  });

  it('shows no marks when the calendar fails, and the rest of the month as usual', async () => {
    clock(new Date(2026, 2, 10, 12));
    // Makes the device query fail while the app's own events still come from the database, so the
    // two sources are seen to be independent.
    cal.failing.add('query');
    await event('Врач', { kind: 'date', date: '2026-03-10' });
    updateSettings({ calendar: { ...DEFAULT_CALENDAR, showExternal: true, externalIds: ['work'] } });
    await open();
    expect(screen.getByText('Врач')).toBeTruthy();
    expect(screen.queryByLabelText(/Из календаря/)).toBeNull();
  });
});

describe('the calendar offer', () => {
  // The outer hook has already opened the database with real timers; the clock is faked only after
  // that.
  beforeEach(() => clock(new Date(2026, 2, 10, 12)));
  const offer = () => screen.queryByText('Добавлять события в календарь?');

  it('shows 700 ms after focus, is cancelled by leaving, and is made once', async () => {
    updateSettings({ calendarOffered: false });
    await open();
    // Stops at 699 ms, one short of the delay. Leaving must clear that timer, and coming back must
    // start a full 700 ms again, so the offer is still absent right after the return.
    act(() => void jest.advanceTimersByTime(OFFER_DELAY_MS - 1));
    act(() => router.push('/other'));
    act(() => void jest.advanceTimersByTime(1000));
    await settle();
    act(() => router.back());
    await settle();
    expect(offer()).toBeNull();
    act(() => void jest.advanceTimersByTime(OFFER_DELAY_MS));
    await settle();
    expect(offer()).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Не сейчас')));
    expect(getSettings().calendarOffered).toBe(true);
  });

  // Each row blocks the offer by one flag. Waiting 5000 ms goes well past the 700 ms delay.
  it.each([
    ['before the onboarding is done', { onboarded: false, calendarOffered: false }],
    ['once it was made', { onboarded: true, calendarOffered: true }],
  ])('never shows %s', async (_, settings) => {
    updateSettings(settings);
    await open();
    act(() => void jest.advanceTimersByTime(5000));
    await settle();
    expect(offer()).toBeNull();
  });

  it('«Настроить» runs the set-up and tells its failure in the alert «Календарь»', async () => {
    const alerts = installTestAlerts();
    cal.permission = 'denied';
    updateSettings({ calendarOffered: false });
    await open();
    act(() => void jest.advanceTimersByTime(OFFER_DELAY_MS));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Настроить')));
    await settle();
    // The answer is recorded although the set-up fails, so a refused permission does not bring the
    // offer back.
    expect(getSettings().calendarOffered).toBe(true);
    expect(alerts.open()).toMatchObject({
      title: 'Календарь',
      message: 'Нет доступа к календарю. Разрешите его в настройках телефона.',
    });
  });
});
