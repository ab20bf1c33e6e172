/*
 * Builds the item menu as a list of rows and keeps track of which follow-up sheet is open, and for
 * which item. `open` passes the rows from `itemMenuActions` to the screen's action sheet. A
 * pressed row then writes to the database, sets one of four item states, or sends the photo source
 * menu through the same `openSheet`. An item in a state opens its sheet and null closes it, so
 * `sheets` must be mounted for those rows to show anything.
 */
import { useState, type ReactNode } from 'react';

import { useDb } from '../data/dbContext';
import { deleteItems, renameItem, setItemUrgent } from '../data/itemStore';
import type { Category, Item } from '../data/records';
import { useSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { haptics } from '../platform/haptics';
import type { SheetAction } from '../ui/ActionSheet';
import { PromptSheet } from '../ui/PromptSheet';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useUndo, type OfferUndo } from '../ui/UndoBar';

import { alertIfFails } from './alertIfFails';
import { CategorySheet } from './CategorySheet';
import { changeItemPhoto, removeItemPhoto, type PhotoSource } from './itemPhoto';
import { PlanSheet } from './PlanItem';
import { PriceSheet } from './PriceForm';

/** The screen's one action sheet, which the item menu and its photo source menu show in turn. */
export type OpenSheet = (sheet: { title: string; actions: SheetAction[] }) => void;

/**
 * What the rows need from the hook, handed over as values so that `itemMenuActions` calls no hooks
 * itself.
 */
interface MenuDeps {
  db: Db;
  pricesEnabled: boolean;
  offerUndo: OfferUndo;
  openSheet: OpenSheet;
  openPlan: (item: Item) => void;
  openPrice: (item: Item) => void;
  openCategory: (item: Item) => void;
  openRename: (item: Item) => void;
}

function photoSourceActions(db: Db, item: Item): SheetAction[] {
  // Binds the source when the menu is built; the photo change starts only on the press.
  const take = (source: PhotoSource) => () => void changeItemPhoto(db, item, source);
  return [
    { label: 'Снять камерой', icon: 'camera', onPress: take('camera') },
    { label: 'Выбрать из галереи', icon: 'image', onPress: take('gallery') },
  ];
}

/** The rows of an item's menu, built from the item as it is when the menu opens. */
export function itemMenuActions(item: Item, d: MenuDeps): SheetAction[] {
  // Either field is enough: a photo taken on this phone may have only `imageLocal`, a downloaded
  // one only `image`.
  const hasPhoto = !!(item.image || item.imageLocal);
  const actions: SheetAction[] = [
    {
      label: item.urgent ? 'Снять «срочно»' : 'Срочно',
      icon: 'alert-circle',
      // Uses the same `item.urgent` as the label, so the press does what the label said even if
      // the stored item has changed meanwhile.
      onPress: () => alertIfFails(setItemUrgent(d.db, item.id, !item.urgent)),
    },
    { label: 'Запланировать…', icon: 'calendar', onPress: () => d.openPlan(item) },
  ];
  if (d.pricesEnabled) {
    // The label compares with null because a price of 0 is still a price that can be changed.
    actions.push({
      label: item.price !== null ? 'Изменить цену…' : 'Указать свою цену…',
      icon: 'tag',
      onPress: () => d.openPrice(item),
    });
  }
  actions.push(
    { label: 'Категория…', icon: 'folder', onPress: () => d.openCategory(item) },
    { label: 'Переименовать', icon: 'edit-2', onPress: () => d.openRename(item) },
    {
      label: hasPhoto ? 'Заменить фото…' : 'Добавить фото…',
      icon: 'camera',
      onPress: () => d.openSheet({ title: `Фото: ${item.title}`, actions: photoSourceActions(d.db, item) }),
    },
  );
  if (hasPhoto) actions.push({ label: 'Убрать фото', icon: 'image', onPress: () => void removeItemPhoto(d.db, item) });
  actions.push({
    label: 'Удалить',
    icon: 'trash-2',
    danger: true,
    // `deleteItems` resolves to its undo step, so the bar is offered only after the delete went
    // through; a failed delete skips the offer and goes to `alertIfFails`.
    onPress: () =>
      alertIfFails(deleteItems(d.db, [item.id]).then((undo) => d.offerUndo(`«${item.title}» удалено`, undo))),
  });
  return actions;
}

export interface ItemMenu {
  /** The row's long press: a light impact, then the menu in the screen's action sheet. */
  open: (item: Item) => void;
  /** The plan, price and category sheets and the rename prompt, to mount with the screen's overlays. */
  sheets: ReactNode;
}

/** The item menu of the list screen with the sheets it opens. */
export function useItemMenu(categories: readonly Category[] | undefined, openSheet: OpenSheet): ItemMenu {
  const db = useDb();
  const offerUndo = useUndo();
  const { pricesEnabled } = useSettings();
  // One state for each sheet, holding the item as it was when the menu was opened.
  const [planItem, setPlanItem] = useState<Item | null>(null);
  const [priceItem, setPriceItem] = useState<Item | null>(null);
  const [categoryItem, setCategoryItem] = useState<Item | null>(null);
  const [renamed, setRenamed] = useState<Item | null>(null);

  const open = useLatestCallback((item: Item) => {
    // `haptics()` can throw at once and the impact can reject later, so both are caught. The
    // impact is not awaited, and the menu opens either way.
    try {
      haptics()
        .lightImpact()
        .catch(() => undefined);
    } catch {
      // no haptics on this device
    }
    openSheet({
      title: item.title,
      actions: itemMenuActions(item, {
        db,
        pricesEnabled,
        offerUndo,
        openSheet,
        openPlan: setPlanItem,
        openPrice: setPriceItem,
        openCategory: setCategoryItem,
        openRename: setRenamed,
      }),
    });
  });

  const rename = (text: string) => {
    if (!renamed) return;
    alertIfFails(
      renameItem(db, renamed.id, text).then(({ movedTo, undo }) => {
        // A plain rename shows no bar. When the new title also moved the item to another section,
        // `undo` restores the old title and category together.
        if (movedTo) offerUndo(`Перенесено в раздел «${movedTo}»`, undo);
      }),
    );
  };

  // All four sheets are rendered all the time and open by their state. While the categories are
  // undefined, the category sheet gets an empty list.
  const sheets = (
    <>
      <PlanSheet item={planItem} onClose={() => setPlanItem(null)} />
      <PriceSheet item={priceItem} onClose={() => setPriceItem(null)} />
      <CategorySheet item={categoryItem} categories={categories ?? []} onClose={() => setCategoryItem(null)} />
      <PromptSheet
        visible={renamed !== null}
        onClose={() => setRenamed(null)}
        title="Переименовать"
        initial={renamed?.title}
        submitLabel="Сохранить"
        onSubmit={rename}
      />
    </>
  );
  return { open, sheets };
}
