// A tappable miniature of one theme: a sample shopping list in that theme's own colours,
// fonts, row style, corners and decoration, whatever theme the app itself is in.
import { LinearGradient } from 'expo-linear-gradient';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colorScheme } from '../platform/colorScheme';
import { ThemeDecor } from '../theme/ThemeDecor';
import { useTheme } from '../theme/ThemeProvider';
import { resolveTheme, type Theme } from '../theme/themes';
import { fontStyle, isLargeType } from '../ui/fontStyle';

/**
 * The three rows cover the looks a row can take here: open with a quantity, and done with no
 * quantity. The titles double as React keys below, so they must stay distinct.
 */
export const PREVIEW_ROWS = [
  { title: 'Яблоки', qty: '1 кг', done: false },
  { title: 'Молоко', qty: '2', done: false },
  { title: 'Огурцы', qty: '', done: true },
] as const;

/**
 * Kept at module level so that its identity stays the same between renders; useSyncExternalStore
 * subscribes afresh whenever it gets a new subscribe function.
 */
const subscribeScheme = (l: () => void) => colorScheme().subscribe(l);
/**
 * Gives a boolean, so two reads with no change between them compare equal, as a snapshot must. A
 * scheme other than 'dark' counts as light.
 */
const schemeIsDark = () => colorScheme().current() === 'dark';

/** The phone's colour scheme, redrawn on its change. */
function useSchemeIsDark(): boolean {
  // The third argument is the snapshot for server rendering and hydration; the same read serves
  // there.
  return useSyncExternalStore(subscribeScheme, schemeIsDark, schemeIsDark);
}

export interface ThemePreviewProps {
  id: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Colours, fonts and shapes come from the theme resolved for the id, and only the text scale comes
 * from the app's own theme. The 3-wide border is there even when unselected, but transparent, so
 * selecting a card doesn't shift its content.
 */
export function ThemePreview({ id, selected, onPress }: ThemePreviewProps) {
  const th = resolveTheme(id, useSchemeIsDark());
  const { scale } = useTheme();
  const c = th.colors;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`Тема «${th.name}»`}
      style={[styles.card, { borderColor: selected ? c.accent : 'transparent' }]}
    >
      {c.bgGradient ? (
        <LinearGradient
          colors={c.bgGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          testID="preview-gradient"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: c.bg }]} testID="preview-bg">
          {th.decor ? <ThemeDecor kind={th.decor} scale={0.4} /> : null}
        </View>
      )}
      <View style={styles.content}>
        <Text numberOfLines={1} style={[fontStyle(th, 'display'), { fontSize: 15 * scale, color: c.text }]}>
          {th.uppercaseTitles ? 'ПРОДУКТЫ' : 'Продукты'}
        </Text>
        {PREVIEW_ROWS.map((row) => (
          <SampleRow key={row.title} th={th} scale={scale} {...row} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The corner radius is capped at 10 to suit the small rows: a theme radius of 16 gives 10, one of
 * 6 stays 6.
 */
function rowLook(th: Theme): ViewStyle {
  const look: ViewStyle =
    th.rowStyle === 'card'
      ? { backgroundColor: th.colors.surface, paddingHorizontal: 6, borderRadius: Math.min(th.radius.card, 10) }
      : { borderBottomWidth: 1, borderBottomColor: th.colors.border };
  // Adds a frame to either look. With the line look the more specific borderBottomWidth of 1 still
  // rules the bottom edge.
  return th.id === 'large' ? { ...look, borderWidth: 1.5, borderColor: th.colors.border } : look;
}

function SampleRow({
  th,
  scale,
  title,
  qty,
  done,
}: {
  th: Theme;
  scale: number;
  title: string;
  qty: string;
  done: boolean;
}) {
  // An empty quantity draws no text at all, which leaves the title the full width.
  const c = th.colors;
  return (
    <View style={[styles.row, rowLook(th), done && styles.done]} testID="preview-row">
      <View
        style={[
          styles.check,
          { borderRadius: Math.min(th.radius.check, 6), borderColor: c.check },
          done && { backgroundColor: c.check },
        ]}
      />
      <Text
        numberOfLines={1}
        style={[
          fontStyle(th, 'medium'),
          styles.title,
          { fontSize: (isLargeType(th) ? 13 : 11) * scale, color: c.text },
          done && styles.struck,
        ]}
      >
        {title}
      </Text>
      {qty ? <Text style={[fontStyle(th, 'numeric'), { fontSize: 10 * scale, color: c.textMuted }]}>{qty}</Text> : null}
    </View>
  );
}

/**
 * The height is fixed, so overflow 'hidden' both cuts content that outgrows the card and clips the
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: 150, minWidth: 140, alignSelf: 'stretch', borderRadius: 18, borderWidth: 3, overflow: 'hidden' },
  content: { padding: 10, gap: 5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 5 },
  done: { opacity: 0.5 },
  check: { width: 11, height: 11, borderWidth: 1.5 },
  title: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
});
