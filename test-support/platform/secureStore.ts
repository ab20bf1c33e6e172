// An in-memory secure store for tests.
import { installSecureStore, type SecureStore } from '../../src/platform/secureStore';

/** Keeps secrets in memory only: never written anywhere in the clear. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  snapshot(): Record<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    deleteItem: async (k) => void map.delete(k),
    snapshot: () => Object.fromEntries(map),
  };
}

export function installTestSecureStore(initial: Record<string, string> = {}) {
  const store = memorySecureStore(initial);
  installSecureStore(store);
  return store;
}
