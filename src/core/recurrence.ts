// On which days a recurring purchase is due, how its stored schedule reads, and
// how it is described. Days are local calendar days built from their keys.

import { MONTHS_GEN, parseDateKey, toDateKey, WEEKDAYS_SHORT } from './calendar';

export type RecurrenceKind = 'daily' | 'weekly' | 'monthly' | 'dates';

export type Recurrence = {
  kind: RecurrenceKind;
  /** 1 Monday to 7 Sunday, ascending. */
  weekdays: number[];
  monthDay: number | null;
  dates: string[];
  lastRun: string | null;
};

// Today and the 61 days before it: older due days are never caught up.
const LOOK_BACK_DAYS = 62;

const STORED_DATE = /^\d{4}-\d{2}-\d{2}$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

const isValid = (d: Date) => !Number.isNaN(d.getTime());

function lastDayOfMonth(day: Date): number {
  const d = new Date(day.getTime());
  d.setMonth(d.getMonth() + 1, 0);
  return d.getDate();
}

function fallsOn(rule: Recurrence, key: string, day: Date): boolean {
  switch (rule.kind) {
    case 'daily':
      return true;
    case 'weekly':
      return rule.weekdays.includes(((day.getDay() + 6) % 7) + 1);
    case 'monthly':
      if (!rule.monthDay) return false;
      // A rule for the 31st falls on the last day of a shorter month.
      return day.getDate() === Math.min(rule.monthDay, lastDayOfMonth(day));
    case 'dates':
      return rule.dates.includes(key);
    default:
      return false;
  }
}

export function occursOn(rule: Recurrence, day: string): boolean {
  const d = parseDateKey(day);
  return isValid(d) && fallsOn(rule, day, d);
}

/** The latest due day since the last run, looking back at most 62 days; null when nothing is due. */
export function latestDue(rule: Recurrence, today: string): string | null {
  const start = parseDateKey(today);
  if (!isValid(start)) return null;
  const [y, m, d] = [start.getFullYear(), start.getMonth(), start.getDate()];
  // Calendar-day steps, never 24-hour ones, so a daylight-saving change skips no day.
  const dayAt = (back: number) => {
    const day = new Date(start.getTime());
    day.setFullYear(y, m, d - back);
    day.setHours(0, 0, 0, 0);
    return day;
  };
  const lastRun = rule.lastRun ?? toDateKey(dayAt(1));
  for (let back = 0; back < LOOK_BACK_DAYS; back++) {
    const day = dayAt(back);
    const key = toDateKey(day);
    if (key <= lastRun) return null;
    if (fallsOn(rule, key, day)) return key;
  }
  return null;
}

function more(parts: string[], limit: number): string {
  const shown = parts.slice(0, limit).join(', ');
  return parts.length > limit ? `${shown} и ещё ${parts.length - limit}` : shown;
}

const weekdayName = (n: number) => WEEKDAYS_SHORT[n - 1] ?? String(n);

function dayOfMonthText(key: string): string {
  const d = parseDateKey(key);
  return isValid(d) ? `${d.getDate()} ${MONTHS_GEN[d.getMonth()]}` : key;
}

export function describeRule(rule: Recurrence): string {
  switch (rule.kind) {
    case 'daily':
      return 'Каждый день';
    case 'weekly': {
      const days = rule.weekdays;
      // Repeats of a day do not make a week full.
      if (new Set(days.filter((n) => n >= 1 && n <= 7)).size === 7) return 'Каждый день';
      if (days.length === 0) return 'Дни не выбраны';
      if (days.length === 1) return `Раз в неделю, ${weekdayName(days[0] as number)}`;
      return `По ${days.map(weekdayName).join(', ')}`;
    }
    case 'monthly':
      return rule.monthDay ? `Каждый месяц, ${rule.monthDay}-го` : 'Число не выбрано';
    case 'dates':
      return rule.dates.length === 0 ? 'Даты не выбраны' : more(rule.dates.map(dayOfMonthText), 3);
    default:
      return '';
  }
}

/** «1,3,5» → [1, 3, 5]: whole numbers 1 to 7, ascending; repeats stay. */
export function parseWeekdays(stored: string | null): number[] {
  return (stored ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => DECIMAL.test(part))
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 1 && n <= 7)
    .sort((a, b) => a - b);
}

/** Date keys joined by ",": only parts of exactly that shape, in text order; repeats stay. */
export function parseDates(stored: string | null): string[] {
  return (stored ?? '')
    .split(',')
    .filter((part) => STORED_DATE.test(part))
    .sort();
}
