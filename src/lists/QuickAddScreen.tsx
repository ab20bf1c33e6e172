import { useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { goBack } from '../shell/goBack';
import { NOT_BUILT_TEXT } from '../shell/NotBuiltScreen';
import { useTheme } from '../shell/ThemeProvider';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

/** Placeholder for quick adding until it is built: a card over the screen beneath. */
export function QuickAddScreen() {
  const { list, voice } = useLocalSearchParams<{ list?: string; voice?: string }>();
  const { t } = useTheme();
  return (
    <View style={styles.root}>
      <Pressable style={styles.backdrop} onPress={goBack} accessibilityRole="button" accessibilityLabel="Закрыть" />
      <View style={[styles.card, { backgroundColor: t.colors.surface, borderRadius: t.radius.card }]}>
        <Title>Быстрое добавление</Title>
        <T muted>{NOT_BUILT_TEXT}</T>
        {list !== undefined && <T size={14} muted>{`list: ${list}`}</T>}
        {voice !== undefined && <T size={14} muted>{`voice: ${voice}`}</T>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  card: { margin: 12, padding: 20, gap: 10 },
});
