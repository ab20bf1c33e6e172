// The settings screen's own building blocks: a titled section, switch rows and small links.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <T size={13} weight="bold" muted style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </T>
      <Surface style={styles.surface}>{children}</Surface>
    </View>
  );
}

const WEB = Platform.OS === 'web';

interface SwitchProps {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}

/**
 * A label with an optional hint under it, and a switch named by the label. The whole row is
 * the control, so a thumb need not find the small switch.
 */
export function ToggleRow({ label, hint, value, onChange }: SwitchProps & { hint?: string }) {
  const { t } = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <T>{label}</T>
        {hint ? (
          <T size={13} muted>
            {hint}
          </T>
        ) : null}
      </View>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch
          value={value}
          trackColor={{ true: t.colors.accent, false: t.colors.border }}
          thumbColor={t.colors.surface}
          tabIndex={-1}
          // The browser's switch is a check box of its own inside the row; disabled, it is no
          // second control there, and the colours given keep its look.
          disabled={WEB}
          {...(WEB && { activeThumbColor: t.colors.surface })}
        />
      </View>
    </Pressable>
  );
}

export function Row(props: SwitchProps) {
  return <ToggleRow {...props} />;
}

export function SmallLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { t } = useTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={TEXT_BUTTON_TOUCH}>
      <T size={14} color={t.colors.accent}>
        {label}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { textTransform: 'uppercase', letterSpacing: 0.6, marginHorizontal: 4 },
  surface: { padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  rowText: { flex: 1, gap: 2 },
});
