// Randomness for identifiers and tokens: random UUIDs (version 4) and random bytes.
import { defineSeam } from './seam';

export interface RandomSource {
  /** A random UUID version 4 in its 36-character form. */
  uuid(): string;
  /** `count` random bytes. */
  bytes(count: number): Uint8Array;
}

const seam = defineSeam<RandomSource>('random source');

export const random = seam.get;
export const installRandom = seam.install;
