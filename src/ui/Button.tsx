import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { isLargeType } from './fontStyle';
import { T } from './T';

export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  kind?: ButtonKind;
  style?: StyleProp<ViewStyle>;
}

export function Button({ label, kind = 'primary', style, disabled, ...rest }: ButtonProps) {
  const { t } = useTheme();
  const c = t.colors;
  const large = isLargeType(t);
  const background = { primary: c.accent, secondary: c.surfaceAlt, ghost: 'transparent', danger: c.danger }[kind];
  const labelColor = { primary: c.onAccent, secondary: c.text, ghost: c.accent, danger: '#FFFFFF' }[kind];
  const bordered = t.id === 'large' && kind !== 'ghost';
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!!disabled}
      disabled={disabled}
      {...rest}
      style={({ pressed }) => [
        {
          backgroundColor: background,
          borderRadius: t.radius.button,
          paddingVertical: large ? 18 : 14,
          paddingHorizontal: 20,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.8 : disabled ? 0.5 : 1,
        },
        bordered && { borderWidth: 2, borderColor: c.border },
        style,
      ]}
    >
      <T weight="bold" size={large ? 20 : 16} color={labelColor} style={{ textAlign: 'center' }}>
        {t.uppercaseTitles ? label.toUpperCase() : label}
      </T>
    </Pressable>
  );
}
