// The platform's date and time dialogs.
import { defineSeam } from './seam';

export type PickerMode = 'date' | 'time';

export interface DateTimePicker {
  /**
   * Opens the dialog in the mode, on a 24-hour clock, starting at `start`. Resolves the
   * moment the user confirmed (for "time", the start's day at the picked hour and minute),
   * or null when the dialog was cancelled.
   */
  pick(mode: PickerMode, start: Date): Promise<Date | null>;
}

const seam = defineSeam<DateTimePicker>('date and time picker');

export const dateTimePicker = seam.get;
export const installDateTimePicker = seam.install;
