// A small synchronous key-value store of text. The phone keeps it in SQLite
// (expo-sqlite's kv-store); the web build in localStorage; tests in memory.
import { defineSeam } from './seam';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key, for prefix sweeps such as the local wipe. */
  keys(): string[];
}

const seam = defineSeam<KeyValueStore>('key-value store');

export const keyValue = seam.get;
export const installKeyValueStore = seam.install;
