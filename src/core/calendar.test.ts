/*
 * Holds the calendar helpers to local days. Expected moments are built from local year, month
 * index and day, not from UTC text, so the cases do not depend on the zone the tests run in. Texts
 * that depend on today get a fixed "now". The daylight-saving cases take their days from
 * dstForward and dstBack, looked up once for DST_YEAR, and compare keys rather than elapsed hours.
 */
import { dstChanges, itWithDst, localDayHours } from '../../test-support/localZone';
import {
  addMonths,
  atLocalTime,
  formatDayRu,
  formatHorizon,
  formatMonthRu,
  horizonSortKey,
  monthGrid,
  parseDateKey,
  ruHoliday,
  toDateKey,
  toMonthKey,
  weekdayMondayFirst,
  type Horizon,
} from './calendar';

const DST_YEAR = 2026;
/**
 * Picked by the flag, not by position, since in southern zones the forward change comes later in
 * the year than the back one. Either is undefined when the list has no such change, so the loops
 * below skip empty entries.
 */
const [dstForward, dstBack] = [
  dstChanges(DST_YEAR).find((c) => c.forward),
  dstChanges(DST_YEAR).find((c) => !c.forward),
];

describe('calendar keys', () => {
  it.each([
    ['just after midnight', new Date(2026, 2, 5, 0, 30), '2026-03-05', '2026-03'],
    ['just before midnight', new Date(2026, 2, 5, 23, 59, 59, 999), '2026-03-05', '2026-03'],
    ['new year', new Date(2027, 0, 1, 0, 0), '2027-01-01', '2027-01'],
    ['new year eve', new Date(2026, 11, 31, 23, 30), '2026-12-31', '2026-12'],
  ])('toDateKey and toMonthKey read the local day %s', (_, moment, day, month) => {
    expect(toDateKey(moment)).toBe(day);
    expect(toMonthKey(moment)).toBe(month);
  });

  it('parseDateKey gives local midnight and round-trips', () => {
    // Month indexes count from 0, so March is 2. Parsing the bare key with new Date would give UTC
    // midnight, which is still 4 March in zones west of UTC.
    const d = parseDateKey('2026-03-05');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 2, 5, 0, 0]);
    expect(toDateKey(d)).toBe('2026-03-05');
  });

  it('atLocalTime sets the local time with zero seconds', () => {
    const d = atLocalTime('2026-12-31', '18:30');
    expect(d.getTime()).toBe(new Date(2026, 11, 31, 18, 30, 0, 0).getTime());
  });

  // The first two keys match the pattern and fail on range: month 13, and day 30 in a 28-day
  // February, which Date alone would roll over to 2 March. The other three fail the pattern
  // itself, which wants hyphens and two-digit months and days.
  it.each([['2026-13-01'], ['2026-02-30'], ['20260301'], [''], ['2026-3-1']])(
    'an unreadable day key %p gives an invalid date instead of a shifted day',
    (key) => {
      expect(Number.isNaN(parseDateKey(key).getTime())).toBe(true);
      expect(Number.isNaN(atLocalTime(key, '09:00').getTime())).toBe(true);
    },
  );

  // "24:00" and "09:60" have the right shape but are out of range; "9:00" and the empty text fail
  // the pattern.
  it.each([['24:00'], ['9:00'], ['09:60'], ['']])('an unreadable time %p gives an invalid date', (time) => {
    expect(Number.isNaN(atLocalTime('2026-03-05', time).getTime())).toBe(true);
  });

  // getDay counts from Sunday as 0, so the result is (getDay + 6) % 7: Monday 1 gives 0, Saturday
  // 6 gives 5, Sunday 0 gives 6. The times around midnight show that the local day decides.
  it.each([
    [new Date(2026, 2, 16), 0], // Monday
    [new Date(2026, 2, 21, 23, 59), 5],
    [new Date(2026, 2, 22, 0, 1), 6], // Sunday
  ])('weekdayMondayFirst(%p) is %p', (moment, n) => {
    expect(weekdayMondayFirst(moment)).toBe(n);
  });
});

describe('monthGrid', () => {
  // Counts the empty cells before and after the days. It needs a readable month: with no cells,
  // findIndex would make lead -1.
  const shape = (month: string) => {
    const cells = monthGrid(month).flat();
    const lead = cells.findIndex((c) => c !== null);
    const days = cells.filter((c) => c !== null).length;
    return { weeks: monthGrid(month).length, lead, days, trail: cells.length - lead - days };
  };

  // Covers the extremes: March 2026 starts on a Sunday, so 6 + 31 + 5 = 42 cells make six weeks,
  // while February 2021 starts on a Monday and fills four weeks with no empty cell. February 2028
  // has the leap day.
  it.each([
    ['2026-03', { weeks: 6, lead: 6, days: 31, trail: 5 }],
    ['2021-02', { weeks: 4, lead: 0, days: 28, trail: 0 }],
    ['2026-02', { weeks: 5, lead: 6, days: 28, trail: 1 }],
    ['2028-02', { weeks: 5, lead: 1, days: 29, trail: 5 }],
  ])('%s is laid out Monday first', (month, expected) => {
    expect(shape(month)).toEqual(expected);
    expect(monthGrid(month).every((w) => w.length === 7)).toBe(true);
  });

  it('fills cells with the date keys of the month in order', () => {
    const [first, second] = monthGrid('2026-03');
    expect(first).toEqual([null, null, null, null, null, null, '2026-03-01']);
    expect(second?.[0]).toBe('2026-03-02');
  });

  itWithDst(DST_YEAR)('holds every day of a month with a daylight-saving change', () => {
    for (const change of [dstForward, dstBack]) {
      if (!change) continue;
      const month = change.key.slice(0, 7);
      const days = monthGrid(month)
        .flat()
        .filter((c) => c !== null);
      expect(days).toContain(change.key);
      // Day 0 of the following month is the last day of this one, so its date is the month's
      // length. The set would come out smaller if a day were repeated or left out.
      expect(new Set(days).size).toBe(new Date(change.year, change.monthIndex + 1, 0).getDate());
    }
  });

  it('gives no weeks for an unreadable month', () => {
    expect(monthGrid('2026-13')).toEqual([]);
  });
});

describe('addMonths', () => {
  // Months are counted from year 0, so year ends need no special case: 2026-05 is 2026 * 12 + 4 =
  // 24316, and 17 less is 24299, which is 2024 * 12 + 11, December 2024.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-11', 3, '2027-02'],
    ['2026-05', 0, '2026-05'],
    ['2026-05', -17, '2024-12'],
    ['2026-05', 24, '2028-05'],
  ])('addMonths(%s, %p) is %s', (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });
});

describe('Russian texts', () => {
  // On the last day of a year, tomorrow already lies in the next one; the word must win over a
  // date with its year.
  const lastDay2026 = new Date(2026, 11, 31, 15, 0);

  it.each([
    ['2027-01-01', 'завтра'],
    ['2026-12-30', 'вчера'],
    ['2026-12-31', 'сегодня'],
    ['2027-01-05', '5 января 2027'],
    ['2026-03-08', '8 марта'],
    ['2025-12-31', '31 декабря 2025'],
  ])('formatDayRu(%s) on 31 December 2026 is %p', (key, text) => {
    expect(formatDayRu(key, lastDay2026)).toBe(text);
  });

  // Day 29 of February 2026 rolls over to 1 March, while in the leap year 2028 it exists.
  it.each([
    [new Date(2026, 0, 1, 0, 0), '2025-12-31', 'вчера'],
    [new Date(2026, 1, 28, 23, 59), '2026-03-01', 'завтра'],
    [new Date(2028, 1, 28, 12, 0), '2028-02-29', 'завтра'],
  ])('yesterday and tomorrow are calendar days across month and year ends (%p)', (now, key, text) => {
    expect(formatDayRu(key, now)).toBe(text);
  });

  // Where the clock moves by an hour, 24 hours after 23:30 on the eve of the forward change is
  // 00:30 two dates on, skipping the change day. Stepping by day number avoids that.
  itWithDst(DST_YEAR)('tomorrow is the next calendar day across a daylight-saving change', () => {
    for (const c of [dstForward, dstBack]) {
      if (!c) continue;
      // Late on the eve of the change and late on the change day itself.
      const eve = new Date(c.year, c.monthIndex, c.day - 1, 23, 30);
      const late = new Date(c.year, c.monthIndex, c.day, 23, 30);
      expect(formatDayRu(c.key, eve)).toBe('завтра');
      expect(formatDayRu(c.key, late)).toBe('сегодня');
      expect(formatDayRu(toDateKey(new Date(c.year, c.monthIndex, c.day + 1)), late)).toBe('завтра');
      expect(formatDayRu(toDateKey(new Date(c.year, c.monthIndex, c.day - 1)), late)).toBe('вчера');
    }
  });

  it.each([
    ['2026-03', 'Март 2026'],
    ['2027-01', 'Январь 2027'],
  ])('formatMonthRu(%s) is %p', (month, text) => {
    expect(formatMonthRu(month)).toBe(text);
  });

  const in2026 = new Date(2026, 11, 31, 12, 0);
  // A lone month is in the nominative («май»), a month after a day number in the genitive («12
  // июня»). The year appears only when it differs from that of "now", and the time is appended as
  // given.
  it.each<[Horizon, string | null]>([
    [{ kind: 'none' }, null],
    [{ kind: 'month', month: '2026-05' }, 'май'],
    [{ kind: 'month', month: '2027-01' }, 'январь 2027'],
    [{ kind: 'date', date: '2027-01-01' }, 'завтра'],
    [{ kind: 'date', date: '2026-06-12' }, '12 июня'],
    [{ kind: 'datetime', date: '2026-12-31', time: '18:30' }, 'сегодня, 18:30'],
    [{ kind: 'datetime', date: '2027-02-03', time: '07:05' }, '3 февраля 2027, 07:05'],
  ])('formatHorizon(%p) is %p', (horizon, text) => {
    expect(formatHorizon(horizon, in2026)).toBe(text);
  });
});

describe('horizonSortKey', () => {
  it('orders month plans, all-day entries, timed entries by time, then no horizon', () => {
    const horizons: Horizon[] = [
      { kind: 'none' },
      { kind: 'date', date: '2026-05-04' },
      { kind: 'datetime', date: '2026-05-03', time: '09:00' },
      { kind: 'datetime', date: '2026-05-03', time: '18:30' },
      { kind: 'date', date: '2026-05-03' },
      { kind: 'month', month: '2026-05' },
      { kind: 'month', month: '2026-04' },
    ];
    // The default sort compares the keys as plain text. "-00" comes before day 01, and the all-day
    // key ends in a blank, making it a prefix of that day's timed keys and so earlier. "9999"
    // follows the years used here.
    const keys = horizons.map(horizonSortKey).sort();
    expect(keys).toEqual([
      '2026-04-00',
      '2026-05-00',
      '2026-05-03 ',
      '2026-05-03 09:00',
      '2026-05-03 18:30',
      '2026-05-04 ',
      '9999',
    ]);
  });
});

describe('ruHoliday', () => {
  // Only the month and day count, so 2030 finds the same entry. 7 January has its own name inside
  // the New Year run, and 9 January and 31 December lie just outside it.
  it.each([
    ['2030-01-07', 'Рождество Христово'],
    ['2026-01-01', 'Новогодние каникулы'],
    ['2026-01-06', 'Новогодние каникулы'],
    ['2026-01-08', 'Новогодние каникулы'],
    ['2026-02-23', 'День защитника Отечества'],
    ['2026-03-08', 'Международный женский день'],
    ['2026-05-01', 'Праздник Весны и Труда'],
    ['2026-05-09', 'День Победы'],
    ['2026-06-12', 'День России'],
    ['2026-11-04', 'День народного единства'],
    ['2026-01-09', null],
    ['2026-12-31', null],
  ])('ruHoliday(%s) is %p', (key, name) => {
    expect(ruHoliday(key)).toBe(name);
  });
});

describe('daylight-saving change days', () => {
  itWithDst(DST_YEAR)('keys and local times hold on both change days', () => {
    for (const c of [dstForward, dstBack]) {
      if (!c) continue;
      // A forward change takes an hour out of the local day, a back change adds one.
      expect(localDayHours(c.year, c.monthIndex, c.day)).toBe(c.forward ? 23 : 25);
      expect(toDateKey(parseDateKey(c.key))).toBe(c.key);
      expect(toDateKey(atLocalTime(c.key, '00:30'))).toBe(c.key);
      expect(toDateKey(atLocalTime(c.key, '23:30'))).toBe(c.key);
      const evening = atLocalTime(c.key, '18:00');
      expect([evening.getHours(), evening.getMinutes()]).toEqual([18, 0]);
      // 24 hours after midnight is not always the next day; the next key is.
      const next = new Date(c.year, c.monthIndex, c.day + 1);
      expect(toDateKey(next)).not.toBe(c.key);
    }
  });
});
