// The card as shown at the till: its face with the code, the photos and the note; for an own
// card also the ways to share, change and delete it.
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { localPhotoFor, type CardSlot } from '../data/cardPhotos';
import { cardQuery, deleteCard, type Card } from '../data/cardStore';
import { useDb } from '../data/dbContext';
import { useLiveQuery } from '../data/useLiveQuery';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { ErrorText } from '../ui/ErrorText';
import { FitLine } from '../ui/FitLine';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { useAction } from '../ui/useAction';
import { useUndo } from '../ui/UndoBar';

import { BrandBadge } from './BrandBadge';
import { colorFor, inkOn } from './brands';
import { CardShareSheet } from './CardShareSheet';
import { readFormat } from './codeFormats';
import { CodeView } from './CodeView';

export const PHOTO_LOADING = 'Загружаем фото…';

/** The notice under a card someone shared. */
export function sharedNotice(ownerName: string | null): string {
  // Null, an empty name and one made only of spaces all end in 'близкий человек'; ' Вера ' is
  // shown as 'Вера'.
  return `Карту открыл(а) ${ownerName?.trim() || 'близкий человек'}. Она обновляется сама, изменить её здесь нельзя.`;
}

/**
 * Shows one of three states. While the card has not been read, only the header with an empty title
 * appears; null means there is no such card; otherwise the body is drawn, with controls or the
 * shared notice depending on the owner.
 */
export function CardScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter repeated in the address arrives as an array, of which the first value counts. A
  // missing one becomes an empty string, so the query still receives a string.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const db = useDb();
  const { t } = useTheme();
  const offerUndo = useUndo();
  // The query is read again when a change to the cards is announced, so a sync or a delete reaches
  // an open screen without any reload here.
  const card = useLiveQuery(cardQuery, id);
  const [confirming, setConfirming] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Only a null ownerId means an own card. The first half keeps this false while the card is
  // loading or missing, so the controls never flash up before the owner is known.
  const own = !!card && card.ownerId === null;

  // The card is handed in as an argument because the live query may already have lost it when the
  // title is needed for the undo text. The order matters: if the delete is rejected, the steps
  // after it are skipped, so the user stays here, sees the error above the button and is offered
  // no undo.
  const remove = useAction(async (c: Card) => {
    const undo = await deleteCard(db, c.id);
    goBack();
    offerUndo(`Карта «${c.title}» удалена`, undo);
  });

  return (
    <Screen>
      <ScreenHeader>
        <IconButton icon="chevron-left" label="Назад к картам" onPress={goBack} size={28} />
        <FitLine weight="bold" size={20} style={styles.title}>
          {card?.title ?? ''}
        </FitLine>
        {own && (
          <>
            <IconButton
              icon="user-plus"
              label="Поделиться картой"
              onPress={() => setSharing(true)}
              size={22}
              color={t.colors.accent}
            />
            <IconButton
              icon="edit-2"
              label="Изменить карту"
              onPress={() => router.push({ pathname: '/card/edit', params: { id } })}
              size={22}
              color={t.colors.accent}
            />
          </>
        )}
      </ScreenHeader>
      {card === null && (
        <T muted style={styles.missing}>
          Карта не найдена.
        </T>
      )}
      {card && (
        <ScrollView contentContainerStyle={styles.body}>
          <CardFace card={card} />
          <Photo card={card} slot="image" label={card.number ? 'Фото карты' : undefined} />
          <Photo card={card} slot="image2" label="Оборот" />
          {card.note ? (
            <T muted selectable>
              {card.note}
            </T>
          ) : null}
          {own ? (
            <>
              {remove.error && <ErrorText>{remove.error}</ErrorText>}
              <Button label="Удалить карту" kind="ghost" disabled={remove.busy} onPress={() => setConfirming(true)} />
            </>
          ) : (
            <T muted size={13}>
              {sharedNotice(card.ownerName)}
            </T>
          )}
        </ScrollView>
      )}
      {card && own && (
        <>
          <ThemedDialog
            visible={confirming}
            title={`Удалить карту «${card.title}»?`}
            message="Её можно вернуть кнопкой «Отменить» сразу после удаления."
            confirmLabel="Удалить"
            onConfirm={() => {
              // The dialog is closed before the delete starts, so a failure message in the body is
              // not covered by it. The result of run is not awaited; busy and error are read from
              // remove on a later render.
              setConfirming(false);
              void remove.run(card);
            }}
            onCancel={() => setConfirming(false)}
          />
          <CardShareSheet cardId={card.id} title={card.title} visible={sharing} onClose={() => setSharing(false)} />
        </>
      )}
    </Screen>
  );
}

/**
 * The ink is chosen from the final background, so title, badge and colour stay matched whether or
 * not the card has a colour of its own. The corner radius follows the theme but never drops below
 * 16.
 */
function CardFace({ card }: { card: Card }) {
  const { t } = useTheme();
  const background = colorFor(card.title, card.color);
  const ink = inkOn(background);
  return (
    <View
      testID="card-face"
      style={[styles.face, { backgroundColor: background, borderRadius: Math.max(t.radius.card, 16) }]}
    >
      <View style={styles.faceRow}>
        <BrandBadge title={card.title} ink={ink} size={40} />
        <T weight="bold" size={22} color={ink} style={styles.grow}>
          {card.title}
        </T>
      </View>
      {/* Only a number with a format is drawn; one this phone does not know goes as Code 128, which takes any text. */}
      {card.number && card.format ? <CodeView number={card.number} format={readFormat(card.format)} big /> : null}
    </View>
  );
}

/**
 * Pairs each slot's server address field with the field that holds its file on this phone. The
 * const assertion keeps the literal field names, so the lookup in Photo is typed as a path and not
 * as just any card field.
 */
const LOCAL_OF = { image: 'imageLocal', image2: 'image2Local' } as const;

/** One photo of the card: the file on this phone, fetched from the server when it is missing. */
export function Photo({ card, slot, label }: { card: Card; slot: CardSlot; label?: string }) {
  const db = useDb();
  const { t } = useTheme();
  // These two decide what appears: neither gives nothing at all, a local path gives the picture at
  // once, and an address alone gives the waiting text until a file arrives.
  const url = card[slot];
  const local = card[LOCAL_OF[slot]];
  // The answer counts only for the inputs it was asked for; until then the local path shows.
  const inputs = `${card.id}|${slot}|${url ?? ''}|${local ?? ''}`;
  // The inputs are kept with the path so that a render can tell whether the answer still applies
  // to it.
  const [answer, setAnswer] = useState<{ inputs: string; path: string | null } | null>(null);
  // When the address changes, the key differs in that very render, so the old answer is ignored
  // before the effect has even run. A matching answer wins over the local path even when it is
  // null: the waiting text then replaces a file that could not be provided.
  const shown = answer?.inputs === inputs ? answer.path : local;

  useEffect(() => {
    let dropped = false;
    if (!url && !local) return;
    // A rejection changes nothing on the screen: the local picture or the waiting text stays, and
    // the next attempt comes when an input changes or the photo is mounted again.
    localPhotoFor(db, card.id, slot, url, local).then(
      (path) => {
        // Without this check a slow reply for an earlier address could overwrite a newer answer.
        // Its key would no longer match, and the photo would fall back to the local path or the
        // waiting text.
        if (!dropped) setAnswer({ inputs, path });
      },
      () => undefined,
    );
    // Runs before the effect starts over with new inputs and on unmount. It does not stop the
    // fetch, it only makes this component ignore the outcome.
    return () => {
      dropped = true;
    };
  }, [db, card.id, slot, url, local, inputs]);

  // Has to stand below the hooks, since React needs the same hooks in every render and a card can
  // gain or lose its photo while it is open.
  if (!url && !local) return null;
  // Shared by the picture and the waiting box, so both take the same space and the page does not
  // jump when the photo arrives: at a width of 300 either is 200 high.
  const frame = [styles.photo, { backgroundColor: t.colors.surfaceAlt }];
  return (
    <View style={styles.photoBlock}>
      {label ? (
        <T muted weight="bold" size={13}>
          {label}
        </T>
      ) : null}
      {shown ? (
        <Image source={{ uri: shown }} resizeMode="contain" accessibilityLabel={label ?? 'Фото карты'} style={frame} />
      ) : (
        <View style={[frame, styles.waiting]}>
          <T muted size={13}>
            {PHOTO_LOADING}
          </T>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
  missing: { margin: 24 },
  body: { padding: 16, gap: 16, paddingBottom: 40 },
  face: { padding: 16, gap: 14 },
  faceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  photoBlock: { gap: 6 },
  photo: { width: '100%', aspectRatio: 1.5, borderRadius: 14 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
