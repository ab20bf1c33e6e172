// The sheet in which a wish is created, changed or deleted, with help from a shop's shared
// text, the server's preview of the product page and a picture from the gallery.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type TextInput } from 'react-native';

import { useDb } from '../data/dbContext';
import { useSession } from '../data/session';
import { deleteWish, normalizeWishUrl, saveWish, type Wish } from '../data/wishlistStore';
import { useTheme } from '../theme/ThemeProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Checkbox } from '../ui/Checkbox';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';
import { useUndo } from '../ui/UndoBar';

import { fetchPreview, pickAndUploadWishImage, uploadErrorText, type LinkPreview } from './wishlistRequests';
import { PRICE_ERROR, splitSharedLink, wishPrice } from './wishText';

/** The wishlist that receives a new wish, and the wish to change (null for a new one). */
export interface WishEditorTarget {
  /**
   * Passed to saveWish for a new wish and for a changed one alike; the wish's own id, or null,
   * goes beside it.
   */
  wishlistId: string;
  wish: Wish | null;
}

export interface WishEditorProps {
  /** Null while the sheet is closed. */
  target: WishEditorTarget | null;
  onClose: () => void;
}

export const PREVIEW_DELAY_MS = 700;
/**
 * Shown in the form's error line and stops the save. The three preview texts below are only notes:
 * with any of them on screen the wish can still be saved.
 */
export const LINK_ERROR = 'Не похоже на ссылку. Вставьте адрес страницы товара целиком.';
export const PREVIEW_BLOCKED =
  'Магазин не даёт читать страницу автоматически. В его приложении нажмите «Поделиться» → «Скопировать» и вставьте сюда: название подставится само. Или загрузите фото ниже.';
export const PREVIEW_EMPTY = 'Магазин не отдал данные. Заполните название вручную.';
export const PREVIEW_FAILED = 'Не удалось получить данные по ссылке. Заполните вручную.';

/**
 * The form is mounted only while there is a target and is keyed by the wish id or 'new'. Closing
 * the sheet or moving to another wish therefore starts with fresh fields, while a new target
 * object for the same wish keeps what was typed.
 */
export function WishEditor({ target, onClose }: WishEditorProps) {
  // The title stays while the sheet slides away after the opener has cleared its target.
  const [last, setLast] = useState(target);
  // Setting state during render makes React render again at once. The comparison ends the loop,
  // because on the second pass last equals target; a null target is skipped, so last keeps the
  // previous one.
  if (target && target !== last) setLast(target);
  const shown = target ?? last;
  return (
    <BottomSheet visible={target !== null} onClose={onClose} title={shown?.wish ? 'Подарок' : 'Новый подарок'}>
      {target && <WishForm key={target.wish?.id ?? 'new'} target={target} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Trims as well as testing for blank: '  XL ' becomes 'XL', and '   ' becomes null.
 */
const orNull = (text: string): string | null => text.trim() || null;
/**
 * Takes unknown because fields of the server's reply are checked at run time before use. It tests
 * the trimmed text but changes nothing, so outer spaces stay in the value.
 */
const filled = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/**
 * Asks the server about the product 700 ms after the last change of the link. Every change
 * (and closing the sheet) drops the pending timer and the request under way: `api` takes no
 * abort signal, so each run carries its own flag and a dropped run's reply changes nothing.
 */
function useLinkPreview(
  link: string,
  storedUrl: string | null,
  signedIn: boolean,
  apply: (reply: LinkPreview) => void,
): { running: boolean; note: string | null } {
  const [running, setRunning] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // The caller passes a new function on each render. As a dependency of the request effect it
  // would restart the timer every time; through the ref the reply reaches the latest function and
  // the effect depends only on the link, stored address and sign-in.
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });

  useEffect(() => {
    let dropped = false;
    const url = normalizeWishUrl(link);
    // No request for an unusable link, for a signed-out user, or for the address the wish already
    // has, so opening a saved wish does not fetch its page again. Returning without a cleanup is
    // fine here: React has already run the previous one.
    if (url === null || !signedIn || url === storedUrl) return;
    // With changes at 0 and 500 ms, the first timer is cleared and a single request leaves at 1200
    // ms.
    const timer = setTimeout(() => {
      setRunning(true);
      setNote(null);
      fetchPreview(url).then(
        (reply) => {
          if (dropped) return;
          // The blocked note wins over the empty one. The note does not decide what is applied: a
          // reply with only a price gets the empty note, yet still goes to apply, which checks
          // each field itself.
          if (reply.blocked === true) setNote(PREVIEW_BLOCKED);
          else if (!(reply.ok === true && (filled(reply.title) || filled(reply.image)))) setNote(PREVIEW_EMPTY);
          applyRef.current(reply);
          setRunning(false);
        },
        () => {
          // As the second argument of then, this handler sees only a failed fetchPreview, not an
          // error thrown while a reply is applied.
          if (dropped) return;
          setNote(PREVIEW_FAILED);
          setRunning(false);
        },
      );
    }, PREVIEW_DELAY_MS);
    return () => {
      // Clearing the timer helps only before it fires; after that the flag does the work. A
      // dropped reply returns before its own setRunning(false), so without the reset here the
      // progress line could stay up with no request behind it.
      clearTimeout(timer);
      // A dropped request's line goes at once.
      dropped = true;
      setRunning(false);
    };
  }, [link, storedUrl, signedIn]);

  return { running, note };
}

function WishForm({ target, onClose }: { target: WishEditorTarget; onClose: () => void }) {
  const db = useDb();
  const { t } = useTheme();
  const offerUndo = useUndo();
  // Gates the link preview and the picture button. Saving and deleting do not look at it.
  const signedIn = useSession().status === 'signedIn';
  const wish = target.wish;

  const [title, setTitle] = useState(wish?.title ?? '');
  const [link, setLink] = useState(wish?.url ?? '');
  // The test is against null, not truthiness, so a stored price of 0 appears as '0' instead of an
  // empty field.
  const [price, setPrice] = useState(wish?.price != null ? String(wish.price) : '');
  const [note, setNote] = useState(wish?.note ?? '');
  const [top, setTop] = useState(wish?.top ?? false);
  const [image, setImage] = useState<string | null>(wish?.image ?? null);
  const upload = useAction(
    async () => {
      // An empty result leaves the current picture as it was.
      const url = await pickAndUploadWishImage();
      if (url) setImage(url);
    },
    { failure: uploadErrorText },
  );
  // The form's one error line: a failed upload, or a check of the fields before saving.
  const { error, setError } = upload;
  const uploading = upload.busy;
  const linkRef = useRef<TextInput>(null);
  const canSave = title.trim() !== '';

  // Title and price fill only blank fields, and the updater form reads the value at the moment the
  // reply arrives, so text typed during the request survives. The picture is replaced whenever the
  // reply brings one.
  const preview = useLinkPreview(link, wish?.url ?? null, signedIn, (reply) => {
    // Held in a constant so that the type check on it still counts inside the updater callback.
    const found = reply.title;
    if (filled(found)) setTitle((now) => (now.trim() ? now : found));
    if (filled(reply.image)) setImage(reply.image);
    const cost = reply.price;
    // Zero is treated as no price; 1990 becomes the text '1990'.
    if (typeof cost === 'number' && Number.isFinite(cost) && cost !== 0) {
      setPrice((now) => (now.trim() ? now : String(cost)));
    }
  });

  const changeLink = (text: string) => {
    // When the pasted text splits, the link field keeps only the address and the rest goes into a
    // blank title. That title is set before any preview comes back, so the server's title will not
    // replace it. Text that does not split stays as typed.
    const split = splitSharedLink(text);
    if (split) {
      setLink(split.url);
      setTitle((now) => (now.trim() ? now : split.text));
    } else {
      setLink(text);
    }
    setError(null);
  };

  // A failed write keeps the sheet open with what was typed; it shows no error of its own.
  const save = useAction(async () => {
    if (!canSave) return;
    let url: string | null = null;
    // A blank link is allowed and saved as null; only a non-blank one that cannot be normalized
    // stops the save. What is stored is the normalized address, not the typed text.
    if (link.trim()) {
      url = normalizeWishUrl(link);
      if (url === null) return setError(LINK_ERROR);
    }
    // 'bad' is a marker for unusable input, kept apart from the values that may be saved. The link
    // is checked first, so when both are wrong only the link's message shows.
    const roubles = wishPrice(price);
    if (roubles === 'bad') return setError(PRICE_ERROR);
    await saveWish(db, target.wishlistId, wish?.id ?? null, {
      title,
      url,
      image,
      price: roubles,
      note: orNull(note),
      top,
    });
    // Reached only once the write has finished. The early returns above leave the sheet open with
    // the message in the error line.
    onClose();
  });

  const remove = (w: Wish) => {
    // Closes without waiting for the deletion, which carries on after the form is gone because it
    // needs only the db, the wish and offerUndo. The undo bar appears once the deletion succeeds;
    // if it fails, nothing is shown.
    onClose();
    deleteWish(db, w.id).then(
      (undo) => offerUndo(`«${w.title}» удалён`, undo),
      () => undefined,
    );
  };

  return (
    <View style={styles.form}>
      <Field
        value={title}
        onChangeText={setTitle}
        maxLength={300}
        placeholder="Что хочется"
        accessibilityLabel="Название подарка"
        autoFocus={wish === null}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => linkRef.current?.focus()}
        style={styles.input}
      />
      <Field
        ref={linkRef}
        value={link}
        onChangeText={changeLink}
        placeholder="Ссылка на товар (необязательно)"
        accessibilityLabel="Ссылка на товар"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Field
        value={price}
        onChangeText={(text) => {
          // Any edit clears the error line, since its message may concern the text just changed.
          setPrice(text);
          setError(null);
        }}
        placeholder="Цена, ₽ (необязательно)"
        accessibilityLabel="Цена"
        keyboardType="numeric"
        style={styles.input}
      />
      <Field
        value={note}
        onChangeText={setNote}
        maxLength={1000}
        placeholder="Размер, цвет, пожелание"
        accessibilityLabel="Заметка"
        multiline
        textAlignVertical="top"
        style={[styles.input, styles.note]}
      />
      <Checkbox checked={top} onChange={setTop}>
        Очень хочу
      </Checkbox>
      {preview.running && (
        <View style={styles.previewLine} accessibilityLiveRegion="polite">
          <ActivityIndicator color={t.colors.accent} />
          <T size={14} muted>
            Подтягиваем название и фото…
          </T>
        </View>
      )}
      {image && (
        <Image
          source={{ uri: image }}
          resizeMode="contain"
          accessible
          accessibilityLabel="Фото подарка"
          style={[styles.picture, { borderRadius: t.radius.card, backgroundColor: t.colors.surfaceAlt }]}
        />
      )}
      {signedIn ? (
        <View style={styles.pictureButtons}>
          <Button
            label={uploading ? 'Загружаю…' : image ? 'Заменить фото' : 'Добавить фото'}
            kind="secondary"
            disabled={uploading}
            onPress={() => void upload.run()}
            style={styles.grow}
          />
          {image && <Button label="Убрать фото" kind="ghost" onPress={() => setImage(null)} />}
        </View>
      ) : (
        <T size={14} muted>
          Фото можно добавить после входа в аккаунт.
        </T>
      )}
      {preview.note && (
        <T size={14} muted accessibilityLiveRegion="polite">
          {preview.note}
        </T>
      )}
      {!signedIn && link.trim() !== '' && (
        <T size={14} muted>
          Название и фото подтянутся автоматически, если войти в аккаунт.
        </T>
      )}
      {error && <ErrorText>{error}</ErrorText>}
      {/* Saved during an upload, the wish would lose the picture on its way. */}
      <Button label="Сохранить" disabled={!canSave || save.busy || uploading} onPress={() => void save.run()} />
      {wish && <Button label="Удалить подарок" kind="ghost" onPress={() => remove(wish)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
  input: { borderWidth: 1 },
  note: { minHeight: 72 },
  previewLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { width: '100%', height: 160 },
  pictureButtons: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
});
