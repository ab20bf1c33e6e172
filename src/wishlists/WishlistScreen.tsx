// One wishlist: its header, the public-page panel, the wishes and their editors.
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDb } from '../data/dbContext';
import { useLiveQuery } from '../data/useLiveQuery';
import { getWishes, getWishlist, setWishDone, type Wish } from '../data/wishlistStore';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { useUndo } from '../ui/UndoBar';

import { SharePanel } from './SharePanel';
import { WishEditor, type WishEditorTarget } from './WishEditor';
import { WishlistEditor, type WishlistEditorTarget } from './WishlistEditor';
import { WishRow } from './WishRow';

const LIST_TOPICS = ['wishlists', 'wishes'] as const;
const WISH_TOPICS = ['wishes'] as const;

export function WishlistScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const db = useDb();
  const { t } = useTheme();
  const offerUndo = useUndo();
  const insets = useSafeAreaInsets();
  const list = useLiveQuery(LIST_TOPICS, (d) => getWishlist(d, id), id);
  const wishes = useLiveQuery(WISH_TOPICS, (d) => getWishes(d, id), id);
  const [wishTarget, setWishTarget] = useState<WishEditorTarget | null>(null);
  const [listTarget, setListTarget] = useState<WishlistEditorTarget | null>(null);
  const showReserved = !!list && !list.surprise;

  const toggle = useCallback(
    (wish: Wish) => {
      setWishDone(db, wish.id, !wish.done).then(
        (undo) => {
          if (!wish.done) offerUndo(`«${wish.title}» — получено`, undo);
        },
        () => undefined,
      );
    },
    [db, offerUndo],
  );

  const header = (
    <View style={styles.header}>
      {list && <SharePanel list={list} hasGifts={(wishes?.length ?? 0) > 0} />}
      {wishes?.length === 0 && (
        <T muted>
          Добавьте первый подарок: название, ссылку на товар и цену. Близкие увидят всё это на странице списка.
        </T>
      )}
    </View>
  );

  return (
    <Screen padBottom={false}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Назад к вишлистам"
          onPress={goBack}
          style={styles.iconButton}
        >
          <Feather name="chevron-left" size={28} color={t.colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Title fit>{list?.title ?? ''}</Title>
          {list?.occasion ? (
            <T size={13} muted>
              {list.occasion}
            </T>
          ) : null}
        </View>
        {list && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Изменить список"
            onPress={() => setListTarget({ wishlist: list })}
            style={styles.iconButton}
          >
            <Feather name="edit-2" size={22} color={t.colors.accent} />
          </Pressable>
        )}
      </View>
      <FlashList
        data={wishes ?? []}
        keyExtractor={(w) => w.id}
        getItemType={(w) => (w.image ? 'picture' : 'plain')}
        ListHeaderComponent={header}
        contentContainerStyle={styles.body}
        renderItem={({ item }) => (
          <WishRow
            wish={item}
            showReserved={showReserved}
            onOpen={() => setWishTarget({ wishlistId: id, wish: item })}
            onToggle={() => toggle(item)}
          />
        )}
      />
      <View style={[styles.footer, { bottom: 16 + insets.bottom }]}>
        <Button label="+ Подарок" onPress={() => setWishTarget({ wishlistId: id, wish: null })} />
      </View>
      <WishEditor target={wishTarget} onClose={() => setWishTarget(null)} />
      <WishlistEditor target={listTarget} onClose={() => setListTarget(null)} onDeleted={goBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, gap: 4 },
  titles: { flex: 1, paddingVertical: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  header: { gap: 12, paddingBottom: 8 },
  // Room under the last row so that it scrolls clear of the button.
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 120 },
  footer: { position: 'absolute', left: 20, right: 20 },
});
