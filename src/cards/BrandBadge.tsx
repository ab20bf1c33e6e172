import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { fontStyle } from '../ui/fontStyle';

import { findBrand } from './brands';

export interface BrandBadgeProps {
  title: string;
  /** The ink of the surface the badge sits on; the disc is filled with it. */
  ink: string;
  /** Diameter in points. */
  size?: number;
}

/** The brand's mark in a disc; nothing for a title that names no brand. */
export function BrandBadge({ title, ink, size = 34 }: BrandBadgeProps) {
  const { t } = useTheme();
  const brand = findBrand(title);
  if (!brand) return null;
  const fontSize = (brand.mark.length > 2 ? 0.3 : 0.44) * size;
  return (
    <View
      testID="brand-badge"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: ink }]}
    >
      {/* The mark is a logo in a disc of fixed size: it does not follow the text scale. */}
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[fontStyle(t, 'bold'), styles.mark, { fontSize, color: brand.color }]}
      >
        {brand.mark}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  mark: { includeFontPadding: false, textAlignVertical: 'center', textAlign: 'center' },
});
