import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { trackOnce } from '../data/analytics';
import { useDb } from '../data/dbContext';
import { addItemsFromText, deleteAllDone, restoreAllDone, setItemDone, setItemQty } from '../data/itemStore';
import type { PriceEstimator } from '../data/priceData';
import type { Item } from '../data/records';
import { currentUserId } from '../data/session';
import { getSettings } from '../data/settings';
import { haptics } from '../platform/haptics';
import type { SheetAction } from '../ui/ActionSheet';
import { useAction } from '../ui/useAction';
import { usePendingUndo, type OfferUndo } from '../ui/UndoBar';

import { alertIfFails } from './alertIfFails';
import { joinDictation } from './dictation';
import { steppedQty, tickClearsList } from './ticking';

export const ADD_FAILED = 'Не получилось добавить. Попробуйте ещё раз.';

export interface ListEditingInput {
  listId: string;
  /** The list's title, empty while its meta is absent. */
  title: string;
  /** The items as last delivered. */
  items: readonly Item[] | undefined;
  estimate: PriceEstimator;
  /** False for a view-only list, a gone one and while the list is not known yet: nothing acts. */
  editable: boolean;
  openSheet: (sheet: { title: string; actions: SheetAction[] }) => void;
}

/** Adding and ticking on the list screen: the add text and its submit, the tick, the steps, the bought menu, the clear offer. */
export function useListEditing({ listId, title, items, estimate, editable, openSheet }: ListEditingInput) {
  const db = useDb();
  // Each offer is claimed at the tap, so the bar never stands for an older action meanwhile.
  const beginUndoable = usePendingUndo();
  const [addText, setAddText] = useState('');
  const [clearOffer, setClearOffer] = useState(false);
  const latest = useRef({ title, items, estimate, editable, addText });
  useLayoutEffect(() => {
    latest.current = { title, items, estimate, editable, addText };
  });
  const ticking = useRef(new Set<string>());
  const clearing = useRef(false);

  // A second add while the first is saving runs after it, so text typed fast is never dropped.
  const add = useAction(
    async (text: string, offerUndo: OfferUndo) => {
      let result;
      try {
        result = await addItemsFromText(db, listId, text);
      } catch (e) {
        // Nothing typed is lost: the text goes back ahead of whatever came since.
        setAddText((since) => joinDictation(text, since));
        throw e;
      }
      if (result.added > 0) trackOnce('first_item_added', { mode: currentUserId() ? 'account' : 'guest' });
      if (result.added > 1) offerUndo(`Добавлено позиций: ${result.added}`, result.undo);
    },
    { failure: ADD_FAILED, queue: true },
  );
  const { run: runAdd, clearError } = add;

  const changeAddText = useCallback(
    (text: string) => {
      setAddText(text);
      clearError();
    },
    [clearError],
  );

  const submit = useCallback(() => {
    const { editable: can, addText: text } = latest.current;
    if (!can || text.trim() === '') return;
    // Cleared at once, so a second tap before the next drawing sends nothing.
    latest.current.addText = '';
    setAddText('');
    void runAdd(text, beginUndoable());
  }, [runAdd, beginUndoable]);

  const onToggle = useCallback(
    (item: Item) => {
      if (!latest.current.editable || ticking.current.has(item.id)) return;
      ticking.current.add(item.id);
      try {
        haptics()
          .selection()
          .catch(() => undefined);
      } catch {
        // no vibration here
      }
      const { title: listTitle, estimate: est } = latest.current;
      const log = getSettings().spendLogEnabled ? { listTitle, estimate: est } : null;
      // Only a tick of an open item offers anything; an untick leaves the bar as it is.
      const offerUndo = item.done ? null : beginUndoable();
      alertIfFails(
        setItemDone(db, item, !item.done, log)
          .then((undo) => {
            if (!offerUndo) return;
            if (tickClearsList(latest.current.items ?? [], item.id)) setClearOffer(true);
            else offerUndo(`«${item.title}» — куплено`, undo);
          })
          .finally(() => ticking.current.delete(item.id)),
      );
    },
    [db, beginUndoable],
  );

  const onStep = useCallback(
    (item: Item, delta: 1 | -1) => {
      if (!latest.current.editable) return;
      alertIfFails(setItemQty(db, item.id, steppedQty(item, delta)));
    },
    [db],
  );

  const onBoughtMenu = useCallback(() => {
    if (!latest.current.editable) return;
    openSheet({
      title: 'Купленное',
      actions: [
        {
          label: 'Вернуть всё в список',
          icon: 'rotate-ccw',
          onPress: () => {
            const offerUndo = beginUndoable();
            alertIfFails(restoreAllDone(db, listId).then((undo) => offerUndo('Купленное возвращено в список', undo)));
          },
        },
        {
          label: 'Удалить купленное',
          icon: 'trash-2',
          danger: true,
          onPress: () => {
            const offerUndo = beginUndoable();
            alertIfFails(deleteAllDone(db, listId).then((undo) => offerUndo('Купленное удалено', undo)));
          },
        },
      ],
    });
  }, [db, listId, beginUndoable, openSheet]);

  const cancelClear = useCallback(() => setClearOffer(false), []);
  const confirmClear = useCallback(() => {
    setClearOffer(false);
    if (clearing.current) return;
    clearing.current = true;
    const offerUndo = beginUndoable();
    alertIfFails(
      deleteAllDone(db, listId)
        .then((undo) => offerUndo('Список очищен', undo))
        .finally(() => {
          clearing.current = false;
        }),
    );
  }, [db, listId, beginUndoable]);

  return {
    addText,
    changeAddText,
    submit,
    addError: add.error,
    onToggle,
    onStep,
    onBoughtMenu,
    clearOffer,
    confirmClear,
    cancelClear,
  };
}
