/*
 * Adapts the phone's calendar library to the DeviceCalendar interface. Entry details being written
 * pass through toModule, while calendars and entries being read are mapped to plain records whose
 * gaps are filled with fixed defaults. Nothing is cached here: each method asks the library again.
 */
import type * as CalendarLibrary from 'expo-calendar/legacy';

import type { DeviceCalendar, DeviceEntryDetails } from './deviceCalendar';

// The library loads on first use: no first screen reads or writes the phone's calendar.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const calendar = () => require('expo-calendar/legacy') as typeof CalendarLibrary;

// The module hands dates back as ISO text on Android and as dates elsewhere.
const asDate = (v: string | Date): Date => (v instanceof Date ? v : new Date(v));

/**
 * An absent or empty time zone is dropped as a key, so the library never receives a blank one: a
 * title with an undefined timeZone goes out as the title alone.
 */
function toModule(d: DeviceEntryDetails): Omit<Partial<CalendarLibrary.Event>, 'id' | 'organizer'> {
  const { timeZone, ...rest } = d;
  return timeZone ? { ...rest, timeZone } : rest;
}

export function expoDeviceCalendar(): DeviceCalendar {
  return {
    available: true,
    async hasPermission() {
      return (await calendar().getCalendarPermissionsAsync()).granted;
    },
    async requestPermission() {
      // The current state is read first, so the system's question is raised only when access is
      // missing and may still be asked for; otherwise the known answer is returned.
      const now = await calendar().getCalendarPermissionsAsync();
      if (now.granted || !now.canAskAgain) return now.granted;
      return (await calendar().requestCalendarPermissionsAsync()).granted;
    },
    async listCalendars() {
      const list = await calendar().getCalendarsAsync(calendar().EntityTypes.EVENT);
      // Comparing with true turns an undefined flag into false, so a calendar counts as writable
      // only when the library says so.
      return list.map((c) => ({
        id: c.id,
        title: c.title ?? '',
        allowsModifications: c.allowsModifications === true,
        isPrimary: c.isPrimary === true,
        sourceName: c.source?.name ?? '',
        sourceType: String(c.source?.type ?? ''),
      }));
    },
    createEntry: (calendarId, details) => calendar().createEventAsync(calendarId, toModule(details)),
    async updateEntry(entryId, details) {
      await calendar().updateEventAsync(entryId, toModule(details));
    },
    deleteEntry: (entryId) => calendar().deleteEventAsync(entryId),
    async entriesBetween(calendarIds, start, end) {
      const list = await calendar().getEventsAsync([...calendarIds], start, end);
      return list.map((e) => ({
        id: e.id,
        calendarId: e.calendarId,
        title: e.title ?? '',
        startDate: asDate(e.startDate),
        endDate: asDate(e.endDate),
        allDay: e.allDay === true,
        location: e.location ?? null,
      }));
    },
  };
}
