// Alerts and confirmations. On the phone the system alert; in the browser, where
// react-native-web's alert does nothing, a themed dialog that the root layout draws.
import { defineSeam } from './seam';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
}

export interface Alerts {
  /**
   * Shows the alert; resolves with the text of the button chosen, or null when it was
   * dismissed without one (back key, backdrop). Without buttons there is one «OK».
   */
  show(title: string, message?: string, buttons?: AlertButton[]): Promise<string | null>;
}

const seam = defineSeam<Alerts>('alerts');

export const alerts = seam.get;
export const installAlerts = seam.install;

/** Shorthand for `alerts().show(...)`. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): Promise<string | null> {
  return alerts().show(title, message, buttons);
}

export const OK_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
