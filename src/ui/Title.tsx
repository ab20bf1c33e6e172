import { useCallback, useState, type ReactNode } from 'react';
import type { LayoutChangeEvent, TextProps } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { fontStyle, isLargeType } from './fontStyle';
import { T } from './T';
import { useTextBox } from './useTextBox';
import { scaleInto, SLACK, useWidestWord, type TextWidth } from './wordFit';

const MIN_FIT_SCALE = 0.6;
const FIT = { numberOfLines: 2, adjustsFontSizeToFit: true, minimumFontScale: MIN_FIT_SCALE } as const;
/** Lines broken between words stay short of the edge; two lines hold a little less than twice one. */
const LINE_FILL = 0.9;
/** A word too wide for its line shrinks no further than the size of body text. */
const BODY_SIZE = 16;

export interface TitleProps {
  children: ReactNode;
  style?: TextProps['style'];
  /** At most two lines, shrunk to fit down to 0.6 of its size. */
  fit?: boolean;
}

/**
 * How far a title of `size` shrinks in the width it has. A title breaks only between words,
 * so it shrinks until its widest word fits on a line, if need be below the 0.6 of `fit` down
 * to the size of body text; with `fit` it also shrinks, down to 0.6, until the whole fits two
 * lines.
 */
export function titleScale(
  size: number,
  room: number,
  widestWord: TextWidth,
  oneLine: TextWidth,
  fit: boolean,
): number {
  if (room <= 0 || widestWord.width <= 0) return 1;
  const twoLines = 2 * room * LINE_FILL;
  const lines = fit && oneLine.width > twoLines ? Math.max(MIN_FIT_SCALE, scaleInto(oneLine, twoLines)) : 1;
  const word = Math.max(BODY_SIZE / size, scaleInto(widestWord, room));
  return Math.min(lines, word);
}

/** The title's look in the theme: its size before scaling, its letter spacing and font. */
function useTitleLook() {
  const { t, scale } = useTheme();
  const upper = t.uppercaseTitles;
  const size = isLargeType(t) ? 32 : 28;
  const spacing = upper ? 1 : 0;
  const full = { ...fontStyle(t, 'display'), fontSize: size * scale, letterSpacing: spacing };
  return { upper, size, spacing, full };
}

/**
 * Whether a title's words each fit a line of `room` once the title has shrunk as far as it
 * would; true while the room is not known. `copy` measures where the platform cannot at once.
 */
export function useTitleFits(title: string, room: number): { fits: boolean; copy: ReactNode } {
  const { upper, size, full } = useTitleLook();
  const widest = useWidestWord(upper ? title.toUpperCase() : title, full);
  const { width, fixed } = widest.width;
  const s = titleScale(size, room, widest.width, { width: 0, fixed: 0 }, false);
  const fits = room <= 0 || (width - fixed) * s + fixed <= room - SLACK + 0.5;
  return { fits, copy: widest.copy };
}

export function Title({ children, style, fit = false }: TitleProps) {
  const { upper, size, spacing, full } = useTitleLook();
  const shown = typeof children === 'string' && upper ? children.toUpperCase() : children;
  const text = typeof shown === 'string' ? shown : null;
  const words = useWidestWord(text, full);
  const whole = useTextBox(fit ? text : null, full);
  const oneLine = { width: whole.box?.width ?? 0, fixed: spacing * (text?.length ?? 0) };

  const [room, setRoom] = useState(0);
  // A title that shrinks may change its own width a little; that is no new room.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setRoom((before) => (Math.abs(before - width) < 1 ? before : width));
  }, []);
  const s = text === null ? 1 : titleScale(size, room, words.width, oneLine, fit);

  return (
    <>
      <T
        weight="display"
        size={size * s}
        accessibilityRole="header"
        style={[{ letterSpacing: spacing }, style]}
        onLayout={text === null ? undefined : onLayout}
        {...(fit ? FIT : {})}
      >
        {shown}
      </T>
      {words.copy}
      {whole.copy}
    </>
  );
}
