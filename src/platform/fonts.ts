// Registering font files under names that text styles then use as their family.
import { defineSeam } from './seam';

/** A bundled font file as the bundler hands it over (an asset id on the phone, a URL on the web). */
export type FontFile = number | string | { uri: string };

export interface FontLoader {
  /** Resolves once every font is registered under its name; rejects when one cannot be. */
  load(fonts: Readonly<Record<string, FontFile>>): Promise<void>;
}

const seam = defineSeam<FontLoader>('font loader');

export const fontLoader = seam.get;
export const installFontLoader = seam.install;
