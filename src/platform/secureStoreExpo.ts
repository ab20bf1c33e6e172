/*
 * Passes each operation straight to expo-secure-store without extra options, so its failures reach
 * the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './secureStore';

export function expoSecureStore(): Store {
  return {
    getItem: (k) => SecureStore.getItemAsync(k),
    setItem: (k, v) => SecureStore.setItemAsync(k, v),
    deleteItem: (k) => SecureStore.deleteItemAsync(k),
  };
}
