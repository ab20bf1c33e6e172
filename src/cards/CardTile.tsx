import { router } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Card } from '../data/cardStore';
import { useTheme } from '../theme/ThemeProvider';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

import { BrandBadge } from './BrandBadge';
import { colorFor, findBrand, inkOn } from './brands';

/** The second line of a card someone shared: whose it is. */
export function sharedByLine(card: Pick<Card, 'ownerId' | 'ownerName'>): string | null {
  if (!card.ownerId) return null;
  return `от ${card.ownerName?.trim() || 'близкого'}`;
}

/** One card of the wallet in its colour; opens the card screen. */
export function CardTile({ card }: { card: Card }) {
  const { t } = useTheme();
  const background = colorFor(card.title, card.color);
  const ink = inkOn(background);
  const shared = sharedByLine(card);
  // The card's shape as the least height; large text or a narrow phone makes the tile taller
  // instead of cutting its lines. Until its width is known the shape alone sets the height.
  const [width, setWidth] = useState(0);
  const shape = width > 0 ? { minHeight: width / TILE_RATIO } : styles.shape;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Карта ${card.title}`}
      onPress={() => router.push({ pathname: '/card/[id]', params: { id: card.id } })}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="card-tile"
      style={({ pressed }) => [
        styles.tile,
        shape,
        { backgroundColor: background, borderRadius: Math.max(t.radius.card, 14), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {card.imageLocal ? (
        <Image testID="card-thumb" source={{ uri: card.imageLocal }} style={styles.thumb} resizeMode="cover" />
      ) : null}
      <View>
        {findBrand(card.title) ? (
          <BrandBadge title={card.title} ink={ink} size={34} />
        ) : (
          <Feather
            testID={card.format ? 'icon-code' : 'icon-photo'}
            name={card.format ? 'maximize' : 'camera'}
            size={18}
            color={ink}
            style={styles.faded}
          />
        )}
      </View>
      <View>
        <T weight="bold" size={16} color={ink} numberOfLines={2}>
          {card.title}
        </T>
        {shared ? (
          <T size={12} color={ink} numberOfLines={1} style={styles.faded}>
            {shared}
          </T>
        ) : null}
      </View>
    </Pressable>
  );
}

const TILE_RATIO = 1.6;

const styles = StyleSheet.create({
  tile: { width: '100%', padding: 12, overflow: 'hidden', justifyContent: 'space-between' },
  shape: { aspectRatio: TILE_RATIO },
  thumb: { position: 'absolute', right: 8, bottom: 8, width: 44, height: 30, borderRadius: 6, opacity: 0.95 },
  faded: { opacity: 0.85 },
});
