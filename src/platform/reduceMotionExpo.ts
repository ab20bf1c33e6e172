/*
 * Reads the reduce-motion setting through AccessibilityInfo; the subscription reports changes
 * only, so the starting value needs isEnabled.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionSource } from './reduceMotion';

export function expoReduceMotion(): ReduceMotionSource {
  return {
    isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
    subscribe: (listener) => {
      const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
      return () => sub.remove();
    },
  };
}
