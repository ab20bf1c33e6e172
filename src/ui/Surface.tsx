/*
 * Wraps children in a card whose radius, colours, border and optional shadow come from the theme.
 * The caller's style is last in the array, so it overrides them.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import type { Theme } from '../theme/themes';

export interface SurfaceProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const SOFT_SHADOW: ViewStyle = {
  shadowColor: '#5B3FD0',
  shadowOpacity: 0.22,
  shadowRadius: 12,
  shadowOffset: { width: 3, height: 6 },
  elevation: 5,
};

/**
 * The large theme is tested first, so it gets four hairlines even if it is also glass. With a
 * hairline of 0.5 the results are 2, 1 and 0.
 */
function borderWidth(t: Theme): number {
  if (t.id === 'large') return StyleSheet.hairlineWidth * 4;
  if (t.glass) return StyleSheet.hairlineWidth * 2;
  return 0;
}

function SurfaceView({ children, style }: SurfaceProps) {
  const { t } = useTheme();
  return (
    <View
      style={[
        {
          borderRadius: t.radius.card,
          backgroundColor: t.colors.surface,
          borderColor: t.colors.border,
          borderWidth: borderWidth(t),
          overflow: 'hidden',
        },
        t.softShadow && SOFT_SHADOW,
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** A card container; redrawn only when its children, style or the theme change. */
export const Surface = memo(SurfaceView);
