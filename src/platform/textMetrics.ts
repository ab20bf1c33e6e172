// Measuring text without drawing it, where the platform can do that at once.
import { defineSeam } from './seam';

export interface TextFont {
  fontFamily?: string;
  fontWeight?: string;
  fontSize: number;
  letterSpacing?: number;
}

export interface TextBox {
  width: number;
  height: number;
}

export interface TextMetrics {
  /**
   * The box of the text broken at its line breaks, and with `width` also between words where
   * a line would be wider; null where only a layout pass can tell (then a hidden copy does).
   */
  measure(text: string, font: TextFont, width?: number): TextBox | null;
  /**
   * Counts the times earlier measures may have gone stale (a font came after them); `listen`
   * calls back on each. A text measured before its font has loaded is measured in another one.
   */
  version(): number;
  listen(onChange: () => void): () => void;
}

/** The phone lays text out to measure it. */
export const LAYOUT_ONLY: TextMetrics = { measure: () => null, version: () => 0, listen: () => () => undefined };

const seam = defineSeam<TextMetrics>('text metrics', LAYOUT_ONLY);

export const textMetrics = seam.get;
export const installTextMetrics = seam.install;
