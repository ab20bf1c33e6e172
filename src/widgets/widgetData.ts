// What the home-screen widgets show and write, apart from how they are drawn: the default
// list, its open items, and a tick, written as the list screen writes one.
import { estimateLine, formatQty } from '../core';
import { getItem, getItems, setItemDone } from '../data/itemStore';
import { getListMeta } from '../data/listStore';
import { getPriceData, type PriceEstimator } from '../data/priceData';
import { getSettings } from '../data/settings';
import { getReceiptOverrides } from '../data/spendingStore';
import type { Db } from '../platform/database';
import { keyValue } from '../platform/keyValue';

/** The list that the list widget shows, as the app last handed it over. */
export const WIDGET_LIST_KEY = 'widgets.defaultList.v1';
/** Items the list widget draws at most; the rest are counted. */
export const WIDGET_ITEMS = 8;

export const LIST_LINK = (listId: string) => `kovrigo://list/${encodeURIComponent(listId)}`;
export const QUICK_ADD_LINK = 'kovrigo://quick-add';
export const QUICK_VOICE_LINK = 'kovrigo://quick-add?voice=1';

/** Keeps the list for the widget; true when it differs from the one kept before. */
export function storeWidgetList(listId: string | null): boolean {
  if (keyValue().getItem(WIDGET_LIST_KEY) === listId) return false;
  if (listId) keyValue().setItem(WIDGET_LIST_KEY, listId);
  else keyValue().removeItem(WIDGET_LIST_KEY);
  return true;
}

export interface ListWidgetLine {
  id: string;
  title: string;
  qty: string | null;
}

export type ListWidgetData =
  | { kind: 'none' }
  | { kind: 'list'; listId: string; title: string; canTick: boolean; items: ListWidgetLine[]; more: number };

export async function listWidgetData(db: Db): Promise<ListWidgetData> {
  const listId = keyValue().getItem(WIDGET_LIST_KEY);
  const meta = listId ? await getListMeta(db, listId) : null;
  if (!listId || !meta) return { kind: 'none' };
  const open = (await getItems(db, listId)).filter((i) => !i.done);
  return {
    kind: 'list',
    listId,
    title: meta.title,
    // a list shared for viewing only shows its items without tick boxes
    canTick: meta.role !== 'view',
    items: open.slice(0, WIDGET_ITEMS).map((i) => ({ id: i.id, title: i.title, qty: formatQty(i.qtyNeed, i.unit) })),
    more: Math.max(0, open.length - WIDGET_ITEMS),
  };
}

/** The estimator the list screen would use now, from the settings, the dataset and the receipt prices. */
export async function currentEstimator(db: Db): Promise<PriceEstimator> {
  const { pricesEnabled, priceRegion } = getSettings();
  if (!pricesEnabled) return () => null;
  const data = getPriceData();
  const learned = await getReceiptOverrides(db);
  return (item, qty) => estimateLine(item.title, qty, item.unit, data, priceRegion, learned);
}

/** A tick from the widget: one write of the item and, while the log is on, its spending line. */
export async function tickFromWidget(db: Db, itemId: string): Promise<boolean> {
  const item = await getItem(db, itemId);
  if (!item || item.done) return false;
  const meta = await getListMeta(db, item.listId);
  if (!meta || meta.role === 'view') return false;
  const log = getSettings().spendLogEnabled ? { listTitle: meta.title, estimate: await currentEstimator(db) } : null;
  await setItemDone(db, item, true, log);
  return true;
}
