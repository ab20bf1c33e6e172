import type { PushTokenSource } from './pushToken';

// Web build: a browser tab has no device push token.
export function expoPushTokenSource(): PushTokenSource {
  return {
    get: () => Promise.reject(new Error('no push token in the web build')),
    onChange: () => () => {},
  };
}
