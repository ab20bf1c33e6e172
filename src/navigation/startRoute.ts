import { router, type Href } from 'expo-router';

import { getSettings, type Settings } from '../data/settings';

import { TABS, tabShown } from './tabBar';

/** Where the app starts: the first tab the module switches leave in the bar, onboarding before. */
export function startRoute({ onboarded, modules }: Pick<Settings, 'onboarded' | 'modules'>): Href {
  if (!onboarded) return '/onboarding';
  // the settings tab can never be switched off
  const first = TABS.find((tab) => tabShown(tab, modules));
  return !first || first.name === 'index' ? '/(tabs)' : `/(tabs)/${first.name}`;
}

/**
 * Opens the start route. The tabs always lie beneath the first screen of the stack, so this
 * goes down to them instead of stacking a second set of tabs on top.
 */
export function openStart(): void {
  router.dismissTo(startRoute(getSettings()));
}
