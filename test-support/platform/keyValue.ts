// An in-memory key-value store for tests.
import { installKeyValueStore, type KeyValueStore } from '../../src/platform/keyValue';

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

/** Installs a fresh in-memory store and returns it (tests). */
export function installTestKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const store = memoryKeyValueStore(initial);
  installKeyValueStore(store);
  return store;
}
