// One wish in its wishlist: picture, received box, texts and the shop link.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Wish } from '../data/wishlistStore';
import { urlOpener } from '../platform/openUrl';
import { useTheme } from '../theme/ThemeProvider';
import { TickBox } from '../ui/Checkbox';
import { Feather } from '../ui/icons';
import { T } from '../ui/T';

import { isOpenableLink, wishDetail } from './wishText';

export interface WishRowProps {
  wish: Wish;
  /** The wishlist is loaded and no surprise: a guest's reservation may show. */
  showReserved: boolean;
  onOpen: () => void;
  onToggle: () => void;
}

/** Hands a wish's web link to the system; any other link, and a failure to open, do nothing. */
export function openWishLink(url: string): void {
  if (!isOpenableLink(url)) return;
  urlOpener()
    .openUrl(url.trim())
    .catch(() => undefined);
}

function WishRowView({ wish, showReserved, onOpen, onToggle }: WishRowProps) {
  const { t } = useTheme();
  const c = t.colors;
  const detail = wishDetail(wish);
  const box = t.baseSize > 18 ? 28 : 22;
  const label = `${wish.title}${detail ? `, ${detail}` : ''}${wish.done ? ', получено' : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onOpen}
      style={[styles.row, { opacity: wish.done ? 0.55 : 1 }]}
    >
      {wish.image && <Image source={{ uri: wish.image }} resizeMode="cover" style={styles.image} />}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: wish.done }}
        accessibilityLabel={wish.done ? 'Вернуть в желаемое' : 'Отметить как полученный'}
        onPress={onToggle}
        style={styles.touch}
      >
        <TickBox checked={wish.done} side={box} look="gift" />
      </Pressable>
      <View style={styles.texts}>
        <T weight="medium" style={wish.done ? styles.struck : undefined}>
          {wish.top ? `★ ${wish.title}` : wish.title}
        </T>
        {detail && (
          <T size={13} muted numberOfLines={2}>
            {detail}
          </T>
        )}
        {showReserved && wish.reserved && !wish.done && (
          <T size={13} weight="bold" color={c.accent}>
            Занято
          </T>
        )}
      </View>
      {wish.url && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Открыть ссылку на товар"
          onPress={() => openWishLink(wish.url ?? '')}
          style={styles.touch}
        >
          <Feather name="external-link" size={20} color={c.accent} />
        </Pressable>
      )}
    </Pressable>
  );
}

export const WishRow = memo(WishRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, minHeight: 60 },
  image: { width: 48, height: 48, borderRadius: 8 },
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2, paddingVertical: 4 },
  struck: { textDecorationLine: 'line-through' },
});
