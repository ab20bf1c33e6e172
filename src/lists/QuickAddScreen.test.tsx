/*
 * Drives the quick-add panel inside a real router and checks three results: what is on screen,
 * which rows reach the database and where closing leads. Speech, alerts, app exit and system
 * settings are test doubles, so a test plays the recogniser's events by hand and counts the calls
 * the panel makes. The database and the settings are set up afresh before each test. A test opens
 * the panel either directly by its link, with nothing beneath it, or pushed over another screen,
 * and that choice decides how closing behaves. Time moves when a test advances the timers, while
 * settle() lets pending promises and renders finish.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts } from '../../test-support/platform/alerts';
import { installTestAppExit, type TestAppExit } from '../../test-support/platform/appExit';
import { installTestSpeech, type TestSpeech } from '../../test-support/platform/speech';
import { installTestSystemSettings } from '../../test-support/platform/systemSettings';
import { recordStatistics } from '../../test-support/recordedStatistics';
import { TEST_METRICS } from '../../test-support/renderThemed';
import { DbContext } from '../data/dbContext';
import { getItems } from '../data/itemStore';
import { defaultSettings, updateSettings } from '../data/settings';
import type { Db } from '../platform/database';
import { ThemeProvider } from '../theme/ThemeProvider';
import { SOMETHING_WRONG } from '../ui/useAction';

import { LIST_GONE, NOT_HEARD, NOT_PARSED, QUICK_ADD_CLOSE_MS, QuickAddScreen } from './QuickAddScreen';

/**
 * Tests search stats.sent() with toContainEqual, so other events recorded along the way do not
 * disturb them.
 */
const stats = recordStatistics();
const T0 = '2026-03-01T10:00:00.000Z';

let db: Db;
let speech: TestSpeech;
let exit: TestAppExit;

/**
 * Role 'view' makes a list read-only for the panel, and sortKey places it among the others, which
 * matters when the panel falls back to the first writable list.
 */
async function putList(id: string, title: string, sortKey: string, role = 'owner') {
  await db.run(
    'INSERT INTO lists (id, title, sort_key, owner_id, role, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
    [id, title, sortKey, role, T0, T0],
  );
}

/**
 * One async act flushes the promises that are ready, but their results may start further reads and
 * renders, hence five rounds. It does not move the clock, so a pending close timer stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

/**
 * The default is evaluated at each call, so it picks up the db that beforeEach has just opened.
 * Tests of failing storage pass a wrapped database instead.
 */
function open(url: string, database: Db = db) {
  const r = renderRouter(
    {
      // The Stack keeps the lower screen when another is pushed, which is what gives router.back()
      // somewhere to go.
      _layout: () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={database}>
              <Stack screenOptions={{ headerShown: false }} />
            </DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      // These two screens are just places to land on, so a test can tell one step back from two.
      index: () => <Text>главная</Text>,
      other: () => <Text>другой экран</Text>,
      'quick-add': QuickAddScreen,
    },
    { initialUrl: url },
  );
  return r;
}

/** Opened over the home screen, so that closing goes back to it. */
async function openOverHome(query = '') {
  // The router has to be mounted and settled before the push, and the push leaves '/' beneath the
  // panel.
  const r = open('/');
  await settle();
  act(() => router.push(`/quick-add${query}`));
  await settle();
  return r;
}

/**
 * Reads the stored rows and not the screen. List 'a' is the default because it is the first
 * writable one.
 */
const titles = async (listId = 'a') => (await getItems(db, listId)).map((i) => i.title);
/**
 * Looked up again at each use, since the props change from render to render.
 */
const field = () => screen.getByLabelText('Что купить');

beforeEach(async () => {
  db = await openMigratedTestDb();
  speech = installTestSpeech();
  exit = installTestAppExit();
  installTestAlerts();
  // A test may change lastListId, so the settings go back to their defaults before the next one.
  updateSettings(defaultSettings());
  // instead of the first start's own list:
  await db.run('DELETE FROM items');
  await db.run('DELETE FROM lists');
  // a list shared for viewing only comes first in the order
  await putList('v', 'Общий', 'a0', 'view');
  // With 'Общий' view-only, this list is the fallback when neither the link nor lastListId names a
  // writable one.
  await putList('a', 'Дача', 'a1');
  await putList('b', 'Работа', 'a2');
});
// Puts real timers back, so that a faked clock does not carry over into the next test's database
// set-up.
afterEach(() => jest.useRealTimers());

describe('the list to add to', () => {
  it.each<[string, string, string | null, string]>([
    ['the list asked for', '?list=b', null, 'в «Работа»'],
    ['the last list, over a view-only one asked for', '?list=v', 'b', 'в «Работа»'],
    ['the last list, over an unknown one asked for', '?list=zz', 'b', 'в «Работа»'],
    ['the first writable list, with no other hint', '', 'v', 'в «Дача»'],
  ])('is %s', async (_, query, lastListId, subtitle) => {
    // Has to be set before opening, because the panel reads lastListId when its lists arrive. In
    // the last row it names the view-only 'v', which is passed over, so the choice falls to
    // 'Дача'.
    updateSettings({ lastListId });
    open(`/quick-add${query}`);
    await settle();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(field()).toBeTruthy();
  });

  it('is none when every list is view-only: only the heading, the hint and the close button', async () => {
    await db.run("UPDATE lists SET role = 'view'");
    open('/quick-add');
    await settle();
    expect(screen.getByText('Сначала создайте список в приложении')).toBeTruthy();
    expect(screen.queryByLabelText('Что купить')).toBeNull();
    expect(screen.queryByText('Добавить')).toBeNull();
    // The dimmed backdrop and the cross share this label. The backdrop comes first in the tree, so
    // index 1 is the cross in the tests below.
    expect(screen.getAllByLabelText('Закрыть')).toHaveLength(2);
  });

  it('is none when the lists cannot be read', async () => {
    // Reads reject here. The panel treats that as having no lists and gives the same hint as when
    // none is writable.
    open('/quick-add', { ...db, all: () => Promise.reject(new Error('disk I/O error')) });
    await settle();
    expect(screen.getByText('Сначала создайте список в приложении')).toBeTruthy();
  });
});

describe('adding typed text', () => {
  it('adds to the list, reports it, and closes 1300 ms later, back to the screen below', async () => {
    const r = await openOverHome('?list=a');
    // The spaces at both ends are trimmed before the add, so the report below shows the text
    // without them, while the stored titles are the parsed and capitalised ones.
    fireEvent.changeText(field(), '  хлеб, молоко 2 ');
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    expect(await titles()).toEqual(['Хлеб', 'Молоко']);
    expect(screen.getByText('Добавлено: хлеб, молоко 2')).toBeTruthy();
    expect(screen.getByText('Готово')).toBeTruthy();
    expect(field().props.editable).toBe(false);
    expect(field().props.value).toBe('');
    expect(stats.sent()).toContainEqual(
      expect.objectContaining({ name: 'widget_quick_add', params: expect.objectContaining({ voice: false }) }),
    );

    // At 1299 ms the panel must still be there; the one further millisecond fires the timer.
    act(() => void jest.advanceTimersByTime(QUICK_ADD_CLOSE_MS - 1));
    expect(r.getPathname()).toBe('/quick-add');
    act(() => void jest.advanceTimersByTime(1));
    await settle();
    expect(r.getPathname()).toBe('/');
    // There was a screen to go back to, so the app exit is not asked.
    expect(exit.exits).toBe(0);
  });

  it('adds once from the keyboard’s return key, however often it is pressed', async () => {
    await openOverHome();
    fireEvent.changeText(field(), 'сыр');
    // Both presses come before anything is awaited, so the second meets an add still under way,
    // and a single row must result. The text has no number in it, hence the null quantity.
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(await getItems(db, 'a')).toEqual([expect.objectContaining({ title: 'Сыр', qtyNeed: null })]);
  });

  it('keeps text it cannot read, and a blank text adds nothing', async () => {
    await openOverHome();
    // Trimmed, this is empty, so the add stops before it starts and no message appears.
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(screen.queryByText(NOT_PARSED)).toBeNull();

    // Not blank, so it does reach the parser, which finds no item in it. The text stays in the
    // field to be corrected.
    fireEvent.changeText(field(), ', ;');
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    expect(screen.getByText(NOT_PARSED)).toBeTruthy();
    expect(field().props.value).toBe(', ;');
    // typing clears the message
    fireEvent.changeText(field(), 'хлеб');
    expect(screen.queryByText(NOT_PARSED)).toBeNull();
  });

  it('keeps the text after a failed add and lets the user try again', async () => {
    let failing = true;
    const flaky: Db = {
      ...db,
      // The flag is read at each call, so clearing it later repairs the same database object that
      // the open panel already holds.
      transaction: (fn) => (failing ? Promise.reject(new Error('database is locked')) : db.transaction(fn)),
    };
    open('/quick-add', flaky);
    await settle();
    fireEvent.changeText(field(), 'хлеб');
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    expect(screen.getByText(SOMETHING_WRONG)).toBeTruthy();
    expect(field().props.value).toBe('хлеб');
    // A failed add unlocks the field again, where a successful one leaves it locked until the
    // panel closes.
    expect(field().props.editable).toBe(true);

    failing = false;
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    expect(await titles()).toEqual(['Хлеб']);
  });
  it('says the list is gone when it was deleted after the panel opened, and adds nothing', async () => {
    open('/quick-add?list=a');
    await settle();
    // deleted on another phone; the pull lands while the panel is open
    await db.run("UPDATE lists SET deleted_at = ? WHERE id = 'a'", [T0]);
    fireEvent.changeText(field(), 'хлеб');
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    expect(screen.getByText(LIST_GONE)).toBeTruthy();
    expect(field().props.value).toBe('хлеб');
    // Queries the table directly, so a row written under the deleted list would show up.
    expect(await db.all("SELECT id FROM items WHERE list_id = 'a'")).toEqual([]);
  });
});

describe('closing', () => {
  it('closes once when the close button comes before the 1300 ms timer', async () => {
    const r = open('/');
    await settle();
    // Two screens lie beneath the panel. If closing ran twice, the path would end at '/' and not
    // at '/other'.
    act(() => router.push('/other'));
    act(() => router.push('/quick-add'));
    await settle();
    fireEvent.changeText(field(), 'хлеб');
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    fireEvent.press(screen.getAllByLabelText('Закрыть')[1]!);
    await settle();
    expect(r.getPathname()).toBe('/other');
    // Runs past the moment the timer was due; the path must not change again.
    act(() => void jest.advanceTimersByTime(QUICK_ADD_CLOSE_MS));
    await settle();
    expect(r.getPathname()).toBe('/other');
  });

  it('leaves the app when nothing lies beneath, once, though the close button and the timer both ask', async () => {
    open('/quick-add');
    await settle();
    fireEvent.changeText(field(), 'хлеб');
    fireEvent.press(screen.getByText('Добавить'));
    await settle();
    fireEvent.press(screen.getAllByLabelText('Закрыть')[1]!);
    // No settling in between, so the timer's moment comes straight after the button press and one
    // exit must still be counted.
    act(() => void jest.advanceTimersByTime(QUICK_ADD_CLOSE_MS));
    expect(exit.exits).toBe(1);
  });

  it('goes to the start where the app cannot be left', async () => {
    // With the exit refused and nothing to go back to, the panel replaces itself with the start
    // screen.
    exit.canExit = false;
    const r = open('/quick-add');
    await settle();
    fireEvent.press(screen.getByTestId('quick-add-backdrop'));
    await settle();
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('главная')).toBeTruthy();
  });
});

describe('dictation', () => {
  // Passing false for isFinal plays an interim guess, which a later result may replace.
  const say = (transcript: string, isFinal = true) =>
    act(() => speech.play({ type: 'result', transcripts: [transcript], isFinal }));

  it('adds typed text and the dictated words in one call, reported as voice', async () => {
    await openOverHome('?list=a');
    fireEvent.changeText(field(), 'хлеб');
    fireEvent.press(screen.getByLabelText('Надиктовать голосом'));
    await settle();
    // The panel counts as listening from this event, not from the press on the microphone.
    act(() => speech.play({ type: 'start' }));
    expect(screen.getByLabelText('Закончить диктовку')).toBeTruthy();
    expect(field().props.placeholder).toBe('Слушаю…');
    say('молоко два литра', false);
    expect(field().props.value).toBe('хлеб, Молоко 2 л');
    // Stopping asks the recogniser to finish; nothing is added until its 'end' event arrives
    // below.
    fireEvent.press(screen.getByLabelText('Закончить диктовку'));
    expect(speech.stops).toBe(1);
    // The final words take the place of the interim ones, so the milk is stored once although it
    // was heard twice.
    say('молоко два литра и яйца');
    act(() => speech.play({ type: 'end' }));
    await settle();
    expect(await titles()).toEqual(['Хлеб', 'Молоко', 'Яйца']);
    expect(screen.getByText('Добавлено: хлеб, Молоко 2 л, Яйца')).toBeTruthy();
    expect(stats.sent()).toContainEqual(
      expect.objectContaining({ name: 'widget_quick_add', params: expect.objectContaining({ voice: true }) }),
    );
  });

  it.each<[string, () => void]>([
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('quick-add-backdrop'))],
    ['the close button', () => fireEvent.press(screen.getAllByLabelText('Закрыть')[1]!)],
    ['the back key', () => act(() => router.back())],
  ])('closing by %s during dictation aborts it and adds nothing it still hears', async (_, closeBy) => {
    const r = await openOverHome('?list=a');
    fireEvent.press(screen.getByLabelText('Надиктовать голосом'));
    await settle();
    // Kept so that the late events below can be played under the old run after the panel has gone.
    const [running] = speech.runs;
    act(() => speech.play({ type: 'start' }));
    say('хлеб', false);
    closeBy();
    await settle();
    // Both close() and the unmount can abort, and whichever comes first clears the run, so the
    // count stays at one. For the back key it is the unmount that does it.
    expect(speech.aborts).toBe(1);
    act(() => speech.play({ type: 'result', transcripts: ['хлеб'], isFinal: true }, running));
    act(() => speech.play({ type: 'end' }, running));
    await settle();
    expect(await titles()).toEqual([]);
    expect(r.getPathname()).toBe('/');
  });

  it('starts at once for voice=1 where recognition is available, once, without focusing the field', async () => {
    await openOverHome('?voice=1');
    expect(speech.runs).toHaveLength(1);
    expect(field().props.autoFocus).toBe(false);
    act(() => speech.play({ type: 'start' }));
    act(() => speech.play({ type: 'end' }));
    await settle();
    expect(screen.getByText(NOT_HEARD)).toBeTruthy();
    // Hearing nothing must not start the dictation again by itself.
    expect(speech.runs).toHaveLength(1);
  });

  it.each<[string, TestSpeech['availability']]>([
    ['reports none', false],
    ['cannot tell', 'fails'],
  ])(
    'with voice=1 on a phone whose recognition %s, starts nothing and shows no microphone',
    async (_, availability) => {
      // Set before opening, because the panel asks once as it mounts. A rejected answer counts the
      // same as false.
      speech.availability = availability;
      await openOverHome('?voice=1');
      expect(speech.runs).toEqual([]);
      expect(screen.queryByLabelText('Надиктовать голосом')).toBeNull();
      expect(field().props.autoFocus).toBe(false);
    },
  );

  // A null text marks an error the panel passes over while it goes on listening. For the others
  // the message appears, and the words already heard stay in the field without being added.
  it.each([
    ['no-speech', null],
    ['aborted', null],
    ['network', 'Голосовому вводу нужна связь. Наберите текст.'],
    ['not-allowed', 'Нет доступа к микрофону.'],
    ['audio-capture', 'Голосовой ввод недоступен. Наберите текст.'],
  ])('a recognition error "%s" shows %s, and its end adds nothing', async (code, text) => {
    await openOverHome('?list=a');
    fireEvent.press(screen.getByLabelText('Надиктовать голосом'));
    await settle();
    act(() => speech.play({ type: 'start' }));
    say('хлеб', false);
    act(() => speech.play({ type: 'error', code }));
    if (text) {
      expect(screen.getByText(text)).toBeTruthy();
      act(() => speech.play({ type: 'end' }));
      await settle();
      expect(await titles()).toEqual([]);
      expect(field().props.value).toBe('Хлеб');
    } else {
      expect(screen.getByLabelText('Закончить диктовку')).toBeTruthy();
    }
  });

  it('asks for the microphone in the settings when it is refused', async () => {
    // Installed again to get a handle on the alert; beforeEach keeps none.
    const alerts = installTestAlerts();
    const settings = installTestSystemSettings();
    speech.permission = { granted: false, canAskAgain: false };
    await openOverHome();
    fireEvent.press(screen.getByLabelText('Надиктовать голосом'));
    await settle();
    expect(alerts.open()?.title).toBe('Нет доступа к микрофону');
    act(() => alerts.press('Открыть настройки'));
    await settle();
    expect(settings.openedApp).toBe(1);
    // The refused permission must keep the recogniser from starting, even after the trip to the
    // settings.
    expect(speech.runs).toEqual([]);
  });
});
