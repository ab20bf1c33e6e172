/*
 * Shows the shared interface pieces in working form, each small demo holding its own state so that
 * its result can be read back as text on the screen. The demos don't share state, and a change in
 * one leaves the others alone. Windows are controlled from outside: a state value opens them, and
 * their callbacks must clear it again. The undo demo is the one with a requirement on its
 * surroundings, since it takes its offer function from the provider placed around it. The exported
 * section hands the whole column to the gallery.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatHorizon, type Horizon } from '../core';
import { showAlert } from '../platform/alerts';
import { ActionSheet, type SheetAction } from '../ui/ActionSheet';
import { Button } from '../ui/Button';
import { Checkbox } from '../ui/Checkbox';
import { ErrorText } from '../ui/ErrorText';
import { Field, PasswordField } from '../ui/Field';
import { formatPhone } from '../ui/formatPhone';
import { HorizonPicker } from '../ui/HorizonPicker';
import { PromptSheet } from '../ui/PromptSheet';
import { ReorderableList } from '../ui/ReorderableList';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { UndoProvider, useUndo } from '../ui/UndoBar';

import type { GallerySection } from './registry';

/**
 * These titles serve as both keys and spoken names in the reorder demo, so they have to stay
 * different from each other.
 */
const LISTS = ['Продукты', 'Дача', 'Аптека', 'Подарки'];

function Sheets() {
  // One value holds both the menu's rows and whether it is open: null is closed, an array is open.
  const [actions, setActions] = useState<SheetAction[] | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [asking, setAsking] = useState(false);
  const [title, setTitle] = useState('Продукты');
  const [said, setSaid] = useState('—');
  // Rename and delete only raise a flag here; the prompt and the dialog are siblings of the menu,
  // so they don't depend on it staying open.
  const openMenu = () =>
    setActions([
      { label: 'Закрепить', icon: 'bookmark', selected: true },
      { label: 'Переименовать', icon: 'edit-2', onPress: () => setRenaming(true) },
      { label: 'Красный', color: '#C8655B' },
      { label: 'Удалить', icon: 'trash-2', danger: true, onPress: () => setAsking(true) },
    ]);
  return (
    <View style={styles.gap}>
      <T>{`Список: ${title} · диалог: ${said}`}</T>
      <Button label="Открыть меню" kind="secondary" onPress={openMenu} />
      <ActionSheet title={title} actions={actions} onClose={() => setActions(null)} />
      <PromptSheet
        visible={renaming}
        onClose={() => setRenaming(false)}
        title="Новое название"
        initial={title}
        placeholder="Название списка"
        submitLabel="Сохранить"
        onSubmit={setTitle}
      />
      <ThemedDialog
        visible={asking}
        title="Удалить список?"
        message="Покупки в нём тоже удалятся."
        confirmLabel="Удалить"
        onConfirm={() => {
          // The dialog doesn't own its visibility, so each answer records its word and then lowers
          // the flag itself.
          setSaid('удалить');
          setAsking(false);
        }}
        onCancel={() => {
          setSaid('отмена');
          setAsking(false);
        }}
      />
    </View>
  );
}

function AlertDemo() {
  const [answer, setAnswer] = useState('—');
  const ask = async () => {
    // The promise gives the text of the chosen button; a null or undefined answer is shown as
    // closed without a choice.
    const chosen = await showAlert('Удалить список?', 'Покупки в нём тоже удалятся.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive' },
    ]);
    setAnswer(chosen ?? 'закрыто');
  };
  return (
    <View style={styles.gap}>
      <T>{`Предупреждение: ${answer}`}</T>
      <Button label="Показать предупреждение" kind="secondary" onPress={() => void ask()} />
    </View>
  );
}

function Fields() {
  // State holds the number without a leading +7, and the field shows it formatted. On an edit the
  // prefix is cut before storing, so +79 is kept as 9 and the country code isn't taken for typed
  // digits. Empty state bypasses the formatter, which lets the placeholder show.
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  return (
    <View style={styles.gap}>
      <Field placeholder="Название" />
      <Field
        large
        keyboardType="phone-pad"
        placeholder="+7 9XX XXX-XX-XX"
        value={phone ? formatPhone(phone) : ''}
        onChangeText={(text) => setPhone(text.replace(/^\+7/, ''))}
        accessibilityLabel="Телефон"
      />
      <PasswordField placeholder="Пароль" />
      <Checkbox checked={agreed} onChange={setAgreed}>
        Принимаю условия
      </Checkbox>
      {!agreed && <ErrorText>Нужно согласие с условиями</ErrorText>}
    </View>
  );
}

function UndoDemo() {
  // This needs an UndoProvider above it, which is why the hook is called in a component of its own
  // and not in UiKit, where the provider is rendered.
  const offer = useUndo();
  const [bought, setBought] = useState(true);
  return (
    <View style={styles.gap}>
      <T>{bought ? 'Молоко куплено' : 'Молоко снова в списке'}</T>
      <Button
        label="Удалить купленное"
        kind="secondary"
        onPress={() => {
          // The change is made at once and the offer carries the way back, so doing nothing leaves
          // it in force. The second button passes an undo that rejects, to show how a failed one
          // looks.
          setBought(false);
          offer('Купленное удалено', async () => setBought(true));
        }}
      />
      <Button
        label="Отмена, которая не выйдет"
        kind="ghost"
        onPress={() => offer('Список удалён', () => Promise.reject(new Error('no database')))}
      />
    </View>
  );
}

function Reorder() {
  const [order, setOrder] = useState(LISTS);
  return (
    <View style={styles.gap}>
      <T testID="gallery-order">{`Порядок: ${order.join(', ')}`}</T>
      <ReorderableList
        data={order}
        keyOf={(title) => title}
        nameOf={(title) => title}
        rowHeight={56}
        renderRow={(title) => (
          <Surface style={styles.row}>
            <T>{title}</T>
          </Surface>
        )}
        onMove={(title, target) => {
          // The target is an index in the list without the moved title. Moving the first of the
          // four to 2 leaves Дача, Аптека, Подарки, and the slices around index 2 give Дача,
          // Аптека, Продукты, Подарки.
          const rest = order.filter((t) => t !== title);
          setOrder([...rest.slice(0, target), title, ...rest.slice(target)]);
        }}
      />
    </View>
  );
}

function Horizons() {
  // A horizon of kind none has no text of its own to rely on, so the line below falls back to «без
  // даты» when the formatter gives null or undefined.
  const [value, setValue] = useState<Horizon>({ kind: 'none' });
  return (
    <View style={styles.gap}>
      <HorizonPicker value={value} onChange={setValue} />
      <T muted>{`Срок: ${formatHorizon(value) ?? 'без даты'}`}</T>
    </View>
  );
}

function UiKit() {
  return (
    <View style={styles.gap}>
      <Sheets />
      <AlertDemo />
      <Fields />
      {/* A provider of its own, so that the bar takes the gallery's theme and stays in this box. */}
      <View style={styles.undoBox}>
        <UndoProvider>
          <UndoDemo />
        </UndoProvider>
      </View>
      <Reorder />
      <Horizons />
    </View>
  );
}

export const uikitSection: GallerySection = {
  id: 'uikit',
  title: 'Листы, поля и списки',
  Component: UiKit,
};

const styles = StyleSheet.create({
  gap: { gap: 12 },
  undoBox: { height: 260 },
  row: { flex: 1, justifyContent: 'center', paddingHorizontal: 14, marginVertical: 4 },
});
