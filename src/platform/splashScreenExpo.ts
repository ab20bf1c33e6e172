/*
 * Wraps expo-splash-screen; keepUp awaits the library's call and drops its result, resolving with
 * nothing.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './splashScreen';

export function expoSplashScreen(): SplashScreen {
  return {
    keepUp: async () => {
      await ExpoSplashScreen.preventAutoHideAsync();
    },
    hide: () => ExpoSplashScreen.hideAsync(),
  };
}
