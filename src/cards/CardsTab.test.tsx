/*
 * Mounts the cards tab in a test router over a freshly migrated database and drives it through
 * accessible names, as a user would. Database, file store, picker and alerts are shared variables
 * refilled before each test, so a test arranges its cards, picker answers or failing file store
 * first, then shows the tab, lets it settle and acts. Cards reach the grid through the live query;
 * photos reach the editor through a pending slot that the tests empty and read themselves.
 */
import { writeFileSync } from 'node:fs';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CAMERA_REFUSED_MESSAGE } from '../data/cardPhotos';
import { saveCard, type CardDraft } from '../data/cardStore';
import { DbContext } from '../data/dbContext';
import { installAlerts } from '../platform/alerts';
import type { Db } from '../platform/database';
import { files, installFiles } from '../platform/files';
import { installTestFiles, type TestFiles } from '../../test-support/platform/files';
import { installTestImagePicker, type TestImagePicker } from '../../test-support/platform/imagePicker';
import { ThemeProvider } from '../theme/ThemeProvider';
import { openMigratedTestDb } from '../../test-support/db';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { TEST_METRICS } from '../../test-support/renderThemed';

import { CAMERA_FAILED, CAMERA_UNAVAILABLE, NO_PHOTO_FOLDER } from './addByPhoto';
import { CardsTab, EMPTY_HEADING, EMPTY_TEXT } from './CardsTab';
import { takePendingCardPhoto } from './photoHandOff';

let db: Db;
let fileStore: TestFiles;
let picker: TestImagePicker;
let alerts: TestAlerts;

/**
 * Starts from a card with a title and nothing else. The patch is spread last, so a test names just
 * the fields it cares about and those win over the nulls.
 */
const draft = (patch: Partial<CardDraft>): CardDraft => ({
  title: 'Карта',
  number: null,
  format: null,
  color: null,
  note: null,
  imageLocal: null,
  image2Local: null,
  ...patch,
});

/**
 * Writes the row directly because the drafts used here carry no owner. A null ownerName skips the
 * people row, which leaves an owner_id that matches nobody; a blank name is still stored, so the
 * two cases reach the tile by different ways.
 */
async function sharedCard(id: string, title: string, ownerId: string, ownerName: string | null) {
  if (ownerName !== null) await db.run('INSERT OR REPLACE INTO people (id, name) VALUES (?, ?)', [ownerId, ownerName]);
  await db.run(
    `INSERT INTO cards (id, title, number, format, sort_key, created_at, updated_at, owner_id)
     VALUES (?, ?, '123', 'code128', 'a0', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', ?)`,
    [id, title, ownerId],
  );
}

/**
 * Call it after the test has filled db, since the index route reads that variable when it renders.
 * The other routes are plain texts, so finding a text such as «Сканер» proves which route was
 * opened without mounting the real screen.
 */
function show() {
  renderRouter(
    {
      index: () => (
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <ThemeProvider themeId="sage">
            <DbContext.Provider value={db}>
              <CardsTab />
            </DbContext.Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      ),
      'card/[id]': () => <Text>Экран карты</Text>,
      'card/edit': () => <Text>Редактор карты</Text>,
      'card/scan': () => <Text>Сканер</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's helper turns fake timers on; the database and the sheet need real ones.
  jest.useRealTimers();
}

/**
 * An empty async act lets promise callbacks that are already waiting run and their state updates
 * render, before the test looks at the screen.
 */
const settle = () => act(async () => {});
/**
 * Finds the tile by its spoken label, not by its visible title. getByRole throws on two matches,
 * so titles must differ within one test.
 */
const tile = (title: string) => screen.getByRole('button', { name: `Карта ${title}` });
/**
 * The tile's style is a list of parts; flattening merges them, later parts winning, so the colour
 * read is the one in effect.
 */
const backgroundOf = (title: string) => (StyleSheet.flatten(tile(title).props.style) as ViewStyle).backgroundColor;

/**
 * Opens the sheet and presses one row. It returns once the row's action has started, not when its
 * work is done, so callers still wait for the screen or alert they expect.
 */
async function choose(action: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Добавить карту' }));
  fireEvent.press(await screen.findByRole('button', { name: action }));
  // The sheet runs its row's action on a zero timer: one set after it runs after it, however busy.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

// Fresh doubles keep calls, queued answers and shown alerts from leaking between tests. The
// pending photo outlives a test because it isn't part of these doubles, so it is taken once here
// to empty it.
beforeEach(async () => {
  db = await openMigratedTestDb();
  fileStore = installTestFiles();
  picker = installTestImagePicker();
  alerts = installTestAlerts();
  takePendingCardPhoto();
});

afterEach(() => fileStore.dispose());

describe('the grid', () => {
  it('shows nothing before the first answer, then the explanation, which goes with the first card', async () => {
    // A transaction holds the connection, so the first query waits behind it.
    let release = () => {};
    // The callback's promise stays open until release is called, and the transaction with it. That
    // stretches the moment before the first answer long enough to be checked.
    const held = db.transaction(() => new Promise<void>((r) => (release = r)));
    show();
    await settle();
    expect(screen.getByText('Карты')).toBeTruthy();
    // An unanswered query must not look like an empty wallet: the explanation would otherwise
    // flash up for someone who has cards.
    expect(screen.queryByText(EMPTY_HEADING)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Карта / })).toBeNull();
    release();
    // Waiting for the transaction inside act lets the queued query answer and render under React's
    // control.
    await act(() => held);
    await waitFor(() => expect(screen.getByText(EMPTY_HEADING)).toBeTruthy());
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();

    // Saved while the tab is already on screen, so the tile can appear only if the live query
    // notices the write by itself.
    await act(() => saveCard(db, null, draft({ title: 'Лента', number: '1', format: 'code128' })));
    await waitFor(() => expect(tile('Лента')).toBeTruthy());
    expect(screen.queryByText(EMPTY_HEADING)).toBeNull();
  });

  it('draws a badge for a brand, else the code or photo icon, in the brand, picked or automatic colour', async () => {
    // Four cards cover the choices: a brand with its own colour, the same brand in Latin letters
    // with a picked colour, an unbranded code, and a photo without a code.
    await saveCard(db, null, draft({ title: 'Лента', number: '4006381333931', format: 'ean13' }));
    await saveCard(db, null, draft({ title: 'lenta', color: '#7B4FB5', number: '1', format: 'code128' }));
    await saveCard(db, null, draft({ title: 'abc', number: 'ABC-123', format: 'code128' }));
    await saveCard(db, null, draft({ title: 'Визитка', imageLocal: 'file:///nowhere/cards/x.jpg' }));
    show();
    await settle();
    expect(backgroundOf('Лента')).toBe('#003A8E');
    // The picked colour wins over the brand's, yet the badge stays, because the badge depends on
    // the title alone.
    expect(backgroundOf('lenta')).toBe('#7B4FB5');
    expect(backgroundOf('abc')).toBe('#0072BC');
    // The badge is hidden from accessibility, so the query must include hidden elements to find
    // it. «Лента» and «lenta» make the two; «abc» gets the code icon and «Визитка» the photo icon.
    expect(screen.getAllByTestId('brand-badge', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByTestId('icon-code')).toHaveLength(1);
    expect(screen.getAllByTestId('icon-photo')).toHaveLength(1);
    expect(screen.getAllByTestId('card-thumb')).toHaveLength(1);
  });

  it('keeps the card’s shape as a tile’s least height, and lets its lines make it taller', async () => {
    await sharedCard('s1', 'Библиотека имени Горького', 'u-vera', 'Вера');
    show();
    await settle();
    // A function, not a value: the style has to be read again after the layout event changes it.
    const style = () => StyleSheet.flatten(tile('Библиотека имени Горького').props.style) as ViewStyle;
    expect(style()).toMatchObject({ aspectRatio: 1.6 });
    // The test renderer measures nothing, so the layout event is fired by hand. The tile uses just
    // its width: 160 / 1.6 gives the least height of 100.
    await act(async () =>
      fireEvent(tile('Библиотека имени Горького'), 'layout', { nativeEvent: { layout: { width: 160, height: 100 } } }),
    );
    expect(style()).toMatchObject({ minHeight: 100 });
    // Once the width is known the ratio has to go, and no fixed height may replace it; either
    // would stop long lines from stretching the tile.
    expect(style().aspectRatio).toBeUndefined();
    expect(style().height).toBeUndefined();
  });

  it('names who shared a card, or «близкого» when the name is unknown', async () => {
    await saveCard(db, null, draft({ title: 'Своя', number: '1', format: 'code128' }));
    await sharedCard('s1', 'Бабушкина', 'u-vera', 'Вера');
    // A name of two blanks is trimmed to nothing and falls back to «близкого», just like the next
    // card, whose owner has no people row. Hence two matches below.
    await sharedCard('s2', 'Без имени', 'u-blank', '  ');
    await sharedCard('s3', 'Незнакомая', 'u-unknown', null);
    show();
    await settle();
    expect(screen.getByText('от Вера')).toBeTruthy();
    expect(screen.getAllByText('от близкого')).toHaveLength(2);
    fireEvent.press(tile('Бабушкина'));
    expect(await screen.findByText('Экран карты')).toBeTruthy();
  });
});

describe('the add sheet', () => {
  it.each([
    ['Сканировать штрихкод', 'Сканер'],
    ['Ввести номер вручную', 'Редактор карты'],
  ])('«%s» opens %s', async (action, screenText) => {
    show();
    await settle();
    await choose(action);
    expect(await screen.findByText(screenText)).toBeTruthy();
  });

  it.each([
    ['Сфотографировать карту', 'camera'],
    ['Выбрать фото из галереи', 'gallery'],
  ])('«%s» hands the photo to the editor in memory, not in the route', async (action, kind) => {
    // The picker answers with a URI while Node writes by path, so the same file is addressed both
    // ways. The folder must be made before the write, or writeFileSync fails.
    const shot = fileStore.uriOf('shot.jpg');
    await files().makeDir(fileStore.uriOf());
    writeFileSync(fileStore.pathOf(shot), 'jpeg');
    picker.queue.push([{ uri: shot, width: 10, height: 10 }]);
    show();
    await settle();
    await choose(action);
    expect(await screen.findByText('Редактор карты')).toBeTruthy();
    // Checks that the kind is among the calls, not the sole one, because the camera way also
    // records a permission request.
    expect(picker.calls.map((c) => c.kind)).toContain(kind);
    const path = takePendingCardPhoto();
    // The path has a generated name under documents/cards instead of shot.jpg, so the editor
    // receives a stored file and not the picker's own.
    expect(path).toMatch(/\/documents\/cards\/[0-9a-f-]+\.jpg$/);
    expect((await files().info(path!)).exists).toBe(true);
    // Taking the photo also clears it. A second take gives null, so one photo can't end up in two
    // cards.
    expect(takePendingCardPhoto()).toBeNull();
  });

  // Nothing is queued, and the picker then answers as if the user had cancelled. A cancel is no
  // failure: one call is recorded, no alert is shown and nothing is left pending.
  it('does nothing when the user cancels the photo', async () => {
    show();
    await settle();
    await choose('Выбрать фото из галереи');
    expect(picker.calls).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByText('Редактор карты')).toBeNull();
    expect(takePendingCardPhoto()).toBeNull();
  });

  // The arrange steps are functions because this table is built before beforeEach has installed a
  // picker. An error with an empty message falls back to the general camera text, while «Нет
  // доступа» is shown as it came.
  it.each([
    ['a refused camera', 'Сфотографировать карту', () => void (picker.cameraGranted = false), CAMERA_REFUSED_MESSAGE],
    ['a failing camera', 'Сфотографировать карту', () => void picker.queue.push(new Error('')), CAMERA_FAILED],
    [
      'a failing gallery',
      'Выбрать фото из галереи',
      () => void picker.queue.push(new Error('Нет доступа')),
      'Нет доступа',
    ],
  ])('%s shows «Камера недоступна» and keeps the screen', async (_, action, arrange, message) => {
    arrange();
    // Gives the grid a tile to look for after the alert, which proves that the tab is still there.
    await saveCard(db, null, draft({ title: 'Лента', number: '1', format: 'code128' }));
    show();
    await settle();
    await choose(action);
    await waitFor(() => expect(alerts.open()).toMatchObject({ title: CAMERA_UNAVAILABLE, message }));
    expect(tile('Лента')).toBeTruthy();
    expect(takePendingCardPhoto()).toBeNull();
  });

  it('tells a browser without a documents folder that photos live on the phone, before any picker opens', async () => {
    // Keeps the test file store but makes asking for the documents folder throw, as on a platform
    // that has none.
    installFiles({
      ...fileStore,
      documentsDir: () => {
        throw new Error('Папка документов недоступна');
      },
    });
    show();
    await settle();
    await choose('Сфотографировать карту');
    await waitFor(() => expect(alerts.open()).toMatchObject({ title: CAMERA_UNAVAILABLE, message: NO_PHOTO_FOLDER }));
    // Not even a permission request is recorded, so the folder is checked before the user is asked
    // for anything.
    expect(picker.calls).toEqual([]);
  });

  it('runs one photo way at a time', async () => {
    let answer: (v: string | null) => void = () => {};
    // This alert stays open until the test answers it. With the camera refused, the first run
    // therefore hangs at its alert, and the second choice arrives while it is still busy.
    installAlerts({ show: () => new Promise((r) => (answer = r)) });
    picker.cameraGranted = false;
    show();
    await settle();
    await choose('Сфотографировать карту');
    await choose('Сфотографировать карту');
    // A second run would have asked for permission again, so a single request shows that it was
    // dropped.
    expect(picker.calls.filter((c) => c.kind === 'permission')).toHaveLength(1);
    // Answering the alert lets the first run finish inside the test instead of leaving it pending.
    await act(async () => answer('OK'));
  });
});
