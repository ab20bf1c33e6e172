// The font files of the seven open font families, and loading the ones a theme needs.
import { Caveat_500Medium } from '@expo-google-fonts/caveat/500Medium';
import { Caveat_600SemiBold } from '@expo-google-fonts/caveat/600SemiBold';
import { Caveat_700Bold } from '@expo-google-fonts/caveat/700Bold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Oswald_400Regular } from '@expo-google-fonts/oswald/400Regular';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

import { fontLoader, type FontFile } from '../platform/fonts';

import { isThemeId, THEMES, type FontFamilyKey } from './themes';

// Each weight is imported from its own folder so that only these sixteen files are bundled.
export const FONT_SOURCES: Readonly<Record<FontFamilyKey, Readonly<Record<string, FontFile>>>> = {
  nunito: { Nunito_400Regular, Nunito_600SemiBold, Nunito_800ExtraBold },
  manrope: { Manrope_400Regular, Manrope_500Medium, Manrope_700Bold },
  rubik: { Rubik_400Regular, Rubik_500Medium, Rubik_700Bold },
  oswald: { Oswald_400Regular, Oswald_600SemiBold },
  jetbrains: { JetBrainsMono_400Regular },
  caveat: { Caveat_500Medium, Caveat_600SemiBold, Caveat_700Bold },
  playfair: { PlayfairDisplay_700Bold },
};

/** A load that has not settled by then counts as failed, so the app is never kept blank. */
export const FONT_LOAD_TIMEOUT_MS = 5000;

/** The fonts of the families, in the keys' order; unknown keys add nothing. */
export function fontsFor(keys: readonly string[]): Record<string, FontFile> {
  const out: Record<string, FontFile> = {};
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(FONT_SOURCES, key)) continue;
    Object.assign(out, FONT_SOURCES[key as FontFamilyKey]);
  }
  return out;
}

/** Registers every font of the theme; fails for an unknown id, a font that cannot load, or a load that hangs. */
export function ensureFonts(themeId: string): Promise<void> {
  if (!isThemeId(themeId)) return Promise.reject(new Error(`unknown theme "${themeId}"`));
  const entry = THEMES[themeId];
  const load = fontLoader().load(fontsFor(entry?.fontFamilies ?? []));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`fonts of "${themeId}" did not load in time`)), FONT_LOAD_TIMEOUT_MS);
  });
  return Promise.race([load, timeout]).finally(() => clearTimeout(timer));
}
