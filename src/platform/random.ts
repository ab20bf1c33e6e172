// Randomness for identifiers and tokens: random UUIDs (version 4) and random bytes.

export interface RandomSource {
  /** A random UUID version 4 in its 36-character form. */
  uuid(): string;
  /** `count` random bytes. */
  bytes(count: number): Uint8Array;
}

let current: RandomSource | null = null;

export function random(): RandomSource {
  if (!current) throw new Error('random source is not installed');
  return current;
}

export function installRandom(source: RandomSource): void {
  current = source;
}
