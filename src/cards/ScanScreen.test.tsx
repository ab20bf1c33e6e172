/*
 * Opens the real card routes at the scanner or the editor and feeds codes through a test camera.
 * The screen has two ways out: opened from the tab, it replaces itself by an editor and passes the
 * code in the route; opened from an editor, it leaves the code in the scan result and goes back.
 * The tests check both ways, then the permission states and a platform without a camera reader.
 * Permission or availability is set before the route opens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { openCardRoutes } from '../../test-support/cardScreens';
import { openMigratedTestDb } from '../../test-support/db';
import { installTestScanner, type TestScanner } from '../../test-support/platform/scanner';
import { installTestSystemSettings, type TestSystemSettings } from '../../test-support/platform/systemSettings';
import type { Db } from '../platform/database';

import { SCANNER_TYPES } from './codeFormats';
import { AIM_HINT, NO_SCANNER_TEXT, UNSUPPORTED_HINT } from './ScanScreen';
import { takeScanResult } from './scanResult';

let db: Db;
let camera: TestScanner;
let settings: TestSystemSettings;

// The scan result outlives a test, so it is taken once here; a code left over from one test could
// otherwise turn up in the next one's editor.
beforeEach(async () => {
  db = await openMigratedTestDb();
  camera = installTestScanner();
  settings = installTestSystemSettings();
  takeScanResult();
});

afterEach(() => db.close());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Delivers its codes in one act, so the second comes before the screen has had a chance to go
 * away. That is how a camera reporting the same card twice looks to the screen.
 */
const see = (...codes: { text: string; type: string }[]) => act(async () => camera.see(...codes));

describe('scanning from the cards tab', () => {
  // Without a guard the second code would open another editor or overwrite the first one's number.
  it('looks for exactly the supported types and replaces itself by one editor for two quick codes', async () => {
    const r = await openCardRoutes(db, '/card/scan');
    // Spied on after the routes have opened, so only what the scan causes is counted.
    const replace = jest.spyOn(router, 'replace');
    expect(camera.watching).toEqual(SCANNER_TYPES);
    expect(screen.getByText(AIM_HINT)).toBeTruthy();
    await see({ text: ' 4607001771562 ', type: 'ean13' }, { text: '999', type: 'code128' });
    expect(r.getPathname()).toBe('/card/edit');
    expect(replace).toHaveBeenCalledTimes(1);
    replace.mockRestore();
    // The text goes on with its blanks; the editor trims it.
    expect(r.getSearchParams()).toMatchObject({ number: ' 4607001771562 ', format: 'ean13' });
    expect(screen.getByLabelText('Номер карты').props.value).toBe(' 4607001771562 ');
    // On this way the code travels in the route parameters, and nothing may stay behind for a
    // later editor to pick up.
    expect(takeScanResult()).toBeNull();
    // The scanner is gone: back from the editor is the tab.
    await act(async () => router.back());
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('says so for a type it does not know and keeps scanning', async () => {
    const r = await openCardRoutes(db, '/card/scan');
    // An unknown type must not use up the one scan: the hint appears, and the next code is still
    // accepted.
    await see({ text: 'x', type: 'pdf417' });
    expect(screen.getByText(UNSUPPORTED_HINT)).toBeTruthy();
    expect(r.getPathname()).toBe('/card/scan');
    await see({ text: '123', type: 'itf14' });
    // The camera's name for a type isn't always the stored one: itf14 is saved as itf.
    expect(r.getSearchParams()).toMatchObject({ number: '123', format: 'itf' });
  });

  // The editor takes the scanner's place here too, so one step back leads to the tab and not to
  // the camera.
  it('opens an empty new-card editor in its place for "Ввести номер вручную"', async () => {
    const r = await openCardRoutes(db, '/card/scan');
    press('Ввести номер вручную');
    await act(async () => {});
    expect(r.getPathname()).toBe('/card/edit');
    expect(screen.getByText('Новая карта')).toBeTruthy();
    await act(async () => router.back());
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });
});

describe('scanning from an open editor', () => {
  // Title, note and colour are typed before scanning because a newly created editor would have
  // lost them. Finding them afterwards proves that the scanner went back instead of opening a
  // second editor.
  it('hands the code back to the same editor, which keeps what was typed', async () => {
    const r = await openCardRoutes(db, '/card/edit');
    fireEvent.changeText(screen.getByLabelText('Название карты'), 'Цветы на углу');
    fireEvent.changeText(screen.getByLabelText('Заметка'), 'скидка 5%');
    press('Цвет #7B4FB5');
    press('Сканировать штрихкод');
    await act(async () => {});
    expect(r.getPathname()).toBe('/card/scan');
    // Two codes again, now on the way back: ABC-1 must stay, and the second must neither replace
    // it nor go back twice.
    await see({ text: 'ABC-1', type: 'code39' }, { text: 'ABC-2', type: 'code39' });
    await waitFor(() => expect(r.getPathname()).toBe('/card/edit'));
    expect(screen.getByLabelText('Номер карты').props.value).toBe('ABC-1');
    expect(screen.getByLabelText('Название карты').props.value).toBe('Цветы на углу');
    expect(screen.getByLabelText('Заметка').props.value).toBe('скидка 5%');
    expect(screen.getByRole('button', { name: 'Цвет #7B4FB5' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The format comes back along with the number and selects its button.
    expect(screen.getByRole('button', { name: 'Code 39' }).props.accessibilityState).toMatchObject({ selected: true });
    // The editor has already taken the result, so it can't be applied again.
    expect(takeScanResult()).toBeNull();
  });

  // An editor is already waiting underneath, so the button returns to it; opening a new one, as
  // from the tab, would hide the title typed so far.
  it('only goes back for "Ввести номер вручную"', async () => {
    const r = await openCardRoutes(db, '/card/edit');
    fireEvent.changeText(screen.getByLabelText('Название карты'), 'Аптека');
    press('Сканировать штрихкод');
    await act(async () => {});
    press('Ввести номер вручную');
    await waitFor(() => expect(r.getPathname()).toBe('/card/edit'));
    expect(screen.getByLabelText('Название карты').props.value).toBe('Аптека');
  });
});

describe('the camera permission', () => {
  // The last two columns are the button that must show and the one that must not. Asking again is
  // pointless once the system refuses to ask, so that state offers the phone's settings instead.
  it.each([
    ['may still ask', { granted: false, canAskAgain: true } as const, 'Разрешить камеру', 'Открыть настройки телефона'],
    [
      'may ask no more',
      { granted: false, canAskAgain: false } as const,
      'Открыть настройки телефона',
      'Разрешить камеру',
    ],
  ])(
    'not granted and the system %s: explains, offers its way and never asks by itself',
    async (_, state, shown, hidden) => {
      // Set before the route opens, because the screen reads the permission as it appears.
      camera.current = state;
      await openCardRoutes(db, '/card/scan');
      expect(screen.getByText('Нужна камера')).toBeTruthy();
      expect(screen.getByRole('button', { name: shown })).toBeTruthy();
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
      expect(screen.getByRole('button', { name: 'Ввести номер вручную' })).toBeTruthy();
      // The system's question may come only from the user's press. Until access is granted the
      // camera isn't watching for codes either.
      expect(camera.asked).toBe(0);
      expect(camera.watching).toBeNull();
    },
  );

  // One press asks exactly once, and the scanner starts in place without the screen being opened
  // again.
  it('moves to the camera once the user agrees', async () => {
    camera.current = { granted: false, canAskAgain: true };
    await openCardRoutes(db, '/card/scan');
    press('Разрешить камеру');
    await act(async () => {});
    expect(camera.asked).toBe(1);
    expect(camera.watching).toEqual(SCANNER_TYPES);
  });

  // Opening the settings leaves the scanner where it is, so «Назад» still has the tab to return
  // to.
  it('opens the app page of the settings, and "Назад" goes back', async () => {
    camera.current = { granted: false, canAskAgain: false };
    const r = await openCardRoutes(db, '/card/scan');
    press('Открыть настройки телефона');
    await act(async () => {});
    expect(settings.openedApp).toBe(1);
    press('Назад');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });
});

describe('without a camera reader (the browser)', () => {
  it('says the scanner works on the phone and offers typing the number', async () => {
    // Replaces the scanner installed by beforeEach, and must do so before the route opens.
    camera = installTestScanner({ available: false });
    const r = await openCardRoutes(db, '/card/scan');
    expect(screen.getByText(NO_SCANNER_TEXT)).toBeTruthy();
    // Nothing may be watching when there is no reader; typing the number remains the way on.
    expect(camera.watching).toBeNull();
    press('Ввести номер вручную');
    await act(async () => {});
    expect(r.getPathname()).toBe('/card/edit');
  });
});
