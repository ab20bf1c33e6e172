import { Redirect, type Href } from 'expo-router';

import { useSettings, type Settings } from '../data/settings';

import { TABS, tabShown } from './tabBar';

/** Where the app starts: the first tab the module switches leave in the bar, onboarding before. */
export function startRoute({ onboarded, modules }: Pick<Settings, 'onboarded' | 'modules'>): Href {
  if (!onboarded) return '/onboarding';
  // the settings tab can never be switched off
  const first = TABS.find((tab) => tabShown(tab, modules));
  return !first || first.name === 'index' ? '/(tabs)' : `/(tabs)/${first.name}`;
}

/** The start route, for a start without a link. */
export function Index() {
  return <Redirect href={startRoute(useSettings())} />;
}
