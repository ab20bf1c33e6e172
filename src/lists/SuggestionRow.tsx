/*
 * Shows suggested names as a sideways scrolling strip of chips and hands the tapped name to the
 * caller.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { Chip } from '../ui/Chip';

/** Product names for the entry being typed, above the add bar; a tap takes one. */
export function SuggestionRow({ names, onPick }: { names: readonly string[]; onPick: (name: string) => void }) {
  const { t } = useTheme();
  // Without names the strip takes no room, not even its border and padding.
  if (names.length === 0) return null;
  // Taps persist so that one made with the keyboard up reaches the chip instead of only closing
  // the keyboard. Names double as React keys and must be distinct.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      accessibilityLabel="Подсказки"
      style={[styles.row, { backgroundColor: t.colors.tabBar, borderColor: t.colors.border }]}
      contentContainerStyle={styles.content}
    >
      {names.map((name) => (
        <Chip key={name} label={name} onPress={() => onPick(name)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, borderTopWidth: 1 },
  content: { gap: 8, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
});
