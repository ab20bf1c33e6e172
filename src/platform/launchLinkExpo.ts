/*
 * Reads the link that started the app through expo-linking.
 */
import * as Linking from 'expo-linking';

import type { LaunchLink } from './launchLink';

export function expoLaunchLink(): LaunchLink {
  return { initial: () => Linking.getInitialURL() };
}
