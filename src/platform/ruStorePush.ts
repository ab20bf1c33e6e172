// The RuStore push client, an outside component that a build may lack.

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

let current: RuStorePushLoader | null = null;

export function ruStorePushLoader(): RuStorePushLoader {
  if (!current) throw new Error('RuStore push loader is not installed');
  return current;
}

export function installRuStorePushLoader(loader: RuStorePushLoader): void {
  current = loader;
}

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
