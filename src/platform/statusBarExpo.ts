/*
 * Sets the icon colour through expo-status-bar, with the change animated.
 */
import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBar } from './statusBar';

export function expoStatusBar(): StatusBar {
  return { setIcons: (icons) => setStatusBarStyle(icons, true) };
}
