/*
 * Edits the price of one list item in a bottom sheet. The stored amount in kopecks becomes field
 * text, and on each render that text is parsed back into kopecks, which feed the total line and
 * decide whether saving is allowed. Saving writes to the database and closes the sheet only when
 * the write succeeds. An empty field stands for no price, so it can be saved too, with null.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { formatRub, lineTotal, parsePrice, priceUnitLabel, formatQty } from '../core';
import { useDb } from '../data/dbContext';
import { setItemPrice } from '../data/itemStore';
import type { Item } from '../data/records';
import { useTheme } from '../theme/ThemeProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { useKeptWhileHidden, useShowingCount } from '../ui/closingSheet';
import { ErrorText } from '../ui/ErrorText';
import { fontStyle } from '../ui/fontStyle';
import { T } from '../ui/T';
import { useAction } from '../ui/useAction';

/** A price in kopecks as the field shows it: roubles with a decimal comma and no trailing zeros. */
export function priceFieldText(price: number | null): string {
  // 8990 becomes «89,9» and 9000 becomes «90». Null gives an empty field, whereas a price of 0
  // gives «0».
  return price === null ? '' : String(price / 100).replace('.', ',');
}

/** The line under the field: what the item's whole quantity costs, when that differs from the price. */
export function priceTotalLine(item: Item, price: number | null): string | null {
  const total = lineTotal(price, item.qtyNeed, item.unit);
  // With a price of 8990 and a total of 17980 the line is shown. When the total equals the price
  // it would only repeat the field, so it is left out.
  if (total === null || total === price) return null;
  return `За ${formatQty(item.qtyNeed, item.unit) ?? ''}: ${formatRub(total)}`;
}

/** The item's own price per unit (per kilogram or litre for grams and millilitres). */
export function PriceForm({ item, onDone }: { item: Item; onDone: () => void }) {
  const db = useDb();
  const { t, scale } = useTheme();
  const c = t.colors;
  // Read from the item only when the form mounts, so a later change of the item does not overwrite
  // what is being typed.
  const [text, setText] = useState(() => priceFieldText(item.price));
  // Null for text that is not a price. An empty field needs the separate check below, because it
  // means removing the price and not a mistake.
  const parsed = parsePrice(text);
  const blank = text.trim() === '';
  const unitLabel = priceUnitLabel(item.unit);
  const totalLine = priceTotalLine(item, parsed);

  // If the write fails, onDone is not reached: the form stays open with its text and shows the
  // error.
  const save = useAction(async (price: number | null) => {
    await setItemPrice(db, item, price);
    onDone();
  }, 'Не получилось сохранить цену. Попробуйте ещё раз.');
  // Blank text and a parsed price may be saved, unreadable text may not. A write in progress
  // blocks a second one.
  const canSave = (blank || parsed !== null) && !save.busy;
  // The return key also ends here, past the disabled button, hence the check inside.
  const submit = () => {
    if (canSave) void save.run(blank ? null : parsed);
  };

  return (
    <View style={styles.body}>
      <View style={styles.fieldRow}>
        <TextInput
          autoFocus
          value={text}
          onChangeText={setText}
          keyboardType="decimal-pad"
          placeholder="0,00"
          placeholderTextColor={c.textMuted}
          returnKeyType="done"
          onSubmitEditing={submit}
          accessibilityLabel={`Цена за ${unitLabel}`}
          style={[
            styles.input,
            {
              ...fontStyle(t, 'numeric'),
              fontSize: 24 * scale,
              color: c.text,
              backgroundColor: c.surface,
              borderColor: c.border,
              borderRadius: t.radius.card,
            },
          ]}
        />
        <T size={18} muted numberOfLines={1} style={styles.unit}>{`₽ за ${unitLabel}`}</T>
      </View>
      {totalLine && <T muted>{totalLine}</T>}
      {save.error && <ErrorText>{save.error}</ErrorText>}
      <Button label="Сохранить" disabled={!canSave} onPress={submit} />
      {item.price !== null && (
        <Button label="Убрать цену" kind="ghost" disabled={save.busy} onPress={() => void save.run(null)} />
      )}
      <T size={13} muted style={styles.note}>
        Цену запомним: в следующий раз она подставится сама. Можно писать сразу при вводе: «молоко 2 по 89,90».
      </T>
    </View>
  );
}

/** The price sheet of the item menu; each opening starts again from the item. */
export function PriceSheet({ item, onClose }: { item: Item | null; onClose: () => void }) {
  const open = item !== null;
  // The item turns null as soon as the sheet closes; the kept one still supplies the title and the
  // form during the closing movement.
  const shown = useKeptWhileHidden(open, item);
  // The form stays drawn while the sheet slides out; the next showing starts afresh.
  const showing = useShowingCount(open);
  // The showing count is the form's key, so a new opening mounts a new form. Text left unsaved
  // last time is gone, even for the same item.
  return (
    <BottomSheet visible={open} onClose={onClose} title={shown ? `Цена: ${shown.title}` : undefined}>
      {shown && <PriceForm key={showing} item={shown} onDone={onClose} />}
    </BottomSheet>
  );
}

/**
 * The input takes the width left in the row and may shrink to nothing, while the unit label keeps
 * its full width. Long amounts therefore never push the label out.
 */
const styles = StyleSheet.create({
  body: { gap: 12, paddingTop: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 56,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  unit: { flexShrink: 0 },
  note: { textAlign: 'center' },
});
