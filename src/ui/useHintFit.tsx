import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { useTextBox } from './useTextBox';

/** A field's hint shrinks no further than this; a field of several lines then wraps it instead. */
export const MIN_HINT_SCALE = 0.6;

/**
 * How much a field's hint shrinks to stay on its one line in the room it has. A field of
 * several lines shrinks it down to `MIN_HINT_SCALE` and wraps the rest; a one-line field, which
 * cannot wrap, shrinks it as far as it takes.
 */
export function hintScale(room: number, hintWidth: number, multiline: boolean): number {
  if (room <= 0 || hintWidth <= room) return 1;
  const s = room / hintWidth;
  return multiline ? Math.max(MIN_HINT_SCALE, s) : s;
}

type Side = 'Left' | 'Right' | 'Top' | 'Bottom';

/** The padding and border of one side of an input, as its flattened style gives them. */
function frameOf(style: TextStyle, side: Side): number {
  const axis = side === 'Left' || side === 'Right' ? style.paddingHorizontal : style.paddingVertical;
  const start = side === 'Left' ? style.paddingStart : side === 'Right' ? style.paddingEnd : undefined;
  const padding = style[`padding${side}`] ?? start ?? axis ?? style.padding;
  const border = style[`border${side}Width`] ?? style.borderWidth;
  return (typeof padding === 'number' ? padding : 0) + (typeof border === 'number' ? border : 0);
}

export interface HintFitOptions {
  placeholder: string | undefined;
  /** The field shows its hint (it holds no text). */
  empty: boolean;
  multiline: boolean;
  /** The input's whole style: font, size, letter spacing, padding and border. */
  style: StyleProp<TextStyle>;
  /** The caller's own layout handler, still called. */
  onLayout?: (e: LayoutChangeEvent) => void;
}

export interface HintFit {
  /** Laid over the input's style while the hint would not fit at the input's size. */
  style: TextStyle | null;
  onLayout: (e: LayoutChangeEvent) => void;
  /** What measures the hint where the platform cannot at once; drawn beside the input. */
  copies: ReactNode;
}

/**
 * Keeps a text field's hint whole: while the field is empty and the hint is wider than the
 * field, the field's text size shrinks (the typed text keeps its size), and a field of several
 * lines grows to hold the hint wrapped between words.
 */
export function useHintFit({ placeholder, empty, multiline, style, onLayout }: HintFitOptions): HintFit {
  const [inputWidth, setInputWidth] = useState(0);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 16;
  const room = inputWidth - frameOf(flat, 'Left') - frameOf(flat, 'Right');
  const hint = useTextBox(placeholder || null, flat);
  const hintWidth = hint.box?.width ?? 0;
  const s = hintScale(room, hintWidth, multiline);
  const wraps = multiline && room > 0 && hintWidth * s > room + 0.5;
  const wrapped = useTextBox(
    wraps ? (placeholder ?? null) : null,
    { ...flat, fontSize: fontSize * s },
    { width: room },
  );

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setInputWidth(e.nativeEvent.layout.width);
      onLayout?.(e);
    },
    [onLayout],
  );

  let fitted: TextStyle | null = null;
  if (empty && s < 1) {
    fitted = { fontSize: fontSize * s };
    if (wraps && wrapped.box) {
      const own = typeof flat.minHeight === 'number' ? flat.minHeight : 0;
      fitted.minHeight = Math.max(own, wrapped.box.height + frameOf(flat, 'Top') + frameOf(flat, 'Bottom'));
    }
  }
  return {
    style: fitted,
    onLayout: handleLayout,
    copies: (
      <>
        {hint.copy}
        {wrapped.copy}
      </>
    ),
  };
}
