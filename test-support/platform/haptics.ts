// A stand-in for the haptic feedback.
import { installHaptics, type Haptics } from '../../src/platform/haptics';

export interface TestHaptics extends Haptics {
  /** How many selection ticks were asked for. */
  ticks: number;
  /** How many light impacts were asked for. */
  impacts: number;
  /** When set, every call rejects. */
  failing: boolean;
}

/** A stand-in that counts ticks and impacts. */
export function installTestHaptics(): TestHaptics {
  const answer = () => (h.failing ? Promise.reject(new Error('no vibrator')) : Promise.resolve());
  const h: TestHaptics = {
    ticks: 0,
    impacts: 0,
    failing: false,
    selection() {
      h.ticks += 1;
      return answer();
    },
    lightImpact() {
      h.impacts += 1;
      return answer();
    },
  };
  installHaptics(h);
  return h;
}
