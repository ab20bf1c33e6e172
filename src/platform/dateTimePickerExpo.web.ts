import type { DateTimePicker } from './dateTimePicker';

// The web build is for development only and has no platform dialogs: every pick is cancelled.
export function expoDateTimePicker(): DateTimePicker {
  return { pick: () => Promise.resolve(null) };
}
