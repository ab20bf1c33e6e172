// A stand-in for the phone's settings page.
import { installSystemSettings, type SystemSettings } from '../../src/platform/systemSettings';

export interface TestSystemSettings extends SystemSettings {
  /** How many times the page was opened. */
  opened: number;
}

export function createTestSystemSettings(): TestSystemSettings {
  const s: TestSystemSettings = {
    opened: 0,
    openNotificationSettings() {
      s.opened += 1;
      return Promise.resolve({ resultCode: 0 });
    },
  };
  return s;
}

export function installTestSystemSettings(): TestSystemSettings {
  const s = createTestSystemSettings();
  installSystemSettings(s);
  return s;
}
