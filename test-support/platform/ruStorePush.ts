// A stand-in for the RuStore push client.
import { installRuStorePushLoader, type RuStorePushClient } from '../../src/platform/ruStorePush';

export interface TestRuStorePush extends RuStorePushClient {
  available: boolean;
  /** Null makes the token request reject. */
  token: string | null;
  /** Whether the native error handling was switched off. */
  nativeErrorsOff: boolean;
  openedBy: Record<string, unknown> | null;
  /** Plays the opening of a notification. */
  open(data: Record<string, unknown>): void;
}

/** A present client with a token; `installTestRuStorePush()` alone makes it absent. */
export function createTestRuStorePush(options: { available?: boolean; token?: string | null } = {}): TestRuStorePush {
  const listeners = new Set<(data: Record<string, unknown>) => void>();
  const client: TestRuStorePush = {
    available: options.available ?? true,
    token: options.token === undefined ? 'rustore-token-1' : options.token,
    nativeErrorsOff: false,
    openedBy: null,
    disableNativeErrorHandling() {
      client.nativeErrorsOff = true;
    },
    isAvailable: () => Promise.resolve(client.available),
    getToken: () => (client.token ? Promise.resolve(client.token) : Promise.reject(new Error('RuStore: no token'))),
    initialNotification: () => Promise.resolve(client.openedBy),
    onNotificationOpened(listener) {
      const entry = (d: Record<string, unknown>) => listener(d);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    open(data) {
      for (const l of [...listeners]) l(data);
    },
  };
  return client;
}

/** Installs a loader that gives `client`, or reports the client absent (the default). */
export function installTestRuStorePush(client: RuStorePushClient | null = null): void {
  installRuStorePushLoader(() => client);
}
