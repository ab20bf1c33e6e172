// Turns the theme, text size and density settings and the system colour scheme into the
// value every themed component reads, once the chosen theme's fonts have had their chance.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { getSettings, useSettings } from '../data/settings';
import { colorScheme } from '../platform/colorScheme';

import { ensureFonts } from './fonts';
import { resolveTheme, type Theme } from './themes';

export interface ThemeContext {
  t: Theme;
  /** Every themed text size is multiplied by it. */
  scale: number;
  /** List rows use less vertical space. */
  compact: boolean;
}

const Context = createContext<ThemeContext | null>(null);

const SCALES: Record<string, number> = { small: 0.9, normal: 1, large: 1.15 };

function textScale(fontScale: string): number {
  return SCALES[fontScale] ?? 1;
}

const subscribeScheme = (l: () => void) => colorScheme().subscribe(l);
const currentScheme = () => colorScheme().current();

function useColorSchemeIsDark(): boolean {
  return useSyncExternalStore(subscribeScheme, currentScheme, currentScheme) === 'dark';
}

/**
 * Starts loading the stored theme's fonts at once, so that they come in while the database
 * opens instead of after it; the provider's own load then finds them in hand.
 */
export function preloadThemeFonts(): void {
  ensureFonts(getSettings().themeId).catch(() => undefined);
}

export function ThemeProvider({ children, themeId: forcedId }: { children: ReactNode; themeId?: string }) {
  const settings = useSettings();
  // The development gallery shows a theme of its own without touching the user's choice.
  const themeId = forcedId ?? settings.themeId;
  const { fontScale, density } = settings;
  const dark = useColorSchemeIsDark();
  const [loadedId, setLoadedId] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    // A failed or overdue load still shows the theme; only an overtaken one records nothing.
    const done = () => {
      if (current) setLoadedId(themeId);
    };
    ensureFonts(themeId).then(done, done);
    return () => {
      current = false;
    };
  }, [themeId]);

  const value = useMemo<ThemeContext | null>(
    () =>
      loadedId === null
        ? null
        : { t: resolveTheme(loadedId, dark), scale: textScale(fontScale), compact: density === 'compact' },
    [loadedId, dark, fontScale, density],
  );

  if (!value) return null;
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useTheme(): ThemeContext {
  const value = useContext(Context);
  if (!value) throw new Error('useTheme вне ThemeProvider');
  return value;
}

/** False until the fonts of all the themes are loaded (or one load failed); then true for good. */
export function usePreviewFonts(ids: readonly string[]): boolean {
  const [ready, setReady] = useState(false);
  const key = ids.join(',');

  useEffect(() => {
    if (ready) return;
    let current = true;
    const done = () => {
      if (current) setReady(true);
    };
    Promise.all(key.split(',').filter(Boolean).map(ensureFonts)).then(done, done);
    return () => {
      current = false;
    };
  }, [key, ready]);

  return ready;
}
