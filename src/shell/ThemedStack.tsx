import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { statusBar } from '../platform/statusBar';
import { useTheme } from '../theme/ThemeProvider';

import { hideNativeSplash } from './nativeSplash';

/** The status bar and the screen stack, in the theme's colours. */
export function ThemedStack() {
  const { t } = useTheme();
  const dark = t.dark;

  useEffect(() => {
    try {
      statusBar().setIcons(dark ? 'light' : 'dark');
    } catch {
      // the icons keep their colour
    }
  }, [dark]);

  // The first screen can be drawn now.
  useEffect(hideNativeSplash, []);

  const bg = { backgroundColor: t.colors.bg };
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: bg }}>
      <Stack.Screen
        name="auth/index"
        options={{ presentation: 'modal', animation: 'slide_from_bottom', contentStyle: bg }}
      />
      <Stack.Screen
        name="quick-add"
        options={{
          presentation: 'transparentModal',
          animation: 'fade',
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
    </Stack>
  );
}
