import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { isLargeType } from './fontStyle';
import { Feather } from './icons';
import { T } from './T';

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The label: a text or elements. */
  children?: ReactNode;
  /** What screen readers hear, when the label drawn is only part of what the box says. */
  accessibilityLabel?: string;
}

/** Holds no state: a tap asks the caller for the opposite value. */
export function Checkbox({ checked, onChange, children, accessibilityLabel }: CheckboxProps) {
  const { t } = useTheme();
  const side = isLargeType(t) ? 28 : 24;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <TickBox testID="checkbox-box" checked={checked} side={side} look="form" />
      <View style={styles.label}>{typeof children === 'string' ? <T>{children}</T> : children}</View>
    </Pressable>
  );
}

/**
 * The app's tick boxes, each in the look it has always had:
 * - "form": a checkbox beside its label, in the accent, with small corners;
 * - "row": the tick of a list's item or an event, in the theme's check colour and corners;
 * - "gift": a wish's received mark, outlined in the check colour and filled with the accent.
 */
export type TickLook = 'form' | 'row' | 'gift';

export interface TickBoxProps {
  checked: boolean;
  /** The box's side in dp. */
  side: number;
  look: TickLook;
  testID?: string;
}

/** Only draws: whoever holds it takes the tap and says "checkbox" to screen readers. */
export function TickBox({ checked, side, look, testID }: TickBoxProps) {
  const { t } = useTheme();
  const c = t.colors;
  const row = look === 'row';
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        {
          width: side,
          height: side,
          borderRadius: row ? Math.min(t.radius.check, side / 2) : 6,
          borderColor: look === 'form' ? c.accent : c.check,
          backgroundColor: checked ? (row ? c.check : c.accent) : 'transparent',
        },
      ]}
    >
      {checked && (
        <Feather
          name="check"
          size={side - (look === 'gift' ? 6 : 8)}
          color={row ? (t.dark ? c.bg : '#FFFFFF') : c.onAccent}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
