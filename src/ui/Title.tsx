import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { isLargeType } from './fontStyle';
import { T } from './T';

const FIT = { numberOfLines: 2, adjustsFontSizeToFit: true, minimumFontScale: 0.6 } as const;

export interface TitleProps {
  children: ReactNode;
  style?: TextProps['style'];
  /** At most two lines, shrunk to fit down to 0.6 of its size. */
  fit?: boolean;
}

export function Title({ children, style, fit = false }: TitleProps) {
  const { t } = useTheme();
  const upper = t.uppercaseTitles;
  const shown = typeof children === 'string' && upper ? children.toUpperCase() : children;
  return (
    <T
      weight="display"
      size={isLargeType(t) ? 32 : 28}
      accessibilityRole="header"
      style={[{ letterSpacing: upper ? 1 : 0 }, style]}
      {...(fit ? FIT : {})}
    >
      {shown}
    </T>
  );
}
