import { router } from 'expo-router';

import { getSettings } from '../data/settings';

import { startRoute } from './Index';

/** Back to the screen below, or to the start tab when the screen was the first one opened. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace(startRoute(getSettings()));
}
