/*
 * Draws a themed button whose label shrinks when its widest word would not fit. The word is
 * measured through a copy drawn beside the button, the button's width comes from its layout event,
 * and together they give the label's scale.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { fontStyle, isLargeType } from './fontStyle';
import { T } from './T';
import { scaleInto, useWidestWord } from './wordFit';

const PADDING_X = 20;
/** A label shrinks, down to this, before a word of it runs out of the button. */
const MIN_LABEL_SCALE = 0.6;

export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

/**
 * The function form of style is dropped because Button flattens the style to read its padding.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  kind?: ButtonKind;
  style?: StyleProp<ViewStyle>;
}

export function Button({ label, kind = 'primary', style, disabled, onLayout, ...rest }: ButtonProps) {
  const { t, scale } = useTheme();
  const c = t.colors;
  const large = isLargeType(t);
  const text = t.uppercaseTitles ? label.toUpperCase() : label;
  const size = large ? 20 : 16;
  // Measured at the full size, not the shrunk one, so that the result does not feed back into
  // itself.
  const widest = useWidestWord(text, { ...fontStyle(t, 'bold'), fontSize: size * scale });
  const [width, setWidth] = useState(0);
  const background = { primary: c.accent, secondary: c.surfaceAlt, ghost: 'transparent', danger: c.danger }[kind];
  const labelColor = { primary: c.onAccent, secondary: c.text, ghost: c.accent, danger: '#FFFFFF' }[kind];
  const bordered = t.id === 'large' && kind !== 'ghost';
  const own = StyleSheet.flatten(style) ?? {};
  const padding = own.paddingHorizontal ?? own.padding ?? PADDING_X;
  // With a width of 200, the default padding and a border of 2 on each side, 200 - 40 - 4 leaves
  // 156.
  const room = width - 2 * (typeof padding === 'number' ? padding : PADDING_X) - (bordered ? 4 : 0);
  // Before the first layout the width is 0, and the label keeps its full size.
  const s = width > 0 ? Math.max(MIN_LABEL_SCALE, scaleInto(widest.width, room)) : 1;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        aria-disabled={!!disabled}
        disabled={disabled}
        {...rest}
        onLayout={(e) => {
          // onLayout is taken out of rest so that the button's own measuring and the caller's
          // handler both run.
          setWidth(e.nativeEvent.layout.width);
          onLayout?.(e);
        }}
        style={({ pressed }) => [
          {
            backgroundColor: background,
            borderRadius: t.radius.button,
            paddingVertical: large ? 18 : 14,
            paddingHorizontal: PADDING_X,
            alignItems: 'center',
            justifyContent: 'center',
            opacity: pressed ? 0.8 : disabled ? 0.5 : 1,
          },
          bordered && { borderWidth: 2, borderColor: c.border },
          style,
        ]}
      >
        <T weight="bold" size={size * s} color={labelColor} style={{ textAlign: 'center' }}>
          {text}
        </T>
      </Pressable>
      {widest.copy}
    </>
  );
}
