import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { statusBar } from '../platform/statusBar';
import { useTheme } from '../theme/ThemeProvider';
import { preloadMotion } from '../ui/motionLibraries';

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
  // Once it stands and the app is idle, what the sheets and drag lists need, so that they open at once.
  useEffect(() => whenIdle(preloadMotion), []);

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

/** Runs the task once the app has nothing else to do; gives its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task());
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
const IDLE_FALLBACK_MS = 1000;
