// The phone's short haptic feedback.

export interface Haptics {
  /** The light tick of a selection change; may reject. */
  selection(): Promise<void>;
}

let current: Haptics | null = null;

export function haptics(): Haptics {
  if (!current) throw new Error('haptics are not installed');
  return current;
}

export function installHaptics(h: Haptics): void {
  current = h;
}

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
