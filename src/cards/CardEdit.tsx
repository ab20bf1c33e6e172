// The form that creates and changes a card. It owns the photo files taken during one visit:
// each ends up in the saved card or is deleted when the form is saved or left.
import { router, useFocusEffect, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deleteLocalPhoto } from '../data/cardPhotos';
import { getCard, saveCard, type Card } from '../data/cardStore';
import { useDb } from '../data/dbContext';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { selectedState } from '../ui/a11yState';
import { ActionSheet, type SheetAction } from '../ui/ActionSheet';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { IconButton } from '../ui/IconButton';
import { Feather } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { T } from '../ui/T';
import { TEXT_BUTTON_TOUCH } from '../ui/touchArea';
import { useAction } from '../ui/useAction';

import { takePhotoOrSay, type PhotoSource } from './addByPhoto';
import { BrandBadge } from './BrandBadge';
import { CARD_COLORS, colorFor, findBrand, inkOn, suggestBrands } from './brands';
import { CODE_FORMATS, FORMAT_LABELS, drawCode, guessFormat, readFormat, type CodeFormat } from './codeFormats';
import { CodeView } from './CodeView';
import { takePendingCardPhoto } from './photoHandOff';
import { takeScanResult } from './scanResult';

export const TITLE_MISSING = 'Назовите карту: например, «Пятёрочка» или «Цветы на углу».';
export const CODE_OR_PHOTO_MISSING = 'Добавьте номер или фото карты.';
export const SAVE_FAILED = 'Не удалось сохранить. Попробуйте ещё раз.';

/**
 * The two photo slots. The front one alone can stand in for a number when the card is saved.
 */
type Side = 'front' | 'back';

/**
 * A parameter repeated in the address arrives as an array; the first value counts, so ?id=a&id=b
 * gives "a".
 */
const one = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** The swatch to mark: the picked colour, else the automatic one of the title as the store keeps it. */
export function markedSwatch(title: string, color: string | null): string {
  // Upper case on both sides of the comparison, here and in the swatch list, so "#e4202d" marks
  // the swatch "#E4202D". The title is trimmed because blanks at its end could change the
  // automatic colour.
  return (color ?? colorFor(title.trim(), null)).toUpperCase();
}

/** What the format chips and the drawing stand on: the trimmed number and its format. */
export function codeOf(numberText: string, chosen: CodeFormat | null): { number: string; format: CodeFormat | null } {
  // "  12345 " becomes "12345", with the chosen format or, without one, a guessed format. A number
  // of blanks becomes empty, and its format is null even when one is chosen, so a photo-only card
  // is stored without a format.
  const number = numberText.trim();
  return { number, format: number ? (chosen ?? guessFormat(number)) : null };
}

/**
 * Whether the card will have a front photo: one in the slot, or the stored one that is only
 * on the server (an empty slot that the user never changed).
 */
export function hasFrontPhoto(front: string | null, stored: Pick<Card, 'image' | 'imageLocal'> | null): boolean {
  // An empty slot alone isn't proof that there is no photo. A stored picture with no local file
  // never filled the slot, so it still counts; if the card had a local file, the slot is empty
  // because the user cleared it, and the answer is false.
  return front !== null || (!!stored?.image && stored.imageLocal === null);
}

/**
 * With an id the form loads that card; without one it starts a new card from the number and format
 * parameters or the waiting photo. There are two ways out, a finished save and leave(). Both set
 * `leaving` before going back, because the navigation listener stops every exit until then.
 */
export function CardEdit() {
  const params = useLocalSearchParams<{ id?: string; number?: string; format?: string }>();
  // An empty id counts as none and opens the form for a new card.
  const id = one(params.id) || null;
  const numberParam = one(params.number) ?? '';
  const db = useDb();
  const { t } = useTheme();
  const navigation = useNavigation();

  // The cards tab's photo waits in the hand-off; it counts as taken in this visit.
  const [firstPhoto] = useState(() => (id ? null : takePendingCardPhoto()));
  // The photo files this visit owns and must clean up. Photos the stored card already had are
  // never added, so leaving can't delete them. A ref rather than state, so that the unchanging
  // leave() sees photos taken later.
  const taken = useRef<string[]>(firstPhoto ? [firstPhoto] : []);

  // The card as it was read, null for a new card or until the read ends. It is needed later to
  // recognise a front photo that is only on the server.
  const [stored, setStored] = useState<Card | null>(null);
  const [title, setTitle] = useState('');
  const [numberText, setNumberText] = useState(numberParam);
  // Null means automatic: the format is then guessed from the number on each render. A format
  // parameter that isn't known also ends up here as null.
  const [chosen, setChosen] = useState<CodeFormat | null>(() => readFormat(one(params.format)));
  const [color, setColor] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [front, setFront] = useState<string | null>(firstPhoto);
  const [back, setBack] = useState<string | null>(null);
  // The slot whose photo sheet is open; null keeps the sheet closed.
  const [photoFor, setPhotoFor] = useState<Side | null>(null);

  useEffect(() => {
    if (!id) return;
    // Set when the form goes away, so a late answer from the database no longer touches its state.
    let dropped = false;
    getCard(db, id).then(
      (card) => {
        if (dropped || !card) return;
        // The stored values replace whatever the fields hold. A stored format becomes the chosen
        // one, so changing the number later doesn't change the format.
        setStored(card);
        setTitle(card.title);
        setNumberText(card.number ?? '');
        setChosen(readFormat(card.format));
        setColor(card.color);
        setNote(card.note ?? '');
        setFront(card.imageLocal);
        setBack(card.image2Local);
      },
      () => undefined,
    );
    return () => {
      dropped = true;
    };
    // Read once when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { number, format } = codeOf(numberText, chosen);
  const brand = findBrand(title);
  const background = colorFor(title, color);
  const ink = inkOn(background);
  // Brands are suggested only for a new card, and only until the title equals a brand's name apart
  // from case and outer blanks. «Пятерочка» finds the brand «Пятёрочка» but is spelled
  // differently, so its chip is still offered.
  const suggestions =
    id === null && !(brand && brand.name.toLowerCase() === title.trim().toLowerCase()) ? suggestBrands(title, 8) : [];
  const drawn = number ? drawCode(number, format) : null;
  const marked = markedSwatch(title, color);

  // Set once the editor is on its way out: the system back then passes.
  const leaving = useRef(false);
  // Tells leave() and the navigation listener that a save is running. A ref, because leave() is
  // created once and would keep seeing the busy value of the first render.
  const saving = useRef(false);

  const save = useAction(async () => {
    saving.current = true;
    try {
      // Photos are handed over as paths, so their files must stay in place until this succeeds.
      // Nothing is deleted before it, and after a failure the same form can be saved again.
      await saveCard(db, id, {
        title,
        number: number || null,
        format,
        color,
        note: note.trim() || null,
        imageLocal: front,
        image2Local: back,
      });
    } finally {
      // Also runs after a failure; otherwise the form could never be closed once a save had
      // failed.
      saving.current = false;
    }
    // Reached only after a successful save. It follows the reset above without an await in
    // between, so leave() can't slip in and delete the saved photos.
    leaving.current = true;
    const kept = [front, back];
    // Deletes the visit's photos that ended up in no slot. With one, two and three taken, two in
    // front and the back cleared, one and three are deleted. A photo the card had before isn't in
    // this list, even if it was replaced.
    await Promise.all(taken.current.filter((p) => !kept.includes(p)).map((p) => deleteLocalPhoto(p)));
    goBack();
  }, SAVE_FAILED);
  const { clearError } = save;

  const onSave = () => {
    // A second press while a save is running must not start another one.
    if (save.busy) return;
    // The title check comes first.
    if (!title.trim()) return save.setError(TITLE_MISSING);
    // The number is already trimmed, so blanks count as missing. A back photo isn't asked about:
    // it can't stand in for a number.
    if (!number && !hasFrontPhoto(front, stored)) return save.setError(CODE_OR_PHOTO_MISSING);
    void save.run();
  };

  const leave = useCallback(async () => {
    // Does nothing during a save, whose photos are about to belong to the card, nor on a second
    // call while the first is still deleting files.
    if (saving.current || leaving.current) return;
    leaving.current = true;
    // Deletes every photo of the visit, including those still shown in a slot, since no card was
    // saved with them.
    await Promise.all(taken.current.map((p) => deleteLocalPhoto(p)));
    goBack();
  }, []);

  // The system back and the back gesture leave as the close control does; never during a save.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Lets the form's own goBack() through. Any other attempt is stopped and handed to
        // leave(), which deletes the photos and goes back itself, passing here the second time.
        // During a save leave() returns at once, so the form simply stays.
        if (leaving.current) return;
        e.preventDefault();
        void leave();
      }),
    [navigation, leave],
  );

  useFocusEffect(
    useCallback(() => {
      // Runs each time the form gets the focus, so also on the return from the scanner. Without a
      // scan waiting, the typed number stays as it is.
      const scanned = takeScanResult();
      if (!scanned) return;
      setNumberText(scanned.number);
      // The scanned format becomes the chosen one, replacing an earlier choice together with the
      // number.
      setChosen(scanned.format);
      clearError();
    }, [clearError]),
  );

  // Every failure of the camera has been told in an alert by the time it resolves.
  const take = useAction(async (side: Side, source: PhotoSource) => {
    const path = await takePhotoOrSay(source);
    // No path means no new photo: the slot keeps what it had.
    if (!path) return;
    // Recorded before the slot changes, and the replaced photo stays in the list too. That is how
    // the save later finds the files no slot uses any more.
    taken.current.push(path);
    if (side === 'front') setFront(path);
    else setBack(path);
  });

  // Null while no slot is chosen, which closes the sheet. Each action holds the side it was drawn
  // with, so the photo reaches the right slot even after the sheet has closed and reset it.
  const photoActions: SheetAction[] | null = photoFor && [
    { label: 'Снять камерой', icon: 'camera', onPress: () => void take.run(photoFor, 'camera') },
    { label: 'Выбрать из галереи', icon: 'image', onPress: () => void take.run(photoFor, 'gallery') },
  ];

  return (
    <Screen>
      <ScreenHeader>
        <IconButton
          icon="x"
          label="Закрыть без сохранения"
          disabled={save.busy}
          onPress={() => void leave()}
          size={26}
        />
        <T weight="bold" size={20} numberOfLines={1} style={styles.grow}>
          {id ? 'Карта' : 'Новая карта'}
        </T>
      </ScreenHeader>
      <KeyboardAvoidingView behavior="padding" style={styles.grow}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Field
            value={title}
            onChangeText={setTitle}
            maxLength={120}
            placeholder="Название: магазин или сеть"
            accessibilityLabel="Название карты"
            autoFocus={id === null && !numberParam && !firstPhoto}
          />
          {suggestions.length > 0 && (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.chips}
            >
              {suggestions.map((b) => (
                <Chip
                  key={b.name}
                  label={b.name}
                  onPress={() => {
                    setTitle(b.name);
                    // Drops a colour picked by hand, so the card takes the automatic colour of the
                    // brand just chosen.
                    setColor(null);
                  }}
                />
              ))}
            </ScrollView>
          )}
          {brand && (
            <View testID="brand-preview" style={[styles.preview, { backgroundColor: background }]}>
              <BrandBadge title={title} ink={ink} size={36} />
              <T weight="bold" size={16} color={ink}>
                {brand.name}
              </T>
            </View>
          )}
          <T weight="bold">Цвет</T>
          <View style={styles.swatches}>
            {CARD_COLORS.map((c) => {
              // Compared in upper case because the marked colour is in upper case too. A stored
              // colour outside the palette marks no swatch.
              const selected = c.toUpperCase() === marked;
              return (
                <Pressable
                  key={c}
                  accessibilityRole="button"
                  accessibilityLabel={`Цвет ${c}`}
                  {...selectedState(selected)}
                  onPress={() => setColor(c)}
                  hitSlop={6}
                  style={[
                    styles.swatch,
                    { backgroundColor: c },
                    selected && { borderWidth: 3, borderColor: t.colors.text },
                  ]}
                />
              );
            })}
          </View>
          <T weight="bold">Номер или код</T>
          <Field
            value={numberText}
            onChangeText={(text) => {
              // The new text may be just what the error asked for, so the message goes at once and
              // the next save checks again.
              setNumberText(text);
              clearError();
            }}
            placeholder="Номер карты (необязательно)"
            accessibilityLabel="Номер карты"
            autoCapitalize="none"
            autoCorrect={false}
          />
          {number !== '' && (
            <>
              {chosen === null && drawn && (
                <T muted size={13}>
                  {`Вид кода определился сам: ${FORMAT_LABELS[drawn.format]}. Так он будет показан на кассе. Если сканер на кассе не читает, выберите другой.`}
                </T>
              )}
              <CodeView number={number} format={format} />
              <View style={styles.wrap}>
                <Chip
                  label={`Авто · ${FORMAT_LABELS[guessFormat(number)]}`}
                  active={chosen === null}
                  onPress={() => setChosen(null)}
                />
                {CODE_FORMATS.map((f) => (
                  <Chip key={f} label={FORMAT_LABELS[f]} active={chosen === f} onPress={() => setChosen(f)} />
                ))}
              </View>
            </>
          )}
          <Button
            label="Сканировать штрихкод"
            kind="secondary"
            onPress={() => router.push({ pathname: '/card/scan', params: { back: '1' } })}
          />
          <T weight="bold">Фото</T>
          <T muted size={13}>
            Подойдёт карта без кода: сфотографируйте её, и на кассе вы покажете снимок.
          </T>
          <View style={styles.slots}>
            <PhotoSlot
              label="Лицевая сторона"
              uri={front}
              onPick={() => setPhotoFor('front')}
              onClear={() => setFront(null)}
            />
            <PhotoSlot label="Оборот" uri={back} onPick={() => setPhotoFor('back')} onClear={() => setBack(null)} />
          </View>
          <Field
            value={note}
            onChangeText={setNote}
            maxLength={1000}
            multiline
            textAlignVertical="top"
            placeholder="Заметка: телефон магазина, условия скидки"
            accessibilityLabel="Заметка"
            style={styles.note}
          />
          {save.error && <ErrorText>{save.error}</ErrorText>}
          <Button label={save.busy ? 'Сохраняю…' : 'Сохранить'} disabled={save.busy} onPress={onSave} />
        </ScrollView>
      </KeyboardAvoidingView>
      <ActionSheet
        title={photoFor === 'back' ? 'Фото оборота' : 'Фото карты'}
        actions={photoActions}
        onClose={() => setPhotoFor(null)}
      />
    </Screen>
  );
}

/**
 * A null uri is an empty slot: its tile invites to add a photo, and the control that calls onClear
 * is not drawn. Clearing only empties the slot in the form; the file itself is dealt with when the
 * form is saved or left.
 */
export interface PhotoSlotProps {
  label: string;
  uri: string | null;
  onPick: () => void;
  onClear: () => void;
}

/** One photo tile of the form: the picture, or a camera sign to add one. */
export function PhotoSlot({ label, uri, onPick, onClear }: PhotoSlotProps) {
  const { t } = useTheme();
  const c = t.colors;
  return (
    <View style={styles.slot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${uri ? 'заменить фото' : 'добавить фото'}`}
        onPress={onPick}
        style={[
          styles.tile,
          { backgroundColor: c.surfaceAlt, borderColor: c.border, borderStyle: uri ? 'solid' : 'dashed' },
        ]}
      >
        {uri ? (
          <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <Feather name="camera" size={28} color={c.textMuted} />
        )}
      </Pressable>
      <T size={12} muted style={styles.center}>
        {label}
      </T>
      {uri && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: убрать фото`}
          onPress={onClear}
          style={[styles.clear, TEXT_BUTTON_TOUCH]}
        >
          <T size={12} color={c.danger} style={styles.center}>
            Убрать
          </T>
        </Pressable>
      )}
    </View>
  );
}

/**
 * A tile's height follows from its width: 140 points wide gives 140 / 1.4 = 100 high. Its hidden
 * overflow cuts the picture, which fills the whole tile, to the rounded corners. A swatch is a
 * circle because its radius is half its side, so the two must change together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  chips: { gap: 8 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 36, height: 36, borderRadius: 18 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slots: { flexDirection: 'row', gap: 10 },
  slot: { flex: 1, gap: 4 },
  tile: {
    aspectRatio: 1.4,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  clear: { alignSelf: 'center', justifyContent: 'center' },
  note: { minHeight: 72 },
});
