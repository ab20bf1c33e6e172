import * as Crypto from 'expo-crypto';

import type { RandomSource } from './random';

// expo-crypto uses the system's secure generator on the phone and Web Crypto in the browser.
export function expoRandom(): RandomSource {
  return {
    uuid: () => Crypto.randomUUID(),
    bytes: (count) => Crypto.getRandomBytes(count),
  };
}
