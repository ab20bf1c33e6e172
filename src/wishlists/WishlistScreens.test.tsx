/*
 * Runs the wishlist tab and the wishlist screen inside a real router, against a migrated test
 * database and a fake HTTP server. Tests usually seed the database through the store, open a
 * route, press controls by their accessible names, then check the screen and the stored rows. The
 * server, database, share sheet and URL opener are module variables replaced before each test, so
 * helpers read them at call time. The statistics recorder is installed once and keeps its events
 * for the whole run. Because screens follow live queries, checks after a write usually wait for
 * the redraw.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { FlashList } from '@shopify/flash-list';
import { Slot } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeSignIn,
  fakeWishlistSlug,
  putFakeAccount,
  reserveWishOnFake,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestStatisticsSdk, type TestStatisticsSdk } from '../../test-support/platform/analytics';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestUrlOpener, type TestUrlOpener } from '../../test-support/platform/openUrl';
import { installTestSystemShare, type TestSystemShare } from '../../test-support/platform/systemShare';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { startAnalytics } from '../data/analytics';
import { NETWORK_MESSAGE, setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, expireSession, saveSession } from '../data/session';
import {
  getWishes,
  getWishlist,
  getWishlists,
  saveWish,
  saveWishlist,
  setWishDone,
  setWishlistSlug,
  type Wish,
} from '../data/wishlistStore';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';
import { syncNow } from '../sync/syncEngine';
import { UndoProvider } from '../ui/UndoBar';

import { WishlistScreen } from './WishlistScreen';
import { WishlistTab } from './WishlistTab';

/**
 * Helpers and the root layout close over these variables, so they must be assigned before a test
 * opens a route or seeds a row.
 */
let server: FakeServer;
let db: Db;
let stats: TestStatisticsSdk;
let shareSheet: TestSystemShare;
let opener: TestUrlOpener;
/** What the screens read; a test may hand them a slower one. */
let screenDb: Db;

// Analytics starts once for the run, and it needs the recorder and a configuration in place first.
// The address given here is replaced before each test by that of the running server.
beforeAll(async () => {
  installNodeFetch();
  stats = installTestStatisticsSdk();
  installTestBuildConfig({ apiUrl: 'http://127.0.0.1:9', extra: { appMetricaApiKey: 'test-key' } });
  await startAnalytics();
});

beforeEach(async () => {
  server = await startFakeServer();
  // The server has to be started first, since its address goes into the configuration that the API
  // calls use.
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false, extra: { appMetricaApiKey: 'test-key' } });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  shareSheet = installTestSystemShare();
  opener = installTestUrlOpener();
  db = await openMigratedTestDb();
  // Undoes a replacement made by an earlier test, so screens and helpers work on the same database
  // again.
  screenDb = db;
  // The account only exists on the server at this point; the app stays a guest until a test calls
  // signIn.
  putFakeAccount(server, { id: 'u1', name: 'Аня' });
});

// The session functions take no database, so a fresh one would not sign the next test out; it has
// to be cleared explicitly.
afterEach(async () => {
  await clearSession();
  await server.close();
});

/**
 * Stands in for the app's root layout with the providers the screens need. It reads screenDb while
 * rendering, so a test that swaps the database must do so before calling open.
 */
function Root() {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <ThemeProvider themeId="sage">
        <DbContext.Provider value={screenDb}>
          <UndoProvider>
            <Slot />
          </UndoProvider>
        </DbContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Registers just the routes these tests visit; the sign-in route is a plain text, enough to check
 * that navigation arrived there.
 */
async function open(url: string) {
  const r = renderRouter(
    { _layout: Root, index: WishlistTab, 'wishlist/[id]': WishlistScreen, auth: () => <Text>Экран входа</Text> },
    { initialUrl: url },
  );
  // Lets promises already under way, such as the first query answers, settle inside act, so that
  // most tests can use the synchronous getBy lookups straight after opening.
  await act(async () => {});
  return r;
}

const signIn = () => saveSession(fakeSignIn(server, 'u1'));
/**
 * getByRole throws unless exactly one button matches, so each press also proves that the button is
 * there and unambiguous.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) => !!screen.getByRole('button', { name }).props.accessibilityState?.disabled;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Writes through the store without any screen and resolves to the new id. Surprise is on unless a
 * test turns it off, which hides reservation marks by default.
 */
async function wishlist(title: string, over: { occasion?: string; surprise?: boolean } = {}) {
  return saveWishlist(db, null, {
    title,
    occasion: over.occasion ?? null,
    note: null,
    surprise: over.surprise ?? true,
  });
}

/**
 * Passing null as the third argument creates a wish instead of changing one. Fields left out are
 * stored as null, not as blank text.
 */
async function wish(listId: string, title: string, over: Partial<{ price: number; note: string; url: string }> = {}) {
  return saveWish(db, listId, null, {
    title,
    note: over.note ?? null,
    url: over.url ?? null,
    image: null,
    price: over.price ?? null,
    top: false,
  });
}

describe('the wishlist tab', () => {
  // Telling "not loaded yet" from "loaded and empty" is the point here: a user with wishlists must
  // not see the empty state flash by on start.
  it('shows neither the empty state nor a card before the first answer, then the empty state', async () => {
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    screenDb = {
      ...db,
      // Each read first waits for the held promise and then runs on the real database, so the test
      // decides when the first answer comes. Other database calls are not delayed.
      all: async <T,>(sql: string, params?: Parameters<Db['all']>[1]) => (await held, db.all<T>(sql, params)),
    };
    await open('/');
    expect(screen.getByText('Вишлист')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Список желаний' })).toBeTruthy();
    expect(screen.queryByText('Составьте список желаний')).toBeNull();
    await act(async () => answer());
    expect(await screen.findByText('Составьте список желаний')).toBeTruthy();
  });

  it('draws a card per wishlist with its mark and count line, which follow the changes of its wishes', async () => {
    const birthday = await wishlist('День рождения', { occasion: 'до 14 декабря' });
    const empty = await wishlist('Новоселье');
    await setWishlistSlug(db, empty, 'abc');
    // The awaits run one after another, so the wishes are created in a fixed order; only the first
    // id is needed later.
    const [first] = [await wish(birthday, 'Плед'), await wish(birthday, 'Книга'), await wish(birthday, 'Чай')];
    await open('/');
    // The accessible name gives the total and the link state but leaves out the occasion, which is
    // drawn only in the visible line.
    const card = screen.getByRole('button', { name: 'День рождения, подарков: 3, закрыт' });
    expect(within(card).getByText('до 14 декабря · Подарков: 3')).toBeTruthy();
    expect(within(card).getByLabelText('Закрыт')).toBeTruthy();
    const other = screen.getByRole('button', { name: 'Новоселье, подарков: 0, открыт по ссылке' });
    expect(within(other).getByText('Пока пусто')).toBeTruthy();
    expect(within(other).getByLabelText('Открыт по ссылке')).toBeTruthy();
    expect(screen.queryByText('Составьте список желаний')).toBeNull();

    // With one of three wishes received, total stays 3 and open falls to 2, so the line gains its
    // "left" part without the tab being reopened.
    await act(async () => void (await setWishDone(db, first, true)));
    expect(await screen.findByText('до 14 декабря · Подарков: 3, осталось 2')).toBeTruthy();
  });

  // Covers both sides of trimming: a title of spaces counts as missing and blocks saving, while
  // optional fields of spaces or line breaks are saved as null.
  it('keeps «Сохранить» off for a blank title, stores blanks as null and opens the new wishlist', async () => {
    const r = await open('/');
    press('+ Список желаний');
    expect(screen.getByText('Новый список желаний')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /Сюрприз/ }).props.accessibilityState.checked).toBe(true);
    type('Название списка', '   ');
    expect(disabled('Сохранить')).toBe(true);
    type('Название списка', '  Новый год ');
    type('Повод или срок', '   ');
    type('Пожелание гостям', ' \n ');
    await act(async () => press('Сохранить'));
    const [saved] = await getWishlists(db);
    expect(saved).toMatchObject({ title: 'Новый год', occasion: null, note: null, surprise: true });
    // The id is made during saving, so the expected path is built from the stored row.
    await waitFor(() => expect(r.getPathname()).toBe(`/wishlist/${saved!.id}`));
    expect(await screen.findByText('Новый год')).toBeTruthy();
  });

  // The link must not come back with the list: the deletion notice says it is closed, so the
  // restored wishlist starts out private.
  it('deletes a wishlist from its screen, and the undo brings it back without its link', async () => {
    const id = await wishlist('Дача');
    await setWishlistSlug(db, id, 'open-one');
    const r = await open('/');
    press('Дача, подарков: 0, открыт по ссылке');
    await act(async () => {});
    expect(r.getPathname()).toBe(`/wishlist/${id}`);
    press('Изменить список');
    // This edit is left unsaved on purpose, so that the stored title and the typed one differ when
    // the list is deleted.
    type('Название списка', 'Дача и сад');
    await act(async () => press('Удалить список'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // The offer names the stored title, not the edited one.
    expect(screen.getByText('Список «Дача» удалён, ссылка закрыта')).toBeTruthy();
    expect(await screen.findByText('Составьте список желаний')).toBeTruthy();
    await act(async () => press('Отменить'));
    const card = await screen.findByRole('button', { name: 'Дача, подарков: 0, закрыт' });
    expect(within(card).getByLabelText('Закрыт')).toBeTruthy();
    // Checks the stored slug as well as the lock mark, since the mark is only drawn from it.
    expect((await getWishlist(db, id))?.slug).toBeNull();
  });

  // Counterpart of the creation case: the tab moves to a wishlist after creating it, whereas an
  // edit from the wishlist's own screen must not navigate.
  it('saves an existing wishlist from its screen and stays there', async () => {
    const id = await wishlist('Дача');
    const r = await open(`/wishlist/${id}`);
    press('Изменить список');
    expect(screen.getByText('Список желаний')).toBeTruthy();
    type('Название списка', 'Дача летом');
    await act(async () => press('Сохранить'));
    expect(await screen.findByText('Дача летом')).toBeTruthy();
    expect(r.getPathname()).toBe(`/wishlist/${id}`);
  });
});

/** How many changes of a wish's received flag wait to be sent. */
const outboxDone = async (wishId: string) =>
  (await db.all('SELECT 1 FROM outbox WHERE entity_id = ? AND fields = \'["done"]\'', [wishId])).length;

// The rows in the order the list draws them: FlashList places its cells by position, not tree order.
const rowTitles = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as Wish[]).map((w) => (w.done ? `${w.title}, получено` : w.title));

describe('the wishlist screen', () => {
  it('shows the detail line with no-break spaces and the first-gift hint only while there is no wish', async () => {
    const id = await wishlist('Дача');
    await open(`/wishlist/${id}`);
    expect(screen.getByText(/^Добавьте первый подарок/)).toBeTruthy();
    // The store keeps 3500 roubles; the detail line multiplies by 100 for the formatter, which
    // returns the amount with no-break spaces before the last three digits and before the rouble
    // sign. Ordinary spaces in the expected text would not match.
    await act(async () => void (await wish(id, 'Свитер', { price: 3500, note: 'размер M' })));
    expect(await screen.findByText('3\u00A0500\u00A0₽ · размер M')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Свитер, 3\u00A0500\u00A0₽ · размер M' })).toBeTruthy();
    expect(screen.queryByText(/^Добавьте первый подарок/)).toBeNull();
  });

  // Received wishes sink below the open ones, and a wish that is undone returns to its old place
  // rather than to the end of the open ones.
  it('marks a wish received with an undo offer and moves it down; unmarking offers nothing', async () => {
    const id = await wishlist('Дача');
    await wish(id, 'Плед');
    await wish(id, 'Книга');
    const tea = await wish(id, 'Чай');
    await open(`/wishlist/${id}`);
    expect(rowTitles()).toEqual(['Плед', 'Книга', 'Чай']);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Отметить как полученный: Плед' })));
    expect(await screen.findByText('«Плед» — получено')).toBeTruthy();
    // The order is read from the list's data, with the received flag added to the title, so one
    // comparison covers both the position and the state.
    await waitFor(() => expect(rowTitles()).toEqual(['Книга', 'Чай', 'Плед, получено']));
    const title = screen.getByText('Плед');
    expect(StyleSheet.flatten(title.props.style).textDecorationLine).toBe('line-through');

    await act(async () => press('Отменить'));
    await waitFor(() => expect(rowTitles()).toEqual(['Плед', 'Книга', 'Чай']));
    expect(screen.queryByText(/— получено$/)).toBeNull();

    // Received elsewhere (another phone, say): turning it back offers nothing.
    await act(async () => void (await setWishDone(db, tea, true)));
    await waitFor(() => expect(rowTitles()).toEqual(['Плед', 'Книга', 'Чай, получено']));
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Вернуть в желаемое: Чай' })));
    await waitFor(() => expect(rowTitles()).toEqual(['Плед', 'Книга', 'Чай']));
    expect(screen.queryByText(/— получено$/)).toBeNull();
  });

  it('turns a wish over once per tap, from the stored flag, however fast the taps come; the undo undoes', async () => {
    const id = await wishlist('Дача');
    const plaid = await wish(id, 'Плед');
    await open(`/wishlist/${id}`);
    // The element is looked up once and pressed twice, so the second tap comes from the same
    // drawing as the first, which still shows the wish as open.
    const box = screen.getByRole('checkbox', { name: 'Отметить как полученный: Плед' });
    await act(async () => {
      fireEvent.press(box);
      fireEvent.press(box);
    });
    // Two taps take the flag from false to true and back to false. Each leaves its own outbox row,
    // so the count proves that neither tap was lost or merged even though the final state equals
    // the first.
    await waitFor(async () => expect(await outboxDone(plaid)).toBe(2));
    expect((await getWishes(db, id))[0]!.done).toBe(false);
    await waitFor(() => expect(rowTitles()).toEqual(['Плед']));

    await act(async () => {
      // Three more taps end on true and bring the outbox count from 2 to 5. Looking the box up by
      // its "mark as received" name each time also shows that no redraw came between the taps.
      for (let i = 0; i < 3; i++)
        fireEvent.press(screen.getByRole('checkbox', { name: 'Отметить как полученный: Плед' }));
    });
    await waitFor(async () => expect(await outboxDone(plaid)).toBe(5));
    expect((await getWishes(db, id))[0]!.done).toBe(true);
    expect(await screen.findByText('«Плед» — получено')).toBeTruthy();
    // The undo belongs to the last tap that marked the wish received, so it must leave the wish
    // open.
    await act(async () => press('Отменить'));
    await waitFor(async () => expect((await getWishes(db, id))[0]!.done).toBe(false));
    await waitFor(() => expect(rowTitles()).toEqual(['Плед']));
  });

  // The columns after the name are surprise, done and whether the mark is shown. Of these
  // combinations only false, false shows it: a surprise list hides it, and so does a wish already
  // received.
  it.each([
    ['an open reserved wish of a wishlist that is no surprise', false, false, true],
    ['the same in a surprise wishlist', true, false, false],
    ['a received reserved wish', false, true, false],
  ])('«Занято» for %s', async (_, surprise, done, shown) => {
    const id = await wishlist('Дача', { surprise });
    const w = await wish(id, 'Плед');
    // The seeding helper has no field for a reservation, so the flag is set by SQL before the
    // screen opens.
    await db.run('UPDATE wishes SET reserved = 1, done = ? WHERE id = ?', [done ? 1 : 0, w]);
    await open(`/wishlist/${id}`);
    await screen.findByText('Плед');
    // When the mark is expected, getByText throws if it is absent; otherwise the query has to give
    // null.
    expect(screen.queryByText('Занято')).toBe(shown ? screen.getByText('Занято') : null);
  });

  // The scheme decides, in either letter case, and an accepted address is handed over exactly as
  // stored. A refused one still has its link control, but pressing it opens nothing.
  it.each([
    ['https://shop.ru/p/1', true],
    ['HTTP://SHOP.RU/P/1', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///sdcard/a.html', false],
  ])('hands %s to the system: %s', async (url, handed) => {
    const id = await wishlist('Дача');
    const w = await wish(id, 'Плед');
    // Links also come by sync, unchecked by the phone's own editor.
    await db.run('UPDATE wishes SET url = ? WHERE id = ?', [url, w]);
    await open(`/wishlist/${id}`);
    fireEvent.press(await screen.findByRole('link', { name: 'Открыть ссылку на товар: Плед' }));
    await act(async () => {});
    expect(opener.opened).toEqual(handed ? [url] : []);
  });

  it('ignores a link that the system cannot open', async () => {
    // The opener still records the address when failing, so the test can tell a failed attempt
    // from one that was never made.
    opener.failing = true;
    const id = await wishlist('Дача');
    await wish(id, 'Плед', { url: 'https://shop.ru/p/1' });
    await open(`/wishlist/${id}`);
    fireEvent.press(await screen.findByRole('link', { name: 'Открыть ссылку на товар: Плед' }));
    await act(async () => {});
    expect(opener.opened).toEqual(['https://shop.ru/p/1']);
    expect(screen.getByText('Плед')).toBeTruthy();
    // the row's button, its box and its link are three controls side by side
    const row = screen.getByRole('button', { name: /^Плед/ });
    // A control nested inside an accessible button may be out of reach for a screen reader, so the
    // box and the link must not be descendants of the row's button.
    expect(within(row).queryByRole('checkbox')).toBeNull();
    expect(within(row).queryByRole('link')).toBeNull();
  });
});

describe('the public-link panel', () => {
  it('asks a guest to sign in, and the button opens the sign-in screen', async () => {
    const id = await wishlist('Дача');
    const r = await open(`/wishlist/${id}`);
    expect(screen.getByText('Список виден только вам')).toBeTruthy();
    expect(screen.getByText(/^Чтобы отправить список близким, нужен аккаунт/)).toBeTruthy();
    press('Войти или создать аккаунт');
    await waitFor(() => expect(r.getPathname()).toBe('/auth'));
  });

  // The panel's title follows the stored slug and its button follows the session, so the two can
  // disagree. Closing the link is not offered until the user signs in again.
  it('asks an expired session to sign in even while the wishlist still has its link', async () => {
    await signIn();
    await expireSession();
    const id = await wishlist('Дача');
    await setWishlistSlug(db, id, 'still-open');
    await open(`/wishlist/${id}`);
    expect(screen.getByText('Список открыт по ссылке')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Войти или создать аккаунт' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Закрыть ссылку' })).toBeNull();
  });

  // Signed in, so the missing wish is the only thing that keeps the button off.
  it('offers no link for a wishlist without wishes', async () => {
    await signIn();
    const id = await wishlist('Дача');
    await open(`/wishlist/${id}`);
    expect(screen.getByText('Сначала добавьте хотя бы один подарок, потом получите ссылку.')).toBeTruthy();
    expect(disabled('Поделиться ссылкой')).toBe(true);
  });

  // Follows one link through its whole life. Surprise is off because the reservation mark checked
  // near the end would otherwise stay hidden.
  it('shares after a sync, sends again without one, closes, and reservations come with the pull', async () => {
    await signIn();
    const id = await wishlist('Дача', { surprise: false });
    const w = await wish(id, 'Плед');
    await open(`/wishlist/${id}`);
    expect(screen.getByText('Получите ссылку и отправьте близким.')).toBeTruthy();
    await act(async () => press('Поделиться ссылкой'));
    await screen.findByText('Список открыт по ссылке');
    const slug = fakeWishlistSlug(server, id);
    expect(slug).toBeTruthy();
    // The slug comes from the server and must also reach the local row, which both the panel and
    // the tab's mark read.
    expect((await getWishlist(db, id))?.slug).toBe(slug);
    const url = `${server.url}/w/${slug}`;
    expect(shareSheet.texts).toEqual([`Мой список желаний «Дача»: ${url}`]);
    // The recorder is shared by the tests of this run, so only the latest event is compared.
    expect(stats.events.at(-1)).toEqual({ name: 'share_created', params: { platform: 'android', kind: 'wishlist' } });
    expect(screen.getByText(/Вы увидите отметку «занято», но не имя\.$/)).toBeTruthy();

    // The push count is taken after the first share. Sending again makes a second share request,
    // which returns the same link, but must add no push.
    const pushes = server.requestsTo('POST', '/sync/push').length;
    await act(async () => press('Отправить ссылку'));
    await waitFor(() => expect(shareSheet.texts).toHaveLength(2));
    expect(shareSheet.texts[1]).toBe(shareSheet.texts[0]);
    expect(server.requestsTo('POST', `/wishlists/${id}/share`)).toHaveLength(2);
    expect(server.requestsTo('POST', '/sync/push')).toHaveLength(pushes);

    // The reservation happens only on the server; the phone learns of it through the sync that
    // follows.
    reserveWishOnFake(server, w);
    await act(async () => syncNow(db));
    expect(await screen.findByText('Занято')).toBeTruthy();

    // Closing has to clear the slug on the server and on the phone; the panel then returns to its
    // first state and can share again.
    await act(async () => press('Закрыть ссылку'));
    expect(await screen.findByText('Список виден только вам')).toBeTruthy();
    expect(fakeWishlistSlug(server, id)).toBeNull();
    expect((await getWishlist(db, id))?.slug).toBeNull();
    expect(screen.getByRole('button', { name: 'Поделиться ссылкой' })).toBeTruthy();
  });

  it('with the server unreachable ends in the network message and leaves no slug', async () => {
    await signIn();
    const id = await wishlist('Дача');
    await wish(id, 'Плед');
    await open(`/wishlist/${id}`);
    // The dropped connection makes the share request itself fail, so nothing may be stored or
    // passed to the share sheet, and the button must work again for another try.
    server.script('POST', `/wishlists/${id}/share`, { drop: true });
    await act(async () => press('Поделиться ссылкой'));
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeTruthy();
    expect((await getWishlist(db, id))?.slug).toBeNull();
    expect(shareSheet.texts).toEqual([]);
    expect(disabled('Поделиться ссылкой')).toBe(false);
  });

  // The link is created and stored before the sheet opens, so a failing sheet gives an error
  // message but does not take the link back.
  it('shows its own text when the share sheet fails, with the link already stored', async () => {
    await signIn();
    shareSheet.failing = true;
    const id = await wishlist('Дача');
    await wish(id, 'Плед');
    await open(`/wishlist/${id}`);
    await act(async () => press('Поделиться ссылкой'));
    expect(await screen.findByText('Не получилось. Попробуйте ещё раз.')).toBeTruthy();
    expect((await getWishlist(db, id))?.slug).toBe(fakeWishlistSlug(server, id));
    expect(await getWishes(db, id)).toHaveLength(1);
  });
});
