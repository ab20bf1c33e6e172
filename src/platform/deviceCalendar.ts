// The phone's calendars: permission, the event calendars, writing entries and reading them back.
import { defineSeam } from './seam';

export interface DeviceCalendarInfo {
  id: string;
  title: string;
  allowsModifications: boolean;
  isPrimary: boolean;
  /** The account that holds the calendar. */
  sourceName: string;
  sourceType: string;
}

/** What one written entry carries; `timeZone` only for all-day entries. */
export interface DeviceEntryDetails {
  title: string;
  location: string;
  notes: string;
  alarms: never[];
  allDay: boolean;
  startDate: Date;
  endDate: Date;
  timeZone?: string;
}

export interface DeviceEntry {
  id: string;
  calendarId: string;
  title: string;
  startDate: Date;
  endDate: Date;
  allDay: boolean;
  location: string | null;
}

export interface DeviceCalendar {
  /** False where there is no phone calendar at all (the web build). */
  available: boolean;
  hasPermission(): Promise<boolean>;
  /** Asks when the system still may; tells whether access is granted. */
  requestPermission(): Promise<boolean>;
  /** The event calendars, in the device's order. */
  listCalendars(): Promise<DeviceCalendarInfo[]>;
  /** Gives the new entry's id. */
  createEntry(calendarId: string, details: DeviceEntryDetails): Promise<string>;
  updateEntry(entryId: string, details: DeviceEntryDetails): Promise<void>;
  deleteEntry(entryId: string): Promise<void>;
  /** Entries of the given calendars that overlap the window. */
  entriesBetween(calendarIds: readonly string[], start: Date, end: Date): Promise<DeviceEntry[]>;
}

const seam = defineSeam<DeviceCalendar>('device calendar');

export const deviceCalendar = seam.get;
export const installDeviceCalendar = seam.install;
