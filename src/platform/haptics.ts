// The phone's short haptic feedback.
import { defineSeam } from './seam';

export interface Haptics {
  /** The light tick of a selection change; may reject. */
  selection(): Promise<void>;
  /** A light impact, as when a long press opens a menu; may reject. */
  lightImpact(): Promise<void>;
}

const seam = defineSeam<Haptics>('haptics');

export const haptics = seam.get;
export const installHaptics = seam.install;
