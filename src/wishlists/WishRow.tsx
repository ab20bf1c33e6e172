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
  // The box and the link lie over the row's button, in places kept free for them, so that
  // none of the three controls holds another.
  return (
    <View style={{ opacity: wish.done ? 0.55 : 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onOpen} style={styles.row}>
        {wish.image && <Image source={{ uri: wish.image }} resizeMode="cover" style={styles.image} />}
        <View style={styles.touch} />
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
        {wish.url && <View style={styles.touch} />}
      </Pressable>
      <View style={[styles.over, { left: wish.image ? IMAGE + GAP : 0 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={wish.done}
          // a wishlist holds several: the box names its wish
          accessibilityLabel={`${wish.done ? 'Вернуть в желаемое' : 'Отметить как полученный'}: ${wish.title}`}
          onPress={onToggle}
          style={styles.touch}
        >
          <TickBox checked={wish.done} side={box} look="gift" />
        </Pressable>
      </View>
      {wish.url && (
        <View style={[styles.over, { right: 0 }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Открыть ссылку на товар: ${wish.title}`}
            onPress={() => openWishLink(wish.url ?? '')}
            style={styles.touch}
          >
            <Feather name="external-link" size={20} color={c.accent} />
          </Pressable>
        </View>
      )}
    </View>
  );
}

export const WishRow = memo(WishRowView);

const IMAGE = 48;
const GAP = 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP, paddingVertical: 6, minHeight: 60 },
  image: { width: IMAGE, height: IMAGE, borderRadius: 8 },
  over: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2, paddingVertical: 4 },
  struck: { textDecorationLine: 'line-through' },
});
