import type * as PickerLibrary from '@react-native-community/datetimepicker';

import type { DateTimePicker } from './dateTimePicker';

// The library loads on first use: no first screen asks for a date.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = () => require('@react-native-community/datetimepicker') as typeof PickerLibrary;

export function expoDateTimePicker(): DateTimePicker {
  return {
    pick: (mode, start) =>
      new Promise((resolve, reject) => {
        picker().DateTimePickerAndroid.open({
          mode,
          value: start,
          is24Hour: true,
          onValueChange: (_event, moment) => resolve(moment),
          onDismiss: () => resolve(null),
          onError: reject,
        });
      }),
  };
}
