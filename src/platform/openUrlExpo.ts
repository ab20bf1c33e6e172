/*
 * Opens addresses through React Native's Linking, whose rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { UrlOpener } from './openUrl';

export function expoUrlOpener(): UrlOpener {
  return {
    async openUrl(url) {
      await Linking.openURL(url);
    },
  };
}
