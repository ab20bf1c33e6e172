import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValue';

// Phone: expo-sqlite's kv-store has synchronous calls backed by its own SQLite file.
export function expoKeyValueStore(): KeyValueStore {
  return {
    getItem: (k) => Storage.getItemSync(k),
    setItem: (k, v) => Storage.setItemSync(k, v),
    removeItem: (k) => void Storage.removeItemSync(k),
    keys: () => Storage.getAllKeysSync(),
  };
}
