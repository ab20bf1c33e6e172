// One-way copy of the dated events into one calendar of the phone, with the bookkeeping
// of which entry belongs to which event.
import { atLocalTime } from '../core';
import { getEvents } from '../data/eventStore';
import type { Event } from '../data/records';
import { getSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { deviceCalendar, type DeviceEntryDetails } from '../platform/deviceCalendar';
import { keyValue } from '../platform/keyValue';

export const CALENDAR_MAP_KEY = 'calendar.map.v1';

export interface CalendarLink {
  id: string;
  calendarId: string;
  hash: string;
}

export type CalendarLinkMap = Record<string, CalendarLink>;

export type CalendarDetails = DeviceEntryDetails;

export interface WritableCalendar {
  id: string;
  label: string;
  isGoogle: boolean;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export async function hasCalendarAccess(): Promise<boolean> {
  try {
    return await deviceCalendar().hasPermission();
  } catch {
    return false;
  }
}

export async function requestCalendarAccess(): Promise<boolean> {
  try {
    return await deviceCalendar().requestPermission();
  } catch {
    return false;
  }
}

/** The title, then the account after " · " when it says something more. */
export function calendarLabel(title: string, sourceName: string): string {
  return sourceName && sourceName !== title ? `${title} · ${sourceName}` : title;
}

const GOOGLE_MAIL = /@(gmail|googlemail)\./i;

export async function listWritableCalendars(): Promise<WritableCalendar[]> {
  const all = await deviceCalendar().listCalendars();
  const rank = (google: boolean, primary: boolean) => (google ? 0 : 2) + (primary ? 0 : 1);
  return all
    .filter((c) => c.allowsModifications)
    .map((c, index) => {
      const isGoogle = c.sourceType === 'com.google' || GOOGLE_MAIL.test(c.sourceName);
      return { index, primary: c.isPrimary, cal: { id: c.id, label: calendarLabel(c.title, c.sourceName), isGoogle } };
    })
    .sort((a, b) => rank(a.cal.isGoogle, a.primary) - rank(b.cal.isGoogle, b.primary) || a.index - b.index)
    .map((x) => x.cal);
}

/** When the entry of an event with this horizon starts and ends; nothing without a day. */
function entryTimes(
  kind: string | null,
  date: string | null,
  time: string | null,
): { allDay: boolean; start: number; end: number } | null {
  if (kind === 'date' && date !== null) {
    // All-day entries are stored as UTC days, so the day stays put in every zone.
    const start = Date.parse(`${date}T00:00:00.000Z`);
    return Number.isNaN(start) ? null : { allDay: true, start, end: start + DAY_MS };
  }
  if (kind === 'datetime' && date !== null && time !== null) {
    const start = atLocalTime(date, time).getTime();
    return Number.isNaN(start) ? null : { allDay: false, start, end: start + HOUR_MS };
  }
  return null;
}

/** What the phone's entry of an event holds; nothing for an event without a day. */
export function toCalendarDetails(event: Event): CalendarDetails | null {
  const h = event.horizon;
  const times =
    h.kind === 'date'
      ? entryTimes(h.kind, h.date, null)
      : h.kind === 'datetime'
        ? entryTimes(h.kind, h.date, h.time)
        : null;
  if (!times) return null;
  const details: CalendarDetails = {
    title: event.title,
    location: event.place ?? '',
    notes: event.note ?? '',
    alarms: [],
    allDay: times.allDay,
    startDate: new Date(times.start),
    endDate: new Date(times.end),
  };
  if (times.allDay) details.timeZone = 'UTC';
  return details;
}

function hashOf(
  calendarId: string,
  title: string,
  location: string,
  notes: string,
  allDay: boolean,
  start: number,
  end: number,
) {
  return JSON.stringify([calendarId, title, location, notes, allDay, start, end]);
}

function contentHash(calendarId: string, d: CalendarDetails): string {
  return hashOf(calendarId, d.title, d.location, d.notes, d.allDay, d.startDate.getTime(), d.endDate.getTime());
}

/** The columns of an event that its entry is made of. */
interface EntryRow {
  id: string;
  title: string;
  place: string | null;
  note: string | null;
  horizon_kind: string | null;
  horizon_date: string | null;
  horizon_time: string | null;
}

const ENTRY_ROWS_SQL = `SELECT id, title, place, note, horizon_kind, horizon_date, horizon_time FROM events
  WHERE deleted_at IS NULL AND horizon_kind IN ('date', 'datetime')`;

/** The hash `contentHash` gives the entry of the event in the row, worked out from its columns alone. */
function rowHash(calendarId: string, r: EntryRow): string | null {
  const times = entryTimes(r.horizon_kind, r.horizon_date, r.horizon_time);
  if (!times) return null;
  return hashOf(calendarId, r.title, r.place ?? '', r.note ?? '', times.allDay, times.start, times.end);
}

function isLink(v: unknown): v is CalendarLink {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Record<string, unknown>;
  return typeof l.id === 'string' && typeof l.calendarId === 'string' && typeof l.hash === 'string';
}

/** The stored map as last read or written, with its text: most runs find it as it was. */
let lastLinks: { text: string; links: Map<string, CalendarLink> } | null = null;

/** The stored map by event id; missing or unreadable reads as empty. */
function readLinks(): Map<string, CalendarLink> {
  const text = keyValue().getItem(CALENDAR_MAP_KEY);
  if (text !== null && lastLinks?.text === text) return new Map(lastLinks.links);
  const links = new Map<string, CalendarLink>();
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return links;
    for (const [eventId, link] of Object.entries(parsed)) if (isLink(link)) links.set(eventId, link);
  } catch {
    links.clear();
  }
  if (text !== null) lastLinks = { text, links: new Map(links) };
  return links;
}

function writeLinks(links: Map<string, CalendarLink>): void {
  const map: CalendarLinkMap = Object.fromEntries(links);
  const text = JSON.stringify(map);
  keyValue().setItem(CALENDAR_MAP_KEY, text);
  lastLinks = { text, links: new Map(links) };
}

export function linkedEventCount(): number {
  return readLinks().size;
}

export function linkedDeviceEventIds(): Set<string> {
  return new Set([...readLinks().values()].map((l) => l.id));
}

async function ignoreFailure(p: Promise<unknown>): Promise<void> {
  try {
    await p;
  } catch {
    // Already gone, or the calendar refused: the link goes either way.
  }
}

async function exportOnce(db: Db): Promise<void> {
  const { enabled, calendarId: target } = getSettings().calendar;
  if (!enabled || !target) return;
  if (!(await hasCalendarAccess())) return;
  const cal = deviceCalendar();
  const links = readLinks();

  // Up to date when every dated event's entry hash, worked out from its row, is its link's
  // and no other link is left: then no event and no entry's details need building.
  let upToDate = true;
  let dated = 0;
  for (const row of await db.all<EntryRow>(ENTRY_ROWS_SQL)) {
    const hash = rowHash(target, row);
    if (hash === null) continue;
    dated++;
    if (links.get(row.id)?.hash !== hash) {
      upToDate = false;
      break;
    }
  }
  if (upToDate && dated === links.size) return;

  const events = await getEvents(db);
  const exported = new Set<string>();
  let changed = false;

  for (const event of events) {
    const details = toCalendarDetails(event);
    if (!details) continue;
    exported.add(event.id);
    const hash = contentHash(target, details);
    const link = links.get(event.id);
    if (link && link.hash === hash) continue;
    changed = true;
    if (link && link.calendarId === target) {
      try {
        await cal.updateEntry(link.id, details);
        links.set(event.id, { ...link, hash });
        continue;
      } catch {
        // Written afresh below.
      }
    }
    // A link into another calendar, or an update that failed: the old entry goes first, so a
    // passing failure can never leave two entries behind. One more try after a failed creation.
    if (link) await ignoreFailure(cal.deleteEntry(link.id));
    let created: string | null = null;
    for (let attempt = 0; attempt < 2 && created === null; attempt++) {
      try {
        created = await cal.createEntry(target, details);
      } catch {
        created = null;
      }
    }
    if (created === null) links.delete(event.id);
    else links.set(event.id, { id: created, calendarId: target, hash });
  }

  for (const [eventId, link] of [...links]) {
    if (exported.has(eventId)) continue;
    changed = true;
    await ignoreFailure(cal.deleteEntry(link.id));
    links.delete(eventId);
  }
  // A run that found everything up to date leaves the stored map as it is.
  if (changed) writeLinks(links);
}

// Runs and the removal never overlap: a removal waits for the running job, and a job waits
// for a running removal, so no run writes back a link to an entry that was just deleted.
let job: Promise<void> | null = null;
let rerun = false;
let removal: Promise<unknown> | null = null;

export function syncCalendar(db: Db): Promise<void> {
  if (job) {
    rerun = true;
    return job;
  }
  const running = (async () => {
    if (removal) await removal.catch(() => undefined);
    do {
      rerun = false;
      try {
        await exportOnce(db);
      } catch (e) {
        console.warn('calendar sync failed', e);
      }
    } while (rerun);
  })().finally(() => {
    job = null;
  });
  job = running;
  return running;
}

/**
 * Deletes the entries the app wrote and switches the export off with them (the chosen calendar
 * stays), so the next change of an event does not write them all back.
 */
export function removeAllFromCalendar(): Promise<number> {
  // Off before anything waits: a run that starts meanwhile finds the export off.
  const calendar = getSettings().calendar;
  if (calendar.enabled) updateSettings({ calendar: { ...calendar, enabled: false } });
  const before = [job, removal];
  const running = (async () => {
    for (const p of before) if (p) await p.catch(() => undefined);
    const links = readLinks();
    let removed = 0;
    if (await hasCalendarAccess()) {
      const cal = deviceCalendar();
      for (const link of links.values()) {
        try {
          await cal.deleteEntry(link.id);
          removed += 1;
        } catch {
          // Skipped: the user may have deleted it already.
        }
      }
    }
    writeLinks(new Map());
    return removed;
  })();
  const tracked = running.finally(() => {
    if (removal === tracked) removal = null;
  });
  removal = tracked;
  return running;
}
