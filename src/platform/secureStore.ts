// Secure storage for secrets such as the session tokens.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (!current) throw new Error('secure store is not installed');
  return current;
}

export function installSecureStore(store: SecureStore): void {
  current = store;
}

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
