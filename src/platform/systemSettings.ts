// The app's own page of the phone's system settings.

export interface SystemSettings {
  /** Opens the app's notification settings; gives the platform's result; may reject. */
  openNotificationSettings(): Promise<unknown>;
}

let current: SystemSettings | null = null;

export function systemSettings(): SystemSettings {
  if (!current) throw new Error('system settings are not installed');
  return current;
}

export function installSystemSettings(settings: SystemSettings): void {
  current = settings;
}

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
