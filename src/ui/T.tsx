import { Text, type TextProps, type TextStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import type { FontRole } from '../theme/themes';

import { fontStyle } from './fontStyle';

export interface TProps extends Omit<TextProps, 'style'> {
  /** Font size before scaling. */
  size?: number;
  weight?: FontRole;
  muted?: boolean;
  /** Wins over `muted`. */
  color?: string | null;
  style?: TextProps['style'];
}

/** Themed text: the role's font, the size times the text scale, the theme's text colour. */
export function T({ size = 16, weight = 'regular', muted = false, color, style, ...rest }: TProps) {
  const { t, scale } = useTheme();
  const own: TextStyle = {
    ...fontStyle(t, weight),
    fontSize: size * scale,
    color: color ?? (muted ? t.colors.textMuted : t.colors.text),
  };
  return <Text {...rest} style={[own, style]} />;
}
