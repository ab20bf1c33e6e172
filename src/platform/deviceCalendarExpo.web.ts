import type { DeviceCalendar } from './deviceCalendar';

// Web build: no phone calendar; nothing is ever granted, listed or written.
const none = () => Promise.reject(new Error('no device calendar in the browser'));

export function expoDeviceCalendar(): DeviceCalendar {
  return {
    available: false,
    hasPermission: () => Promise.resolve(false),
    requestPermission: () => Promise.resolve(false),
    listCalendars: () => Promise.resolve([]),
    createEntry: none,
    updateEntry: none,
    deleteEntry: none,
    entriesBetween: () => Promise.resolve([]),
  };
}
