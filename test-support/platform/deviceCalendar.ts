// An in-memory phone calendar: calendars, entries, a permission that answers a request,
// failures on demand and a log of every call.
import {
  installDeviceCalendar,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  type DeviceEntry,
  type DeviceEntryDetails,
} from '../../src/platform/deviceCalendar';

/**
 * Only the two permission calls look at this state; listing, writing and querying work the same
 * when it is denied.
 */
export type PermissionState = 'granted' | 'denied' | 'undetermined';
export type CalendarCall =
  'hasPermission' | 'requestPermission' | 'listCalendars' | 'create' | 'update' | 'delete' | 'query';

export interface StoredEntry extends DeviceEntryDetails {
  id: string;
  calendarId: string;
}

export interface TestDeviceCalendar extends DeviceCalendar {
  permission: PermissionState;
  /** What a request answers while the permission is undetermined. */
  answer: 'granted' | 'denied';
  calendars: DeviceCalendarInfo[];
  /**
   * Keyed by the entry's own `id`, so a test that puts an entry in directly must keep the key and
   * the field equal.
   */
  entries: Map<string, StoredEntry>;
  /** Every call by name, with the entry or calendar id it named. */
  log: { call: CalendarCall; id?: string }[];
  /** Calls that reject until removed from the set. */
  failing: Set<CalendarCall>;
  addCalendar(c: Partial<DeviceCalendarInfo> & { id: string }): void;
  /** An entry as another app wrote it. */
  addEntry(e: Omit<DeviceEntry, 'id'> & { id?: string }): string;
  /** The log's calls that change the calendar. */
  writes(): { call: CalendarCall; id?: string }[];
}

export function createTestDeviceCalendar(opts: { available?: boolean } = {}): TestDeviceCalendar {
  // One counter serves both `addEntry` and `createEntry`, so the numbers never repeat: an added
  // entry gets `x1`, and one created next gets `e2`.
  let next = 1;
  const cal: TestDeviceCalendar = {
    available: opts.available ?? true,
    permission: 'granted',
    answer: 'granted',
    calendars: [],
    entries: new Map(),
    log: [],
    failing: new Set(),
    // The given fields are spread last and win over the defaults, even a field passed as
    // undefined.
    addCalendar(c) {
      cal.calendars.push({
        title: c.id,
        allowsModifications: true,
        isPrimary: false,
        sourceName: '',
        sourceType: 'LOCAL',
        ...c,
      });
    },
    // Test setup, so it bypasses the log and `failing` and does not check that the calendar
    // exists. An id already in use replaces that entry.
    addEntry(e) {
      const id = e.id ?? `x${next++}`;
      cal.entries.set(id, {
        title: e.title,
        location: e.location ?? '',
        notes: '',
        alarms: [],
        allDay: e.allDay,
        startDate: e.startDate,
        endDate: e.endDate,
        id,
        calendarId: e.calendarId,
      });
      return id;
    },
    // Failed attempts count too, because `step` logs a call before it throws.
    writes: () => cal.log.filter((l) => l.call === 'create' || l.call === 'update' || l.call === 'delete'),
    async hasPermission() {
      step('hasPermission');
      return cal.permission === 'granted';
    },
    async requestPermission() {
      step('requestPermission');
      // The answer sticks: once granted or denied, later requests repeat it until a test sets
      // `permission` again.
      if (cal.permission === 'undetermined') cal.permission = cal.answer;
      return cal.permission === 'granted';
    },
    async listCalendars() {
      step('listCalendars');
      // Copies, so a caller changing a field does not alter the stored calendars.
      return cal.calendars.map((c) => ({ ...c }));
    },
    async createEntry(calendarId, details) {
      // Logs the calendar's id, since the entry has none yet.
      step('create', calendarId);
      if (!cal.calendars.some((c) => c.id === calendarId)) throw new Error(`no calendar ${calendarId}`);
      const id = `e${next++}`;
      cal.entries.set(id, { ...details, id, calendarId });
      return id;
    },
    async updateEntry(entryId, details) {
      step('update', entryId);
      const old = cal.entries.get(entryId);
      if (!old) throw new Error(`no entry ${entryId}`);
      // Replaces all the details instead of merging them; only the id and the calendar carry over.
      cal.entries.set(entryId, { ...details, id: entryId, calendarId: old.calendarId });
    },
    async deleteEntry(entryId) {
      step('delete', entryId);
      if (!cal.entries.delete(entryId)) throw new Error(`no entry ${entryId}`);
    },
    async entriesBetween(calendarIds, start, end) {
      step('query');
      // Keeps entries that overlap the range, with touching ends left out: for a query from 11:00
      // to 12:00, an entry from 10:00 to 11:00 is dropped and one from 10:30 to 11:30 is kept. An
      // empty location comes back as null.
      return [...cal.entries.values()]
        .filter(
          (e) =>
            calendarIds.includes(e.calendarId) &&
            e.startDate.getTime() < end.getTime() &&
            e.endDate.getTime() > start.getTime(),
        )
        .map((e) => ({
          id: e.id,
          calendarId: e.calendarId,
          title: e.title,
          startDate: e.startDate,
          endDate: e.endDate,
          allDay: e.allDay,
          location: e.location || null,
        }));
    },
  };
  // Each calendar method calls this before touching any state, so a call made to fail is logged
  // but changes nothing. The methods are async, so the throw reaches the caller as a rejection.
  function step(call: CalendarCall, id?: string) {
    cal.log.push(id === undefined ? { call } : { call, id });
    if (cal.failing.has(call)) throw new Error(`${call} failed`);
  }
  return cal;
}

export function installTestDeviceCalendar(opts?: { available?: boolean }): TestDeviceCalendar {
  const cal = createTestDeviceCalendar(opts);
  installDeviceCalendar(cal);
  return cal;
}
