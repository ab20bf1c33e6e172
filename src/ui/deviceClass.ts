// Whether this phone is weak enough, or the user asked, for animations to give way.
import { deviceInfo } from '../platform/deviceInfo';
import { reduceMotion } from '../platform/reduceMotion';

const LOW_MEMORY_BYTES = 3 * 1024 * 1024 * 1024;
const LOW_YEAR_CLASS = 2018;

const known = (n: number | null): n is number => typeof n === 'number' && Number.isFinite(n);

let lowEnd: boolean | null = null;
let reduceMotionOn = false;
let watching = false;

/** Asks the system once and follows its change event for the life of the process. */
function watchReduceMotion(): void {
  if (watching) return;
  let source;
  try {
    source = reduceMotion();
  } catch {
    return; // not installed yet: the next call tries again
  }
  watching = true;
  let heard = false;
  source.subscribe((on) => {
    heard = true;
    reduceMotionOn = on;
  });
  source.isEnabled().then(
    (on) => {
      // a change event that came first is newer than this answer
      if (!heard) reduceMotionOn = on;
    },
    () => undefined,
  );
}

watchReduceMotion();

export function isLowEndDevice(): boolean {
  if (lowEnd === null) {
    const info = deviceInfo();
    const memory = info.totalMemory();
    const year = info.yearClass();
    // an absent figure counts as unlimited memory, or is ignored for the year class
    lowEnd = (known(memory) && memory < LOW_MEMORY_BYTES) || (known(year) && year < LOW_YEAR_CLASS);
  }
  return lowEnd;
}

export function animationsReduced(): boolean {
  watchReduceMotion();
  return reduceMotionOn || isLowEndDevice();
}
