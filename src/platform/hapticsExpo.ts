/*
 * Plays haptics through expo-haptics; the library's promise, rejections included, goes back to the
 * caller.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics';

export function expoHaptics(): Haptics {
  return {
    selection: () => ExpoHaptics.selectionAsync(),
    lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  };
}
