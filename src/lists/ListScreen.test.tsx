/*
 * Runs the list screen inside a real router, the app's providers and a freshly migrated database,
 * and checks both what is drawn and what is stored. A test puts rows in with putList and putItem,
 * calls open, fires events, and calls settle before looking at results. The seeding helpers write
 * plain SQL, so a change made after open must be announced with notifyChanged. Failing writes are
 * produced by SQLite triggers, and delays are driven by Jest's fake timers. Settings and session
 * live outside the database and are reset around each test.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestStatisticsSdk } from '../../test-support/platform/analytics';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestHaptics } from '../../test-support/platform/haptics';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { flatStyle, TEST_METRICS } from '../../test-support/renderThemed';
import { notifyChanged } from '../data/changeHub';
import { DbContext } from '../data/dbContext';
import { getItems, setItemDone } from '../data/itemStore';
import { deleteList, getListMeta } from '../data/listStore';
import { priceEstimateNote } from '../data/priceData';
import { adoptSession, clearSession, expireSession } from '../data/session';
import { getSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';
import { UndoProvider } from '../ui/UndoBar';
import { startAnalytics } from '../data/analytics';

import { ListScreen } from './ListScreen';

/**
 * Replaced before each test; Screen and the helpers read it when they run, so they must not be
 * called before the first beforeEach.
 */
let db: Db;
const T0 = '2026-03-01T10:00:00.000Z';

// A new database does not reset the settings, so those the tests depend on are set by hand. Person
// u3 has an empty name on purpose, for the byline cases.
beforeEach(async () => {
  db = await openMigratedTestDb();
  updateSettings({ pricesEnabled: true, showCategories: true, priceRegion: 'RF', lastListId: null });
  await db.run("INSERT INTO people (id, name) VALUES ('u1', 'Аня'), ('u2', 'Борис'), ('u3', '')");
});

// The real clock comes back first, so a test that failed while timers were faked does not leave
// the session clean-up or the next test waiting on a stopped clock.
afterEach(async () => {
  jest.useRealTimers();
  await clearSession();
});

/**
 * By default the list has no owner id and the role 'owner', which the screen treats as the user's
 * own list. The id doubles as the sort key.
 */
async function putList(id: string, fields: { title?: string; owner?: string | null; role?: string } = {}) {
  await db.run(
    'INSERT INTO lists (id, title, sort_key, owner_id, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, fields.title ?? 'Продукты', id, fields.owner ?? null, fields.role ?? 'owner', T0, T0],
  );
}

/**
 * Prices are in hundredths: 10000 stands for 100 ₽. Fields left out become null, false or list l1
 * in putItem.
 */
type ItemFields = {
  list?: string;
  qty?: number | null;
  unit?: string | null;
  category?: string | null;
  price?: number | null;
  urgent?: boolean;
  done?: boolean;
  addedBy?: string | null;
  doneBy?: string | null;
  image?: string | null;
};

/**
 * Runs on through the whole file. Padding to four digits makes text order equal insertion order:
 * k0009 sorts before k0010, whereas k10 would sort before k9.
 */
let order = 0;
/**
 * Goes past the item store, so it announces no change and queues nothing in the outbox; the
 * view-only test relies on that when it expects the outbox to be empty.
 */
async function putItem(id: string, title: string, f: ItemFields = {}) {
  order += 1;
  await db.run(
    `INSERT INTO items (id, list_id, title, qty_need, unit, category_id, price, urgent, done, sort_key,
       created_at, updated_at, added_by, done_by, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      f.list ?? 'l1',
      title,
      f.qty ?? null,
      f.unit ?? null,
      f.category ?? null,
      f.price ?? null,
      f.urgent ? 1 : 0,
      f.done ? 1 : 0,
      `k${String(order).padStart(4, '0')}`,
      T0,
      T0,
      f.addedBy ?? null,
      f.doneBy ?? null,
      f.image ?? null,
    ],
  );
}

/**
 * ListScreen reads its database, theme and undo bar from these providers. The undo provider sits
 * inside the theme and around the screen, so the bar it draws can be queried along with the list.
 */
function Screen() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>
          <UndoProvider>
            <ListScreen />
          </UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The two other routes are plain texts, enough to prove where a menu row leads without loading
 * those screens. The first settle lets the list and its items arrive before a test looks.
 */
async function open(url = '/list/l1') {
  const r = renderRouter(
    {
      'list/[id]': Screen,
      recurring: () => <Text>Регулярные покупки (экран)</Text>,
      spending: () => <Text>Расходы (экран)</Text>,
    },
    { initialUrl: url },
  );
  await settle();
  return r;
}

/** Lets the live queries answer. */
async function settle() {
  // One answer can cause a render that starts the next query, so a single flush is not enough. No
  // clock is involved, which is why this also works while timers are faked.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Children may be a string or an array of pieces, so they are flattened and joined. The result
 * follows drawing order, which the group test depends on.
 */
const texts = () => screen.queryAllByText(/.+/).map((n) => [n.props.children].flat().join(''));
const SIGNED_IN = { accessToken: 'a', refreshToken: 'r' };
const user = (id: string, name: string) => ({
  id,
  name,
  hasPassword: false,
  phoneVerified: true,
  emailVerified: false,
});

describe('rows', () => {
  it('draws the headers and items in their groups, and the bought header with its count', async () => {
    await putList('l1');
    await putItem('i1', 'Молоко', { urgent: true, category: 'dairy' });
    await putItem('i2', 'Хлеб', { category: 'bakery' });
    await putItem('i3', 'Батарейки');
    await putItem('i4', 'Сыр', { done: true, category: 'dairy' });
    await open();
    // The filter keeps the headers and titles under test, so the comparison is about their order.
    // Молоко has a category but is urgent, and Сыр has one but is bought: neither may bring up a
    // dairy header.
    const shown = texts().filter((s) =>
      ['СРОЧНО', 'ХЛЕБ И ВЫПЕЧКА', 'ДРУГОЕ', 'КУПЛЕНО · 1', '! Молоко', 'Хлеб', 'Батарейки', 'Сыр'].includes(s),
    );
    expect(shown).toEqual([
      'СРОЧНО',
      '! Молоко',
      'ХЛЕБ И ВЫПЕЧКА',
      'Хлеб',
      'ДРУГОЕ',
      'Батарейки',
      'КУПЛЕНО · 1',
      'Сыр',
    ]);
    expect(screen.getByText('Вернуть всё / удалить')).toBeTruthy();
    // Opening a list records it as the last one; beforeEach had set this to null.
    expect(getSettings().lastListId).toBe('l1');
  });

  it('says an empty list is empty', async () => {
    await putList('l1');
    await open();
    expect(screen.getByText('Список пуст')).toBeTruthy();
    expect(screen.getByText(/^Напишите внизу, что нужно купить/)).toBeTruthy();
  });

  it('keeps the items of a list deleted elsewhere, under the menu «Список», with nothing to add to it', async () => {
    await putList('l1', { title: 'Дача' });
    await putItem('i1', 'Гвозди');
    await putItem('i2', 'Краска', { done: true });
    await open();
    expect(screen.getByText('Дача')).toBeTruthy();

    // Deleted through the store while the screen is open, so the screen hears of it by itself. The
    // returned function restores the list further down.
    const undo = await deleteList(db, 'l1');
    await settle();
    expect(screen.queryByText('Дача')).toBeNull();
    expect(screen.queryByText('Списка нет на этом телефоне')).toBeNull();
    expect(screen.getByRole('checkbox', { name: /^Гвозди/ })).toBeTruthy();
    expect(screen.getByText('КУПЛЕНО · 1')).toBeTruthy();
    expect(screen.queryByLabelText('Добавить позиции')).toBeNull();
    expect(screen.queryByLabelText('Поделиться списком')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ещё: регулярные покупки, расходы'));
    await settle();
    // The search is limited to the sheet, so its heading and rows are not confused with texts on
    // the screen behind it.
    const panel = within(screen.getByTestId('sheet-panel'));
    expect(panel.getByText('Список')).toBeTruthy();
    expect(panel.getAllByRole('button')).toHaveLength(1);
    expect(panel.getByText('История покупок и чеки')).toBeTruthy();

    await undo();
    await settle();
    // The menu is still open, so the restored title may stand both there and in the header;
    // getByText would throw on two matches.
    expect(screen.getAllByText('Дача').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Добавить позиции')).toBeTruthy();
  });

  it('says so for a list id the phone has never held', async () => {
    await open('/list/nowhere');
    expect(screen.getByText('Списка нет на этом телефоне')).toBeTruthy();
    expect(screen.queryByText('Список пуст')).toBeNull();
  });
});

describe('owner line and bylines by sign-in state', () => {
  // The columns are the state, how to enter it, the texts expected and the texts that must be
  // missing. User u1 owns the list and added the items, so a known u1 sees neither the owner line
  // nor «добавил(а) Аня». An expired session still knows who the user is; a guest is nobody on the
  // list and sees all three texts.
  it.each<[string, () => Promise<void> | void, string[], string[]]>([
    [
      'signed in',
      () => adoptSession({ ...SIGNED_IN, user: user('u1', 'Аня') }),
      ['купил(а) Борис'],
      ['Общий · от Аня', 'добавил(а) Аня'],
    ],
    [
      'expired',
      async () => {
        // The session has to exist before it can expire; otherwise this case would repeat the
        // guest one.
        adoptSession({ ...SIGNED_IN, user: user('u1', 'Аня') });
        await expireSession();
      },
      ['купил(а) Борис'],
      ['Общий · от Аня', 'добавил(а) Аня'],
    ],
    ['a guest', () => clearSession(), ['Общий · от Аня', 'добавил(а) Аня', 'купил(а) Борис'], []],
  ])('%s', async (_state, enter, shown, hidden) => {
    // no price texts in the sublines
    updateSettings({ pricesEnabled: false });
    await enter();
    await putList('l1', { owner: 'u1' });
    await putItem('i1', 'Молоко', { addedBy: 'u1' });
    await putItem('i2', 'Сыр', { done: true, addedBy: 'u1', doneBy: 'u2' });
    // a person without a known name gives no byline
    await putItem('i3', 'Чай', { addedBy: 'u3' });
    await open();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // Catches a byline made of the prefix and an empty name, which Чай with its nameless u3 would
    // produce.
    expect(screen.queryByText(/^добавил\(а\) $/)).toBeNull();
  });

  it.each([
    ['edit', 'Борис', 'Общий · от Борис'],
    ['edit', '', 'Общий · от другого человека'],
    ['view', '', 'Общий · от другого человека · только просмотр'],
  ])('a %s list of another person named «%s» reads «%s»', async (role, name, line) => {
    adoptSession({ ...SIGNED_IN, user: user('u1', 'Аня') });
    // Overwrites the name given in beforeEach; the empty string must lead to «другого человека»
    // rather than to a line that ends after «от».
    await db.run('UPDATE people SET name = ? WHERE id = ?', [name, 'u2']);
    await putList('l1', { owner: 'u2', role });
    await open();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('header and menu by role', () => {
  const menuRows = () => within(screen.getByTestId('sheet-panel')).queryAllByRole('button');

  it('offers an own list sharing and three menu rows, and renames it', async () => {
    await putList('l1', { title: 'Продукты' });
    await open();
    expect(screen.getByLabelText('Поделиться списком')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ещё: регулярные покупки, расходы'));
    await settle();
    // Two matches mean that the menu repeats the title shown in the header.
    expect(screen.getAllByText('Продукты').length).toBeGreaterThan(1);
    expect(screen.getByText('Переименовать список')).toBeTruthy();
    expect(screen.getByText('Регулярные покупки')).toBeTruthy();
    expect(screen.getByText('История покупок и чеки')).toBeTruthy();

    // The row's action is reached by running faked timers inside act, not by waiting. The fake
    // clock covers this one press, and the prompt is then used on the real one.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Переименовать список'));
    await act(async () => void jest.runAllTimers());
    jest.useRealTimers();
    const field = screen.getByDisplayValue('Продукты');
    // The surrounding spaces check trimming: the stored title must be «Дача» exactly.
    fireEvent.changeText(field, '  Дача  ');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    expect((await getListMeta(db, 'l1'))?.title).toBe('Дача');
    expect(screen.getByText('Дача')).toBeTruthy();
  });

  it('tells a failed rename and opens the prompt again on the typed title', async () => {
    const alerts = installTestAlerts();
    await putList('l1', { title: 'Продукты' });
    await open();
    // The trigger makes the database itself refuse updates of lists, so the error takes the real
    // path through the store. Reads still work, which lets the test confirm that the old title
    // survived.
    await db.run("CREATE TRIGGER stuck BEFORE UPDATE ON lists BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // Ends with the prompt open and nothing sent, so the caller decides what to type.
    const rename = async () => {
      fireEvent.press(screen.getByLabelText('Ещё: регулярные покупки, расходы'));
      await settle();
      jest.useFakeTimers();
      fireEvent.press(screen.getByText('Переименовать список'));
      await act(async () => void jest.runAllTimers());
      jest.useRealTimers();
    };
    await rename();
    fireEvent.changeText(screen.getByDisplayValue('Продукты'), 'Дача');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    expect(alerts.shown.map((a) => a.title)).toEqual(['Не получилось сохранить']);
    expect((await getListMeta(db, 'l1'))?.title).toBe('Продукты');
    // the typed title is back in the prompt, ready to send again
    expect(screen.getByDisplayValue('Дача')).toBeTruthy();
    // With the cause gone, the same reopened prompt is sent again without retyping.
    await db.run('DROP TRIGGER stuck');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    expect((await getListMeta(db, 'l1'))?.title).toBe('Дача');
  });

  it.each([
    ['Регулярные покупки', '/recurring', 'Регулярные покупки (экран)'],
    ['История покупок и чеки', '/spending', 'Расходы (экран)'],
  ])('«%s» opens %s with the list id', async (row, pathname, shownText) => {
    await putList('l1');
    const r = await open();
    fireEvent.press(screen.getByLabelText('Ещё: регулярные покупки, расходы'));
    await settle();
    jest.useFakeTimers();
    fireEvent.press(screen.getByText(row));
    await act(async () => void jest.runAllTimers());
    jest.useRealTimers();
    // Navigation may finish after the timers have run, so the target text is awaited before the
    // path is read.
    expect(await screen.findByText(shownText)).toBeTruthy();
    expect(r.getPathname()).toBe(pathname);
    // The list id travels as the search parameter listId and not in the path; an exact match also
    // rules out leftovers from the list route.
    expect(r.getSearchParams()).toEqual({ listId: 'l1' });
  });

  it('keeps a view-only list to looking: no sharing, only the history, disabled bought header, photos still open', async () => {
    adoptSession({ ...SIGNED_IN, user: user('u1', 'Аня') });
    await putList('l1', { owner: 'u2', role: 'view' });
    await putItem('i1', 'Торт', { image: 'https://example.ru/p.jpg', qty: 2 });
    await putItem('i2', 'Сыр', { done: true });
    await open();
    expect(screen.queryByLabelText('Поделиться списком')).toBeNull();
    expect(screen.queryByLabelText('Добавить позиции')).toBeNull();

    // A quantity of 2 is used so that the minus button is drawn at all. The events are fired at
    // controls that stay visible in a view-only list, and they must lead to nothing.
    const row = screen.getByRole('checkbox', { name: 'Торт, 2' });
    fireEvent.press(row);
    fireEvent(row, 'longPress');
    fireEvent.press(screen.getByLabelText('Уменьшить количество: Торт'));
    const bought = screen.getByRole('button', { name: 'Куплено: 1. Вернуть всё или удалить' });
    expect(bought.props.accessibilityState).toMatchObject({ disabled: true });
    await settle();
    // nothing opened and nothing changed
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
    // An empty outbox shows that none of the presses above recorded a change.
    expect(await db.all('SELECT * FROM outbox')).toEqual([]);

    fireEvent.press(screen.getByLabelText('Ещё: регулярные покупки, расходы'));
    await settle();
    expect(menuRows()).toHaveLength(1);
    expect(screen.getByText('История покупок и чеки')).toBeTruthy();
    expect(screen.queryByText('Переименовать список')).toBeNull();
    expect(screen.queryByText('Регулярные покупки')).toBeNull();

    // Viewing a photo changes no data, so it stays available where editing is not.
    fireEvent.press(screen.getByLabelText('Показать фото: Торт'));
    await settle();
    expect(screen.getByLabelText('Закрыть фото')).toBeTruthy();
  });
});

describe('header in the width it has', () => {
  // The test renderer measures nothing, so widths reach the screen as hand-made layout events. The
  // height is a filler that the assertions do not use.
  const layout = (el: Parameters<typeof fireEvent>[0], width: number) =>
    act(async () => fireEvent(el, 'layout', { nativeEvent: { layout: { width, height: 40 } } }));

  it('keeps the order button’s room before the second open item comes, so the title keeps its size', async () => {
    await putList('l1', { title: 'Хозяйство' });
    await putItem('i1', 'Хлеб');
    await open();
    expect(screen.queryByRole('button', { name: 'Изменить порядок' })).toBeNull();
    // Ordinary queries skip hidden elements, so this query finds nothing while the next one, told
    // to include them, finds the invisible copy that holds the button's room.
    expect(screen.queryByText('Порядок')).toBeNull();
    expect(screen.getByText('Порядок', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      await putItem('i2', 'Молоко');
      // putItem wrote past the store, so without this call the open screen would not query again.
      notifyChanged('items');
    });
    await settle();
    expect(screen.getByRole('button', { name: 'Изменить порядок' })).toBeTruthy();
    // Exactly one match: the visible button takes the place of the hidden copy instead of joining
    // it.
    expect(screen.getAllByText('Порядок', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('gives a title whose word cannot fit beside the buttons, even shrunk, a line of its own', async () => {
    await putList('l1', { title: 'Хозяйство' });
    await open();
    const beside = () => within(screen.getByTestId('list-title-box')).queryByText('Хозяйство');
    expect(beside()).toBeTruthy();
    // the word is 150 wide at 28; shrunk to body text (16) it needs 86 of the box's 88
    for (const copy of screen.getAllByTestId('text-copy', { includeHiddenElements: true })) await layout(copy, 150);
    await layout(screen.getByTestId('list-title-box'), 96);
    expect(beside()).toBeTruthy();
    // By the numbers above, 8 of the box's width are not usable: 96 leaves 88, but 80 leaves 72,
    // less than the 150 × 16 / 28 ≈ 86 that the word needs at its smallest.
    await layout(screen.getByTestId('list-title-box'), 80);
    expect(beside()).toBeNull();
    expect(within(screen.getByTestId('list-title-below')).getByText('Хозяйство')).toBeTruthy();
  });
});

describe('totals bar', () => {
  // The columns are the case, the price switch, the items and the texts expected; an empty list of
  // texts means no bar at all. In the first case 10000 × 2 is 200 ₽ for the open line, the bought
  // 5000 is told separately as 50 ₽ and not added, and the item without a price is counted.
  it.each<[string, boolean, ItemFields[], string[]]>([
    [
      'own prices, bought and unpriced',
      true,
      [{ price: 10000, qty: 2 }, { price: 5000, done: true }, {}],
      ['Сумма: 200\u00A0₽', '· куплено на 50\u00A0₽', '· без цены: 1'],
    ],
    ['an estimated line', true, [{ price: 10000 }, { qty: 1 }], ['Примерная сумма: ']],
    ['prices off', false, [{ price: 10000 }], []],
    ['no line with a price or estimate', true, [{}], []],
  ])('%s', async (_name, prices, lines, expected) => {
    updateSettings({ pricesEnabled: prices });
    await putList('l1');
    // «Молоко» has a catalogue estimate, «Гвоздь» none
    for (const [n, f] of lines.entries()) await putItem(`i${n}`, f.price == null && f.qty ? 'Молоко' : 'Гвоздь', f);
    await open();
    if (expected.length === 0) {
      expect(screen.queryByTestId('list-totals')).toBeNull();
      return;
    }
    const bar = within(screen.getByTestId('list-totals'));
    // A text ending in a space is matched as a prefix, because the estimated amount comes from the
    // catalogue and is not fixed here; the other texts must match whole.
    for (const text of expected) expect(bar.getByText(text.endsWith(' ') ? new RegExp(`^${text}`) : text)).toBeTruthy();
    const note = priceEstimateNote('RF');
    // The note about estimates belongs to the bar just when an estimate went into the sum.
    expect(bar.queryByText(note) !== null).toBe(expected[0] === 'Примерная сумма: ');
  });

  it('folds the estimate note to one line, and a tap unfolds and folds it', async () => {
    await putList('l1');
    await putItem('i1', 'Молоко', { qty: 1 });
    await open();
    const note = priceEstimateNote('RF');
    // Looked up anew at each use, so the collapsed or expanded state is the one after the latest
    // press.
    const control = () => within(screen.getByTestId('list-totals')).getByRole('button', { name: note });
    expect(screen.getByText(note).props.numberOfLines).toBe(1);
    expect(control()).toBeCollapsed();
    fireEvent.press(control());
    // An undefined line limit means the note is shown in full.
    expect(screen.getByText(note).props.numberOfLines).toBeUndefined();
    expect(control()).toBeExpanded();
    fireEvent.press(control());
    expect(screen.getByText(note).props.numberOfLines).toBe(1);
  });
});

describe('adding', () => {
  const field = () => screen.getByLabelText('Добавить позиции');
  const titles = async () => (await getItems(db, 'l1')).map((i) => i.title);
  // The bar's message is its first text and the undo button's label comes later, so index 0 is the
  // offer. Without a bar the result is null.
  const offer = () =>
    screen.queryByTestId('undo-bar') && within(screen.getByTestId('undo-bar')).queryAllByText(/.+/)[0];
  const offerText = () => {
    const o = offer();
    return o ? [o.props.children].flat().join('') : null;
  };

  beforeEach(async () => {
    await putList('l1');
  });

  // The last column is the text left in the field. One added item makes no offer, two do. Blanks
  // alone are left as typed when the button is pressed, while separators without a title are
  // cleared with the done key; neither adds an item.
  it.each<[string, 'button' | 'done key', string[], string | null, string]>([
    ['молоко 2, хлеб', 'button', ['Молоко', 'Хлеб'], 'Добавлено позиций: 2', ''],
    ['молоко', 'done key', ['Молоко'], null, ''],
    ['   ', 'button', [], null, '   '],
    ['  ,  ;', 'done key', [], null, ''],
  ])('«%s» by the %s', async (text, how, added, offered, left) => {
    await open();
    fireEvent.changeText(field(), text);
    if (how === 'button') fireEvent.press(screen.getByLabelText('Добавить'));
    else fireEvent(field(), 'submitEditing');
    await settle();
    expect(await titles()).toEqual(added);
    expect(offerText()).toBe(offered);
    expect(field().props.value).toBe(left);
  });

  // The statistics key and the recording SDK are installed before startAnalytics, so both are in
  // place when it starts. The events are then read from the fake SDK's own list.
  it('sends the first-item event once per installation, as a guest or with an account', async () => {
    installTestBuildConfig({ extra: { appMetricaApiKey: 'k' } });
    const sdk = installTestStatisticsSdk();
    await startAnalytics();
    const firstItems = () => sdk.events.filter((e) => e.name === 'first_item_added').map((e) => e.params.mode);
    const add = async (text: string) => {
      fireEvent.changeText(field(), text);
      fireEvent.press(screen.getByLabelText('Добавить'));
      await settle();
    };
    // an installation that has added nothing yet
    installTestKeyValueStore();
    await open();
    // Adds nothing, so it must not use up the one event; the event has to come from «хлеб» after
    // it, and «сыр, чай» must not send a second.
    await add('  ');
    await add('хлеб');
    await add('сыр, чай');
    expect(firstItems()).toEqual(['guest']);

    // Another empty store plays a second installation while the same screen stays mounted. The
    // event comes again, so the memory of having sent it has to be in the store and not in the
    // screen.
    installTestKeyValueStore();
    adoptSession({ ...SIGNED_IN, user: user('u1', 'Аня') });
    await add('соль');
    await add('перец');
    expect(firstItems()).toEqual(['guest', 'account']);
  });

  it('loses nothing when the addition fails: the text comes back ahead of what was typed since', async () => {
    // Refuses inserts into items alone, so the list itself opens normally and just the addition
    // fails.
    await db.run("CREATE TRIGGER full BEFORE INSERT ON items BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await open();
    fireEvent.changeText(field(), 'молоко 2, хлеб');
    fireEvent.press(screen.getByLabelText('Добавить'));
    // cleared at once: a second tap sends nothing
    expect(field().props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Добавить'));
    // Typed while the failing save is still pending. The returned text must go in front of it,
    // joined by a comma, so that neither entry is lost.
    fireEvent.changeText(field(), 'сыр');
    await settle();
    expect(field().props.value).toBe('молоко 2, хлеб, сыр');
    expect(screen.getByText('Не получилось добавить. Попробуйте ещё раз.')).toBeTruthy();

    await db.run('DROP TRIGGER full');
    // Any edit takes the error message away; the added space makes this a real change of text
    // without changing what will be parsed.
    fireEvent.changeText(field(), 'молоко 2, хлеб, сыр ');
    expect(screen.queryByText('Не получилось добавить. Попробуйте ещё раз.')).toBeNull();
    fireEvent.press(screen.getByLabelText('Добавить'));
    await settle();
    expect(await titles()).toEqual(['Молоко', 'Хлеб', 'Сыр']);
  });

  it('runs a second add made while the first is saving after it, and clears its text at once', async () => {
    await open();
    fireEvent.changeText(field(), 'молоко 2, хлеб');
    fireEvent.press(screen.getByLabelText('Добавить'));
    fireEvent.changeText(field(), 'сыр');
    // There is no settle between the two additions, so the second is sent while the first is still
    // being saved. The order of the stored titles shows that they ran one after the other.
    fireEvent(field(), 'submitEditing');
    expect(field().props.value).toBe('');
    await settle();
    expect(await titles()).toEqual(['Молоко', 'Хлеб', 'Сыр']);
    expect(field().props.value).toBe('');
  });

  it('«Отменить» after an add and a quick tick takes back the tick, the newest action', async () => {
    await open();
    fireEvent.changeText(field(), 'молоко 2, хлеб');
    fireEvent.press(screen.getByLabelText('Добавить'));
    await settle();
    expect(offerText()).toBe('Добавлено позиций: 2');
    fireEvent.press(screen.getByRole('checkbox', { name: /^Хлеб/ }));
    // the addition's offer goes with the tap: nothing on the bar can take it back meanwhile
    expect(screen.queryByText('Отменить')).toBeNull();
    await settle();
    expect(offerText()).toBe('«Хлеб» — куплено');
    fireEvent.press(screen.getByText('Отменить'));
    await settle();
    // Both items are still there and neither is ticked: the undo reversed the tick and left the
    // addition alone.
    expect((await getItems(db, 'l1')).map((i) => [i.title, i.done])).toEqual([
      ['Молоко', false],
      ['Хлеб', false],
    ]);
  });

  it('puts the undo bar 8 px above the add bar and its chips, and back down when the bar goes', async () => {
    await putItem('i1', 'Чай');
    await open();
    // Builds the event for both the frame and the footer. The y value matters, since the bar's
    // place depends on how far the footer's lower edge is from the frame's.
    const layout = (y: number, height: number) => ({
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y, width: 412, height } },
    });
    fireEvent(screen.getByTestId('list-frame'), 'layout', layout(0, 800));
    fireEvent(screen.getByTestId('list-footer'), 'layout', layout(640, 160));
    fireEvent.changeText(field(), 'молоко 2, хлеб');
    fireEvent.press(screen.getByLabelText('Добавить'));
    await settle();
    const bottom = () => flatStyle(screen.getByTestId('undo-bar-place')).bottom;
    // The frame is 800 high and the footer ends at 640 + 160 = 800, so nothing lies below it: its
    // height of 160 and the gap of 8 make 168.
    expect(bottom()).toBe(160 + 8);
    // the keyboard pushes the add bar up by 300
    fireEvent(screen.getByTestId('list-footer'), 'layout', layout(340, 160));
    // The footer now ends at 340 + 160 = 500, leaving 300 beneath it, and the undo bar has to rise
    // by the same amount to 468.
    expect(bottom()).toBe(300 + 160 + 8);
    // without the add bar the bar sits where it sits on every screen
    await db.run("UPDATE lists SET role = 'view' WHERE id = 'l1'");
    // The role was changed by plain SQL, so the screen has to be told before it drops the add bar.
    notifyChanged('lists');
    await settle();
    expect(bottom()).toBe(20 + 72);
  });

  it('offers products for the entry being typed and puts the chosen one in its place', async () => {
    await open();
    const chips = () =>
      screen.queryByLabelText('Подсказки') ? within(screen.getByLabelText('Подсказки')).queryAllByRole('button') : [];
    // Just the entry after the last comma counts. «мол» and «хл» bring chips although a finished
    // entry stands before them; «молоко 2» already has its quantity, and the single letter «м» is
    // too short.
    for (const [text, shown] of [
      ['яйца 10, мол', true],
      ['молоко 2', false],
      ['м', false],
      ['молоко, хл', true],
    ] as const) {
      fireEvent.changeText(field(), text);
      expect(chips().length > 0).toBe(shown);
    }
    fireEvent.press(screen.getByText('Хлеб'));
    // The finished «молоко» is untouched and the typed «хл» is replaced. The trailing comma starts
    // a new empty entry, which is why the chips disappear.
    expect(field().props.value).toBe('молоко, Хлеб, ');
    expect(chips()).toEqual([]);
  });
});

describe('ticking', () => {
  // Null means there is no bar at all, which is how the tests tell that no offer was made.
  const offerText = () => {
    const bar = screen.queryByTestId('undo-bar');
    return bar ? [within(bar).queryAllByText(/.+/)[0]!.props.children].flat().join('') : null;
  };
  // Reads the purchase log for one item, limited to lines that came from a list.
  const lines = async (itemId: string) =>
    db.all<{ list_title: string }>("SELECT list_title FROM spend_log WHERE item_id = ? AND source = 'list'", [itemId]);
  // The names are given as prefixes, since the checkbox label may go on with a quantity or
  // «срочно».
  const tick = async (name: RegExp | string) => {
    fireEvent.press(screen.getByRole('checkbox', { name }));
    await settle();
  };
  const undo = async () => {
    fireEvent.press(screen.getByText('Отменить'));
    await settle();
  };

  beforeEach(async () => {
    await putList('l1', { title: 'Дача' });
  });

  it('ticks with a haptic, offers to take it back, and logs nothing while the log is off', async () => {
    const haptics = installTestHaptics();
    // The device's haptic call fails here, yet the item must still be saved as bought: the
    // vibration is an extra that may not stop the tick.
    haptics.failing = true;
    updateSettings({ spendLogEnabled: false });
    await putItem('i1', 'Хлеб', { price: 5000 });
    // A second open item keeps the list from being fully bought, so the tick brings the undo
    // offer.
    await putItem('i2', 'Сыр');
    await open();
    await tick(/^Хлеб/);
    expect(haptics.ticks).toBe(1);
    expect((await itemOf('i1')).done).toBe(true);
    expect(offerText()).toBe('«Хлеб» — куплено');
    expect(await lines('i1')).toEqual([]);
    await undo();
    expect((await itemOf('i1')).done).toBe(false);
  });

  // A case is a function of the tick and undo helpers. In `(await t(), t())` the first step is
  // finished before the second starts, and the promise of the second is returned for the test to
  // await. An untick and an undo both remove the logged line, so the count is 1 when the item ends
  // up bought and 0 when it does not.
  it.each<[string, number, (tick: () => Promise<void>, undo: () => Promise<void>) => Promise<void>]>([
    ['a tick', 1, async (t) => t()],
    ['a tick and its untick', 0, async (t) => (await t(), t())],
    ['a tick taken back', 0, async (t, u) => (await t(), u())],
    ['a tick taken back and a second tick', 1, async (t, u) => (await t(), await u(), t())],
    ['two ticks with an untick between', 1, async (t) => (await t(), await t(), t())],
  ])('with the log on, %s leaves %d lines', async (_case, count, steps) => {
    updateSettings({ spendLogEnabled: true });
    await putItem('i1', 'Хлеб', { price: 5000 });
    await putItem('i2', 'Сыр');
    await open();
    await steps(() => tick(/^Хлеб/), undo);
    // The line carries the list's title, «Дача», as set in beforeEach.
    expect(await lines('i1')).toEqual(count ? [{ list_title: 'Дача' }] : []);
  });

  // Two items are bought already and the third tick completes the list. The question and the undo
  // offer exclude each other, so the bar must be absent while the question is up.
  it('asks to clear a list that a tick leaves all bought, instead of the offer', async () => {
    await putItem('i1', 'Хлеб', { done: true });
    await putItem('i2', 'Сыр', { done: true });
    await putItem('i3', 'Чай');
    await open();
    await tick(/^Чай/);
    expect(screen.getByText('Хотите очистить список покупок?')).toBeTruthy();
    expect(offerText()).toBeNull();

    fireEvent.press(screen.getByText('Очистить'));
    await settle();
    expect(screen.queryByText('Хотите очистить список покупок?')).toBeNull();
    expect(await getItems(db, 'l1')).toEqual([]);
    expect(offerText()).toBe('Список очищен');
    await undo();
    // Undoing the clearing brings the items back as they were at that moment, all bought; it does
    // not take back the tick that raised the question.
    expect((await getItems(db, 'l1')).map((i) => [i.title, i.done])).toEqual([
      ['Хлеб', true],
      ['Сыр', true],
      ['Чай', true],
    ]);
  });

  it('keeps the list fully ticked when the clear offer is declined', async () => {
    await putItem('i1', 'Хлеб', { done: true });
    await putItem('i2', 'Чай');
    await open();
    await tick(/^Чай/);
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(screen.queryByText('Хотите очистить список покупок?')).toBeNull();
    // Declining is not an undo: the tick that led to the question stays.
    expect((await getItems(db, 'l1')).map((i) => i.done)).toEqual([true, true]);
  });

  // The single item is fully bought after the tick, but one item is below the size at which the
  // question is asked, so the ordinary offer appears.
  it('never asks about a list of one item', async () => {
    await putItem('i1', 'Хлеб');
    await open();
    await tick(/^Хлеб/);
    expect(screen.queryByText('Хотите очистить список покупок?')).toBeNull();
    expect(offerText()).toBe('«Хлеб» — куплено');
  });

  it('steps the quantity without an offer', async () => {
    await putItem('i1', 'Хлеб');
    await putItem('i2', 'Сахар', { qty: 1.5, unit: 'кг' });
    await open();
    fireEvent.press(screen.getByLabelText('Увеличить количество: Хлеб'));
    fireEvent.press(screen.getByLabelText('Уменьшить количество: Сахар'));
    await settle();
    // An item without a quantity counts as one, so a step up gives 2. A step down from 1.5 stops
    // at 1 and not at 0.5.
    expect([(await itemOf('i1')).qtyNeed, (await itemOf('i2')).qtyNeed]).toEqual([2, 1]);
    expect(offerText()).toBeNull();
  });

  // `after` lists title, bought state and bought quantity once the row has acted. Returning
  // everything also sets the bought quantity to 0, and deleting takes away Сыр alone.
  it.each([
    [
      'Вернуть всё в список',
      'Купленное возвращено в список',
      [
        ['Хлеб', false, 0],
        ['Сыр', false, 0],
      ],
    ],
    ['Удалить купленное', 'Купленное удалено', [['Хлеб', false, 0]]],
  ])("the bought menu's «%s» offers «%s» and its undo", async (row, offered, after) => {
    updateSettings({ spendLogEnabled: true });
    await putItem('i1', 'Хлеб');
    await putItem('i2', 'Сыр', { done: true, qty: 2 });
    // putItem does not write qty_done, so it is set here; the undo has to bring this 2 back along
    // with the bought state.
    await db.run('UPDATE items SET qty_done = 2 WHERE id = ?', ['i2']);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Куплено: 1. Вернуть всё или удалить' }));
    await settle();
    expect(within(screen.getByTestId('sheet-panel')).getByText('Купленное')).toBeTruthy();
    jest.useFakeTimers();
    fireEvent.press(screen.getByText(row));
    await act(async () => void jest.runAllTimers());
    jest.useRealTimers();
    await settle();
    const state = async () => (await getItems(db, 'l1')).map((i) => [i.title, i.done, i.qtyDone]);
    expect(await state()).toEqual(after);
    expect(offerText()).toBe(offered);
    await undo();
    expect(await state()).toEqual([
      ['Хлеб', false, 0],
      ['Сыр', true, 2],
    ]);
    // The log is on, yet neither the bulk change nor its undo may count as a purchase: bringing
    // Сыр back as bought must not log it anew.
    expect(await db.all('SELECT * FROM spend_log')).toEqual([]);
  });

  describe('a write that fails', () => {
    // Installed afresh for each test, so the recorded alerts belong to one failure.
    let alerts: TestAlerts;
    beforeEach(() => {
      alerts = installTestAlerts();
    });

    // Opens the bought menu and carries one row through to its end. It expects exactly one bought
    // item, because the count is part of the button's label.
    const boughtRow = async (row: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Куплено: 1. Вернуть всё или удалить' }));
      await settle();
      jest.useFakeTimers();
      fireEvent.press(screen.getByText(row));
      await act(async () => void jest.runAllTimers());
      jest.useRealTimers();
      await settle();
    };
    const state = async () => (await getItems(db, 'l1')).map((i) => [i.title, i.done, i.qtyNeed]);

    // The steps are kept as functions because they may run just after the screen is open and the
    // trigger is set.
    it.each<[string, () => Promise<void>]>([
      ['a tick', () => tick(/^Хлеб/)],
      ['an untick', () => tick(/^Сыр/)],
      [
        'a quantity step',
        async () => {
          fireEvent.press(screen.getByLabelText('Увеличить количество: Хлеб'));
          await settle();
        },
      ],
      ['«Вернуть всё в список»', () => boughtRow('Вернуть всё в список')],
      ['«Удалить купленное»', () => boughtRow('Удалить купленное')],
    ])('%s says «Не получилось сохранить» and leaves the list as stored', async (_case, step) => {
      await putItem('i1', 'Хлеб');
      await putItem('i2', 'Сыр', { done: true });
      await open();
      // Taken before the trigger is made, as the reference for «nothing changed».
      const before = await state();
      await db.run("CREATE TRIGGER stuck BEFORE UPDATE ON items BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      await step();
      await settle();
      // Comparing the whole list also proves that one failure gives one alert.
      expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
        ['Не получилось сохранить', 'Попробуйте ещё раз.'],
      ]);
      expect(await state()).toEqual(before);
      expect(offerText()).toBeNull();
      // The store was checked above; this looks at the screen, where the row must not be left
      // ticked after the refused write.
      expect(screen.getByRole('checkbox', { name: /^Хлеб/ }).props.accessibilityState).toMatchObject({
        checked: false,
      });
    });

    it('clearing a fully bought list says so too, and the list stays bought', async () => {
      await putItem('i1', 'Хлеб', { done: true });
      await putItem('i2', 'Чай');
      await open();
      await tick(/^Чай/);
      // Created after the tick has been saved and limited to updates that set deleted_at. That is
      // the column clearing writes: items are marked as deleted, and the refusal leaves them in
      // the list.
      await db.run(
        "CREATE TRIGGER stuck BEFORE UPDATE OF deleted_at ON items BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      fireEvent.press(screen.getByText('Очистить'));
      await settle();
      expect(alerts.shown.map((a) => a.title)).toEqual(['Не получилось сохранить']);
      expect((await getItems(db, 'l1')).map((i) => [i.title, i.done])).toEqual([
        ['Хлеб', true],
        ['Чай', true],
      ]);
    });
  });
});

describe('focus', () => {
  // Gives the colour of the highlight band inside one row, or undefined when the row has no band.
  // The row itself must exist, otherwise getByTestId throws.
  const lit = (id: string) => {
    const band = within(screen.getByTestId(`row-${id}`)).queryByTestId('row-highlight');
    return band ? flatStyle(band).backgroundColor : undefined;
  };
  // The last two hex digits are the alpha: 33 is 51 of 255, a fifth of full strength.
  const ACCENT_33 = '#2F6B4F33';

  // Timers that fire here set state, so the clock is moved inside act to have the result drawn
  // before the next check.
  async function advance(ms: number) {
    await act(async () => void jest.advanceTimersByTime(ms));
  }

  beforeEach(async () => {
    await putList('l1');
    await putItem('i1', 'Молоко');
    await putItem('i2', 'Хлеб');
  });

  it('lights the row 150 ms after the rows arrive and ends 2600 ms after, though an item is ticked meanwhile', async () => {
    // Faked before the screen opens, so the wait it starts is on the clock the test controls.
    jest.useFakeTimers();
    await open('/list/l1?focus=i2');
    await advance(149);
    expect(lit('i2')).toBeUndefined();
    await advance(1);
    expect(lit('i2')).toBe(ACCENT_33);
    expect(lit('i1')).toBeUndefined();

    // Changes the items while the band is lit. This must neither cut the band short nor start its
    // time again.
    await setItemDone(db, await itemOf('i1'), true);
    await settle();
    await advance(2000);
    expect(lit('i2')).toBe(ACCENT_33);
    // 2000 + 450 = 2450 ms after lighting up, which is 150 + 2450 = 2600 ms after the rows
    // arrived.
    await advance(450);
    expect(lit('i2')).toBeUndefined();
    // the same focus is not handled twice
    notifyChanged('items');
    await settle();
    await advance(3000);
    expect(lit('i2')).toBeUndefined();
  });

  it('starts the wait again when the rows change before 150 ms', async () => {
    jest.useFakeTimers();
    await open('/list/l1?focus=i2');
    await advance(100);
    await putItem('i3', 'Сыр');
    notifyChanged('items');
    await settle();
    // 200 ms have passed since the first rows but just 100 since the change, so the row is still
    // dark; the next 50 complete the new wait of 150.
    await advance(100);
    expect(lit('i2')).toBeUndefined();
    await advance(50);
    expect(lit('i2')).toBe(ACCENT_33);
    // The lit time is the same 2450 ms as without the change: still on at 2400, off 50 later.
    await advance(2400);
    expect(lit('i2')).toBe(ACCENT_33);
    await advance(50);
    expect(lit('i2')).toBeUndefined();
  });

  it('does nothing for an item that is not in the list', async () => {
    jest.useFakeTimers();
    await open('/list/l1?focus=elsewhere');
    // Longer than the wait and the lit time together, so a late highlight would have been seen or
    // would have failed the search for the row.
    await advance(3000);
    expect([lit('i1'), lit('i2')]).toEqual([undefined, undefined]);
  });
});

/**
 * Reads the stored item, not the drawn one, and knows list l1 alone. It throws on an unknown id,
 * so a mistake in a test's setup shows up as itself and not as an undefined field.
 */
async function itemOf(id: string) {
  const item = (await getItems(db, 'l1')).find((i) => i.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}
