/*
 * Takes the device's push token from expo-notifications and passes later tokens to a listener
 * until it is unsubscribed.
 */
import * as ExpoNotifications from 'expo-notifications';

import type { PushTokenSource } from './pushToken';

export function expoPushTokenSource(): PushTokenSource {
  return {
    get: () => ExpoNotifications.getDevicePushTokenAsync(),
    onChange(listener) {
      const sub = ExpoNotifications.addPushTokenListener((t) => listener(t));
      return () => sub.remove();
    },
  };
}
