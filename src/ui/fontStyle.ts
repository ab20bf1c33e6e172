import type { TextStyle } from 'react-native';

import type { FontRole, Theme } from '../theme/themes';

const FALLBACK_WEIGHTS: Record<FontRole, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  bold: '700',
  display: '700',
  numeric: '500',
};

/** The family of the role, or for the platform's own font only a weight. */
export function fontStyle(theme: Theme, role: FontRole): TextStyle {
  const family = theme.fonts[role];
  return family === 'System' ? { fontWeight: FALLBACK_WEIGHTS[role] } : { fontFamily: family };
}

/** Titles, buttons, rows and tab labels grow in themes with a base size above 18. */
export function isLargeType(theme: Theme): boolean {
  return theme.baseSize > 18;
}
