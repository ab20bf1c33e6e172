// Creating a shopping list: a typed title, or one tap on a ready-made name.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { normalizeTitle } from '../core';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Field } from '../ui/Field';
import { T } from '../ui/T';

/**
 * Shown as chips in this order. Each name serves as the React key, the label and the title of the
 * created list, so the names must stay distinct.
 */
export const READY_LISTS: readonly string[] = [
  'Продукты',
  'Аптека',
  'Дом и хозяйство',
  'Бытовая химия',
  'Для детей',
  'Для питомцев',
  'Одежда и обувь',
  'Подарки',
  'Дача и сад',
  'Ремонт',
  'Праздник',
  'Поездка',
];

/**
 * Used twice on the field, as its own limit and as a cut on each change, so the state never holds
 * more than 80 UTF-16 units.
 */
export const LIST_TITLE_MAX = 80;

export interface NewListSheetProps {
  visible: boolean;
  /** The titles of the lists that exist. */
  existing: readonly string[];
  onClose: () => void;
  /** Called with the trimmed title; not awaited, the caller creates and opens the list. */
  onCreate: (title: string) => void;
}

/**
 * The form is mounted only while the sheet is visible. Hiding it discards the typed text, and the
 * next opening starts with an empty field.
 */
export function NewListSheet({ visible, existing, onClose, onCreate }: NewListSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Новый список">
      {visible && <NewListForm existing={existing} onClose={onClose} onCreate={onCreate} />}
    </BottomSheet>
  );
}

function NewListForm({ existing, onClose, onCreate }: Omit<NewListSheetProps, 'visible'>) {
  const [text, setText] = useState('');
  // Both sides of the lookup are normalised: an existing «  продукты  » blocks the chip
  // «Продукты». An unnormalised lookup would miss such titles.
  const taken = new Set(existing.map(normalizeTitle));
  const trimmed = text.trim();

  // Shared by the chips and the typed title. The title is passed on first and the sheet closes at
  // once, without waiting for the list to be stored.
  const create = (title: string) => {
    onCreate(title);
    onClose();
  };
  // Reached from the button and from the return key. The check is repeated here because the return
  // key ignores the button's disabled state. A typed title equal to an existing one is let
  // through.
  const submit = () => {
    if (trimmed !== '') create(trimmed);
  };

  return (
    <View style={styles.form}>
      <T weight="bold">Свой список</T>
      <Field
        value={text}
        // A paste can bypass the field's own limit on some keyboards.
        onChangeText={(v) => setText(v.slice(0, LIST_TITLE_MAX))}
        placeholder="Например, «Аптека» или «На дачу»"
        accessibilityLabel="Название списка"
        returnKeyType="done"
        maxLength={LIST_TITLE_MAX}
        onSubmitEditing={submit}
      />
      <Button label="Создать" disabled={trimmed === ''} onPress={submit} />
      <T weight="bold" style={styles.caption}>
        Выбрать готовые категории
      </T>
      <T size={13} muted>
        Нажмите на категорию, и список появится сразу. Переименовать его можно потом.
      </T>
      <View style={styles.chips}>
        {READY_LISTS.map((name) =>
          taken.has(normalizeTitle(name)) ? (
            // Shown for orientation only: the list already exists.
            <View key={name} style={styles.taken} testID="taken-name">
              <Chip label={`${name} ✓`} accessibilityLabel={`${name}, уже есть`} disabled />
            </View>
          ) : (
            <Chip key={name} label={name} onPress={() => create(name)} />
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
  caption: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  taken: { opacity: 0.45 },
});
