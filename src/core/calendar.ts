// Calendar keys (YYYY-MM-DD, YYYY-MM, HH:MM) in the device's local time zone.
// Dates are always built from local year, month and day: going through UTC text
// would shift the day in zones far from UTC and on daylight-saving change days.

export type Horizon =
  | { kind: 'none' }
  | { kind: 'month'; month: string }
  | { kind: 'date'; date: string }
  | { kind: 'datetime'; date: string; time: string };

/** A day of the month as its date key, or null where a week reaches outside the month. */
export type MonthGridCell = string | null;
/** Weeks of exactly seven cells, Monday first. */
export type MonthGrid = MonthGridCell[][];

export const MONTHS_NOM: readonly string[] = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

export const MONTHS_GEN: readonly string[] = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

export const WEEKDAYS_SHORT: readonly string[] = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

const NEW_YEAR_HOLIDAYS = 'Новогодние каникулы';

const HOLIDAYS: Readonly<Record<string, string>> = {
  '01-01': NEW_YEAR_HOLIDAYS,
  '01-02': NEW_YEAR_HOLIDAYS,
  '01-03': NEW_YEAR_HOLIDAYS,
  '01-04': NEW_YEAR_HOLIDAYS,
  '01-05': NEW_YEAR_HOLIDAYS,
  '01-06': NEW_YEAR_HOLIDAYS,
  '01-07': 'Рождество Христово',
  '01-08': NEW_YEAR_HOLIDAYS,
  '02-23': 'День защитника Отечества',
  '03-08': 'Международный женский день',
  '05-01': 'Праздник Весны и Труда',
  '05-09': 'День Победы',
  '06-12': 'День России',
  '11-04': 'День народного единства',
};

const DATE_KEY = /^(\d{4,})-(\d\d)-(\d\d)$/;
const MONTH_KEY = /^(\d{4,})-(\d\d)$/;
const TIME = /^(\d\d):(\d\d)$/;

const pad2 = (n: number) => String(n).padStart(2, '0');
const padYear = (y: number) => String(y).padStart(4, '0');

/** A local date from its parts; setFullYear keeps years below 100 from turning into 19xx. */
function localDate(year: number, monthIndex: number, day: number, hours = 0, minutes = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, monthIndex, day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

function dayParts(key: string): { y: number; m: number; d: number } | null {
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

function monthParts(key: string): { y: number; m: number } | null {
  const match = MONTH_KEY.exec(key);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  return m >= 1 && m <= 12 ? { y, m } : null;
}

/** Days of a month, month 1-12. */
function daysInMonth(year: number, month: number): number {
  return localDate(year, month, 0).getDate();
}

export function toDateKey(moment: Date): string {
  return `${padYear(moment.getFullYear())}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

export function toMonthKey(moment: Date): string {
  return `${padYear(moment.getFullYear())}-${pad2(moment.getMonth() + 1)}`;
}

/** Local midnight at the start of the day; an unreadable key gives an invalid date. */
export function parseDateKey(key: string): Date {
  const p = dayParts(key);
  return p ? localDate(p.y, p.m - 1, p.d) : new Date(NaN);
}

/** The day at a local time of day, seconds and milliseconds 0; unreadable input gives an invalid date. */
export function atLocalTime(key: string, time: string): Date {
  const p = dayParts(key);
  const t = TIME.exec(time);
  if (!p || !t) return new Date(NaN);
  const hours = Number(t[1]);
  const minutes = Number(t[2]);
  if (hours > 23 || minutes > 59) return new Date(NaN);
  return localDate(p.y, p.m - 1, p.d, hours, minutes);
}

export function weekdayMondayFirst(moment: Date): number {
  return (moment.getDay() + 6) % 7;
}

export function monthGrid(month: string): MonthGrid {
  const p = monthParts(month);
  if (!p) return [];
  const cells: MonthGridCell[] = [];
  const lead = weekdayMondayFirst(localDate(p.y, p.m - 1, 1));
  for (let i = 0; i < lead; i++) cells.push(null);
  const days = daysInMonth(p.y, p.m);
  for (let d = 1; d <= days; d++) cells.push(`${padYear(p.y)}-${pad2(p.m)}-${pad2(d)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: MonthGrid = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month key `n` months later; an unreadable key is returned unchanged. */
export function addMonths(month: string, n: number): string {
  const p = monthParts(month);
  if (!p) return month;
  const index = p.y * 12 + (p.m - 1) + Math.trunc(n);
  const y = Math.floor(index / 12);
  return `${padYear(y)}-${pad2(index - y * 12 + 1)}`;
}

/** «сегодня», «завтра», «вчера», else «5 января» with the year when it is not the current one. */
export function formatDayRu(key: string, now: Date = new Date()): string {
  const p = dayParts(key);
  if (!p) return key;
  const today = localDate(now.getFullYear(), now.getMonth(), now.getDate());
  if (key === toDateKey(today)) return 'сегодня';
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  if (key === toDateKey(localDate(y, m, d + 1))) return 'завтра';
  if (key === toDateKey(localDate(y, m, d - 1))) return 'вчера';
  const text = `${p.d} ${MONTHS_GEN[p.m - 1]}`;
  return p.y === y ? text : `${text} ${p.y}`;
}

/** «Март 2026». */
export function formatMonthRu(month: string): string {
  const p = monthParts(month);
  if (!p) return month;
  const name = MONTHS_NOM[p.m - 1] ?? '';
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${p.y}`;
}

export function formatHorizon(horizon: Horizon, now: Date = new Date()): string | null {
  switch (horizon.kind) {
    case 'month': {
      const p = monthParts(horizon.month);
      if (!p) return horizon.month;
      const name = MONTHS_NOM[p.m - 1] ?? '';
      return p.y === now.getFullYear() ? name : `${name} ${p.y}`;
    }
    case 'date':
      return formatDayRu(horizon.date, now);
    case 'datetime':
      return `${formatDayRu(horizon.date, now)}, ${horizon.time}`;
    default:
      return null;
  }
}

/** Plain-text order: a month's plans, then each day's all-day entries, its timed ones by time; no horizon last. */
export function horizonSortKey(horizon: Horizon): string {
  switch (horizon.kind) {
    case 'month':
      return `${horizon.month}-00`;
    case 'date':
      return `${horizon.date} `;
    case 'datetime':
      return `${horizon.date} ${horizon.time}`;
    default:
      return '9999';
  }
}

/** The Russian public holiday of the day, the same every year. */
export function ruHoliday(key: string): string | null {
  return HOLIDAYS[key.slice(5)] ?? null;
}
