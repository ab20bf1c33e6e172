import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { T } from '../ui/T';

/** A group's header: an optional colour dot and the title in capitals; the urgent group in its colour. */
export function GroupHeader({ title, color, urgent = false }: { title: string; color?: string; urgent?: boolean }) {
  const { t } = useTheme();
  return (
    <View style={styles.header}>
      {color && <View style={[styles.dot, { backgroundColor: color }]} />}
      <T
        size={13}
        weight="bold"
        color={urgent ? t.colors.urgent : t.colors.textMuted}
        style={styles.headerText}
        accessibilityRole="header"
      >
        {title.toUpperCase()}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 14, paddingBottom: 6 },
  headerText: { letterSpacing: 0.6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
