// The RuStore push client, an outside component that a build may lack.
import { defineSeam } from './seam';

export interface RuStorePushClient {
  /** Switches off the client's own handling of native errors, where it offers that. */
  disableNativeErrorHandling?(): void;
  /** Truthy when RuStore push can be used on this phone. */
  isAvailable(): Promise<unknown>;
  getToken(): Promise<string>;
  /** The data of the notification that opened the app, or null. */
  initialNotification(): Promise<Record<string, unknown> | null>;
  /** Every later opened notification; gives the function that stops listening. */
  onNotificationOpened(listener: (data: Record<string, unknown>) => void): () => void;
}

/** Gives the client, or null when its native part is missing; may throw. */
export type RuStorePushLoader = () => RuStorePushClient | null;

const seam = defineSeam<RuStorePushLoader>('RuStore push loader');

export const ruStorePushLoader = seam.get;
export const installRuStorePushLoader = seam.install;
