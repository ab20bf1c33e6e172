// A stand-in for the haptic feedback.
import { installHaptics, type Haptics } from '../../src/platform/haptics';

export interface TestHaptics extends Haptics {
  /** How many ticks were asked for. */
  ticks: number;
  /** When set, every tick rejects. */
  failing: boolean;
}

/** A stand-in that counts ticks. */
export function installTestHaptics(): TestHaptics {
  const h: TestHaptics = {
    ticks: 0,
    failing: false,
    selection() {
      h.ticks += 1;
      return h.failing ? Promise.reject(new Error('no vibrator')) : Promise.resolve();
    },
  };
  installHaptics(h);
  return h;
}
