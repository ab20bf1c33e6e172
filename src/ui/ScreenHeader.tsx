// The row at the top of a screen of its own: its back or close button, its title and the
// screen's own icon buttons, in the order given.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ScreenHeader({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, gap: 4 },
});
