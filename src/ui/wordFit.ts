import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { useTextBox } from './useTextBox';

/**
 * A text's width at its full size: `width` in all, of which `fixed` (the letter spacing) does
 * not shrink with the font.
 */
export interface TextWidth {
  width: number;
  fixed: number;
}

/** Rounding of the laid-out glyphs: a text measured to fit exactly may still wrap. */
export const SLACK = 2;

/** The scale at which a text fits `room`, or 1 where it fits already. */
export function scaleInto(text: TextWidth, room: number): number {
  const usable = room - SLACK;
  if (text.width <= usable) return 1;
  return Math.max(0, (usable - text.fixed) / (text.width - text.fixed));
}

/**
 * The widest word of a text in `full` (its font at full size), measured with one word a line;
 * the letter spacing is counted for the longest word, which is the widest one but for a few
 * odd letters. `copy` measures where the platform cannot at once; the caller draws it.
 */
export function useWidestWord(text: string | null, full: TextStyle): { width: TextWidth; copy: ReactNode } {
  const words = text === null ? [] : text.split(/\s+/);
  const box = useTextBox(text === null ? null : words.join('\n'), full);
  const longest = Math.max(0, ...words.map((w) => w.length));
  return { width: { width: box.box?.width ?? 0, fixed: (full.letterSpacing ?? 0) * longest }, copy: box.copy };
}
