/*
 * Registers fonts through expo-font, giving it a copy of the caller's map.
 */
import { loadAsync } from 'expo-font';

import type { FontLoader } from './fonts';

export function expoFontLoader(): FontLoader {
  return { load: (fonts) => loadAsync({ ...fonts }) };
}
