/*
 * Shows alerts through the system dialog and turns its button and dismissal callbacks into one
 * promise, which settles with whichever callback comes first; later ones change nothing.
 */
import { Alert } from 'react-native';

import { OK_BUTTONS, type AlertButton, type Alerts } from './alerts';

export function expoAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      const list: readonly AlertButton[] = buttons && buttons.length > 0 ? buttons : OK_BUTTONS;
      return new Promise((resolve) => {
        Alert.alert(
          title,
          message,
          list.map((b) => ({ text: b.text, style: b.style, onPress: () => resolve(b.text) })),
          { cancelable: true, onDismiss: () => resolve(null) },
        );
      });
    },
  };
}
