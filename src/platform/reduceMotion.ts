// The system's accessibility setting that asks apps to reduce motion.
import { defineSeam } from './seam';

export interface ReduceMotionSource {
  /** Asks the system once; may reject. */
  isEnabled(): Promise<boolean>;
  /** Calls back with each new value; returns the unsubscribe function. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}

const seam = defineSeam<ReduceMotionSource>('reduce-motion source');

export const reduceMotion = seam.get;
export const installReduceMotion = seam.install;
