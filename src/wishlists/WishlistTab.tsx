// The wishlist tab: the user's wishlists as cards, and the button that starts a new one.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { wishlistsQuery, type Wishlist } from '../data/wishlistStore';
import { useLiveQuery } from '../data/useLiveQuery';
import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { Title } from '../ui/Title';

import { countLine } from './wishText';
import { WishlistEditor, type WishlistEditorTarget } from './WishlistEditor';

/** The lock or link mark of a wishlist's public page. */
export function PageMark({ open, size = 18 }: { open: boolean; size?: number }) {
  // The mark carries its own label because colour and shape alone say nothing to a screen reader.
  const { t } = useTheme();
  return (
    <Feather
      name={open ? 'link' : 'lock'}
      size={size}
      color={open ? t.colors.accent : t.colors.textMuted}
      accessible
      accessibilityLabel={open ? 'Открыт по ссылке' : 'Закрыт'}
    />
  );
}

/**
 * The label on the pressable replaces the texts inside it for screen readers, so the title, count
 * and link state are repeated there. A non-null slug means the page is open, and the label and the
 * mark must use the same test.
 */
function WishlistCard({ wishlist, onOpen }: { wishlist: Wishlist; onOpen: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // the page mark inside is not read apart from the card
      accessibilityLabel={`${wishlist.title}, подарков: ${wishlist.total}, ${wishlist.slug !== null ? 'открыт по ссылке' : 'закрыт'}`}
      onPress={onOpen}
      style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
    >
      <Surface style={styles.card}>
        <View style={styles.cardHead}>
          <T weight="bold" size={18} numberOfLines={2} style={styles.grow}>
            {wishlist.title}
          </T>
          <PageMark open={wishlist.slug !== null} />
        </View>
        <T size={14} muted>
          {countLine(wishlist)}
        </T>
      </Surface>
    </Pressable>
  );
}

/**
 * Cards come from a live query, so edits made on other screens appear here without a reload. The
 * single editor serves creation only: its target holds a null wishlist, and existing lists are
 * edited on their own screen.
 */
export function WishlistTab() {
  const router = useRouter();
  // Undefined until the first answer, when neither the empty state nor a card is drawn; only a
  // loaded array of length 0 brings up the empty state.
  const wishlists = useLiveQuery(wishlistsQuery);
  const [target, setTarget] = useState<WishlistEditorTarget | null>(null);
  // Pushed rather than replaced, so going back from a wishlist returns to this tab.
  const open = (id: string) => router.push({ pathname: '/wishlist/[id]', params: { id } });

  return (
    <Screen padBottom={false}>
      <ScrollView contentContainerStyle={styles.body}>
        <Title>Вишлист</Title>
        {wishlists?.length === 0 && (
          <View style={styles.empty}>
            <T weight="bold">Составьте список желаний</T>
            <T muted>
              Соберите подарки, которые хочется получить, и отправьте ссылку близким. Им не нужно приложение: они
              откроют страницу и анонимно забронируют подарок, чтобы не было дублей.
            </T>
          </View>
        )}
        {wishlists?.map((w) => (
          <WishlistCard key={w.id} wishlist={w} onOpen={() => open(w.id)} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Button label="+ Список желаний" onPress={() => setTarget({ wishlist: null })} />
      </View>
      <WishlistEditor
        target={target}
        onClose={() => setTarget(null)}
        onSaved={(id, created) => {
          // Only a newly created wishlist is opened, so that the user can go straight on to adding
          // wishes.
          if (created) open(id);
        }}
      />
    </Screen>
  );
}

/**
 * The growing title pushes the page mark to the card's right edge, and the top alignment keeps the
 * mark level with the first line when the title wraps to two. The footer floats over the cards,
 * outside the scrolled content.
 */
const styles = StyleSheet.create({
  // Room under the last card so that it scrolls clear of the button.
  body: { padding: 20, gap: 12, paddingBottom: 104 },
  empty: { gap: 6, paddingTop: 8 },
  card: { padding: 16, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  footer: { position: 'absolute', left: 20, right: 20, bottom: 16 },
});
