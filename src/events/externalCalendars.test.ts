/*
 * Checks how entries of the phone's calendars turn into the day marks of a month, and what the
 * calendar list and the default choice give back. The tests put calendars and entries into an
 * installed test device calendar, load a month through the real code and compare the marks. Day
 * splitting and sorting run once per time zone, because all-day entries are UTC days while timed
 * ones are local moments. The later tests cover permission, a failing query and labels, without
 * setting a zone.
 */
import { dstChanges } from '../../test-support/localZone';
import { installTestDeviceCalendar, type TestDeviceCalendar } from '../../test-support/platform/deviceCalendar';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';

import { CALENDAR_MAP_KEY } from './calendarExport';
import { isDefaultOn, listExternalCalendars, loadExternalEvents } from './externalCalendars';

/**
 * East of UTC a mix-up of the two kinds of day shows: an all-day end of 6 March 00:00 UTC is 03:00
 * local in Moscow, so reading it as a local moment would add a false mark on the 6th.
 */
const ZONES = ['UTC', 'Europe/Moscow', 'Europe/Berlin'];

/** A local moment. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/** An all-day span as the phone stores it: UTC midnights. */
const utcDay = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

type Mark = [date: string, time: string | null];

describe.each(ZONES)('marks of one month under %s', (zone) => {
  const before = process.env.TZ;
  let cal: TestDeviceCalendar;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));
  beforeEach(() => {
    // A fresh store per test keeps a link map written by one test from hiding entries in the next.
    installTestKeyValueStore();
    cal = installTestDeviceCalendar();
    cal.addCalendar({ id: 'work', title: 'Работа' });
  });

  const marksOf = async (month = '2026-03'): Promise<Mark[]> =>
    (await loadExternalEvents(month, ['work'])).map((m) => [m.date, m.time]);

  // Each entry is built by a function because the table is evaluated before `beforeAll` sets the
  // zone; a ready-made `at(...)` date would belong to the wrong one. Ends are exclusive: 22:00 to
  // midnight has its last millisecond on the 5th, so the 6th gets no mark. A time appears on the
  // start day alone, so the entry begun on 27 February is cut to 1 March and stays untimed.
  it.each<[string, () => Omit<Parameters<TestDeviceCalendar['addEntry']>[0], 'calendarId' | 'title'>, Mark[]]>([
    [
      'an all-day day',
      () => ({ allDay: true, startDate: utcDay(2026, 3, 5), endDate: utcDay(2026, 3, 6), location: null }),
      [['2026-03-05', null]],
    ],
    [
      'three all-day days',
      () => ({ allDay: true, startDate: utcDay(2026, 3, 5), endDate: utcDay(2026, 3, 8), location: null }),
      [
        ['2026-03-05', null],
        ['2026-03-06', null],
        ['2026-03-07', null],
      ],
    ],
    [
      '21:00 to 01:00',
      () => ({ allDay: false, startDate: at(2026, 3, 5, 21), endDate: at(2026, 3, 6, 1), location: null }),
      [
        ['2026-03-05', '21:00'],
        ['2026-03-06', null],
      ],
    ],
    [
      '22:00 to midnight',
      () => ({ allDay: false, startDate: at(2026, 3, 5, 22), endDate: at(2026, 3, 6), location: null }),
      [['2026-03-05', '22:00']],
    ],
    [
      'one begun last month',
      () => ({ allDay: false, startDate: at(2026, 2, 27, 10), endDate: at(2026, 3, 2, 12), location: null }),
      [
        ['2026-03-01', null],
        ['2026-03-02', null],
      ],
    ],
    [
      'one running into next month',
      () => ({ allDay: true, startDate: utcDay(2026, 3, 31), endDate: utcDay(2026, 4, 2), location: null }),
      [['2026-03-31', null]],
    ],
  ])('%s', async (_, entry, marks) => {
    cal.addEntry({ ...entry(), calendarId: 'work', title: 'Встреча' });
    expect(await marksOf()).toEqual(marks);
  });

  // A change day does not last 24 hours, so stepping by a fixed 24 hours could repeat a date; the
  // marks must follow calendar days.
  it('splits entries across a daylight-saving change day by calendar days', async () => {
    const change = dstChanges(2026)[0];
    if (!change) return; // no change in this zone
    const month = change.key.slice(0, 7);
    // `monthIndex` counts from zero, while `at` and `utcDay` take months from one.
    const [y, m, d] = [change.year, change.monthIndex + 1, change.day];
    cal.addEntry({
      calendarId: 'work',
      title: 'Дача',
      allDay: true,
      startDate: utcDay(y, m, d),
      endDate: utcDay(y, m, d + 2),
      location: null,
    });
    cal.addEntry({
      calendarId: 'work',
      title: 'Ночь',
      allDay: false,
      startDate: at(y, m, d - 1, 23),
      endDate: at(y, m, d, 4),
      location: null,
    });
    // The change day appears twice, once from each entry. Both marks are untimed, so sorting by
    // date alone gives the expected order. The neighbouring keys reuse `month`, so the days before
    // and after the change must lie in the same month.
    expect(await marksOf(month)).toEqual(
      [
        [change.key, null],
        [change.key, null],
        [`${month}-${String(d + 1).padStart(2, '0')}`, null],
        [`${month}-${String(d - 1).padStart(2, '0')}`, '23:00'],
      ].sort((a, b) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0)),
    );
  });

  it('sorts by day, untimed first, then by time; hides the app’s own entries; names and places', async () => {
    cal.addCalendar({ id: 'app', title: '' });
    cal.addEntry({
      id: 'late',
      calendarId: 'work',
      title: 'Кино',
      allDay: false,
      startDate: at(2026, 3, 5, 19),
      endDate: at(2026, 3, 5, 21),
      location: 'Октябрь',
    });
    // Empty title and place must become the fallback title and null. The 08:05 start also needs
    // its zero padding: times compare as text, and "8:5" would sort after "19:00".
    cal.addEntry({
      id: 'early',
      calendarId: 'app',
      title: '',
      allDay: false,
      startDate: at(2026, 3, 5, 8, 5),
      endDate: at(2026, 3, 5, 9),
      location: '',
    });
    // Shares its calendar with `early`, so hiding must go by entry id and not by calendar.
    cal.addEntry({
      id: 'mine',
      calendarId: 'app',
      title: 'Врач',
      allDay: true,
      startDate: utcDay(2026, 3, 5),
      endDate: utcDay(2026, 3, 6),
      location: null,
    });
    cal.addEntry({
      id: 'day',
      calendarId: 'work',
      title: 'Отпуск',
      allDay: true,
      startDate: utcDay(2026, 3, 5),
      endDate: utcDay(2026, 3, 6),
      location: null,
    });
    // Added last and late in the evening, yet expected first: the date outranks both the time and
    // the query's order.
    cal.addEntry({
      id: 'first',
      calendarId: 'work',
      title: 'Звонок',
      allDay: false,
      startDate: at(2026, 3, 4, 23),
      endDate: at(2026, 3, 4, 23, 30),
      location: null,
    });
    // `id` here is the phone's entry id, and `ev1` the app's event id. All three fields must be
    // strings, or the link is dropped on reading and `mine` would show up.
    installTestKeyValueStore({
      [CALENDAR_MAP_KEY]: JSON.stringify({ ev1: { id: 'mine', calendarId: 'app', hash: '[]' } }),
    });
    expect(await loadExternalEvents('2026-03', ['work', 'app'])).toEqual([
      {
        key: 'first:2026-03-04',
        title: 'Звонок',
        date: '2026-03-04',
        time: '23:00',
        place: null,
        calendarTitle: 'Работа',
      },
      { key: 'day:2026-03-05', title: 'Отпуск', date: '2026-03-05', time: null, place: null, calendarTitle: 'Работа' },
      {
        key: 'early:2026-03-05',
        title: 'Без названия',
        date: '2026-03-05',
        time: '08:05',
        place: null,
        calendarTitle: '',
      },
      {
        key: 'late:2026-03-05',
        title: 'Кино',
        date: '2026-03-05',
        time: '19:00',
        place: 'Октябрь',
        calendarTitle: 'Работа',
      },
    ]);
  });
});

describe('reading other calendars', () => {
  let cal: TestDeviceCalendar;
  beforeEach(() => {
    cal = installTestDeviceCalendar();
    cal.addCalendar({ id: 'work', title: 'Работа' });
  });

  it('asks nothing and gives nothing without ids or without permission', async () => {
    expect(await loadExternalEvents('2026-03', [])).toEqual([]);
    cal.permission = 'undetermined';
    expect(await loadExternalEvents('2026-03', ['work'])).toEqual([]);
    // One call for two loads: the empty id list returns before permission is even checked, and the
    // refusal stops the second load before it lists or queries anything.
    expect(cal.log.map((l) => l.call)).toEqual(['hasPermission']);
  });

  it('passes a failing calendar on to the caller', async () => {
    // A failed permission check reads as no access, but a failed query must reject, so the caller
    // can tell it from an empty month.
    cal.failing.add('query');
    await expect(loadExternalEvents('2026-03', ['work'])).rejects.toThrow('query failed');
  });

  // Matching is by lower-cased part of the title, so "Дни рождения" is caught by "рожден".
  it.each([
    ['Праздники РФ', false],
    ['Birthdays', false],
    ['Дни рождения', false],
    ['US Holidays', false],
    ['Погода', false],
    ['Week Numbers', false],
    ['Работа', true],
    ['Семья', true],
  ])('%s is chosen by default: %p', (title, on) => {
    expect(isDefaultOn(title)).toBe(on);
  });

  it('lists every calendar, read-only ones included, with its account', async () => {
    // Being read-only would exclude this calendar from the export targets, but it can still be
    // shown. The default comes from the bare title, not from the label with the account.
    cal.addCalendar({ id: 'hol', title: 'Праздники РФ', allowsModifications: false, sourceName: 'me@gmail.com' });
    expect(await listExternalCalendars()).toEqual([
      { id: 'work', label: 'Работа', defaultOn: true },
      { id: 'hol', label: 'Праздники РФ · me@gmail.com', defaultOn: false },
    ]);
  });
});
