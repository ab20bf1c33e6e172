import { Pressable } from 'react-native';

import { useTheme } from '../shell/ThemeProvider';

import { T } from './T';

export interface ChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
}

/** A selectable pill; its size stays 14 in every theme, only the text scale changes it. */
export function Chip({ label, active = false, onPress }: ChipProps) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        {
          backgroundColor: active ? c.accent : c.surfaceAlt,
          borderRadius: t.radius.button,
          paddingVertical: 8,
          paddingHorizontal: 14,
          alignSelf: 'flex-start',
        },
        t.id === 'large' && { borderWidth: 2, borderColor: c.border },
      ]}
    >
      <T weight="medium" size={14} color={active ? c.onAccent : c.text}>
        {label}
      </T>
    </Pressable>
  );
}
