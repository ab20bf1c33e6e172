/*
 * Drives the calendar settings block through its visible labels and checks three things: the
 * stored settings, the entries on a test device calendar, and the text on the screen. Each test
 * starts from a fresh database and freshly installed platform doubles, then sets up calendars and
 * permission before rendering, because the block reads them when it is used. Presses and switches
 * go through helpers that wait for the asynchronous work behind them. The cases cover choosing a
 * target calendar, marks from other calendars, removing written entries, and a platform with no
 * device calendar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestDeviceCalendar, type TestDeviceCalendar } from '../../test-support/platform/deviceCalendar';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { flatStyle, renderThemed } from '../../test-support/renderThemed';
import { DbContext } from '../data/dbContext';
import { saveEvent } from '../data/eventStore';
import { DEFAULT_CALENDAR, getSettings, updateSettings, type CalendarSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { resolveTheme } from '../theme/themes';

import { linkedEventCount, type WritableCalendar } from './calendarExport';
import { CalendarSection, WEB_CALENDAR_NOTE } from './CalendarSection';
import { NO_ACCESS, NO_WRITABLE, needsChoice } from './useCalendarSetup';

let db: Db;
let cal: TestDeviceCalendar;
let alerts: TestAlerts;

/**
 * Read anew at each call, so an assertion sees the settings as they are now and not a record
 * captured before the press.
 */
const calendar = () => getSettings().calendar;
/**
 * A zero timeout inside act lets promise callbacks that are already queued run, and their state
 * updates render, before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The event goes to the element carrying the label, so the switch's accessibility label has to
 * equal the row's text.
 */
const toggle = async (label: string, on: boolean) => {
  await act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', on));
  await settle();
};
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await settle();
};
const EXPORT = 'Добавлять события в календарь';
const MARKS = 'Показывать события из календаря';

// Settings live outside the component, so they are reset here along with the doubles; otherwise a
// choice saved by one test would be the starting point of the next.
beforeEach(async () => {
  db = await openMigratedTestDb();
  installTestKeyValueStore();
  cal = installTestDeviceCalendar();
  alerts = installTestAlerts();
  updateSettings({ calendar: { ...DEFAULT_CALENDAR } });
});

/**
 * Settings are written before rendering, over the defaults, so the first render already shows the
 * wanted state and fields not named are known.
 */
async function show(settings: Partial<CalendarSettings> = {}) {
  updateSettings({ calendar: { ...DEFAULT_CALENDAR, ...settings } });
  await renderThemed(
    <DbContext.Provider value={db}>
      <CalendarSection />
    </DbContext.Provider>,
  );
}

/** The block with the export on and one event written by «Синхронизировать сейчас». */
async function exportOneEvent() {
  // The calendar and the dated event both have to exist before the sync is pressed. The result is
  // one device entry and one link, which later tests count on.
  cal.addCalendar({ id: 'a' });
  await saveEvent(db, null, { title: 'Врач', horizon: { kind: 'date', date: '2026-03-05' }, place: null, note: null });
  await show({ enabled: true, calendarId: 'a', calendarName: 'a' });
  await press('Синхронизировать сейчас');
}

describe('choosing the target calendar', () => {
  const g = (id: string): WritableCalendar => ({ id, label: id, isGoogle: true });
  const l = (id: string): WritableCalendar => ({ id, label: id, isGoogle: false });
  // Columns are the calendars, whether the user asked to pick, and whether a sheet is needed. A
  // lone Google calendar wins over local ones unless the user picks; two equals always ask, and a
  // single calendar never does.
  it.each<[string, WritableCalendar[], boolean, boolean]>([
    ['one calendar', [l('a')], false, false],
    ['one calendar, picking', [g('a')], true, false],
    ['a Google calendar before local ones', [g('a'), l('b'), l('c')], false, false],
    ['a Google calendar before local ones, picking', [g('a'), l('b')], true, true],
    ['two Google calendars', [g('a'), g('b')], false, true],
    ['two local calendars', [l('a'), l('b')], false, true],
  ])('%s: the sheet opens = %p', (_, list, pick, sheet) => {
    expect(needsChoice(list, pick)).toBe(sheet);
  });

  it('takes the only calendar at once, also through «Выбрать другой календарь»', async () => {
    cal.addCalendar({ id: 'a', title: 'Мой', sourceName: 'Телефон' });
    await show();
    await toggle(EXPORT, true);
    expect(calendar()).toMatchObject({ enabled: true, calendarId: 'a', calendarName: 'Мой · Телефон' });
    expect(screen.getByText('Календарь: Мой · Телефон')).toBeTruthy();
    // Asking to pick changes nothing here: with one calendar there is no choice to offer, so the
    // sheet stays away.
    await press('Выбрать другой календарь');
    expect(screen.queryByText('Куда добавлять события')).toBeNull();
  });

  it('offers a sheet for a Google calendar and local ones when asked to pick, and saves the row pressed', async () => {
    cal.addCalendar({ id: 'loc', title: 'Телефон' });
    // The Google calendar is added second, so its being chosen on the first switch-on comes from
    // its kind and not from its place in the list.
    cal.addCalendar({ id: 'g', title: 'me@gmail.com', sourceName: 'me@gmail.com', sourceType: 'com.google' });
    await show();
    await toggle(EXPORT, true);
    expect(calendar().calendarId).toBe('g');
    await press('Выбрать другой календарь');
    expect(screen.getByText('me@gmail.com (Google)')).toBeTruthy();
    await press('Телефон');
    // The press starts a save that may end after the act, so the check is retried until the new
    // calendar is stored.
    await waitFor(() =>
      expect(calendar()).toMatchObject({ enabled: true, calendarId: 'loc', calendarName: 'Телефон' }),
    );
  });

  it('leaves the export off when the sheet of a first switch-on is closed', async () => {
    cal.addCalendar({ id: 'a', title: 'Один' });
    cal.addCalendar({ id: 'b', title: 'Два' });
    // Marks are already set up here, so the final comparison can prove that a cancelled export
    // leaves the neighbouring fields as they were.
    await show({ showExternal: true, externalIds: ['x'] });
    await toggle(EXPORT, true);
    expect(screen.getByText('Куда добавлять события')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Закрыть')));
    // Closing must bring the switch back to off, since nothing was stored that could hold it on.
    await waitFor(() => expect(screen.getByLabelText(EXPORT).props.on).toBe(false));
    // Nothing is saved after the sheet has gone either.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    // The whole record is compared, so a calendar id or name left behind by the abandoned set-up
    // would fail the test too.
    expect(calendar()).toEqual({ ...DEFAULT_CALENDAR, showExternal: true, externalIds: ['x'] });
  });

  // Each row gives a way to break the set-up and the message expected for it; the function runs
  // inside the test, when the fresh calendar double exists.
  it.each([
    ['a refused permission', () => void (cal.permission = 'denied'), NO_ACCESS],
    ['no writable calendar', () => cal.addCalendar({ id: 'r', allowsModifications: false }), NO_WRITABLE],
  ])('shows %s in the danger colour until a new set-up, saving nothing', async (_, setUp, text) => {
    setUp();
    await show();
    await toggle(EXPORT, true);
    expect(flatStyle(screen.getByText(text)).color).toBe(resolveTheme('sage', false).colors.danger);
    expect(calendar().enabled).toBe(false);
    // Using the other switch clears only the ordinary status line. The set-up's message is kept
    // apart and must survive it.
    await toggle(MARKS, false);
    expect(screen.getByText(text)).toBeTruthy();
    // Both obstacles are lifted for both rows, so one body serves them; the next set-up then
    // succeeds and its message goes.
    cal.permission = 'granted';
    cal.addCalendar({ id: 'w' });
    await toggle(EXPORT, true);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('switching off keeps the chosen calendar and the written entries', async () => {
    await exportOneEvent();
    expect(screen.getByText('Готово. В календаре событий: 1.')).toBeTruthy();
    await toggle(EXPORT, false);
    expect(calendar()).toMatchObject({ enabled: false, calendarId: 'a', calendarName: 'a' });
    // The entry stays on the device while the status line is cleared, because switching off only
    // stops the export and removes nothing.
    expect([cal.entries.size, screen.queryByText('Готово. В календаре событий: 1.')]).toEqual([1, null]);
  });
});

describe('marks of other calendars', () => {
  // This runs after the outer beforeEach, so the calendars go into the double made for the current
  // test.
  beforeEach(() => {
    cal.addCalendar({ id: 'hol', title: 'Праздники РФ' });
    cal.addCalendar({ id: 'work', title: 'Работа' });
  });

  it('stores the default choice the first time and keeps it when switched off and on', async () => {
    await show();
    await toggle(MARKS, true);
    // Only the work calendar is on by default; the holidays one has to be added by hand.
    expect(calendar()).toMatchObject({ showExternal: true, externalIds: ['work'] });
    await press('Какие календари показывать (1)');
    await press('Праздники РФ');
    // A newly ticked calendar is appended, hence this order; unticking the first then leaves only
    // hol.
    expect(calendar().externalIds).toEqual(['work', 'hol']);
    await press('Работа');
    expect(calendar().externalIds).toEqual(['hol']);
    await toggle(MARKS, false);
    await toggle(MARKS, true);
    // The stored choice is not empty, so it wins over the default, which would have been work
    // again.
    expect(calendar()).toMatchObject({ showExternal: true, externalIds: ['hol'] });
  });

  it('saves nothing without permission and says so', async () => {
    // With the permission undecided the app has to ask, and the double answers with a refusal.
    cal.permission = 'undetermined';
    cal.answer = 'denied';
    await show();
    await toggle(MARKS, true);
    expect(calendar().showExternal).toBe(false);
    expect(screen.getByText(NO_ACCESS)).toBeTruthy();
  });

  it('changes nothing and says nothing when the calendars cannot be listed', async () => {
    // Access is granted but listing fails. The setting is saved only after the list has arrived,
    // so it stays off, and the access message would be wrong here.
    cal.failing.add('listCalendars');
    await show();
    await toggle(MARKS, true);
    expect(calendar().showExternal).toBe(false);
    expect(screen.queryByText(NO_ACCESS)).toBeNull();
  });
});

describe('removing the written entries', () => {
  it('asks first, then removes, counts and switches the export off; the button goes with the last link', async () => {
    await exportOneEvent();
    await press('Убрать добавленные события из календаря');
    expect(alerts.open()).toMatchObject({ title: 'Убрать события из календаря?' });
    // Cancelling must leave the device entry alone, so the count is checked before the second,
    // confirmed attempt.
    await act(async () => alerts.press('Отмена'));
    expect(cal.entries.size).toBe(1);
    await press('Убрать добавленные события из календаря');
    await act(async () => alerts.press('Убрать'));
    await settle();
    // the export goes off with its entries, the calendar stays chosen
    expect([cal.entries.size, linkedEventCount()]).toEqual([0, 0]);
    expect(calendar()).toMatchObject({ enabled: false, calendarId: 'a', calendarName: 'a' });
    expect(screen.queryByText('Синхронизировать сейчас')).toBeNull();
    expect(screen.getByText('Убрано из календаря: 1.')).toBeTruthy();
    // The button depends on the link count read during rendering, so it disappears with the render
    // that shows the result.
    expect(screen.queryByText('Убрать добавленные события из календаря')).toBeNull();
  });
});

it('says in the browser that the phone calendar lives in the phone app', async () => {
  // This replaces the double from beforeEach and must come before show, because availability is
  // read during rendering.
  installTestDeviceCalendar({ available: false });
  await show();
  expect(screen.getByText(WEB_CALENDAR_NOTE)).toBeTruthy();
  expect(screen.queryByLabelText(EXPORT)).toBeNull();
});
