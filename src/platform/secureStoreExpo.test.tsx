/*
 * Checks the phone's secure store against a mocked library: one secret is written, read back,
 * deleted and read again as null, then the recorded calls confirm that the key and value arrived
 * unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { expoSecureStore } from './secureStoreExpo';

// A recording double of the system's secure store over a map.
jest.mock('expo-secure-store', () => {
  // The map is created inside the factory because Jest hoists jest.mock above the imports.
  const map = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => map.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void map.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void map.delete(k)),
  };
});

describe('the phone secure store', () => {
  it("keeps and deletes secrets in the system's secure store", async () => {
    const store = expoSecureStore();
    await store.setItem('session.v1', 'token-a');
    await expect(store.getItem('session.v1')).resolves.toBe('token-a');
    await store.deleteItem('session.v1');
    await expect(store.getItem('session.v1')).resolves.toBeNull();
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('session.v1', 'token-a');
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('session.v1');
  });
});
