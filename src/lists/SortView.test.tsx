/*
 * Opens the whole list screen over a migrated test database and drives its sort mode: entering and
 * leaving it, the grouping of rows, and moves by button, accessibility action and drag. Each test
 * fills the list before it opens the screen. Order is checked on two sides, with `shownOrder`
 * reading the drawn rows and `storedOrder` the database. `settle` comes between an action and its
 * check, because the writes and the redraw that follows them are asynchronous.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { openMigratedTestDb } from '../../test-support/db';
import { openListScreen, putItem, putList, settle } from '../../test-support/listScreen';
import { notifyChanged } from '../data/changeHub';
import { getItems, setItemDone } from '../data/itemStore';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

import { sortRowHeight } from './SortView';

// The router's testing library swaps in the animation library's bare mock, which lacks the
// frame callbacks of the auto-scroll; the real library, loaded first, runs under its test setup.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated'));

let db: Db;

beforeEach(async () => {
  db = await openMigratedTestDb();
  // Set again before each test, since one of them turns categories off and the group checks
  // elsewhere rely on them.
  updateSettings({ pricesEnabled: true, showCategories: true, priceRegion: 'RF' });
  // The test renderer gives the scroll view no native tag, which the offset tracking warns about.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Brings back the real `console.warn` that the setup replaced.
afterEach(() => jest.restoreAllMocks());

/**
 * The button has a different name in each mode, and the pattern takes either. A missing button
 * gives null, which lets tests check for its absence.
 */
const orderButton = () => screen.queryByRole('button', { name: /^(Изменить порядок|Закончить изменение порядка)$/ });
/**
 * Enters or leaves sort mode, whichever applies. The button must be on screen, or the press fails.
 */
async function toggleSort() {
  fireEvent.press(orderButton()!);
  await settle();
}
/** The open items of the group in their stored order. */
const storedOrder = async (category: string | null = 'dairy') =>
  (await getItems(db, 'l1')).filter((i) => !i.done && i.categoryId === category).map((i) => i.title);
/** The titles of a group's rows as drawn, top to bottom. */
const shownOrder = (key: string) =>
  within(screen.getByTestId(`sort-group-${key}`))
    .getAllByTestId('sort-row-title')
    .map((n) => String(n.props.children).split('  ·  ')[0]);
/**
 * Looks only inside the sort view, so headers elsewhere on the screen do not count.
 */
const sortHeaders = () =>
  within(screen.getByTestId('sort-view'))
    .getAllByRole('header')
    .map((h) => h.props.children);

describe('the order button', () => {
  it.each<[string, number, string, boolean]>([
    ['one open item', 1, 'owner', false],
    ['two open items', 2, 'owner', true],
    ['two open items of a view-only list', 2, 'view', false],
  ])('with %s: shown %s', async (_case, count, role, shown) => {
    await putList(db, 'l1', role);
    for (let i = 0; i < count; i++) await putItem(db, `i${i}`, `Товар ${i}`);
    // Adds a bought item to every case. With one open item the list then holds two rows, yet the
    // button stays hidden, so only open items count.
    await putItem(db, 'done', 'Сыр', { done: true });
    await openListScreen(db);
    expect(orderButton() !== null).toBe(shown);
  });

  it('flips sort mode, hiding sharing, the more menu and the totals, and stays while items are bought elsewhere', async () => {
    await putList(db);
    await putItem(db, 'i1', 'Молоко', { category: 'dairy', price: 8990 });
    await putItem(db, 'i2', 'Кефир', { category: 'dairy' });
    await openListScreen(db);
    expect(screen.getByText('Порядок')).toBeTruthy();
    expect(screen.getByTestId('list-totals')).toBeTruthy();

    await toggleSort();
    expect(screen.getByRole('button', { name: 'Закончить изменение порядка' })).toBeTruthy();
    expect(screen.getByText('Готово')).toBeTruthy();
    expect(screen.getByText(/^Потяните за «≡»/)).toBeTruthy();
    for (const label of ['Поделиться списком', 'Ещё: регулярные покупки, расходы']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    expect(screen.queryByTestId('list-totals')).toBeNull();

    // Marks an item bought through the store, not through the screen. One open item is left, too
    // few for the button to appear outside sort mode, but the mode and its button must hold until
    // the user ends it.
    await setItemDone(db, (await getItems(db, 'l1'))[0]!, true);
    await settle();
    expect(orderButton()).toBeTruthy();
    expect(shownOrder('dairy')).toEqual(['Кефир']);

    await toggleSort();
    expect(screen.queryByTestId('sort-view')).toBeNull();
    // Once the mode is left, the usual rule applies again, and a single open item gets no button.
    expect(orderButton()).toBeNull();
    expect(screen.getByLabelText('Поделиться списком')).toBeTruthy();
  });
  it('leaves sort mode when the list turns view-only while it is sorted', async () => {
    await putList(db);
    await putItem(db, 'i1', 'Молоко', { category: 'dairy' });
    await putItem(db, 'i2', 'Кефир', { category: 'dairy' });
    await openListScreen(db);
    await toggleSort();
    expect(screen.getByTestId('sort-view')).toBeTruthy();

    // the owner makes the share view-only; the pull brings the new role
    await db.run("UPDATE lists SET role = 'view' WHERE id = 'l1'");
    // The role was changed by plain SQL, so this notice is what tells the screen to read the list
    // again.
    notifyChanged('lists');
    await settle();
    expect(screen.queryByTestId('sort-view')).toBeNull();
    expect(orderButton()).toBeNull();
    // The ordinary rows are back and the item can still be seen, while the control for adding
    // items is gone.
    expect(screen.getByRole('checkbox', { name: /^Молоко/ })).toBeTruthy();
    expect(screen.queryByLabelText('Добавить позиции')).toBeNull();

    // it stays out of sort mode when editing is allowed again
    await db.run("UPDATE lists SET role = 'edit' WHERE id = 'l1'");
    notifyChanged('lists');
    await settle();
    expect(screen.queryByTestId('sort-view')).toBeNull();
    // «Порядок» is the caption outside sort mode; had the mode resumed by itself, the button would
    // read «Готово».
    expect(screen.getByText('Порядок')).toBeTruthy();
  });
});

describe('the sort view', () => {
  beforeEach(() => putList(db));

  it('groups the open items by category with urgent ones in theirs, and shows each quantity', async () => {
    await putItem(db, 'i1', 'Молоко', { category: 'dairy', urgent: true, qty: 2, unit: 'л' });
    await putItem(db, 'i2', 'Хлеб', { category: 'bakery' });
    await putItem(db, 'i3', 'Кефир', { category: 'dairy' });
    // Its category matches no known one, so the item is expected under `other`, headed «ДРУГОЕ».
    await putItem(db, 'i4', 'Гвозди', { category: 'gone' });
    await putItem(db, 'i5', 'Сыр', { category: 'dairy', done: true });
    await openListScreen(db);
    // Before sorting, the urgent item has a section of its own. Sort mode drops that section and
    // shows the item in its category, here first among the dairy rows.
    expect(screen.getByText('СРОЧНО')).toBeTruthy();
    await toggleSort();
    expect(screen.queryByText('СРОЧНО')).toBeNull();
    expect(screen.getByText('Молоко  ·  2 л')).toBeTruthy();
    expect(shownOrder('dairy')).toEqual(['Молоко', 'Кефир']);
    expect(shownOrder('other')).toEqual(['Гвозди']);
    expect(screen.queryByText('Сыр')).toBeNull();
    // The exact array also shows that categories without open items get no header: these three are
    // all there is.
    expect(sortHeaders()).toEqual(['МОЛОЧНОЕ И ЯЙЦА', 'ХЛЕБ И ВЫПЕЧКА', 'ДРУГОЕ']);
  });

  it('puts every open item in one group «Позиции» with categories off', async () => {
    // Overrides the setup for this test before the screen is opened.
    updateSettings({ showCategories: false });
    await putItem(db, 'i1', 'Молоко', { category: 'dairy' });
    await putItem(db, 'i2', 'Хлеб', { category: 'bakery' });
    await openListScreen(db);
    await toggleSort();
    expect(sortHeaders()).toEqual(['ПОЗИЦИИ']);
    expect(shownOrder('all')).toEqual(['Молоко', 'Хлеб']);
  });

  // A base size of 16 starts from 50 and one of 21 from 60, before the text scale: 60 × 0.9 = 54.
  // At 1.15 the lower row must come out as a whole 58.
  it.each([
    [16, 1, 50],
    [21, 1, 60],
    [16, 1.15, 58],
    [21, 0.9, 54],
  ])('rows of base size %s at text scale %s are %s points high', (base, scale, height) => {
    expect(sortRowHeight(base, scale)).toBe(height);
  });

  it.each([
    ['sage', 50],
    ['large', 60],
  ])('under "%s" a group of two stands %s points a row', async (theme, height) => {
    await putItem(db, 'i1', 'Молоко', { category: 'dairy' });
    await putItem(db, 'i2', 'Кефир', { category: 'dairy' });
    await openListScreen(db, theme);
    await toggleSort();
    // The list is as high as its rows together, so two rows give 100 under `sage` and 120 under
    // `large`.
    expect(screen.getByTestId('reorderable-list').props.style).toMatchObject({ height: 2 * height });
  });
});

describe('a drop', () => {
  beforeEach(() => putList(db));

  // Narrows the search to one row, since every row has move buttons with the same opening words.
  const row = (id: string) => within(screen.getByTestId(`row-${id}`));
  const press = (id: string, label: 'Переместить выше' | 'Переместить ниже') =>
    fireEvent.press(row(id).getByRole('button', { name: new RegExp(`^${label}: `) }));
  // `increment` raises the place number and so moves a row down; `decrement` moves it up.
  const act11y = (id: string, actionName: 'increment' | 'decrement') =>
    fireEvent(row(id).getByRole('adjustable', { name: /^Перетащить: / }), 'accessibilityAction', {
      nativeEvent: { actionName },
    });

  // Four ways to make the same swap of two rows. The moved row ends at an edge of its group with a
  // neighbour on one side only, so its key must fall before `k1` or after `k2`.
  it.each<[string, () => void, string[]]>([
    ['the last up by its button, to the first place', () => press('i2', 'Переместить выше'), ['Хлеб', 'Молоко']],
    ['the first down by its button, to the last place', () => press('i1', 'Переместить ниже'), ['Хлеб', 'Молоко']],
    ['the last up by the accessibility action', () => act11y('i2', 'decrement'), ['Хлеб', 'Молоко']],
    ['the first down by the accessibility action', () => act11y('i1', 'increment'), ['Хлеб', 'Молоко']],
  ])('%s stores a key beyond its new neighbour', async (_case, move, order) => {
    await putItem(db, 'i1', 'Молоко', { category: 'bakery', key: 'k1' });
    await putItem(db, 'i2', 'Хлеб', { category: 'bakery', key: 'k2' });
    // As text, `k15` sorts between `k1` and `k2`, so this row of another group would be taken for
    // a neighbour if the move looked at the whole list instead of the group.
    await putItem(db, 'i3', 'Сухари', { category: 'dairy', key: 'k15' });
    await openListScreen(db);
    await toggleSort();
    move();
    await settle();
    expect(await storedOrder('bakery')).toEqual(order);
    expect(shownOrder('bakery')).toEqual(order);
    // the other group keeps its key
    expect((await getItems(db, 'l1')).find((i) => i.id === 'i3')!.sortKey).toBe('k15');
  });

  // No key sorts between `k5` and `k5`, so a new key for the moved item alone cannot place it
  // inside the run. Moving «В» up, for instance, must put it between «А» and «Б», which share a
  // key.
  it.each<[string, string, 'Переместить выше' | 'Переместить ниже', string[]]>([
    ['the last of the run up', 'c', 'Переместить выше', ['А', 'В', 'Б', 'Г']],
    ['the first down', 'a', 'Переместить ниже', ['Б', 'А', 'В', 'Г']],
    ['the second up', 'b', 'Переместить выше', ['Б', 'А', 'В', 'Г']],
    ['one below the run up into it', 'd', 'Переместить выше', ['А', 'Б', 'Г', 'В']],
  ])('into a run of equal keys: %s lands where it was dropped', async (_case, id, label, order) => {
    // Two phones appended offline: three items share one key.
    await putItem(db, 'a', 'А', { category: 'dairy', key: 'k5' });
    await putItem(db, 'b', 'Б', { category: 'dairy', key: 'k5' });
    await putItem(db, 'c', 'В', { category: 'dairy', key: 'k5' });
    await putItem(db, 'd', 'Г', { category: 'dairy', key: 'k6' });
    await openListScreen(db);
    await toggleSort();
    // Fixes the starting order of the tied items, without which the expected orders after the move
    // would mean nothing.
    expect(shownOrder('dairy')).toEqual(['А', 'Б', 'В', 'Г']);
    press(id, label);
    await settle();
    expect(shownOrder('dairy')).toEqual(order);
    // Checked as well as the drawn order, because rows can look right on screen while tied keys
    // still read back differently.
    expect(await storedOrder()).toEqual(order);
  });

  it('that cannot be stored puts the rows back in the stored order', async () => {
    await putItem(db, 'a', 'А', { category: 'dairy' });
    await putItem(db, 'b', 'Б', { category: 'dairy' });
    await putItem(db, 'c', 'В', { category: 'dairy' });
    // Makes any update that sets `sort_key` fail while leaving other writes alone, so the move
    // reaches the database and is refused there.
    await db.exec(
      `CREATE TRIGGER no_moves BEFORE UPDATE OF sort_key ON items BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await openListScreen(db);
    await toggleSort();
    // The rows are placed by a vertical shift in their animated style, so their order on screen
    // has to be read from `translateY` and not from the element tree.
    const top = (id: string) =>
      (getAnimatedStyle(screen.getByTestId(`row-${id}`)) as { transform: { translateY: number }[] }).transform[0]!
        .translateY;
    // A drag of 100 points at 50 points a row takes the first row two places down, to the end of
    // the group.
    fireGestureHandler(getByGestureTestId('drag-a'), [{ absoluteY: 100 }, { absoluteY: 200 }]);
    // the router's test render runs on fake timers: frames advance with them
    await act(async () => void jest.advanceTimersByTime(1000));
    await settle();
    // The earlier advance runs the frames of the drag and `settle` lets the refused write come
    // back; this one gives the rows time to travel home.
    await act(async () => void jest.advanceTimersByTime(1000));
    // Three rows of 50 points in stored order begin at 0, 50 and 100, so any row left where it was
    // dropped would show up here.
    expect(['a', 'b', 'c'].map(top)).toEqual([0, 50, 100]);
    expect(await storedOrder()).toEqual(['А', 'Б', 'В']);
  });
});
