/*
 * Checks that the notification page goes through the intent launcher with the package in its
 * extras. Both native modules are mocks, so only the arguments and the returned result are tested.
 */
import * as IntentLauncher from 'expo-intent-launcher';

import { expoSystemSettings } from './systemSettingsExpo';

jest.mock('expo-application', () => ({ applicationId: 'ru.family.shopping' }));
// The action's value is Android's own intent name (the module itself needs the native side).
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

describe('the phone settings page', () => {
  it("opens the app's notification settings by the system intent, naming the app's package", async () => {
    // The result object comes from the mock, which shows it is handed on unchanged.
    await expect(expoSystemSettings().openNotificationSettings()).resolves.toEqual({ resultCode: 0 });
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
      extra: { 'android.provider.extra.APP_PACKAGE': 'ru.family.shopping' },
    });
  });
});
