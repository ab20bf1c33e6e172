// The phone's other calendars, read for the month view as one mark per entry and day.
// Nothing of them is stored, synced or shared.
import { addMonths, parseDateKey, toDateKey } from '../core';
import { deviceCalendar, type DeviceEntry } from '../platform/deviceCalendar';

import { calendarLabel, hasCalendarAccess, linkedDeviceEventIds } from './calendarExport';

export interface ExternalCalendar {
  id: string;
  label: string;
  defaultOn: boolean;
}

export interface ExternalEvent {
  key: string;
  title: string;
  date: string;
  time: string | null;
  place: string | null;
  calendarTitle: string;
}

// Holidays, birthdays, weather and week numbers are not chosen unless the user says so.
const DEFAULT_OFF = ['holiday', 'праздник', 'birthday', 'рожден', 'weather', 'погод', 'week number', 'номер недел'];

export function isDefaultOn(title: string): boolean {
  const lower = title.toLowerCase();
  return !DEFAULT_OFF.some((word) => lower.includes(word));
}

export async function listExternalCalendars(): Promise<ExternalCalendar[]> {
  const all = await deviceCalendar().listCalendars();
  return all.map((c) => ({ id: c.id, label: calendarLabel(c.title, c.sourceName), defaultOn: isDefaultOn(c.title) }));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the calendar day that a UTC instant names. */
function utcDayAsLocal(d: Date): Date {
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The marks of one entry inside [windowStart, windowEnd). */
export function splitByDay(
  entry: DeviceEntry,
  windowStart: Date,
  windowEnd: Date,
  calendarTitle: string,
): ExternalEvent[] {
  const start = entry.allDay ? utcDayAsLocal(entry.startDate) : entry.startDate;
  const end = entry.allDay ? utcDayAsLocal(entry.endDate) : entry.endDate;
  // The end is exclusive for every entry: one that ends at midnight does not touch the next day.
  const last = Math.max(start.getTime(), end.getTime() - 1);
  const first = start.getTime() > windowStart.getTime() ? start : windowStart;
  const startKey = toDateKey(start);
  const marks: ExternalEvent[] = [];
  for (
    let day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    day.getTime() <= last && day.getTime() < windowEnd.getTime();
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const date = toDateKey(day);
    const timed = !entry.allDay && date === startKey;
    marks.push({
      key: `${entry.id}:${date}`,
      title: entry.title || 'Без названия',
      date,
      time: timed ? `${pad2(start.getHours())}:${pad2(start.getMinutes())}` : null,
      place: entry.location || null,
      calendarTitle,
    });
  }
  return marks;
}

export async function loadExternalEvents(month: string, calendarIds: readonly string[]): Promise<ExternalEvent[]> {
  if (calendarIds.length === 0 || !(await hasCalendarAccess())) return [];
  const windowStart = parseDateKey(`${month}-01`);
  const windowEnd = parseDateKey(`${addMonths(month, 1)}-01`);
  if (Number.isNaN(windowStart.getTime()) || Number.isNaN(windowEnd.getTime())) return [];
  const own = linkedDeviceEventIds();
  const cal = deviceCalendar();
  const titles = new Map((await cal.listCalendars()).map((c) => [c.id, c.title]));
  const entries = await cal.entriesBetween(calendarIds, windowStart, windowEnd);
  const marks = entries
    .filter((e) => !own.has(e.id))
    .flatMap((e) => splitByDay(e, windowStart, windowEnd, titles.get(e.calendarId) ?? ''));
  // A stable sort: equal day and time keep the query's order; untimed marks first.
  return marks.sort((a, b) => cmp(a.date, b.date) || cmp(a.time ?? '', b.time ?? ''));
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
