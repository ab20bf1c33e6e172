/*
 * Runs the item menu on the list screen over a migrated test database, from the long press to what
 * ends up stored. `beforeEach` sets up the database, the haptics fake, the settings and the list.
 * A test then puts its items, opens the screen, opens the menu with `menuOf` and picks a row with
 * `choose`, in that order. The plan, price, category and rename groups carry on into the sheet
 * which that row opens, and read the result back with `stored`.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { openMigratedTestDb } from '../../test-support/db';
import { makeItem } from '../../test-support/listItems';
import { openListScreen, putItem, putList, settle } from '../../test-support/listScreen';
import { installTestHaptics, type TestHaptics } from '../../test-support/platform/haptics';
import { toDateKey } from '../core';
import { getItems } from '../data/itemStore';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { planStart } from './PlanItem';
import { priceFieldText } from './PriceForm';

let db: Db;
let haptics: TestHaptics;

beforeEach(async () => {
  db = await openMigratedTestDb();
  haptics = installTestHaptics();
  // One of the menu cases switches prices off, so the settings are put back before each test.
  updateSettings({ pricesEnabled: true, showCategories: true, priceRegion: 'RF' });
  await putList(db);
});

/**
 * Keeps searches inside the sheet, since the list behind it can show the same title. `getByTestId`
 * throws on none or several, so each use also checks that exactly one sheet is open.
 */
const panel = () => within(screen.getByTestId('sheet-panel'));
/** The labels of the open sheet's rows (a row's label is its last text). */
const sheetRows = () =>
  panel()
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/.+/).at(-1)?.props.children as string);
/**
 * Takes the first node in a button whose `name` prop is a string as that row's icon.
 */
const rowIcons = () =>
  panel()
    .queryAllByRole('button')
    .map((b) => b.findAll((n) => typeof n.props.name === 'string')[0]?.props.name as string);

/** Long-presses the item's row and waits for its menu. */
async function menuOf(label: RegExp | string) {
  fireEvent(screen.getByRole('checkbox', { name: label }), 'longPress');
  await settle();
}

/** Presses a row of the open sheet and lets its effect run after the sheet has gone. */
async function choose(label: string) {
  // Fake timers must be in place before the press; otherwise the timers it starts would be real
  // and `runAllTimers` would not reach them.
  jest.useFakeTimers();
  fireEvent.press(panel().getByText(label));
  await act(async () => void jest.runAllTimers());
  jest.useRealTimers();
  await settle();
}

/**
 * Reads the item from list `l1` anew at each call and gives undefined once it is no longer among
 * the list's items.
 */
const stored = async (id: string) => (await getItems(db, 'l1')).find((i) => i.id === id);

describe('the item menu', () => {
  // Each case gives the item's fields, the price setting and the whole menu in order. A price
  // turns «Указать свою цену…» into «Изменить цену…»; a photo, downloaded or local only, turns
  // «Добавить фото…» into «Заменить фото…» and adds «Убрать фото».
  it.each<[string, Parameters<typeof putItem>[3], boolean, string[]]>([
    [
      'a plain item, prices on',
      {},
      true,
      ['Срочно', 'Запланировать…', 'Указать свою цену…', 'Категория…', 'Переименовать', 'Добавить фото…', 'Удалить'],
    ],
    [
      'a plain item, prices off',
      {},
      false,
      ['Срочно', 'Запланировать…', 'Категория…', 'Переименовать', 'Добавить фото…', 'Удалить'],
    ],
    [
      'an urgent item with a price and a downloaded photo',
      { urgent: true, price: 8990, image: 'https://server/p.jpg' },
      true,
      [
        'Снять «срочно»',
        'Запланировать…',
        'Изменить цену…',
        'Категория…',
        'Переименовать',
        'Заменить фото…',
        'Убрать фото',
        'Удалить',
      ],
    ],
    [
      'an item with a photo taken here only',
      { imageLocal: 'file:///nowhere/cards/a.jpg' },
      false,
      ['Срочно', 'Запланировать…', 'Категория…', 'Переименовать', 'Заменить фото…', 'Убрать фото', 'Удалить'],
    ],
  ])('of %s', async (_case, fields, prices, rows) => {
    updateSettings({ pricesEnabled: prices });
    await putItem(db, 'i1', 'Молоко', fields);
    await openListScreen(db);
    // The pattern allows for an urgent mark before the title and is open at the end, so one
    // pattern finds the row in all four cases.
    await menuOf(/^!? ?Молоко/);
    expect(haptics.impacts).toBe(1);
    expect(panel().getByText('Молоко', { exact: true })).toBeTruthy();
    expect(sheetRows()).toEqual(rows);
  });

  it('gives every row its icon', async () => {
    // With prices on, a price and a photo bring up the full menu of eight rows, so no icon is left
    // out.
    await putItem(db, 'i1', 'Молоко', { price: 100, image: 'https://server/p.jpg' });
    await openListScreen(db);
    await menuOf('Молоко');
    expect(rowIcons()).toEqual(['alert-circle', 'calendar', 'tag', 'folder', 'edit-2', 'camera', 'image', 'trash-2']);
  });

  it('opens even when the phone cannot vibrate', async () => {
    // The impact fails from here on, and the menu has to open regardless.
    haptics.failing = true;
    await putItem(db, 'i1', 'Молоко');
    await openListScreen(db);
    await menuOf('Молоко');
    expect(sheetRows()).toContain('Удалить');
  });

  // Removing the photo must clear both fields, because either of them alone still counts as a
  // photo when the menu is built.
  it.each([
    ['Срочно', {}, { urgent: true }],
    ['Снять «срочно»', { urgent: true }, { urgent: false }],
    ['Убрать фото', { image: 'https://server/p.jpg' }, { image: null, imageLocal: null }],
  ])('«%s» writes at once and offers no undo', async (row, fields, after) => {
    await putItem(db, 'i1', 'Молоко', fields);
    await openListScreen(db);
    await menuOf(/Молоко/);
    await choose(row);
    expect(await stored('i1')).toMatchObject(after);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('deletes the item and offers it back', async () => {
    await putItem(db, 'i1', 'Молоко');
    await putItem(db, 'i2', 'Хлеб');
    await openListScreen(db);
    await menuOf('Молоко');
    await choose('Удалить');
    expect(await stored('i1')).toBeUndefined();
    expect(screen.queryByRole('checkbox', { name: 'Молоко' })).toBeNull();
    const bar = within(screen.getByTestId('undo-bar'));
    expect(bar.getByText('«Молоко» удалено')).toBeTruthy();
    fireEvent.press(bar.getByText('Отменить'));
    await settle();
    // The undo brings the item back under its old id, so the same lookup finds it again.
    expect(await stored('i1')).toBeTruthy();
  });

  it.each([
    ['Запланировать…', 'Когда купить: Молоко'],
    ['Указать свою цену…', 'Цена: Молоко'],
    ['Категория…', 'Категория: Молоко'],
    ['Переименовать', 'Переименовать'],
    ['Добавить фото…', 'Фото: Молоко'],
  ])('«%s» opens «%s» once the menu has gone', async (row, title) => {
    await putItem(db, 'i1', 'Молоко');
    await openListScreen(db);
    await menuOf('Молоко');
    await choose(row);
    // One panel and no more: the menu must be gone by the time the chosen sheet shows.
    expect(screen.getAllByTestId('sheet-panel')).toHaveLength(1);
    expect(panel().getByText(title)).toBeTruthy();
  });

  it('offers the two photo sources', async () => {
    await putItem(db, 'i1', 'Молоко');
    await openListScreen(db);
    await menuOf('Молоко');
    await choose('Добавить фото…');
    expect(sheetRows()).toEqual(['Снять камерой', 'Выбрать из галереи']);
  });
});

describe('the plan sheet', () => {
  it.each([
    [
      'an item without a plan starts on today',
      { kind: 'none' } as const,
      { kind: 'date', date: toDateKey(new Date()) },
    ],
    [
      'a planned month starts on that month',
      { kind: 'month', month: '2026-05' } as const,
      { kind: 'month', month: '2026-05' },
    ],
  ])('%s', (_case, horizon, start) => {
    expect(planStart(makeItem({ id: 'i1', horizon }))).toEqual(start);
  });

  it('stores the chosen plan on «Готово» and closes; «Без даты» removes it', async () => {
    // The item starts out with a planned month, so a horizon of `none` at the end can only come
    // from the sheet.
    await putItem(db, 'i1', 'Молоко', { month: '2026-05' });
    await openListScreen(db);
    await menuOf('Молоко');
    await choose('Запланировать…');
    fireEvent.press(panel().getByText('Без даты'));
    fireEvent.press(panel().getByText('Готово'));
    await settle();
    expect((await stored('i1'))!.horizon).toEqual({ kind: 'none' });
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
  });
});

describe('the price sheet', () => {
  // Prices are whole kopecks. 8990 is 89 roubles 90 kopecks and is written without its last zero,
  // 10000 loses the comma as well, and 5 keeps its leading zeros as «0,05». No price gives an
  // empty field.
  it.each([
    [8990, '89,9'],
    [10000, '100'],
    [8999, '89,99'],
    [5, '0,05'],
    [null, ''],
  ])('writes %s kopecks as «%s»', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });

  async function openPrice(fields: Parameters<typeof putItem>[3]) {
    await putItem(db, 'i1', 'Сыр', fields);
    await openListScreen(db);
    await menuOf(/^Сыр/);
    // The row's label depends on whether a price is stored. `!= null` treats a missing field like
    // null, while a price of 0 would count as set.
    await choose(fields?.price != null ? 'Изменить цену…' : 'Указать свою цену…');
  }
  // The pattern matches any value, even an empty one, so the field is found whatever it holds, as
  // long as the sheet has a single input.
  const field = () => panel().getByDisplayValue(/.*/);
  const save = () => panel().getByRole('button', { name: 'Сохранить' });

  it('opens on the stored price, saves a new one and closes', async () => {
    await openPrice({ price: 8990 });
    expect(field().props.value).toBe('89,9');
    // «120,5» means 120 roubles 50 kopecks, hence the 12050 expected below.
    fireEvent.changeText(field(), '120,5');
    fireEvent.press(save());
    await settle();
    expect((await stored('i1'))!.price).toBe(12050);
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
  });

  it('refuses a text that is no price, on the button and on the done key', async () => {
    await openPrice({ price: 8990 });
    fireEvent.changeText(field(), 'abc');
    expect(save()).toBeDisabled();
    // The done key does not pass through the disabled button, so the refusal has to hold on this
    // path by itself.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect((await stored('i1'))!.price).toBe(8990);
    // A refused save must leave no entry in `outbox` either, not just keep the old price.
    expect(await db.all('SELECT * FROM outbox')).toEqual([]);
  });

  it.each([
    ['an emptied field and «Сохранить»', () => (fireEvent.changeText(field(), ''), fireEvent.press(save()))],
    ['«Убрать цену»', () => fireEvent.press(panel().getByRole('button', { name: 'Убрать цену' }))],
  ])('%s removes the price', async (_case, act) => {
    await openPrice({ price: 8990 });
    // This `act` is the step given by the case, and hides the library function of the same name
    // within this test.
    act();
    await settle();
    // Having no price is stored as null, not as 0.
    expect((await stored('i1'))!.price).toBeNull();
  });

  it('saves with the done key', async () => {
    await openPrice({});
    // With no stored price there is nothing to remove, so the second button is absent.
    expect(panel().queryByRole('button', { name: 'Убрать цену' })).toBeNull();
    fireEvent.changeText(field(), '99');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect((await stored('i1'))!.price).toBe(9900);
  });

  it.each<[string, Parameters<typeof putItem>[3], string, string | null]>([
    ['500 г at 600', { qty: 500, unit: 'г' }, '600', 'За 500 г: 300\u00A0₽'],
    ['2 л at 89,90', { qty: 2, unit: 'л' }, '89,90', 'За 2 л: 179,80\u00A0₽'],
    ['quantity 1 without a unit', { qty: 1 }, '89,90', null],
  ])('%s', async (_case, fields, typed, line) => {
    await openPrice(fields);
    fireEvent.changeText(field(), typed);
    // The unit expected in the sheet: grams turn into kilograms, litres stay, and an item without
    // a unit is priced by the piece.
    const unit = fields?.unit === 'г' ? 'кг' : fields?.unit === 'л' ? 'л' : 'шт';
    expect(panel().getByText(`₽ за ${unit}`)).toBeTruthy();
    expect(field().props.accessibilityLabel).toBe(`Цена за ${unit}`);
    if (line) expect(panel().getByText(line)).toBeTruthy();
    else expect(panel().queryByText(/^За /)).toBeNull();
  });
});

describe('the category sheet', () => {
  it('marks the item’s category, files it under another without waiting, and moves the row', async () => {
    await putItem(db, 'i1', 'Батарейки', { category: 'dairy' });
    await putItem(db, 'i2', 'Хлеб', { category: 'bakery' });
    await openListScreen(db);
    await menuOf('Батарейки');
    await choose('Категория…');
    const rows = panel().getAllByRole('button');
    const selected = rows.filter((r) => r.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    expect(within(selected[0]!).getByText('Молочное и яйца')).toBeTruthy();
    expect(panel().getAllByTestId('sheet-row-dot').length).toBeGreaterThan(5);
    expect(panel().getByText(/^Выбор запомнится/)).toBeTruthy();

    // There is no «Готово» here: the press on a category is itself the choice and closes the
    // sheet.
    fireEvent.press(panel().getByText('Хлеб и выпечка'));
    await settle();
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
    expect((await stored('i1'))!.categoryId).toBe('bakery');
    // The choice is also kept by title, in lower case, so «Батарейки» is looked up as «батарейки».
    // It belongs to the title and not to this one item.
    expect(await db.first('SELECT category_id FROM category_overrides WHERE norm_title = ?', ['батарейки'])).toEqual({
      category_id: 'bakery',
    });
    // The moved item was the only one in dairy, so that section's heading must disappear from the
    // list.
    expect(screen.queryByText('МОЛОЧНОЕ И ЯЙЦА')).toBeNull();
  });

  // An id that matches no category leaves every row unmarked; it does not pass for «Без
  // категории», which stands for null only.
  it.each([
    ['no category', null, 'Без категории'],
    ['a deleted category', 'gone', null],
  ])('of an item with %s marks only «%s»', async (_case, category, marked) => {
    await putItem(db, 'i1', 'Батарейки', { category });
    await openListScreen(db);
    await menuOf('Батарейки');
    await choose('Категория…');
    const selected = panel()
      .getAllByRole('button')
      .filter((r) => r.props.accessibilityState?.selected);
    expect(selected).toHaveLength(marked ? 1 : 0);
    if (marked) expect(within(selected[0]!).getByText(marked)).toBeTruthy();
  });

  it('«Без категории» forgets the choice for the title', async () => {
    // Puts a remembered choice in the table directly, under the lower-case title, so there is
    // something to forget.
    await db.run("INSERT INTO category_overrides (norm_title, category_id) VALUES ('батарейки', 'dairy')");
    await putItem(db, 'i1', 'Батарейки', { category: 'dairy' });
    await openListScreen(db);
    await menuOf('Батарейки');
    await choose('Категория…');
    fireEvent.press(panel().getByText('Без категории'));
    await settle();
    expect((await stored('i1'))!.categoryId).toBeNull();
    expect(await db.all('SELECT * FROM category_overrides')).toEqual([]);
  });
});

describe('renaming', () => {
  async function rename(from: string, to: string, category: string | null) {
    await putItem(db, 'i1', from, { category });
    await openListScreen(db);
    await menuOf(from);
    await choose('Переименовать');
    const input = panel().getByDisplayValue(from);
    // The spaces around the new title are there to be trimmed: the tests below expect the stored
    // title without them.
    fireEvent.changeText(input, `  ${to} `);
    fireEvent.press(panel().getByRole('button', { name: 'Сохранить' }));
    await settle();
  }

  it('moves an item without a category where its new title belongs, and offers the old title back', async () => {
    await rename('Штука', 'Молоко', null);
    // With no category set, the new title decides, and «Молоко» goes to dairy.
    expect(await stored('i1')).toMatchObject({ title: 'Молоко', categoryId: 'dairy' });
    const bar = within(screen.getByTestId('undo-bar'));
    expect(bar.getByText('Перенесено в раздел «Молочное и яйца»')).toBeTruthy();
    fireEvent.press(bar.getByText('Отменить'));
    await settle();
    // One undo takes back both changes, the title and the category that came with it.
    expect(await stored('i1')).toMatchObject({ title: 'Штука', categoryId: null });
  });

  it('keeps the category of an item that has one and offers nothing', async () => {
    // The same rename as above, but the item is already filed under bakery. That category wins
    // over the one the title suggests, so nothing moves and no undo bar appears.
    await rename('Штука', 'Молоко', 'bakery');
    expect(await stored('i1')).toMatchObject({ title: 'Молоко', categoryId: 'bakery' });
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });
});
