// The Node implementation of the random seam, for tests and scripts only.
import { randomBytes, randomUUID } from 'node:crypto';

import { installRandom, type RandomSource } from '../../src/platform/random';

export function nodeRandom(): RandomSource {
  return {
    uuid: () => randomUUID(),
    bytes: (count) => new Uint8Array(randomBytes(count)),
  };
}

/** Installs the Node source and returns it (tests). */
export function installTestRandom(): RandomSource {
  const source = nodeRandom();
  installRandom(source);
  return source;
}
