import { Redirect } from 'expo-router';

import { useSettings } from '../data/settings';

/** The start route: the tabs after onboarding, onboarding before. */
export function Index() {
  const { onboarded } = useSettings();
  return <Redirect href={onboarded ? '/(tabs)' : '/onboarding'} />;
}
