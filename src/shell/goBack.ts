import { router } from 'expo-router';

/** Where back leads when nothing is below: a screen opened from a link, a widget or a push. */
export const BACK_FALLBACK = '/(tabs)';

/** Back to the screen below, or to the tabs when the screen was the first one opened. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace(BACK_FALLBACK);
}
