// A stand-in for the date and time dialogs: each waits until the test answers it.
import { installDateTimePicker, type DateTimePicker, type PickerMode } from '../../src/platform/dateTimePicker';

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
