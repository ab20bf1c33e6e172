// A development page that draws the UI kit under any theme: /dev/gallery?theme=large.
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { buildConfig } from '../platform/buildConfig';
import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import { THEME_ORDER, THEMES } from '../theme/themes';
import { Chip } from '../ui/Chip';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';

import { GALLERY_SECTIONS } from './sections';

/** Only builds made with the gallery switched on show it. */
export function galleryEnabled(): boolean {
  // Strictly `true`: a missing setting, or the text "true", leaves the gallery off. The bench
  // pages ask this same function, so one switch governs them too.
  return buildConfig().extra.devGallery === true;
}

/**
 * Must be drawn inside the `ThemeProvider` that `GalleryScreen` sets up, for the heading and the
 * active chip come from `useTheme`. A chip keeps no state of its own: it only sets the `theme`
 * parameter, which renders `GalleryScreen` again with a new `themeId`.
 */
function Page() {
  const { t } = useTheme();
  const router = useRouter();
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.page}>
        <T size={13} muted>
          Галерея компонентов · {t.name} · {t.dark ? 'тёмная' : 'светлая'}
        </T>
        <View style={styles.themes}>
          {THEME_ORDER.map((id) => (
            <Chip
              key={id}
              label={THEMES[id]?.name ?? id}
              active={t.id === id}
              onPress={() => router.setParams({ theme: id })}
            />
          ))}
        </View>
        {GALLERY_SECTIONS.map(({ id, title, Component }) => (
          <View key={id} style={styles.section} testID={`gallery-${id}`}>
            <T weight="bold" size={18}>
              {title}
            </T>
            <Component />
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

export function GalleryScreen() {
  // The type is only a promise: a parameter repeated in the address can arrive as an array, hence
  // the `typeof` check below. `?theme=large` gives "large", while `?theme=`, an array or no
  // parameter gives `undefined` and leaves the choice to the provider.
  const { theme } = useLocalSearchParams<{ theme?: string }>();
  // Comes after the hook above, so the order of hooks is the same whichever way the check goes.
  if (!galleryEnabled()) return <Redirect href="/" />;
  return (
    <ThemeProvider themeId={typeof theme === 'string' && theme ? theme : undefined}>
      <Page />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  themes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  section: { gap: 10 },
});
