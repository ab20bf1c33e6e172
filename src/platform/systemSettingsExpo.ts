import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { SystemSettings } from './systemSettings';

export function expoSystemSettings(): SystemSettings {
  return {
    openNotificationSettings() {
      if (Platform.OS !== 'android') return Linking.openSettings();
      return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { 'android.provider.extra.APP_PACKAGE': Application.applicationId ?? '' },
      });
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
