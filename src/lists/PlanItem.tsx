import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toDateKey, type Horizon } from '../core';
import { useDb } from '../data/dbContext';
import { setItemHorizon } from '../data/itemStore';
import type { Item } from '../data/records';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { useKeptWhileHidden, useShowingCount } from '../ui/closingSheet';
import { ErrorText } from '../ui/ErrorText';
import { HorizonPicker } from '../ui/HorizonPicker';
import { useAction } from '../ui/useAction';

/** Where the plan sheet starts: the item's own plan, or today for an item without one. */
export function planStart(item: Item, now: Date = new Date()): Horizon {
  return item.horizon.kind === 'none' ? { kind: 'date', date: toDateKey(now) } : item.horizon;
}

/** Chooses when to buy the item; «Готово» stores the plan, then `onDone`. */
export function PlanItem({ item, onDone }: { item: Item; onDone: () => void }) {
  const db = useDb();
  const [horizon, setHorizon] = useState(() => planStart(item));
  const save = useAction(async () => {
    await setItemHorizon(db, item.id, horizon);
    onDone();
  }, 'Не получилось сохранить. Попробуйте ещё раз.');
  return (
    <View style={styles.body}>
      <HorizonPicker value={horizon} onChange={setHorizon} />
      {save.error && <ErrorText>{save.error}</ErrorText>}
      <Button label="Готово" disabled={save.busy} onPress={() => void save.run()} />
    </View>
  );
}

/** The plan sheet of the item menu; each opening starts again from the item. */
export function PlanSheet({ item, onClose }: { item: Item | null; onClose: () => void }) {
  const open = item !== null;
  const shown = useKeptWhileHidden(open, item);
  // The form stays drawn while the sheet slides out; the next showing starts afresh.
  const showing = useShowingCount(open);
  return (
    <BottomSheet visible={open} onClose={onClose} title={shown ? `Когда купить: ${shown.title}` : undefined}>
      {shown && <PlanItem key={showing} item={shown} onDone={onClose} />}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingTop: 4 },
});
