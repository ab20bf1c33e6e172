// A clock that runs `offsetMs` ahead of the system clock (behind when negative), as the
// clock of a phone that is set wrong.
import { installClock, type Clock } from '../../src/platform/clock';

export function offsetClock(offsetMs: number): Clock {
  return { now: () => Date.now() + offsetMs };
}

/** Installs a clock off by `offsetMs` (0: the system clock) and returns it. */
export function installTestClock(offsetMs = 0): Clock {
  const c = offsetClock(offsetMs);
  installClock(c);
  return c;
}
