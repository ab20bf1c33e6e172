/*
 * Sets the bar's visibility on Android; on other systems it resolves at once without calling the
 * library.
 */
import { Platform } from 'react-native';
import * as ExpoNavigationBar from 'expo-navigation-bar';

import type { NavigationBar } from './navigationBar';

export function expoNavigationBar(): NavigationBar {
  return {
    setVisibility: (visibility) =>
      Platform.OS === 'android' ? ExpoNavigationBar.setVisibilityAsync(visibility) : Promise.resolve(),
  };
}
