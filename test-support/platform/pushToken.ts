// A stand-in for the device's push token.
import { installPushTokenSource, type DeviceToken, type PushTokenSource } from '../../src/platform/pushToken';

export interface TestPushTokenSource extends PushTokenSource {
  /** The token `get` gives; null makes it reject. */
  token: DeviceToken | null;
  /** How many times the token was asked for. */
  asked: number;
  /** Plays a change of the token. */
  change(token: DeviceToken): void;
  listeners(): number;
}

export function createTestPushTokenSource(token: DeviceToken | null = { type: 'android', data: 'fcm-token-1' }) {
  const listeners = new Set<(token: DeviceToken) => void>();
  const source: TestPushTokenSource = {
    token,
    asked: 0,
    get() {
      source.asked += 1;
      return source.token ? Promise.resolve(source.token) : Promise.reject(new Error('no push token'));
    },
    onChange(listener) {
      const entry = (t: DeviceToken) => listener(t);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    change(next) {
      source.token = next;
      for (const l of [...listeners]) l(next);
    },
    listeners: () => listeners.size,
  };
  return source;
}

export function installTestPushTokenSource(token?: DeviceToken | null): TestPushTokenSource {
  const source = createTestPushTokenSource(token);
  installPushTokenSource(source);
  return source;
}
