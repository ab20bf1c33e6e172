// The router's testing library swaps in the animation library's bare mock, which lacks the
// frame callbacks of the reorder view's auto-scroll; the real library, loaded first, runs under
// its test setup.
import 'react-native-reanimated';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeSignIn,
  pushAsUser,
  putFakeAccount,
  shareOnFake,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { notifyChanged } from '../data/changeHub';
import { DbContext } from '../data/dbContext';
import { getEvent, saveEvent, type SearchResult } from '../data/eventStore';
import * as eventStore from '../data/eventStore';
import { deleteList, getLists } from '../data/listStore';
import { adoptSession, clearSession, expireSession, saveSession } from '../data/session';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { syncNow } from '../sync/syncEngine';
import { ThemeProvider } from '../theme/ThemeProvider';
import { UndoProvider } from '../ui/UndoBar';

import { isAutoOpenDone } from './homeMode';
import { ListsScreen, SEARCH_DELAY_MS } from './ListsScreen';

// Jest lifts mock calls above the imports, so this factory is already in force when the imports at
// the top load the module.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated'));

/**
 * Shared by the whole file and replaced before each test. Home reads it when it renders, so a test
 * has to call open() after the setup hook has put the new database here.
 */
let db: Db;
const T0 = '2026-03-01T10:00:00.000Z';

// The list table is emptied so that expectations on the exact lists hold. The person u3 has an
// empty name on purpose: it drives the owner line that has no name to show. A null lastListId
// keeps the screen from leaving for a list by itself.
beforeEach(async () => {
  db = await openMigratedTestDb();
  await db.run('DELETE FROM lists');
  await db.run("INSERT INTO people (id, name) VALUES ('me', 'Я'), ('u2', 'Борис'), ('u3', '')");
  updateSettings({ pricesEnabled: true, priceRegion: 'RF', lastListId: null });
});

// Rendering left the fake clock on, and a session adopted by one test would otherwise decide whose
// lists the next test sees.
afterEach(async () => {
  jest.useRealTimers();
  await clearSession();
});

/**
 * Writes the row by plain SQL and announces nothing, so it belongs before open(). Title and sort
 * key fall back to the id: putList('a') gives title "a", key "a", no owner, role "owner", not
 * pinned. Lists named a, b, c therefore stand in that order unless one is pinned.
 */
async function putList(
  id: string,
  f: { title?: string; owner?: string | null; role?: string; key?: string; pinned?: boolean } = {},
) {
  await db.run(
    'INSERT INTO lists (id, title, sort_key, owner_id, role, pinned, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [id, f.title ?? id, f.key ?? id, f.owner ?? null, f.role ?? 'owner', f.pinned ? 1 : 0, T0, T0],
  );
}

/**
 * Runs on through the whole file and is not reset, so item ids stay unique but depend on which
 * tests ran earlier. Tests match an item id by its pattern, not by its number.
 */
let order = 0;
/**
 * An item without a price is stored with null, and one without the done flag counts as still to
 * buy.
 */
async function putItem(list: string, title: string, f: { done?: boolean; price?: number } = {}) {
  order += 1;
  await db.run(
    'INSERT INTO items (id, list_id, title, price, done, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [`i${order}`, list, title, f.price ?? null, f.done ? 1 : 0, `k${order}`, T0, T0],
  );
}

/**
 * Serves as the index route. The screen reads its theme, database and undo bar from context, so it
 * has to stand inside these providers.
 */
function Home() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={db}>
          <UndoProvider>
            <ListsScreen />
          </UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function ListRoute() {
  return <Text>открыт список</Text>;
}

// The router's render switches jest to fake timers: the tests move the clock themselves.
async function open() {
  const r = renderRouter(
    { index: Home, 'list/[id]': ListRoute, 'invite/[token]': () => <Text>приглашение</Text> },
    { initialUrl: '/' },
  );
  // The first render has no lists yet. Without this wait a test would look at the screen before
  // the live query has answered.
  await settle();
  return r;
}

/**
 * Each empty act lets waiting promises finish and React draw the outcome. One round is not enough
 * for a chain such as write, notify, read again, set state. The clock stays where it is, so a
 * pending search delay does not fire here.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => {});
}

/** Lets the menu's row act on the turn after the sheet began to close. */
async function pressMenuRow(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Moving the clock by zero fires a timer set without delay, which settle() alone would leave
  // waiting.
  await act(async () => void jest.advanceTimersByTime(0));
  await settle();
}

const SIGNED_IN = { accessToken: 'a', refreshToken: 'r' };
/**
 * The id equals the person row "me" from the setup, so a list with the owner "me" counts as this
 * user's own.
 */
const user = { id: 'me', name: 'Я', hasPassword: false, phoneVerified: true, emailVerified: false };

// First in the file: the flag lives for the whole process.
describe('the one opening of the last list', () => {
  it('opens the last list once, and not again when the lists view comes back', async () => {
    await putList('a');
    await putList('b');
    updateSettings({ lastListId: 'b' });
    // Guards the test itself: if an earlier test in this process had opened the screen, the flag
    // would be set and the next expectation would fail for a misleading reason.
    expect(isAutoOpenDone()).toBe(false);
    const r = await open();
    expect(r.getPathname()).toBe('/list/b');
    act(() => r.unmount());

    // lastListId is still "b" and the list still exists, so the flag alone keeps the second
    // opening on the lists view.
    const again = await open();
    expect(again.getPathname()).toBe('/');
    expect(isAutoOpenDone()).toBe(true);
  });
});

describe('rows', () => {
  // Four lists cover the cases: "a" has two open items, one of them priced; "b" has a single item
  // already done, so its count is 0 and the text says all is bought; "c" has an owner with a name;
  // "d" has an owner whose name is empty.
  it('shows counts, the owner line, the pinned mark and the menu button of each list', async () => {
    await putList('a', { title: 'Дача', pinned: true });
    await putItem('a', 'Гвозди', { price: 15000 });
    await putItem('a', 'Краска');
    await putList('b', { title: 'Праздник' });
    await putItem('b', 'Шары', { done: true });
    await putList('c', { title: 'У Бориса', owner: 'u2', role: 'edit' });
    await putList('d', { title: 'Ничей', owner: 'u3', role: 'view' });
    await open();

    const dacha = screen.getByRole('button', { name: 'Дача, к покупке 2 позиции' });
    expect(dacha.props.accessibilityHint).toBe('Удерживайте для меню');
    // The pattern stops after the separator, so the test proves that a total follows the count
    // without fixing how it is written.
    expect(within(dacha).getByText(/^К покупке: 2 позиции · /)).toBeTruthy();
    within(screen.getByRole('button', { name: 'Праздник, к покупке 0 позиций' })).getByText('Всё куплено');
    expect(screen.getByText('Общий · от Борис')).toBeTruthy();
    expect(screen.getByText('Общий · от другого человека')).toBeTruthy();
    expect(screen.getAllByTestId('pinned-mark')).toHaveLength(1);
    // The menu button is there for a list shared to view as well, since even that role has menu
    // rows.
    expect(screen.getByRole('button', { name: 'Меню списка Ничей' })).toBeTruthy();
    expect(screen.getByText('Порядок')).toBeTruthy();
  });

  it('with no lists shows the header, the search field and the two buttons only', async () => {
    await open();
    expect(screen.getByText('Списки')).toBeTruthy();
    expect(screen.getByLabelText('Поиск')).toBeTruthy();
    expect(screen.getByText('+ Новый список')).toBeTruthy();
    expect(screen.getByText('У меня есть ссылка-приглашение')).toBeTruthy();
    // Reordering is offered from two lists up.
    expect(screen.queryByText('Порядок')).toBeNull();
  });

  it('creates a list from the sheet and opens it', async () => {
    const r = await open();
    fireEvent.press(screen.getByText('+ Новый список'));
    // The new-list sheet offers this title ready to tap, so nothing has to be typed.
    fireEvent.press(await screen.findByText('Аптека'));
    await settle();
    // The new list's id is generated, so just the start of the path can be checked.
    expect(r.getPathname()).toMatch(/^\/list\//);
    expect((await getLists(db)).map((l) => l.title)).toEqual(['Аптека']);
  });
});

describe('sort mode', () => {
  // The first value fills the test title, the second names the lists to delete. "c" goes away in
  // both cases, so deleting "b" leaves "a" alone, and deleting "a" and "b" leaves nothing.
  it.each([
    ['one list', ['b']],
    ['none', ['a', 'b']],
  ])(
    'keeps «Готово» when lists vanish elsewhere down to %s, and leaving brings the buttons back',
    async (_left, gone) => {
      await putList('a', { title: 'Дача' });
      await putList('b', { title: 'Праздник' });
      await putList('c', { title: 'Аптека', owner: 'u2', role: 'edit' });
      await open();
      fireEvent.press(screen.getByText('Порядок'));
      await settle();
      // The buttons are the footer of the normal list, which sort mode replaces with the reorder
      // view.
      expect(screen.queryByText('+ Новый список')).toBeNull();
      // another phone deletes lists, the owner of the shared one takes it back
      for (const id of gone) await deleteList(db, id);
      await db.run("UPDATE lists SET deleted_at = ? WHERE id = 'c'", [T0]);
      // The UPDATE above goes past the store, so the change is announced by hand to make the live
      // query read the lists again.
      notifyChanged('lists');
      await settle();
      fireEvent.press(screen.getByText('Готово'));
      await settle();
      expect(screen.getByText('+ Новый список')).toBeTruthy();
      expect(screen.getByText('У меня есть ссылка-приглашение')).toBeTruthy();
      expect(screen.queryByText('Готово')).toBeNull();
      // With sort mode off and fewer than two lists left, the toggle has no reason to show under
      // either label.
      expect(screen.queryByText('Порядок')).toBeNull();
    },
  );
});

describe('after a pull', () => {
  let server: FakeServer;
  // Taken while the tests are being declared, before beforeAll swaps fetch, so afterAll can put
  // the same function back for the tests that follow.
  const stubFetch = globalThis.fetch;
  beforeAll(() => installNodeFetch());
  afterAll(() => {
    globalThis.fetch = stubFetch;
  });
  beforeEach(async () => {
    // The server comes first because its address, which the build config needs, is known once it
    // has started.
    server = await startFakeServer();
    installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  });
  afterEach(() => server.close());

  // The user u2 pushes a list and shares it with "me". Then "me" signs in and syncs before the
  // screen opens, so the first check already finds the shared list in the local database.
  it("shows the owner's new name when the pull renamed only the owner", async () => {
    putFakeAccount(server, { id: 'me', name: 'Я' });
    putFakeAccount(server, { id: 'u2', name: 'Борис' });
    await pushAsUser(server, 'u2', [{ entity: 'list', id: 'L', fields: { title: 'У Бориса', sortKey: 'a' } }]);
    shareOnFake(server, 'list', 'L', 'me');
    await saveSession(fakeSignIn(server, 'me'));
    await syncNow(db);
    await open();
    expect(screen.getByText('Общий · от Борис')).toBeTruthy();

    // Nothing of the list changed: only the person's row does.
    putFakeAccount(server, { id: 'u2', name: 'Боря' });
    // The screen stays open during this second sync. The new name can appear only if the lists
    // query also runs again for a change among people.
    await act(async () => syncNow(db));
    expect(await screen.findByText('Общий · от Боря')).toBeTruthy();
    // The title is unchanged, so the new owner line did not come from a rewritten list.
    expect(await db.first('SELECT title FROM lists WHERE id = ?', ['L'])).toEqual({ title: 'У Бориса' });
  });
});

describe('the list menu', () => {
  // Filters a fixed array, so the result keeps this array's order, not the order on the sheet. The
  // tests prove which rows are present, not how they are arranged.
  const rowsOf = () =>
    [
      'Поделиться…',
      'Закрепить наверху',
      'Открепить',
      'Отказаться от доступа',
      'Переименовать',
      'Удалить список',
    ].filter((label) => screen.queryByRole('button', { name: label }) !== null);

  // Pinning and deleting belong to the user's own list, declining to a list of someone else.
  // Renaming needs the right to edit, so a list shared to view keeps just sharing and declining.
  it.each([
    ['own', 'me', 'owner', ['Поделиться…', 'Закрепить наверху', 'Переименовать', 'Удалить список']],
    ['shared to edit', 'u2', 'edit', ['Поделиться…', 'Отказаться от доступа', 'Переименовать']],
    ['shared to view', 'u2', 'view', ['Поделиться…', 'Отказаться от доступа']],
  ])('of an %s list for a signed-in user', async (_case, owner, role, rows) => {
    adoptSession({ ...SIGNED_IN, user });
    await putList('a', { title: 'Список', owner, role });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Меню списка Список' }));
    expect(rowsOf()).toEqual(rows);
  });

  // Both cases use the same row, owned by "me" with the role "owner"; the difference is whether
  // the device still knows who "me" is. An expired session keeps the user id, a guest has none, so
  // for the guest the owner is another person.
  it.each([
    [
      'an expired sign-in keeps the synced list the user’s own',
      true,
      ['Поделиться…', 'Закрепить наверху', 'Переименовать', 'Удалить список'],
      null,
    ],
    [
      'a guest sees any list with an owner as someone else’s',
      false,
      ['Поделиться…', 'Отказаться от доступа', 'Переименовать'],
      'Общий · от Я',
    ],
  ])('%s', async (_case, expired, rows, line) => {
    if (expired) {
      adoptSession({ ...SIGNED_IN, user });
      await expireSession();
    }
    await putList('a', { title: 'Список', owner: 'me' });
    await open();
    // A missing line becomes null, so one expectation covers both the case with an owner line and
    // the case without.
    expect(screen.queryByText('Общий · от Я')?.props.children ?? null).toBe(line);
    fireEvent.press(screen.getByRole('button', { name: 'Меню списка Список' }));
    expect(rowsOf()).toEqual(rows);
  });

  it('pins, renames and deletes with an undo that brings the list back in its place', async () => {
    await putList('a', { title: 'Первый' });
    await putList('b', { title: 'Второй' });
    await putItem('b', 'Хлеб');
    await open();
    // A long press on the row opens the same menu as its button; later steps use the button, so
    // both ways are covered.
    fireEvent(screen.getByRole('button', { name: 'Второй, к покупке 1 позиция' }), 'longPress');
    await pressMenuRow('Закрепить наверху');
    // By sort key "a" comes before "b". The pinned list moves to the top nevertheless.
    expect((await getLists(db)).map((l) => [l.title, l.pinned])).toEqual([
      ['Второй', true],
      ['Первый', false],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Меню списка Первый' }));
    await pressMenuRow('Переименовать');
    expect(screen.getByText('Переименовать список')).toBeTruthy();
    // The spaces around the name are there to show that it is stored trimmed: the row is then
    // found by the exact text "Дача".
    fireEvent.changeText(screen.getByDisplayValue('Первый'), '  Дача ');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    await settle();
    expect(screen.getByText('Дача')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Меню списка Второй' }));
    await pressMenuRow('Удалить список');
    expect(screen.queryByText('Второй')).toBeNull();
    expect(screen.getByText('Список «Второй» удалён')).toBeTruthy();
    fireEvent.press(screen.getByText('Отменить'));
    await settle();
    // The undo restores more than the title: the list is first again, so its pin survived, and its
    // one open item is back.
    expect((await getLists(db)).map((l) => [l.title, l.openCount])).toEqual([
      ['Второй', 1],
      ['Дача', 0],
    ]);
  });
});

describe('search', () => {
  const field = () => screen.getByLabelText('Поиск');
  const HINT = 'Введите хотя бы две буквы.';

  // A wait of 0 leaves the search delay pending, so a test can look at the screen between the
  // keystroke and the search.
  async function type(text: string, wait = SEARCH_DELAY_MS) {
    fireEvent.changeText(field(), text);
    await act(async () => void jest.advanceTimersByTime(wait));
    await settle();
  }

  // Runs after the outer setup hook, which has already opened the database these rows go into.
  beforeEach(async () => {
    await putList('a', { title: 'Молочное' });
    await putItem('a', 'Молоко');
    await putList('b', { title: 'Дача' });
  });

  it('waits 150 ms after the last keystroke, hints at one letter and clears at once', async () => {
    await open();
    await type('м', 0);
    expect(screen.getByText(HINT)).toBeTruthy();
    // The second keystroke restarts the delay. At 149 ms the normal list is still up, and the
    // single millisecond moved below completes the 150.
    await type('мо', SEARCH_DELAY_MS - 1);
    expect(screen.queryByText('ПОЗИЦИИ')).toBeNull();
    expect(screen.getByText('Дача')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByText('ПОЗИЦИИ')).toBeTruthy();
    expect(screen.queryByText('Дача')).toBeNull();
    expect(screen.queryByText('Порядок')).toBeNull();
    expect(screen.queryByText('+ Новый список')).toBeNull();

    // No time is moved after this press: clearing sets the query directly instead of waiting for
    // the delay.
    fireEvent.press(screen.getByRole('button', { name: 'Очистить поиск' }));
    await settle();
    expect(field().props.value).toBe('');
    expect(screen.getByText('Дача')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();

    // Spaces alone are no query. Even after the full delay there is neither the hint nor an empty
    // result.
    await type('   ');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
  });

  // The search for "мол" is held back until "дач" has been typed and answered, then released with
  // an empty result. If the screen took it, the list that was found would give way to "nothing
  // found".
  it('never shows a result that was worked out for an earlier query', async () => {
    const real = eventStore.searchAll;
    let hold: ((r: SearchResult) => void) | null = null;
    const spy = jest.spyOn(eventStore, 'searchAll').mockImplementation(async (d, q) => {
      const r = await real(d, q);
      if (q !== 'мол') return r;
      // The search for "мол" answers late, with the text of the new query.
      return new Promise<SearchResult>((resolve) => (hold = resolve));
    });
    await open();
    await type('мол');
    await type('дач');
    expect(screen.getByText('СПИСКИ')).toBeTruthy();
    // The result names the query it belongs to, and the screen compares that with the current one
    // before showing it.
    act(() => hold?.({ query: 'мол', lists: [], items: [], itemsTotal: 0, events: [] }));
    await settle();
    expect(screen.queryByText('Ничего не найдено')).toBeNull();
    expect(screen.getByRole('button', { name: 'Список Дача' })).toBeTruthy();
    spy.mockRestore();
  });

  it('opens an item hit on its list with the item in focus', async () => {
    const r = await open();
    await type('молоко');
    fireEvent.press(screen.getByRole('button', { name: 'Молоко, список Молочное' }));
    expect(r.getPathname()).toBe('/list/a');
    // The item's id comes from the running counter, so it is matched by its form.
    expect(r.getSearchParams()).toEqual({ id: 'a', focus: expect.stringMatching(/^i\d+$/) });
  });

  it('ticks an event with an undo, and re-opening it offers none', async () => {
    // A null id makes a new event; the id returned is used to read it back from the database.
    const id = await saveEvent(db, null, {
      title: 'Молочная кухня',
      horizon: { kind: 'none' },
      place: null,
      note: null,
    });
    await open();
    await type('молочная');
    fireEvent.press(screen.getByRole('checkbox'));
    await settle();
    expect((await getEvent(db, id))?.done).toBe(true);
    expect(screen.getByText('«Молочная кухня» — отмечено')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(2100));
    // This tap starts from a done event. An undo is offered for ticking, not for opening an event
    // again.
    fireEvent.press(screen.getByRole('checkbox'));
    await settle();
    expect((await getEvent(db, id))?.done).toBe(false);
    expect(screen.queryByText('«Молочная кухня» — отмечено')).toBeNull();
  });
});

it('opens the invitation of a pasted link', async () => {
  const r = await open();
  fireEvent.press(screen.getByText('У меня есть ссылка-приглашение'));
  fireEvent.changeText(
    await screen.findByLabelText('Ссылка-приглашение'),
    'https://example.ru/i/abcdefghijklmnopqrstu',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Открыть приглашение' }));
  await settle();
  // The last part of the pasted link is the token, and it arrives in the route unchanged.
  expect(r.getPathname()).toBe('/invite/abcdefghijklmnopqrstu');
});
