// The animation and gesture libraries weigh more than the whole first screen, so nothing on the
// way to it loads them: a sheet or a drag list takes them when it is first drawn, and the root
// loads them once the first screen stands (preloadMotion), so that the first sheet opens at once.
// The names stay the libraries' own (Gesture, useAnimatedStyle...): their build step finds the
// functions that run on the UI thread by these names. On the phone they are in the bundle and
// load at once; the browser build fetches them apart (motionLibraries.web.ts).
import type * as GestureHandler from 'react-native-gesture-handler';
import type * as Reanimated from 'react-native-reanimated';

/* eslint-disable @typescript-eslint/no-require-imports */
export const reanimated = (): typeof Reanimated => require('react-native-reanimated') as typeof Reanimated;
export const gestureHandler = (): typeof GestureHandler =>
  require('react-native-gesture-handler') as typeof GestureHandler;
/* eslint-enable @typescript-eslint/no-require-imports */

export function preloadMotion(): void {
  reanimated();
  gestureHandler();
}

/** Whether the libraries can be used now; `wanted` asks for them. On the phone they always can. */
export function useMotionReady(_wanted: boolean): boolean {
  return true;
}
