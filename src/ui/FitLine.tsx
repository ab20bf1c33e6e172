import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { fontStyle } from './fontStyle';
import { T, type TProps } from './T';
import { useTextBox } from './useTextBox';

const MIN_SCALE = 0.6;
/** Rounding of the laid-out glyphs: a text measured to fit exactly may still be cut. */
const SLACK = 2;

export interface FitLineProps extends Omit<TProps, 'children' | 'numberOfLines'> {
  children: string;
}

/**
 * A text held to one line that shrinks, down to 0.6 of its size, before it is cut short: the
 * size is kept wherever the text fits. It must have a width of its own (a flex share, a row).
 */
export function FitLine({ children, size = 16, weight = 'regular', style, ...rest }: FitLineProps) {
  const { t, scale } = useTheme();
  const line = useTextBox(children, { ...fontStyle(t, weight), fontSize: size * scale });
  const [room, setRoom] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setRoom((before) => (Math.abs(before - width) < 1 ? before : width));
  }, []);
  const wide = line.box?.width ?? 0;
  const s = room > 0 && wide > room - SLACK ? Math.max(MIN_SCALE, (room - SLACK) / wide) : 1;
  return (
    <>
      <T {...rest} size={size * s} weight={weight} numberOfLines={1} style={style} onLayout={onLayout}>
        {children}
      </T>
      {line.copy}
    </>
  );
}
