// A stand-in for the phone's settings page.
import { installSystemSettings, type SystemSettings } from '../../src/platform/systemSettings';

export interface TestSystemSettings extends SystemSettings {
  /** How many times the notification settings were opened. */
  opened: number;
  /** How many times the app's own page was opened. */
  openedApp: number;
}

/** `appPage: false` plays the web build, which has no page of the app's permissions. */
export function createTestSystemSettings({ appPage = true }: { appPage?: boolean } = {}): TestSystemSettings {
  const s: TestSystemSettings = {
    opened: 0,
    openedApp: 0,
    openNotificationSettings() {
      s.opened += 1;
      return Promise.resolve({ resultCode: 0 });
    },
  };
  if (appPage) {
    s.openAppSettings = () => {
      s.openedApp += 1;
      return Promise.resolve();
    };
  }
  return s;
}

export function installTestSystemSettings(options?: { appPage?: boolean }): TestSystemSettings {
  const s = createTestSystemSettings(options);
  installSystemSettings(s);
  return s;
}
