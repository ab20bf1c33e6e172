// The platform's date and time dialogs.

export type PickerMode = 'date' | 'time';

export interface DateTimePicker {
  /**
   * Opens the dialog in the mode, on a 24-hour clock, starting at `start`. Resolves the
   * moment the user confirmed (for "time", the start's day at the picked hour and minute),
   * or null when the dialog was cancelled.
   */
  pick(mode: PickerMode, start: Date): Promise<Date | null>;
}

let current: DateTimePicker | null = null;

export function dateTimePicker(): DateTimePicker {
  if (!current) throw new Error('date and time picker is not installed');
  return current;
}

export function installDateTimePicker(picker: DateTimePicker): void {
  current = picker;
}

export interface TestDateTimePicker extends DateTimePicker {
  /** Every dialog opened, oldest first. */
  readonly opened: { mode: PickerMode; start: Date }[];
  /** Whether a dialog is waiting for an answer. */
  readonly open: boolean;
  /** Answers the open dialog as the user would: confirm a moment. */
  confirm(moment: Date): Promise<void>;
  /** Answers the open dialog as the user would: cancel it. */
  cancel(): Promise<void>;
}

/** A stand-in whose dialogs wait until the test answers them. */
export function installTestDateTimePicker(): TestDateTimePicker {
  let answer: ((moment: Date | null) => void) | null = null;
  const settle = async (moment: Date | null) => {
    if (!answer) throw new Error('no dialog is open');
    const a = answer;
    answer = null;
    a(moment);
    await Promise.resolve();
  };
  const picker: TestDateTimePicker = {
    opened: [],
    get open() {
      return answer !== null;
    },
    pick(mode, start) {
      picker.opened.push({ mode, start: new Date(start) });
      return new Promise((resolve) => (answer = resolve));
    },
    confirm: (moment) => settle(moment),
    cancel: () => settle(null),
  };
  installDateTimePicker(picker);
  return picker;
}
