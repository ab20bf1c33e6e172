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
}

/** Holds no state: a tap asks the caller for the opposite value. */
export function Checkbox({ checked, onChange, children }: CheckboxProps) {
  const { t } = useTheme();
  const c = t.colors;
  const side = isLargeType(t) ? 28 : 24;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View
        testID="checkbox-box"
        style={[
          styles.box,
          { width: side, height: side, borderColor: c.accent, backgroundColor: checked ? c.accent : 'transparent' },
        ]}
      >
        {checked && <Feather name="check" size={side - 8} color={c.onAccent} />}
      </View>
      <View style={styles.label}>{typeof children === 'string' ? <T>{children}</T> : children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: { borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
