import * as Calendar from 'expo-calendar/legacy';

import type { DeviceCalendar, DeviceEntryDetails } from './deviceCalendar';

// The module hands dates back as ISO text on Android and as dates elsewhere.
const asDate = (v: string | Date): Date => (v instanceof Date ? v : new Date(v));

function toModule(d: DeviceEntryDetails): Omit<Partial<Calendar.Event>, 'id' | 'organizer'> {
  const { timeZone, ...rest } = d;
  return timeZone ? { ...rest, timeZone } : rest;
}

export function expoDeviceCalendar(): DeviceCalendar {
  return {
    available: true,
    async hasPermission() {
      return (await Calendar.getCalendarPermissionsAsync()).granted;
    },
    async requestPermission() {
      const now = await Calendar.getCalendarPermissionsAsync();
      if (now.granted || !now.canAskAgain) return now.granted;
      return (await Calendar.requestCalendarPermissionsAsync()).granted;
    },
    async listCalendars() {
      const list = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
      return list.map((c) => ({
        id: c.id,
        title: c.title ?? '',
        allowsModifications: c.allowsModifications === true,
        isPrimary: c.isPrimary === true,
        sourceName: c.source?.name ?? '',
        sourceType: String(c.source?.type ?? ''),
      }));
    },
    createEntry: (calendarId, details) => Calendar.createEventAsync(calendarId, toModule(details)),
    async updateEntry(entryId, details) {
      await Calendar.updateEventAsync(entryId, toModule(details));
    },
    deleteEntry: (entryId) => Calendar.deleteEventAsync(entryId),
    async entriesBetween(calendarIds, start, end) {
      const list = await Calendar.getEventsAsync([...calendarIds], start, end);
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
