/*
 * Checks what the list widget reads and writes against a real migrated database, without drawing
 * anything. Each test starts from default settings and one list, «Дача», holding milk (two of it)
 * and bread. The first group ticks items and inspects the item, outbox and spending rows; the
 * second hands a list over through the key-value store and looks at the data built from it.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { getItems, addItemsFromText } from '../data/itemStore';
import { createList } from '../data/listStore';
import { defaultSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { listWidgetData, storeWidgetList, tickFromWidget, WIDGET_ITEMS } from './widgetData';

let db: Db;
let listId: string;

beforeEach(async () => {
  updateSettings(defaultSettings());
  db = await openMigratedTestDb();
  listId = await createList(db, 'Дача');
  await addItemsFromText(db, listId, 'молоко 2, хлеб');
});

/**
 * Looks an item up by its stored title, which is capitalised although the text was typed in lower
 * case.
 */
const itemId = async (title: string) => (await getItems(db, listId)).find((i) => i.title === title)!.id;
const spendLines = () =>
  db.all<{ title: string; qty: number; amount: number | null; estimated: number; list_title: string }>(
    'SELECT title, qty, amount, estimated, list_title FROM spend_log',
  );
const outboxOf = (id: string) => db.all('SELECT entity FROM outbox WHERE entity_id = ?', [id]);

describe('a tick from the list widget', () => {
  it('writes the app’s own rows: the item bought, its outbox row, and no spending line while the log is off', async () => {
    const milk = await itemId('Молоко');
    expect(await tickFromWidget(db, milk)).toBe(true);
    const item = (await getItems(db, listId)).find((i) => i.id === milk)!;
    // A tick buys the whole quantity asked for: «молоко 2» ends with a qtyDone of 2.
    expect(item).toMatchObject({ done: true, qtyDone: 2 });
    // One outbox row comes from adding the item in beforeEach, the other from the tick.
    expect(await outboxOf(milk)).toEqual([{ entity: 'items' }, { entity: 'items' }]);
    expect(await spendLines()).toEqual([]);
  });

  it('logs the purchase with the estimate of the settings while the log is on', async () => {
    updateSettings({ spendLogEnabled: true });
    await tickFromWidget(db, await itemId('Молоко'));
    const [line] = await spendLines();
    expect(line).toMatchObject({ title: 'Молоко', qty: 2, estimated: 1, list_title: 'Дача' });
    expect(line!.amount).toBeGreaterThan(0);

    // With prices off the estimator returns null, yet the purchase is still logged: the line has
    // no amount and is not marked as estimated.
    updateSettings({ pricesEnabled: false });
    await tickFromWidget(db, await itemId('Хлеб'));
    expect((await spendLines())[1]).toMatchObject({ title: 'Хлеб', amount: null, estimated: 0 });
  });

  it.each([
    [
      'an item already bought',
      async () => {
        const id = await itemId('Хлеб');
        await tickFromWidget(db, id);
        return id;
      },
    ],
    ['an item gone from the phone', async () => 'no-such-item'],
    [
      'an item of a list shared for viewing only',
      async () => {
        // The role is checked again when the tick is written, so it does not depend on the widget
        // having hidden its tick boxes.
        await db.run("UPDATE lists SET role = 'view' WHERE id = ?", [listId]);
        return itemId('Хлеб');
      },
    ],
  ])('leaves %s untouched', async (_, arrange) => {
    // The log is on, so a spending line written by mistake would show up in the count.
    updateSettings({ spendLogEnabled: true });
    const id = await arrange();
    // Taken after arrange, because the first case ticks the bread itself and so already has one
    // line in the log.
    const before = await db.all('SELECT * FROM items ORDER BY id');
    const lines = (await spendLines()).length;
    expect(await tickFromWidget(db, id)).toBe(false);
    expect(await db.all('SELECT * FROM items ORDER BY id')).toEqual(before);
    expect(await spendLines()).toHaveLength(lines);
  });
});

describe('what the list widget shows', () => {
  // Eight added items join milk and bread to make ten. Ticking the bread leaves nine open, of
  // which eight are shown and one is counted.
  it('is the open items of the list handed over, the rest counted', async () => {
    await addItemsFromText(
      db,
      listId,
      Array.from({ length: WIDGET_ITEMS }, (_, i) => `товар ${'абвгдежзийк'[i]}`).join(', '),
    );
    await tickFromWidget(db, await itemId('Хлеб'));
    storeWidgetList(listId);
    const data = await listWidgetData(db);
    expect(data).toMatchObject({
      kind: 'list',
      listId,
      title: 'Дача',
      canTick: true,
      more: 1,
    });
    // Narrows the union for the type checker; the expectation above has already established the
    // kind.
    if (data.kind !== 'list') throw new Error('no list');
    expect(data.items[0]).toEqual({ id: await itemId('Молоко'), title: 'Молоко', qty: '2' });
    expect(data.items.map((i) => i.title)).not.toContain('Хлеб');
  });

  it.each([
    ['no list handed over', () => storeWidgetList(null)],
    [
      'a list deleted since',
      async () => {
        // The id stays in the key-value store after the deletion, so the lookup of the list has to
        // be what yields 'none'.
        storeWidgetList(listId);
        await db.run('UPDATE lists SET deleted_at = ? WHERE id = ?', ['2027-01-01T00:00:00.000Z', listId]);
      },
    ],
  ])('is an invitation to open a list with %s', async (_, arrange) => {
    await arrange();
    expect(await listWidgetData(db)).toEqual({ kind: 'none' });
  });

  // Null is stored by removing the key, and a missing key reads as null, so a second null counts
  // as no change.
  it('tells whether the kept list changed', () => {
    expect(storeWidgetList('a')).toBe(true);
    expect(storeWidgetList('a')).toBe(false);
    expect(storeWidgetList(null)).toBe(true);
    expect(storeWidgetList(null)).toBe(false);
  });
});
