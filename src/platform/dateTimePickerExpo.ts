import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DateTimePicker } from './dateTimePicker';

export function expoDateTimePicker(): DateTimePicker {
  return {
    pick: (mode, start) =>
      new Promise((resolve, reject) => {
        DateTimePickerAndroid.open({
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
