/*
 * Drives the card screen and its sharing sheet through the app's routes, with a test database and
 * a fake server behind them. A new photo world is opened before each test and closed after it.
 * Tests put cards in place through the store or with raw SQL, open a card's route, press controls,
 * then check the screen together with the database rows and the server's record of requests. Raw
 * SQL announces nothing itself, so a test that changes a row under an open screen must call
 * notifyChanged('cards') afterwards.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { cardDraft as draft, openCardRoutes, SIGN_IN_TEXT } from '../../test-support/cardScreens';
import { addPerson, fakeCardShares, putFakeAccount, putFakePhoto, shareOnFake } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { gate } from '../../test-support/waits';
import { NETWORK_MESSAGE, setApiTimeouts } from '../data/api';
import { notifyChanged } from '../data/changeHub';
import { getCard, saveCard } from '../data/cardStore';
import type { Db } from '../platform/database';
import { SOMETHING_WRONG } from '../ui/useAction';

import { NOBODY_YET } from './CardShareSheet';
import { PHOTO_LOADING } from './CardScreen';

/**
 * Replaced before every test. The helpers below read it when they are called, including the
 * default db of open, so they reach the current world and not an earlier one.
 */
let w: PhotoWorld;

beforeAll(() => installNodeFetch());

beforeEach(async () => {
  w = await openPhotoWorld();
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  // Puts the account on the server but signs nobody in. A test that needs a session calls
  // w.signIn('u1') itself; the guest test depends on that not having happened.
  putFakeAccount(w.server, { id: 'u1', name: 'Аня' });
});

afterEach(() => w.close());

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there. A string name must match in full: 'Удалить' finds the dialog's button and not 'Удалить
 * карту'.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A pause for what must not happen: a late reply, a step the dialog's cancel undoes. */
const settle = (ms = 20) => act(async () => new Promise((r) => setTimeout(r, ms)));
/** Waits until the screen has read its card: its face, or the text that it is missing. */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('card-face') ?? screen.queryByText('Карта не найдена.')).not.toBeNull());
/**
 * Returns only once the card has been read, so a test may check right away that something is
 * absent without mistaking an unfinished load for it. The id is encoded to stay one path segment.
 * Another db can be passed to make the screen run into failures.
 */
const open = async (id: string, db: Db = w.db) => {
  const r = await openCardRoutes(db, `/card/${encodeURIComponent(id)}`);
  await loaded();
  return r;
};
/** Waits until a tap on «Сохранить» in the sharing sheet is over: the sheet closed or says why not. */
const saved = () => waitFor(() => expect(screen.queryByRole('button', { name: 'Сохраняю…' })).not.toBeOnTheScreen());

/**
 * Adds a card that belongs to 'u9'. The filled owner_id is what makes the screen treat it as
 * someone else's; cards made with saveCard in these tests come out as own ones.
 */
async function sharedCard(ownerName: string | null) {
  // With null no people row is added: the card then has an owner id but no name, which leads to
  // the notice's general wording.
  if (ownerName !== null) await w.db.run("INSERT INTO people (id, name) VALUES ('u9', ?)", [ownerName]);
  await w.db.run(
    `INSERT INTO cards (id, title, number, format, sort_key, created_at, updated_at, owner_id)
     VALUES ('s1', 'Лента', '123', 'code128', 'a0', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', 'u9')`,
  );
  return 's1';
}

describe('the card screen', () => {
  it('shows an own card’s face with its big code, the photos, the note and its controls', async () => {
    const front = w.putFile('front', 'documents', 'cards', 'f.jpg');
    const id = await saveCard(
      w.db,
      null,
      draft({ number: '4607001771562', format: 'ean13', note: 'Скидка по средам', imageLocal: front }),
    );
    await open(id);
    // The title stands both in the header and on the card's face, so a lookup that demands a
    // single match would throw.
    expect(screen.getAllByText('Аптека').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Штрихкод')).toBeTruthy();
    expect(screen.getByText('Фото карты')).toBeTruthy();
    // The photo's visible caption and the picture's accessibility label are the same words, so the
    // caption is looked up by text and the picture by label. The source must be the very path that
    // was saved.
    expect(screen.getByLabelText('Фото карты').props.source).toEqual({ uri: front });
    // A slot with neither an address nor a local path draws nothing, and its caption goes with it.
    expect(screen.queryByText('Оборот')).toBeNull();
    expect(screen.getByText('Скидка по средам')).toBeTruthy();
    for (const name of ['Назад к картам', 'Поделиться картой', 'Изменить карту', 'Удалить карту']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('shows a photo-only card without a code and its front photo without a label', async () => {
    const front = w.putFile('front', 'documents', 'cards', 'f.jpg');
    await open(await saveCard(w.db, null, draft({ imageLocal: front })));
    expect(screen.queryByLabelText('Штрихкод')).toBeNull();
    expect(screen.queryByText('Фото карты')).toBeNull();
    // Without a number the caption is left out, yet the picture keeps 'Фото карты' as its
    // accessibility label, so it can still be found and read aloud.
    expect(screen.getByLabelText('Фото карты').props.source).toEqual({ uri: front });
  });

  it.each([
    ['without a format: no code, and no number either', null, false],
    ['with a format this phone does not know: drawn as Code 128', 'pdf417', true],
  ])('shows a number that came %s', async (_, format, drawn) => {
    const id = await saveCard(w.db, null, draft({ number: 'AB-12', format }));
    await open(id);
    // Presence is turned into a boolean so that one body serves both rows. The face draws the code
    // only when number and format are both set, and the digits come and go with the code: a null
    // format gives false twice, 'pdf417' gives true twice.
    expect(screen.queryByLabelText('Штрихкод') !== null).toBe(drawn);
    expect(screen.queryByText('AB-12') !== null).toBe(drawn);
  });

  it.each([
    ['with a name', 'Вера', 'Карту открыл(а) Вера. Она обновляется сама, изменить её здесь нельзя.'],
    ['without a name', null, 'Карту открыл(а) близкий человек. Она обновляется сама, изменить её здесь нельзя.'],
  ])('shows a shared card %s read-only', async (_, name, notice) => {
    await open(await sharedCard(name));
    expect(screen.getByText(notice)).toBeTruthy();
    // All three controls depend on the card having no owner id; here it is 'u9', so none may be
    // rendered, not even disabled.
    for (const control of ['Поделиться картой', 'Изменить карту', 'Удалить карту']) {
      expect(screen.queryByRole('button', { name: control })).toBeNull();
    }
  });

  it('waits with «Загружаем фото…» for photos on the server, signed out for good', async () => {
    const url = putFakePhoto(w.server, 'cards', Buffer.from('jpeg'));
    const id = await saveCard(w.db, null, draft({ number: '1', format: 'code128' }));
    // The card now has server addresses but no local files, the state in which a photo has nothing
    // to show yet. The row is written before the screen opens, so no change notice is needed.
    await w.db.run('UPDATE cards SET image = ?, image2 = ? WHERE id = ?', [url, url, id]);
    await open(id);
    // Both slots are filled, so the waiting text appears once for each. Nobody is signed in here,
    // and no picture takes its place.
    expect(screen.getAllByText(PHOTO_LOADING)).toHaveLength(2);
  });

  it('fetches photos on the server when signed in, and follows a new address at once', async () => {
    await w.signIn('u1');
    const first = putFakePhoto(w.server, 'cards', Buffer.from('first'));
    const second = putFakePhoto(w.server, 'cards', Buffer.from('second'));
    const id = await saveCard(w.db, null, draft({ number: '1', format: 'code128' }));
    await w.db.run('UPDATE cards SET image = ? WHERE id = ?', [first, id]);
    // The first picture comes late; the second address arrives by sync meanwhile.
    const late = gate();
    // The reply to the first address is held until the gate opens and is then handled as usual.
    // Scripts match by path, hence the pathname and not the whole address.
    w.server.script('GET', new URL(first).pathname, { holdUntil: late.opened, thenHandle: true });
    await open(id);
    expect(screen.getByText(PHOTO_LOADING)).toBeTruthy();
    // Clearing image_local along with the new address leaves the screen no file to fall back on,
    // so a picture can appear only after the second address has been fetched.
    await w.db.run('UPDATE cards SET image = ?, image_local = NULL WHERE id = ?', [second, id]);
    act(() => notifyChanged('cards'));
    // The gate is still closed here, so this also shows that the second fetch does not wait for
    // the first.
    await waitFor(() => expect(screen.getByLabelText('Фото карты')).toBeTruthy());
    // The path on the screen has to equal the one in the card's row, which shows that the fetched
    // file was recorded there and not merely displayed.
    const stored = (await getCard(w.db, id))!.imageLocal;
    expect(screen.getByLabelText('Фото карты').props.source).toEqual({ uri: stored });
    // The late answer of the first address changes nothing.
    late.open();
    // Longer than the usual 20 ms, because the released reply still has to travel through the
    // server and the download before it could do any harm.
    await settle(400);
    expect(screen.getByLabelText('Фото карты').props.source).toEqual({ uri: stored });
  });

  it('deletes after the dialog, goes back, and the undo brings the card back with its photo', async () => {
    const front = w.putFile('front', 'documents', 'cards', 'f.jpg');
    const id = await saveCard(w.db, null, draft({ imageLocal: front }));
    const r = await open(id);
    press('Удалить карту');
    expect(screen.getByText('Удалить карту «Аптека»?')).toBeTruthy();
    expect(screen.getByText('Её можно вернуть кнопкой «Отменить» сразу после удаления.')).toBeTruthy();
    press('Отмена');
    // Gives a delete started by mistake time to reach the database; without the pause the row
    // could be read too early and the check would pass for the wrong reason.
    await settle();
    expect(await getCard(w.db, id)).not.toBeNull();

    press('Удалить карту');
    press('Удалить');
    // The card was the opened route, and leaving it ends at the root. The undo bar is looked for
    // only after that, so it has to outlive the card screen.
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(await screen.findByText('Карта «Аптека» удалена')).toBeTruthy();
    expect(await getCard(w.db, id)).toBeNull();
    press('Отменить');
    await waitFor(async () => expect(await getCard(w.db, id)).toMatchObject({ imageLocal: front }));
    // The restored row alone would prove little, since it could name a file that is gone. The
    // photo must still be on disk as well.
    expect(w.exists(front)).toBe(true);
  });

  it('stays and says so when the delete fails', async () => {
    const id = await saveCard(w.db, null, draft({ number: '1', format: 'code128' }));
    // Everything but the two transaction methods is taken over from the working database, so the
    // card still loads and only the delete is rejected.
    const broken: Db = {
      ...w.db,
      transaction: () => Promise.reject(new Error('disk')),
      exclusiveTransaction: () => Promise.reject(new Error('disk')),
    };
    const r = await open(id, broken);
    press('Удалить карту');
    press('Удалить');
    expect(await screen.findByText(SOMETHING_WRONG)).toBeTruthy();
    // Going back comes after the awaited delete, so a rejection must leave the path unchanged. The
    // text shown is the general one; the word 'disk' from the error is not expected on screen.
    expect(r.getPathname()).toBe(`/card/${id}`);
  });

  it('says «Карта не найдена.» for an unknown id and for a card deleted meanwhile', async () => {
    await open('nope');
    expect(screen.getByText('Карта не найдена.')).toBeTruthy();

    const id = await saveCard(w.db, null, draft({ number: '1', format: 'code128' }));
    // Pushes onto the router that is already open, so the missing card and the found one are shown
    // in one session. This does not pass through open, hence the separate wait for the face.
    await act(async () => router.push(`/card/${id}`));
    await screen.findByTestId('card-face');
    expect(screen.queryByText('Карта не найдена.')).toBeNull();
    // The row stays in the table with a deletion time, and the screen must treat it just like an
    // id that never existed.
    await w.db.run("UPDATE cards SET deleted_at = '2030-01-01T00:00:00.000Z' WHERE id = ?", [id]);
    act(() => notifyChanged('cards'));
    await waitFor(() => expect(screen.getByText('Карта не найдена.')).toBeTruthy());
  });
});

describe('the sharing sheet', () => {
  // Signs in and creates two accounts, but does not connect them with u1. Each test adds the
  // people it wants with addPerson, so a test that adds none gets the sheet with nobody to offer.
  async function ownCard(): Promise<string> {
    await w.signIn('u1');
    putFakeAccount(w.server, { id: 'u2', name: 'Вера' });
    putFakeAccount(w.server, { id: 'u3', name: 'Олег' });
    return saveCard(w.db, null, draft({ title: 'Лента', number: '1', format: 'code128' }));
  }

  /** Opens the sheet and waits until it has loaded whom to offer. */
  async function openSheet(id: string) {
    await open(id);
    await reopenSheet();
  }
  // Also used by itself for a second opening while the card is still on screen. Both conditions
  // are needed: the title shows that the sheet is open, the absent spinner that loading has ended.
  // A guest never gets a spinner, so there the title decides.
  async function reopenSheet() {
    press('Поделиться картой');
    await waitFor(() => {
      expect(screen.getByText(/^Поделиться: /)).toBeTruthy();
      expect(screen.queryByLabelText('Загружаем')).not.toBeOnTheScreen();
    });
  }

  // Throws when no checkbox has that name, so a false result means a listed but unticked person,
  // not a missing one.
  const ticked = (name: string) => !!screen.getByRole('checkbox', { name }).props.accessibilityState?.checked;

  it('asks a guest to sign in and loads nothing', async () => {
    const id = await saveCard(w.db, null, draft({ number: '1', format: 'code128' }));
    await openSheet(id);
    expect(
      screen.getByText('Чтобы поделиться картой, нужен аккаунт: так она появится на телефонах близких.'),
    ).toBeTruthy();
    press('Войти или создать аккаунт');
    await waitFor(() => expect(screen.getByText(SIGN_IN_TEXT)).toBeTruthy());
    // The list is requested by a component that is mounted only for a signed-in user, so the
    // request log has to stay empty for a guest.
    expect(w.server.requestsTo('GET', '/people')).toEqual([]);
  });

  it('starts from the server’s set and sends back the ids it does not list', async () => {
    const id = await ownCard();
    addPerson(w.server, 'u1', { id: 'u2' });
    // The alias takes the place of the account name, so u3 appears as 'Папа' and not as 'Олег'.
    addPerson(w.server, 'u1', { id: 'u3', alias: 'Папа' });
    shareOnFake(w.server, 'card', id, 'u2', 'view');
    // x9 has access to the card but is not among the user's people. It gets no checkbox, yet has
    // to stay in the selection, or saving would silently take the card away from it.
    shareOnFake(w.server, 'card', id, 'x9', 'view');
    await openSheet(id);
    expect(screen.getByText('Поделиться: Лента')).toBeTruthy();
    expect([ticked('Вера'), ticked('Папа')]).toEqual([true, false]);
    expect(screen.getByText('Выбрать всех')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Папа' }));
    // Every listed person is ticked, though the selection counts three ids.
    expect(screen.getByText('Снять всех')).toBeTruthy();
    press('Сохранить');
    await saved();
    // Compared as sets because the order of the ids does not matter. The selection went from u2
    // and x9 to u2, x9 and u3, and the save replaces the server's whole set with it.
    expect(new Set(fakeCardShares(w.server, id))).toEqual(new Set(['u2', 'x9', 'u3']));
    expect(screen.queryByText('Поделиться: Лента')).toBeNull();
  });

  it('replaces the whole selection by the link, and saves nobody as an empty list', async () => {
    const id = await ownCard();
    addPerson(w.server, 'u1', { id: 'u2' });
    addPerson(w.server, 'u1', { id: 'u3' });
    shareOnFake(w.server, 'card', id, 'u2', 'view');
    shareOnFake(w.server, 'card', id, 'x9', 'view');
    await openSheet(id);
    // The link builds its selection from the listed people alone: u2 and x9 become u2 and u3, and
    // the next press leaves nothing. Unlike single ticks, it does not keep x9.
    fireEvent.press(screen.getByText('Выбрать всех'));
    expect([ticked('Вера'), ticked('Олег')]).toEqual([true, true]);
    fireEvent.press(screen.getByText('Снять всех'));
    expect([ticked('Вера'), ticked('Олег')]).toEqual([false, false]);
    press('Сохранить');
    await saved();
    const put = w.server.requestsTo('PUT', `/cards/${id}/shares`);
    // Exactly one request, with an explicit empty list: choosing nobody is a real choice that
    // withdraws the card from everyone.
    expect(put.map((r) => r.body)).toEqual([{ people: [] }]);
    expect(fakeCardShares(w.server, id)).toEqual([]);
  });

  it('keeps the sheet and the selection when the save is refused, and loads afresh on every opening', async () => {
    const id = await ownCard();
    addPerson(w.server, 'u1', { id: 'u2' });
    await openSheet(id);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Вера' }));
    // The scripted refusal serves one request only, so the second press of the same button below
    // reaches the normal handling and succeeds.
    w.server.script('PUT', `/cards/${id}/shares`, { status: 409, body: { error: 'x', message: 'Сервер занят' } });
    press('Сохранить');
    await saved();
    expect(screen.getByText('Сервер занят')).toBeTruthy();
    expect(ticked('Вера')).toBe(true);
    press('Сохранить');
    await saved();
    expect(fakeCardShares(w.server, id)).toEqual(['u2']);
    await reopenSheet();
    // One request per opening: closing the sheet unmounts its content, and reopening mounts it
    // anew. The two saves used PUT and do not count here.
    expect(w.server.requestsTo('GET', `/cards/${id}/shares`)).toHaveLength(2);
    expect(ticked('Вера')).toBe(true);
  });

  it('says there is nobody to share with yet, without a save button', async () => {
    await openSheet(await ownCard());
    expect(screen.getByText(NOBODY_YET)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
  });

  it.each([
    [
      'offline',
      () => installTestBuildConfig({ apiUrl: 'http://127.0.0.1:9', allowServerOverride: false }),
      NETWORK_MESSAGE,
    ],
    [
      'refused',
      (id: string) =>
        w.server.script('GET', `/cards/${id}/shares`, { status: 403, body: { error: 'x', message: 'Нет доступа' } }),
      'Нет доступа',
    ],
  ])('shows the failure when %s under the empty text', async (_, fault, message) => {
    const id = await ownCard();
    addPerson(w.server, 'u1', { id: 'u2' });
    // Applied after ownCard, so that signing in and saving the card still work and only the
    // sheet's loading meets the fault.
    fault(id);
    await openSheet(id);
    // The server does list Вера, and in the refused case only the shares request fails. The two
    // answers count only together, so one failure leaves the list empty. With no save button, a
    // selection that was never loaded cannot be sent.
    expect(screen.getByText(NOBODY_YET)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
  });
});
