// Purchases typed by hand, or a recognised receipt checked and corrected before it is saved.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatRub, dmyToYmd, ymdToDmy } from '../core';
import { useDb } from '../data/dbContext';
import { getPriceData } from '../data/priceData';
import { addManualPurchases, saveReceipt, todayYmd, type ReceiptLine } from '../data/spendingStore';
import { firstParam } from '../navigation/params';
import { ScreenFrame } from '../ui/ScreenFrame';
import { goBack } from '../navigation/goBack';
import { useTheme } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { ErrorText } from '../ui/ErrorText';
import { Field } from '../ui/Field';
import { Feather } from '../ui/icons';
import { Surface } from '../ui/Surface';
import { T } from '../ui/T';
import { ThemedDialog } from '../ui/ThemedDialog';
import { useAction } from '../ui/useAction';

import { takeReceiptDraft, type ReceiptDraft } from './receiptScan';
import {
  amountText,
  checkLines,
  dateError,
  lineLabels,
  qtyNote,
  receiptTotal,
  resultMessage,
  type EditLine,
} from './receiptForm';

/**
 * Shown when the store call throws. It is exported so that the tests compare with the same text.
 */
export const SAVE_FAILED = 'Не удалось сохранить. Попробуйте ещё раз.';

/**
 * Lives outside the component, so keys do not repeat between visits. A line is found by its key
 * and not by its index, because indexes shift when a line above is removed and a field could then
 * show its neighbour's text.
 */
let nextKey = 1;
const emptyLine = (): EditLine => ({ key: nextKey++, name: '', amount: '', qty: 1, unit: null });

function daysAgo(n: number): string {
  const d = new Date();
  // setDate rolls over month edges: on 1 March, n = 1 gives day 0, which is the last day of
  // February. Counting calendar days also avoids errors on days that are not 24 hours long.
  d.setDate(d.getDate() - n);
  return todayYmd(d);
}

/**
 * Amounts and the date stay as typed text while the user edits, and are parsed for the total and
 * again on saving. A save passes through the date check, the line check and the store call; its
 * result opens the dialog, and closing that leaves the screen.
 */
export function ReceiptScreen() {
  const params = useLocalSearchParams<{ mode?: string | string[] }>();
  const manual = firstParam(params.mode) === 'manual';
  const db = useDb();
  const { t } = useTheme();
  // Taken once, when the screen is first built; later renders keep it.
  const [draft] = useState<ReceiptDraft | null>(() => (manual ? null : takeReceiptDraft()));
  // A draft without lines gives an empty array here, while no draft at all gives one empty line to
  // type into.
  const [lines, setLines] = useState<EditLine[]>(() =>
    draft
      ? draft.lines.map((l) => ({ key: nextKey++, name: l.name, amount: amountText(l.sum), qty: l.qty, unit: l.unit }))
      : [emptyLine()],
  );
  const [store, setStore] = useState(draft?.store ?? '');
  const [date, setDate] = useState(ymdToDmy(draft?.day ?? todayYmd()));
  const [result, setResult] = useState<{ saved: number; priced: number } | null>(null);

  const total = receiptTotal(lines);
  // Null means there is no printed total to compare with. The ?? operator lets a printed 0
  // through, which || would turn into null.
  const printed = manual ? null : (draft?.total ?? null);

  // Works on the latest lines through the updater form, so several edits before the next render do
  // not overwrite one another. A key that is already gone changes nothing.
  const change = (key: number, patch: Partial<EditLine>) =>
    setLines((now) => now.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  // Removing the only line puts a fresh empty one in its place. The new key makes React build new
  // fields instead of reusing the old ones.
  const remove = (key: number) =>
    setLines((now) => (now.length === 1 ? [emptyLine()] : now.filter((l) => l.key !== key)));

  // Receives the day and lines already checked, so nothing is parsed here. If the store call
  // throws, result stays null: no dialog opens and the typed lines remain for another try.
  const save = useAction(async (day: string, checked: ReceiptLine[]) => {
    const shop = store.trim() || null;
    if (manual) {
      await addManualPurchases(
        db,
        checked.map((l) => ({ title: l.name, amount: l.sum, day, store: shop })),
      );
      // Purchases typed by hand teach no prices, so the dialog is told of zero.
      setResult({ saved: checked.length, priced: 0 });
    } else {
      setResult(await saveReceipt(db, { store: shop, day, lines: checked }, getPriceData()));
    }
  }, SAVE_FAILED);
  const { error, setError } = save;
  // Once saved, the button stays as it was until the screen closes.
  const saving = save.busy || result !== null;

  const onSave = () => {
    // This also holds after a successful save, when busy has ended but result is set, so the same
    // lines are not written twice.
    if (saving) return;
    // The day comes first, so with a bad date and a bad line the user sees the date message.
    const day = dmyToYmd(date);
    if (!day) return setError(dateError(date));
    // A string is the message to show; otherwise it is the list to store, with blank lines
    // dropped, names trimmed and amounts in kopecks, such as '89,90' as 8990.
    const checked = checkLines(lines);
    if (typeof checked === 'string') return setError(checked);
    void save.run(day, checked);
  };

  return (
    <ScreenFrame title={manual ? 'Новая покупка' : 'Проверьте чек'} leave="close">
      {!manual && (
        <T muted>
          Чек распознан автоматически и мог прочитаться с ошибками. Исправьте названия и суммы, лишнее уберите.
        </T>
      )}
      <Field
        value={store}
        onChangeText={setStore}
        maxLength={80}
        placeholder="Магазин (необязательно)"
        accessibilityLabel="Магазин"
      />
      <Field
        value={date}
        onChangeText={(v) => {
          setDate(v);
          // The message may be about the old text, so editing the date takes it away. Editing an
          // amount does the same.
          setError(null);
        }}
        keyboardType="numbers-and-punctuation"
        placeholder="Дата: 15.10.2026"
        accessibilityLabel="Дата покупки"
      />
      <View style={styles.chips}>
        <Chip label="Сегодня" onPress={() => setDate(ymdToDmy(daysAgo(0)))} />
        <Chip label="Вчера" onPress={() => setDate(ymdToDmy(daysAgo(1)))} />
      </View>
      {lines.map((line, i) => {
        // A line typed by hand keeps quantity 1 and no unit, so only receipt lines can have a
        // note.
        const note = manual ? null : qtyNote(line.qty, line.unit);
        // The number is the current place counted from 1, so unnamed lines are renumbered after a
        // removal.
        const labels = lineLabels(i + 1, line.name);
        return (
          <Surface key={line.key} style={styles.line}>
            <View style={styles.lineFields}>
              <Field
                value={line.name}
                onChangeText={(v) => change(line.key, { name: v })}
                maxLength={200}
                placeholder="Что куплено"
                accessibilityLabel={labels.name}
              />
              <Field
                value={line.amount}
                onChangeText={(v) => {
                  change(line.key, { amount: v });
                  setError(null);
                }}
                keyboardType="decimal-pad"
                placeholder="Сумма, ₽"
                accessibilityLabel={labels.amount}
              />
              {note ? (
                <T size={13} muted>
                  {note}
                </T>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={labels.remove}
              onPress={() => remove(line.key)}
              style={styles.remove}
            >
              <Feather name="trash-2" size={22} color={t.colors.danger} />
            </Pressable>
          </Surface>
        );
      })}
      <Button label="+ Добавить позицию" kind="secondary" onPress={() => setLines((now) => [...now, emptyLine()])} />
      <T size={20} weight="bold">
        {`Итого: ${formatRub(total)}`}
      </T>
      {printed !== null && printed !== total ? (
        <T muted>{`В чеке указано ${formatRub(printed)}: проверьте, не потерялась ли позиция.`}</T>
      ) : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      <Button label={saving ? 'Сохраняю…' : 'Сохранить'} disabled={saving} onPress={onSave} />
      <ThemedDialog
        visible={result !== null}
        title="Сохранено"
        message={result ? resultMessage(result) : undefined}
        confirmLabel="Готово"
        cancelLabel={null}
        onConfirm={goBack}
        onCancel={goBack}
      />
    </ScreenFrame>
  );
}

/**
 * The remove button is 48 by 48 around a 22-point icon, so the touch area is much larger than the
 * drawing.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 4 },
  lineFields: { flex: 1, gap: 8 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
