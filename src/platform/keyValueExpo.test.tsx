/*
 * Checks that the phone's key-value adapter passes its calls to the synchronous functions of the
 * kv-store, using a map in place of SQLite.
 */
import Storage from 'expo-sqlite/kv-store';

import { expoKeyValueStore } from './keyValueExpo';

// A recording double of expo-sqlite's kv-store over a map.
jest.mock('expo-sqlite/kv-store', () => {
  // The map is created inside the factory because Jest hoists the mock above the imports, where
  // outer variables are not yet set.
  const map = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItemSync: jest.fn((k: string) => map.get(k) ?? null),
      setItemSync: jest.fn((k: string, v: string) => void map.set(k, v)),
      removeItemSync: jest.fn((k: string) => map.delete(k)),
      getAllKeysSync: jest.fn(() => [...map.keys()]),
    },
  };
});

describe('the phone key-value store', () => {
  it("keeps, lists and removes values through the kv-store's synchronous calls", () => {
    const kv = expoKeyValueStore();
    kv.setItem('settings.v1', '{"theme":"dark"}');
    kv.setItem('tour.v1', 'done');
    kv.removeItem('tour.v1');
    expect(kv.getItem('settings.v1')).toBe('{"theme":"dark"}');
    expect(kv.getItem('tour.v1')).toBeNull();
    expect(kv.keys()).toEqual(['settings.v1']);
    // Both writes count, including the one for the key removed later.
    expect(jest.mocked(Storage.setItemSync)).toHaveBeenCalledTimes(2);
    expect(jest.mocked(Storage.removeItemSync)).toHaveBeenCalledWith('tour.v1');
  });
});
