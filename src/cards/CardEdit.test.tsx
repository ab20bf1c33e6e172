/*
 * Runs the card editor on its real routes over a test world that holds a database, a cards folder
 * and a queue of picker answers. Tests act through the labels a user meets, then compare three
 * results: the stored card, the file names left in the cards folder and the current path. The
 * hand-off of a pending photo is shared module state, so it is emptied before each test, and the
 * world is closed after it. Tests of a failing or slow store wrap only the transactions of the
 * same database, so the result can still be read from it directly.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Image } from 'react-native';

import { cardDraft as draft, openCardRoutes } from '../../test-support/cardScreens';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { CAMERA_REFUSED_MESSAGE } from '../data/cardPhotos';
import { getCard, getCards, saveCard, type Card } from '../data/cardStore';
import type { Db } from '../platform/database';

import { CAMERA_FAILED, CAMERA_UNAVAILABLE } from './addByPhoto';
import { CODE_OR_PHOTO_MISSING, SAVE_FAILED, TITLE_MISSING } from './CardEdit';
import { setPendingCardPhoto, takePendingCardPhoto } from './photoHandOff';

let w: PhotoWorld;
let alerts: TestAlerts;

beforeEach(async () => {
  w = await openPhotoWorld();
  alerts = installTestAlerts();
  // Takes out a photo an earlier test may have left waiting; otherwise the next new-card form
  // would start with it as its front photo.
  takePendingCardPhoto();
});

afterEach(() => w.close());

/**
 * Thirteen digits with a correct EAN-13 check digit: the first twelve, weighted 1 and 3 in turn,
 * give 17 + 3 × 27 = 98, and 2 more reaches 100. The automatic format depends on this number being
 * valid.
 */
const EAN = '4607001771562';

/**
 * A test may pass its own store here, while checks made through w.db still read the underlying
 * one.
 */
const open = (url: string, db: Db = w.db) => openCardRoutes(db, url);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const selected = (name: string) => !!screen.getByRole('button', { name }).props.accessibilityState?.selected;
const onlyCard = async (): Promise<Card> => {
  const cards = await getCards(w.db);
  expect(cards).toHaveLength(1);
  return cards[0]!;
};

/** Taps «Сохранить» and waits until the save is over: the editor has left or says why not. */
async function save() {
  // When a check refuses the save, the button never turns to «Сохраняю…» and the wait ends at
  // once; the caller then looks for the error text.
  press('Сохранить');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Сохраняю…' })).not.toBeOnTheScreen());
}

/** A photo file of the cards folder, as the tab or an earlier visit left it. */
const cardFile = (name: string) => w.putFile('photo', 'documents', 'cards', name);

type Slot = 'Лицевая сторона' | 'Оборот';
const slotTile = (slot: Slot) =>
  screen.getByRole('button', { name: new RegExp(`^${slot}: (добавить|заменить) фото$`) });
/** The picture the slot shows, or null. */
const slotPhoto = (slot: Slot): string | null =>
  (within(slotTile(slot)).UNSAFE_queryByType(Image)?.props.source as { uri: string } | undefined)?.uri ?? null;

/** Queues a picked picture, takes it from the photo sheet of the slot and waits until the slot shows it. */
async function takePhoto(slot: Slot, name: string) {
  // The slot may already hold a picture, so waiting for just any picture would end too early. The
  // wait is for a change from this one.
  const before = slotPhoto(slot);
  w.picker.queue.push([{ uri: w.putFile(name, 'gallery', name), width: 10, height: 10 }]);
  fireEvent.press(slotTile(slot));
  fireEvent.press(await screen.findByRole('button', { name: 'Выбрать из галереи' }));
  await waitFor(() => expect(slotPhoto(slot)).not.toBe(before));
  // The slot must show a file inside the cards folder, not the gallery original that was queued.
  expect(slotPhoto(slot)).toMatch(/\/cards\/[^/]+\.jpg$/);
}

/**
 * The names of the files now in the cards folder. Comparing them shows which photos a visit kept
 * and which it deleted.
 */
const cardNames = () => w.namesIn('cards');

describe('the checks before saving', () => {
  it.each([
    ['a title of blanks, even with a number', '   ', EAN, TITLE_MISSING],
    ['no number and no photo', 'Аптека', '', CODE_OR_PHOTO_MISSING],
    ['a number of blanks only', 'Аптека', '   ', CODE_OR_PHOTO_MISSING],
  ])('refuses %s', async (_, title, number, error) => {
    // The first row has a valid number, so only the title can be at fault. In the last row the
    // blanks are trimmed to an empty number, which counts as none.
    await open('/card/edit');
    type('Название карты', title);
    type('Номер карты', number);
    await save();
    expect(screen.getByText(error)).toBeTruthy();
    expect(await getCards(w.db)).toEqual([]);
  });

  it('does not count a back photo alone, and a changed number clears the text', async () => {
    await open('/card/edit');
    type('Название карты', 'Аптека');
    await takePhoto('Оборот', 'back.jpg');
    await save();
    expect(screen.getByText(CODE_OR_PHOTO_MISSING)).toBeTruthy();
    // One typed character is enough: the number field clears the error on each change, without
    // waiting for another save.
    type('Номер карты', '1');
    expect(screen.queryByText(CODE_OR_PHOTO_MISSING)).toBeNull();
  });

  it('saves a number typed with blanks around trimmed, and the note trimmed', async () => {
    const r = await open('/card/edit');
    type('Название карты', '  Цветы на углу ');
    type('Номер карты', '  12345 ');
    // A note of blanks is trimmed to an empty text and stored as null. The editor trims the number
    // and the note itself but hands the title over as typed, so the trimmed title below is the
    // store's work.
    type('Заметка', '  ');
    await save();
    expect(await onlyCard()).toMatchObject({ title: 'Цветы на углу', number: '12345', format: 'code128', note: null });
    expect(r.getPathname()).toBe('/');
  });

  it('keeps the form and says so when the store fails, and saves on a second try', async () => {
    let fail = true;
    const flaky: Db = {
      ...w.db,
      // Both kinds of transaction fail, so the test doesn't depend on which one the store uses.
      // Reads still go to the real database.
      transaction: (work) => (fail ? Promise.reject(new Error('disk full')) : w.db.transaction(work)),
      exclusiveTransaction: (work) => (fail ? Promise.reject(new Error('disk full')) : w.db.exclusiveTransaction(work)),
    };
    await open('/card/edit', flaky);
    type('Название карты', 'Аптека');
    await takePhoto('Лицевая сторона', 'front.jpg');
    await save();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    // The photo outlives the failed save, because files are cleaned up only after the card has
    // been stored. The second try can then save the same path.
    expect(cardNames()).toHaveLength(1);
    fail = false;
    await save();
    expect((await onlyCard()).imageLocal).toContain(cardNames()[0]);
  });
});

describe('brands and colours', () => {
  it('offers «Пятёрочка» for «Пятерочка» with its preview, and hides the chips once chosen', async () => {
    await open('/card/edit');
    type('Название карты', 'Пятерочка');
    const preview = screen.getByTestId('brand-preview');
    expect(within(preview).getByText('Пятёрочка')).toBeTruthy();
    // Picks a colour by hand first; without it, the final check couldn't tell a reset colour from
    // one that was never changed.
    press('Цвет #6B7A70');
    press('Пятёрочка');
    expect(screen.getByLabelText('Название карты').props.value).toBe('Пятёрочка');
    // The chips go because the title now equals the brand's name. The spelling with «е» found the
    // brand too, but differs from its name, so the chip was still offered.
    expect(screen.queryByRole('button', { name: 'Пятёрочка' })).toBeNull();
    // The chip put the colour back to automatic: the brand's.
    expect(selected('Цвет #E4202D')).toBe(true);
  });

  it.each([
    ['Пятёрочка', '#E4202D'],
    ['Цветы на углу', '#003A8E'],
    // The store saves the title trimmed, so the tile shows the trimmed title's colour.
    ['Цветы на углу  ', '#003A8E'],
  ])('marks the automatic colour of «%s» as %s', async (title, color) => {
    await open('/card/edit');
    type('Название карты', title);
    // Collects every marked swatch rather than checking the expected one, so a second marked
    // swatch would fail the test as well.
    const marked = screen
      .getAllByRole('button', { name: /^Цвет #/ })
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);
    expect(marked).toEqual([`Цвет ${color}`]);
  });
});

describe('the code', () => {
  it('names the format it found while automatic, and stores a chosen one', async () => {
    await open('/card/edit');
    type('Название карты', 'Аптека');
    type('Номер карты', EAN);
    expect(screen.getByText(/^Вид кода определился сам: EAN-13\. Так он будет показан на кассе/)).toBeTruthy();
    expect(selected('Авто · EAN-13')).toBe(true);
    expect(screen.getByLabelText('Штрихкод')).toBeTruthy();
    // A chosen format ends the automatic one: the explanation disappears and the drawing changes,
    // though this number alone would give EAN-13.
    press('QR-код');
    expect(screen.queryByText(/^Вид кода определился сам/)).toBeNull();
    expect(screen.getByLabelText('QR-код')).toBeTruthy();
    await save();
    expect(await onlyCard()).toMatchObject({ number: EAN, format: 'qr' });
  });

  it('keeps an edited card’s stored format until «Авто» is tapped', async () => {
    const id = await saveCard(w.db, null, draft({ title: 'Лента', number: '123', format: 'code39' }));
    await open(`/card/edit?id=${id}`);
    expect(screen.getByText('Карта')).toBeTruthy();
    // Typing must wait for the stored card, because its arrival fills the fields and would
    // overwrite the new number.
    await waitFor(() => expect(screen.getByLabelText('Номер карты').props.value).toBe('123'));
    type('Номер карты', EAN);
    // The new number is a valid EAN-13, yet the stored format stays chosen: guessing happens only
    // while no format is chosen.
    expect(selected('Code 39')).toBe(true);
    expect(screen.queryByText(/^Вид кода определился сам/)).toBeNull();
    await save();
    expect(await getCard(w.db, id)).toMatchObject({ number: EAN, format: 'code39' });
  });

  it.each([
    ['a format key', 'ean8', 'EAN-8'],
    ['anything else', 'pdf417', 'Авто · Code 128'],
  ])('takes the format parameter only when it is %s', async (_, format, active) => {
    // A known key becomes the chosen format, even with a number of only four digits. An unknown
    // one is dropped, and the format is guessed from 1234 as Code 128.
    await open(`/card/edit?number=1234&format=${format}`);
    expect(selected(active)).toBe(true);
  });
});

describe('photo files of one visit', () => {
  it('deletes the cards tab’s photo when closed, and keeps it as the front photo when saved', async () => {
    const first = cardFile('tab.jpg');
    // Must come before the editor opens, since the form takes the waiting photo during its first
    // render.
    setPendingCardPhoto(first);
    const r = await open('/card/edit');
    press('Закрыть без сохранения');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(w.exists(first)).toBe(false);

    const second = cardFile('tab2.jpg');
    setPendingCardPhoto(second);
    await act(async () => router.push('/card/edit'));
    type('Название карты', 'Визитка');
    await save();
    // The title and the front photo are enough for a card; without a number there is no format
    // either.
    expect(await onlyCard()).toMatchObject({ imageLocal: second, number: null, format: null });
    expect(w.exists(second)).toBe(true);
  });

  it('keeps the second of two front photos, and deletes one taken and then removed', async () => {
    await open('/card/edit');
    type('Название карты', 'Аптека');
    type('Номер карты', '77');
    await takePhoto('Лицевая сторона', 'one.jpg');
    await takePhoto('Лицевая сторона', 'two.jpg');
    await takePhoto('Оборот', 'three.jpg');
    // Replacing the front photo deletes nothing yet. All three files stay until the form is saved
    // or left.
    expect(cardNames()).toHaveLength(3);
    press('Оборот: убрать фото');
    await save();
    const card = await onlyCard();
    expect(card.image2Local).toBeNull();
    // Of the three files only two.jpg's copy is left: the first was replaced, and the back one was
    // taken out of its slot before the save.
    expect(cardNames()).toEqual([card.imageLocal!.split('/').pop()]);
  });

  it('leaves the photos a card had before the visit when closed', async () => {
    // This file belongs to the stored card, not to the visit, so closing may delete only the new
    // back photo.
    const old = cardFile('old.jpg');
    const id = await saveCard(w.db, null, draft({ title: 'Лента', number: '1', format: 'code128', imageLocal: old }));
    const r = await open(`/card/edit?id=${id}`);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Лицевая сторона: заменить фото' })).toBeTruthy());
    await takePhoto('Оборот', 'new.jpg');
    press('Закрыть без сохранения');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(cardNames()).toEqual(['old.jpg']);
    expect((await getCard(w.db, id))?.imageLocal).toBe(old);
  });

  it.each([
    [
      'deleted on another phone',
      (id: string) => w.db.run("UPDATE cards SET deleted_at = '2030-01-01' WHERE id = ?", [id]),
    ],
    ['gone from this phone', (id: string) => w.db.run('DELETE FROM cards WHERE id = ?', [id])],
  ])('an edit of a card %s meanwhile fails and stays; closing then deletes the visit’s photos', async (_, away) => {
    const old = cardFile('old.jpg');
    const id = await saveCard(w.db, null, draft({ title: 'Лента', number: '1', format: 'code128', imageLocal: old }));
    const r = await open(`/card/edit?id=${id}`);
    await waitFor(() => expect(screen.getByLabelText('Название карты').props.value).toBe('Лента'));
    await takePhoto('Лицевая сторона', 'new.jpg');
    await takePhoto('Оборот', 'back.jpg');
    // Runs after the editor has read the card, so the form is full and only the save finds the
    // card gone.
    await away(id);
    press('Сохранить');
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(r.getPathname()).toBe('/card/edit');
    // The old photo and the two new ones: a failed save deletes nothing, so the form can still
    // show and save them.
    expect(cardNames()).toHaveLength(3);

    press('Закрыть без сохранения');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(cardNames()).toEqual(['old.jpg']);
  });

  it('saves a photo-only card whose front photo is only on the server', async () => {
    const id = await saveCard(w.db, null, draft({ title: 'Визитка' }));
    // Writes the server's picture straight into the row, leaving the card with no local photo and
    // an empty front slot. The save must still count it as a front photo and keep it.
    await w.db.run("UPDATE cards SET image = 'https://x/cards/1.jpg' WHERE id = ?", [id]);
    await open(`/card/edit?id=${id}`);
    await waitFor(() => expect(screen.getByLabelText('Название карты').props.value).toBe('Визитка'));
    type('Название карты', 'Визитка у дома');
    await save();
    expect(await getCard(w.db, id)).toMatchObject({ title: 'Визитка у дома', image: 'https://x/cards/1.jpg' });
  });

  it.each([
    ['a refused camera', new Error(CAMERA_REFUSED_MESSAGE), CAMERA_REFUSED_MESSAGE],
    ['a failure without a text', new Error(''), CAMERA_FAILED],
  ])('tells %s in an alert and changes nothing', async (_, failure, message) => {
    await open('/card/edit');
    // An error in the picker's queue makes the next pick fail. An error with a text is shown with
    // that text; an empty one falls back to the general message.
    w.picker.queue.push(failure);
    press('Лицевая сторона: добавить фото');
    fireEvent.press(await screen.findByRole('button', { name: 'Снять камерой' }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: CAMERA_UNAVAILABLE, message });
    // The label still offers to add a photo, so the slot stayed empty after the failure.
    expect(screen.getByRole('button', { name: 'Лицевая сторона: добавить фото' })).toBeTruthy();
  });
});

describe('leaving', () => {
  it('runs the same leave for the system back: the visit’s photos go', async () => {
    const r = await open('/card/edit');
    await takePhoto('Лицевая сторона', 'one.jpg');
    // This back is stopped at first; the form deletes its photos and then goes back by itself,
    // hence the wait for the path.
    await act(async () => router.back());
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(cardNames()).toEqual([]);
  });

  it('cannot be closed while a save runs, so the files being saved stay', async () => {
    // The promise hands out its resolver as soon as it is created; the empty function only gives
    // the variable a value until then. Each transaction waits at the gate, which holds the save
    // open for as long as the test needs.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const slow: Db = {
      ...w.db,
      transaction: async (work) => {
        await gate;
        return w.db.transaction(work);
      },
      exclusiveTransaction: async (work) => {
        await gate;
        return w.db.exclusiveTransaction(work);
      },
    };
    const r = await open('/card/edit', slow);
    type('Название карты', 'Аптека');
    await takePhoto('Лицевая сторона', 'one.jpg');
    press('Сохранить');
    // Lets the pending promise steps and renders finish, so the busy state is on the screen before
    // it is checked.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Сохраняю…' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    press('Закрыть без сохранения');
    // Tries the second way out. The close button is disabled by now, and the system back has to be
    // refused by the form itself.
    await act(async () => router.back());
    expect(r.getPathname()).toBe('/card/edit');
    expect(cardNames()).toHaveLength(1);
    release();
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // The stored path names the file still in the folder: neither attempt to leave deleted it
    // during the save.
    expect((await onlyCard()).imageLocal).toContain(cardNames()[0]);
  });
});
