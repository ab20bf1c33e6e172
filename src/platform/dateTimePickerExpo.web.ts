import type { DateTimePicker } from './dateTimePicker';
import { queuedDateTimePicker } from './pickerQueue';

// The browser has no system dialogs: the app draws its own around the browser's date and time fields.
export function expoDateTimePicker(): DateTimePicker {
  return queuedDateTimePicker();
}
