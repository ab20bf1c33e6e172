/*
 * Leaves the app through the system's back handler and reports true.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './appExit';

export function expoAppExit(): AppExit {
  return {
    exit() {
      BackHandler.exitApp();
      return true;
    },
  };
}
