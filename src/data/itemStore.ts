// Items of a shopping list: adding free text, ticking, editing and ordering.
import { categorize, keyBetween, normalizeTitle, parseItems, type Horizon, type ParsedItem } from '../core';
import type { Db, SqlValue } from '../platform/database';
import { keysAfterEqualRun } from './dropKeys';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import type { PriceEstimator } from './priceData';
import { NO_UNDO, placeholders, toItem, type Item, type ItemRow, type UndoAction } from './records';
import { listLinesOf, logBought, putBackListLines, unlogBought, type SpendRow } from './spendingStore';
import { sqlChunks } from './sqlChunks';
import { write, type Write } from './writer';

export type AddItemsResult = { added: number; undo: UndoAction };
export type RenameItemResult = { movedTo: string | null; undo: UndoAction };
export type HorizonColumns = [kind: string, month: string | null, date: string | null, time: string | null];

/** Runs one statement per chunk of ids: `sql` ends in "IN (" and gets the placeholders and ")". */
async function runForIds(db: Db, sqlHead: string, head: readonly SqlValue[], ids: readonly string[]) {
  for (const part of sqlChunks(ids, 1, head.length)) {
    await db.run(`${sqlHead}${placeholders(part.length)})`, [...head, ...part]);
  }
}

/** One live item, read fresh; null when it is gone. */
export async function getItem(db: Db, id: string): Promise<Item | null> {
  const row = await db.first<ItemRow>('SELECT * FROM items WHERE id = ? AND deleted_at IS NULL', [id]);
  return row ? toItem(row) : null;
}

export async function getItems(db: Db, listId: string): Promise<Item[]> {
  const rows = await db.all<ItemRow>(
    'SELECT * FROM items WHERE list_id = ? AND deleted_at IS NULL ORDER BY done, sort_key, id',
    [listId],
  );
  return rows.map(toItem);
}

export const itemsQuery = liveRead(['items'], (db, listId: string) => getItems(db, listId));

// A remembered price per kilogram also serves grams, per litre also millilitres.
function unitFamily(unit: string | null): string {
  if (unit === 'г') return 'кг';
  if (unit === 'мл') return 'л';
  return unit ?? 'шт';
}

type Remembered = { price: number; unit: string | null };

type NewRow = {
  id: string;
  title: string;
  qty: number | null;
  unit: string | null;
  categoryId: string | null;
  price: number | null;
  sortKey: string;
};

/** An open item that entries of the text may merge into: one from before the call or one it inserts. */
type Target = {
  id: string;
  qty: number | null;
  price: number | null;
  row: NewRow | null;
};

type Merged = { id: string; qty: number | null; price: number | null; oldQty: number | null; oldPrice: number | null };

const NEW_ROW_COLUMNS = 12;

/** The list to add to is deleted (on another phone, say) or was never on this one. */
export class ListGoneError extends Error {
  constructor(listId: string) {
    super(`The list ${listId} is deleted or missing`);
    this.name = 'ListGoneError';
  }
}

// No screen could show these, and a push would send an infinity as null: phone and server would disagree.
function checkQty(qty: number | null): void {
  if (qty !== null && !(typeof qty === 'number' && Number.isFinite(qty) && qty >= 0)) {
    throw new RangeError(`Not a quantity: ${String(qty)}`);
  }
}

// Whole kopecks that a double holds exactly, as the server takes them.
function checkPrice(price: number | null): void {
  if (price !== null && !(Number.isSafeInteger(price) && price >= 0)) {
    throw new RangeError(`Not a price in kopecks: ${String(price)}`);
  }
}

function mergeKey(title: string, unit: string | null): string {
  return `${unit ?? ''}|${title}`;
}

export async function addItemsFromText(
  db: Db,
  listId: string,
  text: string,
  options?: { skipExisting?: boolean },
): Promise<AddItemsResult> {
  const entries = parseItems(text);
  if (entries.length === 0) return { added: 0, undo: NO_UNDO };
  const skipExisting = options?.skipExisting ?? false;

  // Everything is read inside the write: two additions started together, or a pull that
  // deletes a matched item, run one after the other instead of working from stale reads.
  const plan = await write(db, async (w) => {
    // Items of a deleted list are seen nowhere: the user would believe them added.
    const list = await w.tx.first<{ deleted_at: string | null }>('SELECT deleted_at FROM lists WHERE id = ?', [listId]);
    if (!list || list.deleted_at !== null) throw new ListGoneError(listId);
    const plan = await planAddition(w.tx, listId, entries, skipExisting);
    if (plan.added === 0) return plan;
    await writeAddition(w, listId, plan);
    w.notify('items', 'lists');
    return plan;
  });
  if (plan.added === 0) return { added: 0, undo: NO_UNDO };

  const newIds = plan.newRows.map((r) => r.id);
  const mergedRows = plan.merged;
  const mergedIds = mergedRows.map((m) => m.id);
  // The undo leaves `updated_at`, the price memory and the list as the addition left them.
  const undo: UndoAction = () =>
    write(db, async (w) => {
      if (newIds.length > 0) {
        await runForIds(w.tx, 'UPDATE items SET deleted_at = ? WHERE id IN (', [nowIso()], newIds);
      }
      for (const m of mergedRows) {
        await w.tx.run('UPDATE items SET qty_need = ?, price = ? WHERE id = ?', [m.oldQty, m.oldPrice, m.id]);
      }
      if (newIds.length > 0) await w.outbox('items', newIds, 'delete');
      if (mergedIds.length > 0) await w.outbox('items', mergedIds, 'upsert', ['qty_need', 'price']);
      w.notify('items', 'lists');
    });
  return { added: plan.added, undo };
}

type AdditionPlan = {
  added: number;
  newRows: NewRow[];
  merged: Merged[];
  remembered: Map<string, Remembered>;
};

/** Reads what merging, filing and placing need and plans the whole text in memory. */
async function planAddition(
  tx: Db,
  listId: string,
  entries: readonly ParsedItem[],
  skipExisting: boolean,
): Promise<AdditionPlan> {
  const learned = new Map<string, string>();
  for (const r of await tx.all<{ norm_title: string; category_id: string }>(
    'SELECT norm_title, category_id FROM category_overrides',
  )) {
    learned.set(r.norm_title, r.category_id);
  }
  // Only the remembered prices of the titles being added: the memory grows with every price ever typed.
  const memory = new Map<string, Remembered>();
  const titles = [...new Set(entries.map((e) => normalizeTitle(e.title)))];
  for (const part of sqlChunks(titles)) {
    for (const r of await tx.all<{ norm_title: string; price: number; unit: string | null }>(
      `SELECT norm_title, price, unit FROM price_memory WHERE norm_title IN (${placeholders(part.length)})`,
      part,
    )) {
      memory.set(r.norm_title, { price: r.price, unit: r.unit });
    }
  }
  // Only what merging and placing need, in the order of `getItems`.
  const items = await tx.all<{
    id: string;
    title: string;
    qty_need: number | null;
    unit: string | null;
    price: number | null;
    done: number;
    sort_key: string;
  }>(
    `SELECT id, title, qty_need, unit, price, done, sort_key FROM items
     WHERE list_id = ? AND deleted_at IS NULL ORDER BY done, sort_key, id`,
    [listId],
  );

  // An entry merges into the open item of its title and unit; of two such items the later
  // in list order wins. `openTitles`, the titles open before the call, serves skipExisting,
  // which skips whatever the unit.
  const open = new Map<string, Target>();
  const openTitles = new Set<string>();
  let lastKey: string | null = null;
  for (const item of items) {
    if (item.done === 0) {
      const key = normalizeTitle(item.title);
      openTitles.add(key);
      open.set(mergeKey(key, item.unit), { id: item.id, qty: item.qty_need, price: item.price, row: null });
    }
    if (lastKey === null || item.sort_key > lastKey) lastKey = item.sort_key;
  }

  const newRows: NewRow[] = [];
  const merged = new Map<string, Merged>();
  const remembered = new Map<string, Remembered>();
  let added = 0;

  // A title that repeats in one text keeps adding to the same item, whether it was there
  // before or the text itself made it.
  for (const entry of entries) {
    const key = normalizeTitle(entry.title);
    if (skipExisting && openTitles.has(key)) continue;
    const target = open.get(mergeKey(key, entry.unit));
    if (target) {
      const qty = (target.qty ?? 1) + (entry.qty ?? 1);
      const price = entry.price ?? target.price;
      if (target.row) {
        target.row.qty = qty;
        target.row.price = price;
      } else {
        const m = merged.get(target.id);
        if (m) {
          m.qty = qty;
          m.price = price;
        } else {
          merged.set(target.id, { id: target.id, qty, price, oldQty: target.qty, oldPrice: target.price });
        }
      }
      target.qty = qty;
      target.price = price;
    } else {
      const sortKey = keyBetween(lastKey, null);
      lastKey = sortKey;
      let price = entry.price;
      if (price === null) {
        const mem = memory.get(key);
        if (mem && unitFamily(mem.unit) === unitFamily(entry.unit)) price = mem.price;
      }
      const row: NewRow = {
        id: newId(),
        title: entry.title,
        qty: entry.qty,
        unit: entry.unit,
        categoryId: categorize(entry.title, learned),
        price,
        sortKey,
      };
      newRows.push(row);
      // Not in `openTitles`: skipExisting skips what the list had, a repeat of the text adds up.
      open.set(mergeKey(key, row.unit), { id: row.id, qty: row.qty, price: row.price, row });
    }
    if (entry.price !== null) {
      const mem = { price: entry.price, unit: entry.unit };
      memory.set(key, mem);
      remembered.set(key, mem);
    }
    added += 1;
  }
  return { added, newRows, merged: [...merged.values()], remembered };
}

async function writeAddition(w: Write, listId: string, plan: AdditionPlan): Promise<void> {
  const { tx } = w;
  const now = nowIso();
  for (const part of sqlChunks(plan.newRows, NEW_ROW_COLUMNS)) {
    const params: SqlValue[] = [];
    for (const r of part) {
      params.push(r.id, listId, r.title, r.qty, r.unit, r.categoryId, r.price, r.sortKey, now, now, 0, 0);
    }
    await tx.run(
      'INSERT INTO items (id, list_id, title, qty_need, unit, category_id, price, sort_key, created_at, updated_at, qty_done, done) VALUES ' +
        part.map(() => `(${placeholders(NEW_ROW_COLUMNS)})`).join(','),
      params,
    );
  }
  for (const m of plan.merged) {
    await tx.run('UPDATE items SET qty_need = ?, price = ?, updated_at = ? WHERE id = ?', [m.qty, m.price, now, m.id]);
  }
  for (const [key, mem] of plan.remembered) {
    await tx.run('INSERT OR REPLACE INTO price_memory (norm_title, price, unit) VALUES (?, ?, ?)', [
      key,
      mem.price,
      mem.unit,
    ]);
  }
  const newIds = plan.newRows.map((r) => r.id);
  const mergedIds = plan.merged.map((m) => m.id);
  if (newIds.length > 0) await w.outbox('items', newIds, 'upsert', null);
  if (mergedIds.length > 0) await w.outbox('items', mergedIds, 'upsert', ['qty_need', 'price']);
  await tx.run('UPDATE lists SET updated_at = ? WHERE id = ?', [now, listId]);
}

/** What a tick needs to keep the spending log: given while the log is on. */
export type TickLog = { listTitle: string; estimate: PriceEstimator };

/**
 * Ticks or unticks the item as the caller holds it. With `log`, the same write logs the
 * purchase (a tick) or forgets it (an untick), and the undo puts back both the item and
 * the item's lines of the log as they were.
 */
export async function setItemDone(db: Db, item: Item, done: boolean, log?: TickLog | null): Promise<UndoAction> {
  const before = await write(db, async (w) => {
    const now = nowIso();
    const row = await w.tx.first<{ done_at: string | null }>('SELECT done_at FROM items WHERE id = ?', [item.id]);
    await w.tx.run('UPDATE items SET done = ?, done_at = ?, qty_done = ?, updated_at = ? WHERE id = ?', [
      done ? 1 : 0,
      done ? now : null,
      done ? (item.qtyNeed ?? 1) : 0,
      now,
      item.id,
    ]);
    await w.outbox('items', [item.id], 'upsert', ['done', 'qty_done']);
    w.notify('items', 'lists');
    let lines: SpendRow[] | null = null;
    if (log) {
      lines = await listLinesOf(w.tx, item.id);
      if (done) await logBought(w.tx, { ...item, done: true }, log.listTitle, log.estimate);
      else await unlogBought(w.tx, item.id);
    }
    return { doneAt: row?.done_at ?? null, lines };
  });

  // The tick time goes back too, so an item set open again carries none.
  return () =>
    write(db, async (w) => {
      await w.tx.run('UPDATE items SET done = ?, qty_done = ?, done_at = ?, updated_at = ? WHERE id = ?', [
        item.done ? 1 : 0,
        item.qtyDone,
        before.doneAt,
        nowIso(),
        item.id,
      ]);
      await w.outbox('items', [item.id], 'upsert', ['done', 'qty_done']);
      w.notify('items', 'lists');
      if (before.lines) await putBackListLines(w.tx, item.id, before.lines);
    });
}

/** A column change with its outbox row, as most item edits are. */
function updateItem(db: Db, id: string, values: Readonly<Record<string, SqlValue>>): Promise<void> {
  return write(db, (w) => w.update('items', id, values));
}

export async function setItemQty(db: Db, id: string, qty: number | null): Promise<void> {
  checkQty(qty);
  await updateItem(db, id, { qty_need: qty });
}

export async function setItemUrgent(db: Db, id: string, urgent: boolean): Promise<void> {
  await updateItem(db, id, { urgent: urgent ? 1 : 0 });
}

/** Files the item and remembers the choice for its title; null forgets it. */
export async function setItemCategory(db: Db, item: Item, categoryId: string | null): Promise<void> {
  const key = normalizeTitle(item.title);
  await write(db, async (w) => {
    await w.update('items', item.id, { category_id: categoryId });
    if (categoryId !== null) {
      await w.tx.run('INSERT OR REPLACE INTO category_overrides (norm_title, category_id) VALUES (?, ?)', [
        key,
        categoryId,
      ]);
    } else {
      await w.tx.run('DELETE FROM category_overrides WHERE norm_title = ?', [key]);
    }
  });
}

export async function renameItem(db: Db, id: string, title: string): Promise<RenameItemResult> {
  const newTitle = title.trim();
  const result = await write(db, async (w) => {
    const { tx } = w;
    const current = await tx.first<{ title: string; category_id: string | null }>(
      'SELECT title, category_id FROM items WHERE id = ?',
      [id],
    );
    if (!current) return null;

    const live = new Map<string, string>();
    for (const c of await tx.all<{ id: string; title: string }>(
      'SELECT id, title FROM categories WHERE deleted_at IS NULL',
    )) {
      live.set(c.id, c.title);
    }

    let finalCategory = current.category_id;
    if (current.category_id === null || !live.has(current.category_id)) {
      const key = normalizeTitle(newTitle);
      const learned = await tx.first<{ category_id: string }>(
        'SELECT category_id FROM category_overrides WHERE norm_title = ?',
        [key],
      );
      const found = categorize(newTitle, learned ? new Map([[key, learned.category_id]]) : undefined);
      if (found !== null && live.has(found)) finalCategory = found;
    }
    const moved = finalCategory !== current.category_id && !!finalCategory;

    await tx.run('UPDATE items SET title = ?, category_id = ?, updated_at = ? WHERE id = ?', [
      newTitle,
      finalCategory,
      nowIso(),
      id,
    ]);
    await w.outbox('items', [id], 'upsert', moved ? ['title', 'category_id'] : ['title']);
    w.notify('items');
    return { current, movedTo: moved && finalCategory ? (live.get(finalCategory) ?? null) : null };
  });
  if (!result) return { movedTo: null, undo: NO_UNDO };

  const { current } = result;
  const undo: UndoAction = () =>
    write(db, (w) => w.update('items', id, { title: current.title, category_id: current.category_id }));
  return { movedTo: result.movedTo, undo };
}

export async function deleteItems(db: Db, ids: readonly string[]): Promise<UndoAction> {
  if (ids.length === 0) return NO_UNDO;
  const list = [...ids];
  await write(db, (w) => markDeleted(w, list));
  return restoreDeleted(db, list);
}

async function markDeleted(w: Write, ids: readonly string[]): Promise<void> {
  const now = nowIso();
  await runForIds(w.tx, 'UPDATE items SET deleted_at = ?, updated_at = ? WHERE id IN (', [now, now], ids);
  await w.outbox('items', ids, 'delete');
  w.notify('items', 'lists');
}

function restoreDeleted(db: Db, ids: readonly string[]): UndoAction {
  return () =>
    write(db, async (w) => {
      await runForIds(w.tx, 'UPDATE items SET deleted_at = NULL, updated_at = ? WHERE id IN (', [nowIso()], ids);
      await w.outbox('items', ids, 'restore');
      w.notify('items', 'lists');
    });
}

export async function deleteAllDone(db: Db, listId: string): Promise<UndoAction> {
  const ids = await write(db, async (w) => {
    const rows = await w.tx.all<{ id: string }>(
      'SELECT id FROM items WHERE list_id = ? AND deleted_at IS NULL AND done = 1 ORDER BY sort_key, id',
      [listId],
    );
    const found = rows.map((r) => r.id);
    if (found.length > 0) await markDeleted(w, found);
    return found;
  });
  return ids.length > 0 ? restoreDeleted(db, ids) : NO_UNDO;
}

export async function restoreAllDone(db: Db, listId: string): Promise<UndoAction> {
  const rows = await write(db, async (w) => {
    const rows = await w.tx.all<{ id: string; qty_done: number; done_at: string | null }>(
      'SELECT id, qty_done, done_at FROM items WHERE list_id = ? AND deleted_at IS NULL AND done = 1 ORDER BY sort_key, id',
      [listId],
    );
    if (rows.length === 0) return rows;
    const ids = rows.map((r) => r.id);
    await runForIds(
      w.tx,
      'UPDATE items SET done = 0, qty_done = 0, done_at = NULL, updated_at = ? WHERE id IN (',
      [nowIso()],
      ids,
    );
    await w.outbox('items', ids, 'upsert', ['done', 'qty_done']);
    w.notify('items', 'lists');
    return rows;
  });
  if (rows.length === 0) return NO_UNDO;
  const ids = rows.map((r) => r.id);

  // Each item gets back its own bought quantity and tick time: a part bought stays bought.
  return () =>
    write(db, async (w) => {
      const now = nowIso();
      for (const r of rows) {
        await w.tx.run('UPDATE items SET done = 1, qty_done = ?, done_at = ?, updated_at = ? WHERE id = ?', [
          r.qty_done,
          r.done_at ?? now,
          now,
          r.id,
        ]);
      }
      await w.outbox('items', ids, 'upsert', ['done', 'qty_done']);
      w.notify('items', 'lists');
    });
}

export function horizonColumns(horizon: Horizon): HorizonColumns {
  switch (horizon.kind) {
    case 'month':
      return ['month', horizon.month, null, null];
    case 'date':
      return ['date', null, horizon.date, null];
    case 'datetime':
      return ['datetime', null, horizon.date, horizon.time];
    default:
      return ['none', null, null, null];
  }
}

export const HORIZON_FIELDS = ['horizon_kind', 'horizon_month', 'horizon_date', 'horizon_time'];

/** The horizon's columns by name, for an update. */
export function horizonValues(horizon: Horizon): Record<string, SqlValue> {
  const values = horizonColumns(horizon);
  return Object.fromEntries(HORIZON_FIELDS.map((column, i) => [column, values[i]!]));
}

export async function setItemHorizon(db: Db, id: string, horizon: Horizon): Promise<void> {
  await updateItem(db, id, horizonValues(horizon));
}

/** Sets or clears the price; a price set is remembered for the title and unit. */
export async function setItemPrice(db: Db, item: Item, price: number | null): Promise<void> {
  checkPrice(price);
  await write(db, async (w) => {
    await w.update('items', item.id, { price });
    if (price !== null) {
      await w.tx.run('INSERT OR REPLACE INTO price_memory (norm_title, price, unit) VALUES (?, ?, ?)', [
        normalizeTitle(item.title),
        price,
        item.unit,
      ]);
    }
    w.notify('lists');
  });
}

/**
 * Moves an item between the items with keys `before` and `after` (null: an open end).
 * Equal neighbour keys come from two phones appending offline; then `beforeId`, the item
 * shown before the drop place, tells where in the run of equal keys it was dropped
 * (without it: after the first of the run), as lists are moved.
 */
export async function moveItem(
  db: Db,
  id: string,
  before: string | null,
  after: string | null,
  beforeId: string | null = null,
): Promise<void> {
  if (before === null || before !== after) {
    // Fails on neighbours out of order before anything is written.
    const sortKey = keyBetween(before, after);
    await updateItem(db, id, { sort_key: sortKey });
    return;
  }
  await write(db, async (w) => {
    const moved = await w.tx.first<{ list_id: string }>('SELECT list_id FROM items WHERE id = ?', [id]);
    const ids = moved ? await rekeyAfterEqual(w.tx, moved.list_id, id, before, beforeId) : [id];
    await w.outbox('items', ids, 'upsert', ['sort_key']);
    w.notify('items');
  });
}

// Gives the moved item a key just above `key`, and the items of the run of `key` that
// come after the drop place fresh keys above it, all below the list's next higher key.
// The items before the drop place keep their keys. Returns the rewritten ids.
async function rekeyAfterEqual(
  tx: Db,
  listId: string,
  id: string,
  key: string,
  beforeId: string | null,
): Promise<string[]> {
  const run = await tx.all<{ id: string }>(
    'SELECT id FROM items WHERE list_id = ? AND deleted_at IS NULL AND sort_key = ? AND id <> ? ORDER BY id',
    [listId, key, id],
  );
  const upper = await tx.first<{ k: string | null }>(
    'SELECT MIN(sort_key) AS k FROM items WHERE list_id = ? AND deleted_at IS NULL AND sort_key > ? AND id <> ?',
    [listId, key, id],
  );
  const now = nowIso();
  const keys = keysAfterEqualRun(
    id,
    run.map((r) => r.id),
    key,
    upper?.k ?? null,
    beforeId,
  );
  for (const [rowId, sortKey] of keys) {
    await tx.run('UPDATE items SET sort_key = ?, updated_at = ? WHERE id = ?', [sortKey, now, rowId]);
  }
  const ids = keys.map(([rowId]) => rowId);
  return ids;
}

/** A new photo is queued only once its upload has set `image`; removing one is queued at once. */
export async function setItemPhoto(db: Db, id: string, path: string | null): Promise<void> {
  await write(db, async (w) => {
    await w.tx.run('UPDATE items SET image = NULL, image_local = ?, updated_at = ? WHERE id = ?', [path, nowIso(), id]);
    if (path === null) await w.outbox('items', [id], 'upsert', ['image']);
    w.notify('items');
  });
}
