/*
 * Opens the phone's settings pages: on Android the notification page goes through an intent that
 * names the app's package, and the other cases go through React Native's Linking.
 */
import * as Application from 'expo-application';
import type * as IntentLibrary from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { SystemSettings } from './systemSettings';

// The library loads on first use: no first screen opens the system's settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const intents = () => require('expo-intent-launcher') as typeof IntentLibrary;

export function expoSystemSettings(): SystemSettings {
  return {
    openNotificationSettings() {
      // Only Android knows this intent, so elsewhere the app's general settings page opens
      // instead.
      if (Platform.OS !== 'android') return Linking.openSettings();
      const { startActivityAsync, ActivityAction } = intents();
      return startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId ?? '' },
      });
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
