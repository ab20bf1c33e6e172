import type { SystemSettings } from './systemSettings';

// Web build: there is no settings page of the phone to open.
export function expoSystemSettings(): SystemSettings {
  return { openNotificationSettings: () => Promise.resolve(null) };
}
