import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { selectedState } from './a11yState';
import { T } from './T';
import { touchOutset } from './touchArea';

/** The pill is 32 dp high at the smallest text size (35 at the normal one). */
const TOUCH = touchOutset(32);

export interface ChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
  /** What screen readers hear when the pill's text alone would not say it. */
  accessibilityLabel?: string;
  /** Shown but not pressable: screen readers hear it as unavailable. */
  disabled?: boolean;
}

/** A selectable pill; its size stays 14 in every theme, only the text scale changes it. */
export function Chip({ label, active = false, onPress, accessibilityLabel, disabled }: ChipProps) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...selectedState(active)}
      {...(disabled && { 'aria-disabled': true, disabled: true })}
      onPress={onPress}
      style={[styles.touch, TOUCH]}
    >
      <View
        style={[
          {
            backgroundColor: active ? c.accent : c.surfaceAlt,
            borderRadius: t.radius.button,
            paddingVertical: 8,
            paddingHorizontal: 14,
          },
          t.id === 'large' && { borderWidth: 2, borderColor: c.border },
        ]}
      >
        <T weight="medium" size={14} color={active ? c.onAccent : c.text}>
          {label}
        </T>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'flex-start' },
});
