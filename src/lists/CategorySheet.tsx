/*
 * Shows the categories as rows in a bottom sheet, with one more row for having none, and stores
 * the row pressed as the item's category. The parent controls visibility through the item: passing
 * one opens the sheet, and null hides it.
 */
import { StyleSheet } from 'react-native';

import { useDb } from '../data/dbContext';
import { setItemCategory } from '../data/itemStore';
import type { Category, Item } from '../data/records';
import { BottomSheet } from '../ui/BottomSheet';
import { useKeptWhileHidden } from '../ui/closingSheet';
import { SheetRow } from '../ui/SheetRow';
import { T } from '../ui/T';

import { alertIfFails } from './alertIfFails';

export interface CategorySheetProps {
  item: Item | null;
  categories: readonly Category[];
  onClose: () => void;
}

/** Files the item under a category, remembered for its title; the sheet closes without waiting. */
export function CategorySheet({ item, categories, onClose }: CategorySheetProps) {
  const db = useDb();
  // The title and the selected marks read this value, while a press acts on the live item.
  const shown = useKeptWhileHidden(item !== null, item);
  const choose = (categoryId: string | null) => {
    // With no item there is nothing to file, so a press on a hidden sheet writes nothing.
    if (!item) return;
    // The write is not awaited; its failure is left to alertIfFails, because the sheet is already
    // closing.
    alertIfFails(setItemCategory(db, item, categoryId));
    onClose();
  };
  return (
    <BottomSheet visible={item !== null} onClose={onClose} title={shown ? `Категория: ${shown.title}` : undefined}>
      {categories.map((c) => (
        <SheetRow
          key={c.id}
          label={c.title}
          color={c.color}
          selected={shown?.categoryId === c.id}
          onPress={() => choose(c.id)}
        />
      ))}
      <SheetRow
        label="Без категории"
        selected={shown !== null && shown.categoryId === null}
        onPress={() => choose(null)}
      />
      <T size={13} muted style={styles.note}>
        Выбор запомнится: в следующий раз этот товар сразу попадёт в эту категорию.
      </T>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { paddingTop: 8, paddingHorizontal: 8 },
});
