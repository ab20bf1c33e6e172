/*
 * Lays one full-size background behind a content box and draws the caller's children in that box.
 * The theme picks the background on each render. Safe-area insets become padding on the content
 * box alone, so the background still reaches the screen edges.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeDecor } from '../theme/ThemeDecor';
import { useTheme } from '../theme/ThemeProvider';

export interface ScreenProps {
  children: ReactNode;
  padTop?: boolean;
  padBottom?: boolean;
}

/** A screen's root: the theme's background over the whole area, the content inside the safe area. */
export function Screen({ children, padTop = true, padBottom = true }: ScreenProps) {
  const { t } = useTheme();
  const insets = useSafeAreaInsets();
  const c = t.colors;
  let background: ReactNode;
  // Decor is tested first: a theme with both a decor and a gradient gets its plain bg colour under
  // the decor, and the gradient is not drawn.
  if (t.decor) {
    background = (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]} testID="screen-bg">
        <ThemeDecor kind={t.decor} />
      </View>
    );
  } else if (c.bgGradient) {
    background = (
      <LinearGradient
        colors={c.bgGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        testID="screen-gradient"
      />
    );
  } else {
    background = <View style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]} testID="screen-bg" />;
  }
  // The background comes first because later siblings paint over it.
  return (
    <View style={styles.root}>
      {background}
      <View
        testID="screen-content"
        style={[styles.content, { paddingTop: padTop ? insets.top : 0, paddingBottom: padBottom ? insets.bottom : 0 }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
});
