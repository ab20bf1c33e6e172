// One wishlist: its header, the public-page panel, the wishes and their editors.
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDb } from '../data/dbContext';
import { useLiveQuery } from '../data/useLiveQuery';
import { toggleWishDone, wishesQuery, wishlistQuery, type Wish } from '../data/wishlistStore';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { useUndo } from '../ui/UndoBar';

import { SharePanel } from './SharePanel';
import { WishEditor, type WishEditorTarget } from './WishEditor';
import { WishlistEditor, type WishlistEditorTarget } from './WishlistEditor';
import { WishRow } from './WishRow';

/**
 * Both live queries are keyed by the route id and give nothing until their first answer, so
 * everything below has to draw without a list or wishes. Writes are never copied into local state:
 * an editor or a tap changes the database and the queries redraw the screen. Local state holds
 * only the editor targets, where null means closed.
 */
export function WishlistScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as an array when it is repeated; the first value wins. A missing
  // one still becomes a string, which the queries and the editor target expect.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const db = useDb();
  const { t } = useTheme();
  const offerUndo = useUndo();
  const insets = useSafeAreaInsets();
  const list = useLiveQuery(wishlistQuery, id);
  const wishes = useLiveQuery(wishesQuery, id);
  const [wishTarget, setWishTarget] = useState<WishEditorTarget | null>(null);
  const [listTarget, setListTarget] = useState<WishlistEditorTarget | null>(null);
  // Stays false until the list has loaded, so a surprise list cannot briefly show which wishes are
  // reserved.
  const showReserved = !!list && !list.surprise;

  // From the stored flag, not the drawn one: a second tap before the redraw turns it back.
  const toggle = useCallback(
    (wish: Wish) => {
      // A failed write is swallowed here: no undo is offered and no unhandled rejection is raised.
      toggleWishDone(db, wish.id).then(
        (toggled) => {
          // Only a change to received gets an offer. The title is the one the tapped row had,
          // while the undo comes from the write itself.
          if (toggled?.done) offerUndo(`«${wish.title}» — получено`, toggled.undo);
        },
        () => undefined,
      );
    },
    [db, offerUndo],
  );

  // The hint needs a loaded, empty array. While the wishes are still undefined it stays hidden,
  // and the panel is told there are no gifts.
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

  // Rows with and without a picture are recycled in separate pools, because their layouts differ.
  // The add button floats over the list, with its bottom offset set inline since it depends on the
  // device's safe-area inset.
  return (
    <Screen padBottom={false}>
      <ScreenHeader>
        <IconButton icon="chevron-left" label="Назад к вишлистам" onPress={goBack} size={28} />
        <View style={styles.titles}>
          <Title fit>{list?.title ?? ''}</Title>
          {list?.occasion ? (
            <T size={13} muted>
              {list.occasion}
            </T>
          ) : null}
        </View>
        {list && (
          <IconButton
            icon="edit-2"
            label="Изменить список"
            onPress={() => setListTarget({ wishlist: list })}
            size={22}
            color={t.colors.accent}
          />
        )}
      </ScreenHeader>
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

/**
 * The footer takes no space in the layout, so only the body's bottom padding keeps the last wish
 * reachable.
 */
const styles = StyleSheet.create({
  titles: { flex: 1, paddingVertical: 4 },
  header: { gap: 12, paddingBottom: 8 },
  // Room under the last row so that it scrolls clear of the button.
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 120 },
  footer: { position: 'absolute', left: 20, right: 20 },
});
