// The wall clock that stamps every change (its `updated_at` and its outbox time, by which
// the server keeps the newest write of each field). The system clock from the start;
// tests give each phone a clock of its own, as phones' clocks differ.
import { defineSeam } from './seam';

export interface Clock {
  /** Milliseconds since 1970, as `Date.now()`. */
  now(): number;
}

const seam = defineSeam<Clock>('clock', { now: () => Date.now() });

export const clock = seam.get;
export const installClock = seam.install;
