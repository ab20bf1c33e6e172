import type { SystemSettings } from './systemSettings';

// Web build: there is no settings page of the phone to open, and no page of the app's permissions.
export function expoSystemSettings(): SystemSettings {
  return { openNotificationSettings: () => Promise.resolve(null) };
}
