// The sheet in which a wishlist is created, changed or deleted.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useDb } from '../data/dbContext';
import { deleteWishlist, saveWishlist, type Wishlist } from '../data/wishlistStore';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Checkbox } from '../ui/Checkbox';
import { Field } from '../ui/Field';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';
import { useUndo } from '../ui/UndoBar';

/** A wishlist to change, or null for a new one. */
export interface WishlistEditorTarget {
  wishlist: Wishlist | null;
}

export interface WishlistEditorProps {
  /** Null while the sheet is closed. */
  target: WishlistEditorTarget | null;
  onClose: () => void;
  /**
   * Called after onClose, once the write has succeeded; created is true for a new wishlist and
   * false for a changed one.
   */
  onSaved?: (id: string, created: boolean) => void;
  /**
   * Called once the deletion has succeeded, after the undo has been offered; a failed deletion
   * never reaches it.
   */
  onDeleted?: () => void;
}

export const SURPRISE_NOTE =
  'Вы не увидите, что подарок забронирован. Если выключить, у подарка появится отметка «занято», но кто его выбрал, вы не узнаете в любом случае.';

export function WishlistEditor({ target, onClose, onSaved, onDeleted }: WishlistEditorProps) {
  // The title stays while the sheet slides away after the opener has cleared its target.
  const [last, setLast] = useState(target);
  // Keeps the latest non-null target. When target goes from a wishlist to null, last still holds
  // that wishlist, so the heading does not switch to the one for a new list while closing.
  if (target && target !== last) setLast(target);
  const shown = target ?? last;
  return (
    <BottomSheet
      visible={target !== null}
      onClose={onClose}
      title={shown?.wishlist ? 'Список желаний' : 'Новый список желаний'}
    >
      {target && (
        <WishlistForm
          key={target.wishlist?.id ?? 'new'}
          wishlist={target.wishlist}
          onClose={onClose}
          onSaved={onSaved}
          onDeleted={onDeleted}
        />
      )}
    </BottomSheet>
  );
}

/**
 * Used for the occasion and the note, where blank means absent. The title skips it, since a blank
 * title cannot be saved.
 */
const orNull = (text: string): string | null => text.trim() || null;

/**
 * The form has no closed state: it exists only while the sheet has a target, so a null wishlist
 * here always means a new one.
 */
interface FormProps extends Omit<WishlistEditorProps, 'target'> {
  wishlist: Wishlist | null;
}

/** Built from the wishlist each time the sheet opens; unsaved edits go with it. */
function WishlistForm({ wishlist, onClose, onSaved, onDeleted }: FormProps) {
  const db = useDb();
  const offerUndo = useUndo();
  const [title, setTitle] = useState(wishlist?.title ?? '');
  const [occasion, setOccasion] = useState(wishlist?.occasion ?? '');
  const [note, setNote] = useState(wishlist?.note ?? '');
  // A new wishlist starts as a surprise. Because ?? replaces only null and undefined, a stored
  // false stays false.
  const [surprise, setSurprise] = useState(wishlist?.surprise ?? true);
  const occasionRef = useRef<TextInput>(null);
  const canSave = title.trim() !== '';

  // A failed write keeps the sheet open with what was typed; the editor shows no error of its own.
  const save = useAction(async () => {
    // Repeats the button's disabled condition, so the action itself also refuses a blank title.
    if (!canSave) return;
    const draft = { title, occasion: orNull(occasion), note: orNull(note), surprise };
    // The id comes from the store because a new wishlist has none until it is written; onSaved
    // needs it to name the list. If the write fails, neither callback below runs.
    const id = await saveWishlist(db, wishlist?.id ?? null, draft);
    onClose();
    // The wishlist is the one this form was opened with, so the flag stays right even though
    // onClose has already been called.
    onSaved?.(id, wishlist === null);
  });

  const remove = (w: Wishlist) => {
    // The sheet closes before the deletion is finished. The rest runs from captured values: w
    // supplies the title for the undo message, and the function that deleteWishlist resolves to is
    // what the undo bar receives. A failure is swallowed, leaving neither an undo offer nor an
    // onDeleted call.
    onClose();
    deleteWishlist(db, w.id).then(
      (undo) => {
        offerUndo(`Список «${w.title}» удалён, ссылка закрыта`, undo);
        onDeleted?.();
      },
      () => undefined,
    );
  };

  return (
    <View style={styles.form}>
      <Field
        value={title}
        onChangeText={setTitle}
        maxLength={200}
        placeholder="Название: «День рождения», «Новоселье»"
        accessibilityLabel="Название списка"
        autoFocus={wishlist === null}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => occasionRef.current?.focus()}
        style={styles.input}
      />
      <Field
        ref={occasionRef}
        value={occasion}
        onChangeText={setOccasion}
        maxLength={60}
        placeholder="Когда или повод: «до 14 декабря»"
        accessibilityLabel="Повод или срок"
        style={styles.input}
      />
      <Field
        value={note}
        onChangeText={setNote}
        maxLength={1000}
        placeholder="Пожелание гостям (необязательно)"
        accessibilityLabel="Пожелание гостям"
        multiline
        textAlignVertical="top"
        style={[styles.input, styles.note]}
      />
      <Checkbox checked={surprise} onChange={setSurprise}>
        <T>Сюрприз</T>
        <T size={13} muted>
          {SURPRISE_NOTE}
        </T>
      </Checkbox>
      <Button label="Сохранить" disabled={!canSave || save.busy} onPress={() => void save.run()} />
      {wishlist && <Button label="Удалить список" kind="ghost" onPress={() => remove(wishlist)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
  input: { borderWidth: 1 },
  note: { minHeight: 72 },
});
