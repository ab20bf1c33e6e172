/*
 * Checks how the callbacks of the Android dialog settle the promise of a pick: a moment or null
 * resolves it, an error rejects it. The library's open is a mock that pickAnd answers from inside
 * the call, so no dialog is shown.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { expoDateTimePicker } from './dateTimePickerExpo';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const open = jest.mocked(DateTimePickerAndroid.open);
/**
 * Months count from 0, so this is 11 June 2025, 09:30 local time.
 */
const START = new Date(2025, 5, 11, 9, 30);

/** Opens a dialog and answers it as the user would. */
function pickAnd(answer: (props: Parameters<typeof open>[0]) => void) {
  // Holds for one opening only, so an answer does not carry over to another test.
  open.mockImplementationOnce((props) => answer(props));
  return expoDateTimePicker().pick('time', START);
}

describe('the phone date and time dialog', () => {
  it('opens in the mode, on a 24-hour clock, at the start', async () => {
    await pickAnd((p) => p.onDismiss?.());
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ mode: 'time', value: START, is24Hour: true }));
  });

  it.each([
    [
      'a confirmed moment gives it',
      (p: Parameters<typeof open>[0]) => p.onValueChange?.({} as never, new Date(2025, 5, 11, 18, 5)),
      new Date(2025, 5, 11, 18, 5),
    ],
    ['a dismissed dialog gives null', (p: Parameters<typeof open>[0]) => p.onDismiss?.(), null],
  ])('%s', async (_, answer, want) => {
    await expect(pickAnd(answer)).resolves.toEqual(want);
  });

  it('a dialog that fails to open rejects', async () => {
    await expect(pickAnd((p) => p.onError?.(new Error('no activity')))).rejects.toThrow('no activity');
  });
});
