// The app's own page of the phone's system settings.
import { defineSeam } from './seam';

export interface SystemSettings {
  /** Opens the app's notification settings; gives the platform's result; may reject. */
  openNotificationSettings(): Promise<unknown>;
  /** Opens the app's own page of the settings (its permissions); absent where there is none (the web). */
  openAppSettings?: () => Promise<unknown>;
}

const seam = defineSeam<SystemSettings>('system settings');

export const systemSettings = seam.get;
export const installSystemSettings = seam.install;
