import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { T } from '../ui/T';

/** The first whole character of the trimmed name, upper-cased; "?" when there is none. */
export function initialOf(name?: string | null): string {
  const trimmed = (name ?? '').trim();
  // Iteration goes by code points, so an emoji or a rare letter is not cut in half.
  for (const ch of trimmed) return ch.toUpperCase();
  return '?';
}

export interface AvatarProps {
  name?: string | null;
  size?: number;
}

/** A person's initial in a small circle; screen readers skip it, the row beside it names the person. */
export function Avatar({ name, size = 28 }: AvatarProps) {
  const { t } = useTheme();
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: t.colors.surfaceAlt },
      ]}
    >
      <T weight="bold" size={size * 0.45}>
        {initialOf(name)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
