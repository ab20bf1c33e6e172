// The second onboarding step: a theme from four suggested ones or from all of them. The
// choice is stored and applied at once.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { track } from '../data/analytics';
import { updateSettings, useSettings } from '../data/settings';
import { usePreviewFonts } from '../theme/ThemeProvider';
import { onboardingThemes, THEME_ORDER, THEMES } from '../theme/themes';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { ThemePreview } from './ThemePreview';

/**
 * The selection has no local copy. A tap writes themeId to the settings, useSettings renders the
 * step again, and the border and caption weight follow from the id comparison.
 */
export function ThemeStep() {
  const router = useRouter();
  const { themeId } = useSettings();
  // Goes one way: once the full list is open, nothing here folds it again, and its button
  // disappears.
  const [showAll, setShowAll] = useState(false);
  // each preview draws in its own theme's fonts, so none is drawn before they all are in
  const fontsReady = usePreviewFonts(THEME_ORDER);
  const ids = showAll ? THEME_ORDER : onboardingThemes();

  // from_all tells which list was open at the tap, not whether the theme is a suggested one: a
  // suggested theme tapped in the full list still sends true. Tapping the theme already selected
  // sends an event as well.
  const choose = (id: string) => {
    updateSettings({ themeId: id });
    track('theme_selected', { theme: id, from_all: showAll });
  };

  // Only the grid waits for the fonts. The buttons stay usable meanwhile, so slow loading doesn't
  // hold the user on this step.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.body}>
        <Title style={styles.title}>Выберите оформление</Title>
        {fontsReady ? (
          <View style={styles.grid}>
            {ids.map((id) => (
              <View key={id} style={styles.cell}>
                <ThemePreview id={id} selected={id === themeId} onPress={() => choose(id)} />
                <T weight={id === themeId ? 'bold' : 'medium'} style={styles.centred}>
                  {THEMES[id]?.name ?? id}
                </T>
              </View>
            ))}
          </View>
        ) : null}
        {showAll ? null : <Button kind="ghost" label="Показать все темы" onPress={() => setShowAll(true)} />}
        <T size={13} muted style={styles.centred}>
          Тему можно выбрать или сменить позже в Настройках → Оформление.
        </T>
        <Button label="Продолжить" onPress={() => router.push('/onboarding/notifications')} />
      </ScrollView>
    </Screen>
  );
}

/**
 * Two cells of 48% fill a row, and 'space-between' turns the remaining 4% into the gap, so four
 * themes take two rows.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 16 },
  title: { marginTop: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  cell: { width: '48%', gap: 6 },
  centred: { textAlign: 'center' },
});
