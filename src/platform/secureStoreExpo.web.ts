import type { SecureStore } from './secureStore';

// The browser has no secure storage: the web build keeps secrets in memory for the page's
// life only, never in localStorage.
export function expoSecureStore(): SecureStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => Promise.resolve(map.get(k) ?? null),
    setItem: (k, v) => Promise.resolve(void map.set(k, v)),
    deleteItem: (k) => Promise.resolve(void map.delete(k)),
  };
}
