// A small synchronous key-value store of text. The phone keeps it in SQLite
// (expo-sqlite's kv-store); the web build in localStorage; tests in memory.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key, for prefix sweeps such as the local wipe. */
  keys(): string[];
}

let current: KeyValueStore | null = null;

export function keyValue(): KeyValueStore {
  if (!current) throw new Error('key-value store is not installed');
  return current;
}

export function installKeyValueStore(store: KeyValueStore): void {
  current = store;
}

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
