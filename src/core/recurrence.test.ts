/*
 * Runs the recurrence functions over tables: a row holds an input and its expected result, and one
 * shared body compares them. The `rule` helper builds the rules, so a row names just the fields
 * that matter to it. Today is passed in as a text key, so the tables do not depend on the system
 * clock. The daylight-saving case takes its days from `dstChanges` instead.
 */
import { dstChanges, itWithDst } from '../../test-support/localZone';
import { toDateKey } from './calendar';
import { describeRule, latestDue, occursOn, parseDates, parseWeekdays, type Recurrence } from './recurrence';

/**
 * The spread comes last so that given fields replace the empty ones. With `lastRun` left null,
 * `latestDue` takes yesterday as the last run and so looks at today alone.
 */
const rule = (r: Partial<Recurrence> & Pick<Recurrence, 'kind'>): Recurrence => ({
  weekdays: [],
  monthDay: null,
  dates: [],
  lastRun: null,
  ...r,
});

describe('occursOn', () => {
  const on31st = rule({ kind: 'monthly', monthDay: 31 });
  // The due day is the smaller of 31 and the month's length: 28 in February 2026, but 29 in the
  // leap February of 2028, so the 28th is not due there.
  it.each([
    ['2026-02-28', true],
    ['2026-04-30', true],
    ['2026-03-31', true],
    ['2026-03-30', false],
    ['2028-02-29', true],
    ['2028-02-28', false],
  ])('a monthly rule for the 31st on %s: %p', (day, due) => {
    expect(occursOn(on31st, day)).toBe(due);
  });

  // `getDay()` counts Sunday as 0, and `(0 + 6) % 7 + 1` turns that into 7. Day 0 is refused
  // before the month-end clamp, and an unreadable day is refused before the kind is looked at, so
  // even a daily rule fails on it.
  it.each<[string, Recurrence, string, boolean]>([
    ['weekly Monday on a Monday', rule({ kind: 'weekly', weekdays: [1] }), '2026-03-16', true],
    ['weekly Monday on a Sunday', rule({ kind: 'weekly', weekdays: [1] }), '2026-03-15', false],
    ['weekly Sunday on a Sunday', rule({ kind: 'weekly', weekdays: [7] }), '2026-03-15', true],
    ['monthly 15th', rule({ kind: 'monthly', monthDay: 15 }), '2026-06-15', true],
    ['monthly without a day', rule({ kind: 'monthly', monthDay: null }), '2026-06-15', false],
    ['monthly day 0', rule({ kind: 'monthly', monthDay: 0 }), '2026-06-30', false],
    ['a listed date', rule({ kind: 'dates', dates: ['2026-05-01'] }), '2026-05-01', true],
    ['an unlisted date', rule({ kind: 'dates', dates: ['2026-05-01'] }), '2026-05-02', false],
    ['daily', rule({ kind: 'daily' }), '2026-12-31', true],
    ['another kind', rule({ kind: 'yearly' as Recurrence['kind'] }), '2026-12-31', false],
    ['an unreadable day', rule({ kind: 'daily' }), '2026-02-30', false],
  ])('%s', (_, r, day, due) => {
    expect(occursOn(r, day)).toBe(due);
  });
});

describe('latestDue', () => {
  const mondays = rule({ kind: 'weekly', weekdays: [1] });
  // The walk back stops at the last run before testing that day, so a rule run today gives null.
  // From 12 March, 10 January is 61 days back and still inside the 62 steps; 9 January is just
  // outside. Those two rows use a last run in 2025 so that the window ends the walk, not the run.
  it.each<[string, Recurrence, string, string | null]>([
    ['daily, never run', rule({ kind: 'daily' }), '2026-03-12', '2026-03-12'],
    ['daily, run today', rule({ kind: 'daily', lastRun: '2026-03-12' }), '2026-03-12', null],
    ['daily, run two days ago', rule({ kind: 'daily', lastRun: '2026-03-10' }), '2026-03-12', '2026-03-12'],
    ['Mondays after a run on the 1st', { ...mondays, lastRun: '2026-03-01' }, '2026-03-12', '2026-03-09'],
    ['Mondays, never run, on a Thursday', mondays, '2026-03-12', null],
    ['Mondays, never run, on a Monday', mondays, '2026-03-16', '2026-03-16'],
    [
      'a date 51 days back',
      rule({ kind: 'dates', dates: ['2026-01-20'], lastRun: '2026-01-01' }),
      '2026-03-12',
      '2026-01-20',
    ],
    ['a date 66 days back', rule({ kind: 'dates', dates: ['2026-01-05'], lastRun: '2026-01-01' }), '2026-03-12', null],
    [
      'a date 61 days back',
      rule({ kind: 'dates', dates: ['2026-01-10'], lastRun: '2025-01-01' }),
      '2026-03-12',
      '2026-01-10',
    ],
    ['a date 62 days back', rule({ kind: 'dates', dates: ['2026-01-09'], lastRun: '2025-01-01' }), '2026-03-12', null],
    [
      'the 31st across a year end',
      rule({ kind: 'monthly', monthDay: 31, lastRun: '2025-12-01' }),
      '2026-01-02',
      '2025-12-31',
    ],
    ['an unreadable today', rule({ kind: 'daily' }), 'today', null],
  ])('%s', (_, r, today, due) => {
    expect(latestDue(r, today)).toBe(due);
  });

  // Midnight after a 23-hour day, minus 24 hours, is 23:00 two dates earlier, which would jump
  // over the change day itself.
  itWithDst(2026)('walks back over a daylight-saving change day by calendar days', () => {
    for (const c of dstChanges(2026)) {
      const dayAfter = toDateKey(new Date(c.year, c.monthIndex, c.day + 1));
      const dayBefore = toDateKey(new Date(c.year, c.monthIndex, c.day - 1));
      const onChange = rule({ kind: 'dates', dates: [c.key], lastRun: dayBefore });
      expect(latestDue(onChange, dayAfter)).toBe(c.key);
      // Here the walk has to pass the change day without a match and still land on the day before
      // it.
      expect(latestDue(rule({ kind: 'dates', dates: [dayBefore], lastRun: '2026-01-01' }), dayAfter)).toBe(dayBefore);
      expect(latestDue(rule({ kind: 'daily', lastRun: c.key }), dayAfter)).toBe(dayAfter);
    }
  });
});

describe('describeRule', () => {
  // Seven entries with Monday twice cover six distinct days, so they stay a list. Three dates are
  // written out in full; of five, the last two become a count.
  it.each<[Recurrence, string]>([
    [rule({ kind: 'daily' }), 'Каждый день'],
    [rule({ kind: 'weekly', weekdays: [1, 2, 3, 4, 5, 6, 7] }), 'Каждый день'],
    [rule({ kind: 'weekly', weekdays: [1, 1, 2, 3, 4, 5, 6] }), 'По пн, пн, вт, ср, чт, пт, сб'],
    [rule({ kind: 'weekly', weekdays: [] }), 'Дни не выбраны'],
    [rule({ kind: 'weekly', weekdays: [5] }), 'Раз в неделю, пт'],
    [rule({ kind: 'weekly', weekdays: [1, 3, 5] }), 'По пн, ср, пт'],
    [rule({ kind: 'weekly', weekdays: [6, 7] }), 'По сб, вс'],
    [rule({ kind: 'monthly', monthDay: 15 }), 'Каждый месяц, 15-го'],
    [rule({ kind: 'monthly', monthDay: null }), 'Число не выбрано'],
    [rule({ kind: 'dates', dates: [] }), 'Даты не выбраны'],
    [rule({ kind: 'dates', dates: ['2026-03-01', '2026-03-08'] }), '1 марта, 8 марта'],
    [rule({ kind: 'dates', dates: ['2026-03-01', '2026-03-08', '2026-03-15'] }), '1 марта, 8 марта, 15 марта'],
    [
      rule({ kind: 'dates', dates: ['2026-03-01', '2026-03-08', '2026-03-15', '2026-12-31', '2027-01-01'] }),
      '1 марта, 8 марта, 15 марта и ещё 2',
    ],
    [rule({ kind: 'yearly' as Recurrence['kind'] }), ''],
  ])('%p reads %p', (r, text) => {
    expect(describeRule(r)).toBe(text);
  });
});

describe('stored forms', () => {
  // `Number` alone would read `0x3` as 3 and `1e0` as 1, so a decimal pattern filters the parts
  // first. `2.0` passes as the whole number 2.
  it.each<[string | null, number[]]>([
    ['5, 1,9,x,,3', [1, 3, 5]],
    [null, []],
    ['', []],
    ['7,7,1', [1, 7, 7]],
    ['1.5,2.0,0,-1,0x3,1e0, 4 ', [2, 4]],
  ])('parseWeekdays(%p) is %p', (stored, days) => {
    expect(parseWeekdays(stored)).toEqual(days);
  });

  // Parts are not trimmed here, unlike weekdays, so a blank beside a date drops it.
  it.each<[string | null, string[]]>([
    ['2026-05-01,2026-01-01, 2026-02-01,junk', ['2026-01-01', '2026-05-01']],
    [null, []],
    ['2026-01-01,2026-01-01', ['2026-01-01', '2026-01-01']],
    ['2026-1-01,20260101,2026-01-01 ', []],
  ])('parseDates(%p) is %p', (stored, dates) => {
    expect(parseDates(stored)).toEqual(dates);
  });
});
