/*
 * Draws one pressable menu row: an optional dot, an optional icon, the label, then a check mark
 * when selected. The theme supplies the tints and decides whether the row takes its larger sizes.
 * The row keeps no state of its own, so the caller owns the selection and reacts to the press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

import { isLargeType } from './fontStyle';
import { Feather, type FeatherName } from './icons';
import { selectedState } from './a11yState';
import { T } from './T';

export interface SheetRowProps {
  label: string;
  icon?: FeatherName;
  /** Icon and text in the theme's danger colour. */
  danger?: boolean;
  /** A trailing check mark. */
  selected?: boolean;
  /** A leading colour dot. */
  color?: string;
  onPress?: () => void;
}

/** One entry of a sheet's menu. */
export function SheetRow({ label, icon, danger = false, selected = false, color, onPress }: SheetRowProps) {
  const { t } = useTheme();
  const c = t.colors;
  // Large type raises the vertical padding from 14 to 18 and the label from 16 to 20; the icons
  // stay at 20.
  const large = isLargeType(t);
  // Only the leading icon and the label take this tint; the check mark keeps the accent colour.
  const tint = danger ? c.danger : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      {...selectedState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { paddingVertical: large ? 18 : 14, backgroundColor: pressed ? c.surfaceAlt : 'transparent' },
      ]}
    >
      {color !== undefined && <View testID="sheet-row-dot" style={[styles.dot, { backgroundColor: color }]} />}
      {icon !== undefined && <Feather name={icon} size={20} color={tint} />}
      <T size={large ? 20 : 16} color={tint} style={styles.label}>
        {label}
      </T>
      {selected && <Feather name="check" size={20} color={c.accent} testID="sheet-row-check" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  label: { flex: 1 },
});
