import { Stack } from 'expo-router';

import { useTheme } from '../theme/ThemeProvider';

/** The onboarding steps: a stack of their own, without headers. */
export function OnboardingLayout() {
  const { t } = useTheme();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: t.colors.bg } }} />;
}
