// The device's own push token (FCM on Android) and the event of its change.
import { defineSeam } from './seam';

export interface DeviceToken {
  /** "ios" on iOS, the platform's name elsewhere. */
  type: string;
  data: unknown;
}

export interface PushTokenSource {
  /** Rejects when the phone gives no token. */
  get(): Promise<DeviceToken>;
  /** Every new token; gives the function that stops listening. */
  onChange(listener: (token: DeviceToken) => void): () => void;
}

const seam = defineSeam<PushTokenSource>('push token source');

export const pushTokenSource = seam.get;
export const installPushTokenSource = seam.install;
