/*
 * Shows the wallet as a two-column list fed by a live query, with a floating button that opens a
 * sheet of four ways to add a card. Two of them navigate straight away; the two photo ways go
 * through one shared action. Saved cards come back through the query, so nothing here refreshes
 * the list by hand.
 */
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardsQuery, type Card } from '../data/cardStore';
import { useLiveQuery } from '../data/useLiveQuery';
import { ActionSheet, type SheetAction } from '../ui/ActionSheet';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { T } from '../ui/T';
import { Title } from '../ui/Title';
import { useAction } from '../ui/useAction';

import { addByPhoto } from './addByPhoto';
import { CardTile } from './CardTile';

/**
 * Also the space between the columns, where each side pads by half: 6 + 6 = 12.
 */
const GAP = 12;

export const EMPTY_HEADING = 'Все карты магазинов в одном месте';
export const EMPTY_TEXT =
  'Отсканируйте штрихкод карты или сфотографируйте её: подойдёт и карта без кода, например визитка со скидкой из маленького магазина. На кассе покажете код или фото с экрана, даже без интернета.';

/** The wallet: a grid of card tiles and the one button through which new cards come in. */
export function CardsTab() {
  // Undefined until the first answer, which differs from an empty list: the list is drawn from []
  // in both cases, but the explanation appears only after a real answer with no cards.
  const cards = useLiveQuery(cardsQuery);
  // Null while no menu is wanted; closing the sheet sets it back.
  const [actions, setActions] = useState<readonly SheetAction[] | null>(null);
  // One photo way at a time: while the picker is open a second tap does nothing. Its
  // failures have been told in an alert.
  const byPhoto = useAction(addByPhoto);

  // Both photo rows call the same byPhoto, so a running camera also blocks the gallery and the
  // other way round. Their promises are dropped with void because nothing here waits for the
  // result.
  const openAddMenu = () =>
    setActions([
      { label: 'Сканировать штрихкод', icon: 'maximize', onPress: () => router.push('/card/scan') },
      { label: 'Ввести номер вручную', icon: 'edit-3', onPress: () => router.push('/card/edit') },
      { label: 'Сфотографировать карту', icon: 'camera', onPress: () => void byPhoto.run('camera') },
      { label: 'Выбрать фото из галереи', icon: 'image', onPress: () => void byPhoto.run('gallery') },
    ]);

  // Tiles with and without a photo get separate item types, so the list recycles a cell only for
  // its own kind. The header isn't counted in index: 0, 2, 4 fall in the left column and 1, 3, 5
  // in the right.
  return (
    <Screen padBottom={false}>
      <FlashList
        data={cards ?? []}
        numColumns={2}
        keyExtractor={(card) => card.id}
        getItemType={(card: Card) => (card.imageLocal ? 'photo' : 'plain')}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Title>Карты</Title>
            {cards && cards.length === 0 ? (
              <View style={styles.empty}>
                <T weight="bold" size={17}>
                  {EMPTY_HEADING}
                </T>
                <T muted>{EMPTY_TEXT}</T>
              </View>
            ) : null}
          </View>
        }
        renderItem={({ item, index }) => (
          <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
            <CardTile card={item} />
          </View>
        )}
      />
      <Button label="+ Добавить карту" accessibilityLabel="Добавить карту" onPress={openAddMenu} style={styles.add} />
      <ActionSheet title="Добавить карту" actions={actions} onClose={() => setActions(null)} />
    </Screen>
  );
}

/**
 * The cells pad on their inner side alone; the outer edges come from the list's padding of 16,
 * which the button repeats to line up with the tiles.
 */
const styles = StyleSheet.create({
  // Room at the bottom so the floating button never hides the last row.
  list: { padding: 16, paddingBottom: 130 },
  header: { gap: GAP, marginBottom: GAP },
  empty: { gap: 8 },
  cell: { paddingBottom: GAP },
  left: { paddingRight: GAP / 2 },
  right: { paddingLeft: GAP / 2 },
  add: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
