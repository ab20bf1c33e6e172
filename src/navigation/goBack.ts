import { router } from 'expo-router';

import { openStart } from './startRoute';

/** Back to the screen below, or to the start tab when the screen was the first one opened. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else openStart();
}
