/*
 * Keeps the key-value store in the browser's localStorage.
 */
import type { KeyValueStore } from './keyValue';

// Web build: localStorage is synchronous and survives reloads.
export function expoKeyValueStore(): KeyValueStore {
  const ls = globalThis.localStorage;
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    // The keys are read by index, 0 to length - 1; the filter drops nulls, which key() gives for
    // an index out of range.
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
  };
}
