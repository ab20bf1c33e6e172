/*
 * Drives the wish editor through its visible labels and buttons, with a real migrated database
 * behind it and a fake server answering over HTTP. Each test prepares a session, picker answers or
 * server replies first, then shows the editor, acts on it, and checks the stored wishes and the
 * requests that arrived. The groups cover pasted shop text, saving and deleting, the delayed link
 * preview, and picking and uploading a picture. Tests start as a guest unless they sign in, and
 * only the preview group runs on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openMigratedTestDb } from '../../test-support/db';
import {
  fakeSignIn,
  fakeWishImage,
  putFakeAccount,
  putFakePreview,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestImagePicker, type TestImagePicker } from '../../test-support/platform/imagePicker';
import {
  installTestImageResizer,
  testJpegBase64,
  type TestImageResizer,
} from '../../test-support/platform/imageResize';
import { renderThemed } from '../../test-support/renderThemed';
import { NETWORK_MESSAGE, setApiTimeouts } from '../data/api';
import { DbContext } from '../data/dbContext';
import { clearSession, saveSession } from '../data/session';
import { getWishes, saveWish, saveWishlist, type Wish } from '../data/wishlistStore';
import type { Db } from '../platform/database';
import { UndoProvider } from '../ui/UndoBar';

import { LINK_ERROR, PREVIEW_BLOCKED, PREVIEW_EMPTY, PREVIEW_FAILED, WishEditor } from './WishEditor';
import { PREPARE_FAILED, UPLOAD_FAILED } from './wishlistRequests';
import { PRICE_ERROR } from './wishText';

let server: FakeServer;
let db: Db;
let listId: string;
/**
 * Its queue holds the answers to coming picks, one entry per pick: a list of pictures or an error
 * to throw. Its calls record what was asked for.
 */
let picker: TestImagePicker;
let resizer: TestImageResizer;

beforeAll(() => installNodeFetch());

// The server starts first because its address goes into the build configuration. The account is
// only registered here; nobody is signed in yet.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
  picker = installTestImagePicker();
  resizer = installTestImageResizer();
  db = await openMigratedTestDb();
  putFakeAccount(server, { id: 'u1', name: 'Аня' });
  listId = await saveWishlist(db, null, { title: 'Дача', occasion: null, note: null, surprise: true });
});

afterEach(async () => {
  // The real clock comes back first, so nothing awaited in the teardown can hang on a faked timer.
  jest.useRealTimers();
  // The session outlives a rendered screen, so it is cleared for the next test to start as a guest
  // again.
  await clearSession();
  await server.close();
});

/**
 * Call it before show, so the editor has the session from its first render.
 */
const signIn = () => saveSession(fakeSignIn(server, 'u1'));

/**
 * Saves a wish and reads it back, so the editor gets the object as the store returns it, with its
 * id and reservation. The link is there by default, which the preview test for an unchanged link
 * relies on.
 */
async function storedWish(over: Partial<Wish> = {}): Promise<Wish> {
  const id = await saveWish(db, listId, null, {
    title: 'Плед',
    note: null,
    url: 'https://shop.ru/p/1',
    image: null,
    price: 3500,
    top: false,
    ...over,
  });
  return (await getWishes(db, listId)).find((w) => w.id === id)!;
}

/**
 * Null opens the editor for a new wish. The undo provider belongs to the tree because the deletion
 * test reads its message and presses its button. The returned mock tells whether the editor asked
 * to be closed; it does not unmount anything.
 */
async function show(wish: Wish | null = null) {
  const onClose = jest.fn();
  await renderThemed(
    <DbContext.Provider value={db}>
      <UndoProvider>
        <WishEditor target={{ wishlistId: listId, wish }} onClose={onClose} />
      </UndoProvider>
    </DbContext.Provider>,
  );
  return onClose;
}

const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async act waits for the promises the press sets off, so the database can be read right after
 * it.
 */
const save = () => act(async () => press('Сохранить'));
const previews = () => server.requestsTo('POST', '/wishlists/preview');

describe('a shop’s shared text in the link field', () => {
  it('puts the address into the link and the name into an empty title', async () => {
    await show();
    // The pasted text holds a quoted name, an address and a closing full stop. The stop belongs to
    // the sentence, so the link ends in 123 without it.
    type('Ссылка на товар', '«Плед шерстяной» https://shop.ru/p/123.');
    expect(value('Ссылка на товар')).toBe('https://shop.ru/p/123');
    expect(value('Название подарка')).toBe('Плед шерстяной');
  });

  it('keeps a typed title and leaves a bare address as typed', async () => {
    await show();
    type('Название подарка', 'Плед для мамы');
    type('Ссылка на товар', '«Плед шерстяной» https://shop.ru/p/123.');
    expect(value('Ссылка на товар')).toBe('https://shop.ru/p/123');
    expect(value('Название подарка')).toBe('Плед для мамы');
    // The same address with nothing around it is left alone, full stop included, so typing by hand
    // is not rewritten midway.
    type('Ссылка на товар', 'https://shop.ru/p/123.');
    expect(value('Ссылка на товар')).toBe('https://shop.ru/p/123.');
  });
});

describe('saving', () => {
  it.each([
    ['with a scheme', 'https://shop.ru/p/1', 'https://shop.ru/p/1'],
    ['without a scheme', 'shop.ru/p/1', 'https://shop.ru/p/1'],
    ['blank', '   ', null],
  ])('stores a link %s', async (_, link, stored) => {
    const onClose = await show();
    type('Название подарка', '  Плед ');
    type('Ссылка на товар', link);
    type('Заметка', '  ');
    await save();
    expect(await getWishes(db, listId)).toMatchObject([{ title: 'Плед', url: stored, note: null }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Spaces and the rouble sign are dropped, and a comma is a decimal point. Prices are whole
  // roubles: 3499,50 rounds up to 3500, while 0,4 would round to 0 and is stored as 1. An empty
  // field means no price, not a price of zero.
  it.each([
    ['3 500 ₽', 3500],
    ['0,4', 1],
    ['3499,50', 3500],
    ['', null],
  ])('stores the price %p as %p roubles', async (text, price) => {
    await show();
    type('Название подарка', 'Плед');
    type('Цена', text);
    await save();
    expect((await getWishes(db, listId))[0]?.price).toBe(price);
  });

  // The error comes up on saving: nothing is stored and the editor stays open. Any edit of the
  // field takes the message away, without waiting for the next save.
  it.each([
    ['a link whose host has no dot', 'Ссылка на товар', 'localhost/p/1', LINK_ERROR],
    ['a price that is no number', 'Цена', 'abc', PRICE_ERROR],
  ])('refuses %s until it is edited', async (_, label, text, error) => {
    const onClose = await show();
    type('Название подарка', 'Плед');
    type(label, text);
    await save();
    expect(screen.getByText(error)).toBeTruthy();
    expect(await getWishes(db, listId)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    type(label, '');
    expect(screen.queryByText(error)).toBeNull();
  });

  it('keeps «Сохранить» off for a title of blanks', async () => {
    await show();
    type('Название подарка', '   ');
    expect(screen.getByRole('button', { name: 'Сохранить' }).props.accessibilityState.disabled).toBe(true);
  });

  it('deletes a wish, and the undo brings it back without its reservation', async () => {
    const wish = await storedWish();
    // Set directly in the database, since a reservation is nothing the editor itself can enter.
    await db.run('UPDATE wishes SET reserved = 1 WHERE id = ?', [wish.id]);
    const onClose = await show(wish);
    // An unsaved edit that deletion has to ignore: the message and the restored wish both carry
    // the stored title «Плед».
    type('Название подарка', 'Плед другой');
    await act(async () => press('Удалить подарок'));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText('«Плед» удалён')).toBeTruthy();
    expect(await getWishes(db, listId)).toEqual([]);
    await act(async () => press('Отменить'));
    // The wish returns under its old id, but its reservation is reset.
    expect(await getWishes(db, listId)).toMatchObject([{ id: wish.id, title: 'Плед', reserved: false }]);
  });
});

describe('the link preview', () => {
  // The clock is faked so the 700 ms delay can be stepped through. These three stay real because
  // the exchange with the fake server and the promises around it need them to move on.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  // Moves only the faked clock. A reply from the server arrives through real turns, for which
  // settle is there.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  /** Lets the fake server's reply arrive. */
  const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)).then(() => undefined));
  /** Lets turns pass, as many as a busy machine needs, until the preview has answered. */
  const answered = async () => {
    // Goes by the progress line on screen: it returns at once when no preview is running, so call
    // it only after the delay has passed.
    while (screen.queryByText('Подтягиваем название и фото…')) await settle();
  };

  it('sends nothing for the stored link, one request 700 ms after the last change, none for replaced text', async () => {
    await signIn();
    await show(await storedWish());
    // Longer than the delay, so a request for the unchanged stored link would have gone out by
    // now.
    await wait(1000);
    expect(previews()).toEqual([]);

    type('Ссылка на товар', 'https://shop.ru/p/2');
    // Not enough to send the first link. The second change starts the delay over, so the request
    // is due 700 ms after that one: 699 and then 1.
    await wait(500);
    type('Ссылка на товар', 'https://shop.ru/p/3');
    await wait(699);
    expect(previews()).toEqual([]);
    await wait(1);
    expect(screen.getByText('Подтягиваем название и фото…')).toBeTruthy();
    await answered();
    expect(previews().map((r) => r.body)).toEqual([{ url: 'https://shop.ru/p/3' }]);
    // No preview was prepared for this address, and the editor treats the server's answer as an
    // empty one.
    expect(screen.getByText(PREVIEW_EMPTY)).toBeTruthy();
  });

  // The columns are the reply, the note expected under the link, and the title and price
  // afterwards. A blocked reply may still bring a title, which is used. A price without a title is
  // filled in too, but the note still says that nothing was found.
  it.each([
    ['blocked with a title', { blocked: true, title: 'Плед шерстяной' }, PREVIEW_BLOCKED, 'Плед шерстяной', ''],
    ['found', { ok: true, title: 'Плед шерстяной', price: 2990 }, null, 'Плед шерстяной', '2990'],
    ['ok but empty', { ok: true, price: 2990 }, PREVIEW_EMPTY, '', '2990'],
  ])('a reply %s fills what is empty', async (_, reply, note, title, price) => {
    await signIn();
    putFakePreview(server, 'https://shop.ru/p/9', reply);
    await show();
    // Typed without a scheme; the request carries the completed address, the same form a saved
    // link gets.
    type('Ссылка на товар', 'shop.ru/p/9');
    await wait(700);
    await answered();
    expect(previews()[0]?.body).toEqual({ url: 'https://shop.ru/p/9' });
    if (note) expect(screen.getByText(note)).toBeTruthy();
    expect(value('Название подарка')).toBe(title);
    expect(value('Цена')).toBe(price);
  });

  it('keeps typed values, and its picture replaces an uploaded one', async () => {
    await signIn();
    putFakePreview(server, 'https://shop.ru/p/9', {
      ok: true,
      title: 'Плед',
      image: 'https://img.shop.ru/9.jpg',
      price: 5,
    });
    picker.queue.push([{ uri: 'blob:pick-1', width: 64, height: 48 }]);
    await show();
    await act(async () => press('Добавить фото'));
    await answered();
    // The button's new name marks the end of the upload. Real turns are let through until it
    // appears, because the faked clock does not bring the server's reply.
    while (!screen.queryByRole('button', { name: 'Заменить фото' })) await settle();
    // This path belongs to the server's own pictures, so the upload is in place before the preview
    // comes.
    expect(screen.getByLabelText('Фото подарка').props.source.uri).toMatch(/\/wish-images\//);
    type('Название подарка', 'Мой плед');
    type('Цена', '100');
    type('Ссылка на товар', 'https://shop.ru/p/9');
    await wait(700);
    await answered();
    // Typed text wins over the preview, but a picture does not: the shop's one takes the place of
    // the upload.
    expect(screen.getByLabelText('Фото подарка').props.source).toEqual({ uri: 'https://img.shop.ru/9.jpg' });
    expect(value('Название подарка')).toBe('Мой плед');
    expect(value('Цена')).toBe('100');
  });

  it('says so when the request fails, and saving still works', async () => {
    await signIn();
    // Stands in for one server failure. The preview is only a help, so the link is saved all the
    // same.
    server.script('POST', '/wishlists/preview', { status: 500, body: { error: 'boom', message: 'Сломалось' } });
    await show();
    type('Название подарка', 'Плед');
    type('Ссылка на товар', 'https://shop.ru/p/9');
    await wait(700);
    await answered();
    expect(screen.getByText(PREVIEW_FAILED)).toBeTruthy();
    await save();
    expect(await getWishes(db, listId)).toMatchObject([{ url: 'https://shop.ru/p/9' }]);
  });

  it('drops the reply of a request whose link changed meanwhile', async () => {
    await signIn();
    putFakePreview(server, 'https://shop.ru/p/1', { ok: true, title: 'Старый' });
    await show();
    type('Ссылка на товар', 'https://shop.ru/p/1');
    await wait(700);
    // Changed before the reply is read: the preview line goes and the reply changes nothing.
    type('Ссылка на товар', 'localhost');
    // The new text is no usable link, so the running preview is abandoned without another one
    // starting; the request count below therefore stays at one.
    expect(screen.queryByText('Подтягиваем название и фото…')).toBeNull();
    // Makes sure the request has reached the server; without it the test could pass merely because
    // no reply was ever under way.
    while (previews().length === 0) await settle();
    // The reply comes back within these turns and must change nothing.
    for (let i = 0; i < 10; i++) await settle();
    expect(previews()).toHaveLength(1);
    expect(value('Название подарка')).toBe('');
    expect(screen.queryByText(PREVIEW_EMPTY)).toBeNull();
  });

  it('is never asked for a guest, who reads why instead of the picture buttons', async () => {
    await show();
    expect(screen.getByText('Фото можно добавить после входа в аккаунт.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    expect(screen.queryByText('Название и фото подтянутся автоматически, если войти в аккаунт.')).toBeNull();
    type('Ссылка на товар', 'https://shop.ru/p/9');
    // The hint about signing in shows only once there is a link it could apply to.
    expect(screen.getByText('Название и фото подтянутся автоматически, если войти в аккаунт.')).toBeTruthy();
    await wait(2000);
    expect(previews()).toEqual([]);
  });
});

// Runs on the real clock, so the findBy queries can poll until an upload has finished.
describe('the picture', () => {
  it('is picked from the gallery, resized to a 1280 px JPEG and uploaded', async () => {
    await signIn();
    picker.queue.push([{ uri: 'file:///pick.png', width: 64, height: 48 }]);
    await show();
    await act(async () => press('Добавить фото'));
    const picture = await screen.findByLabelText('Фото подарка');
    expect(picker.calls).toEqual([{ kind: 'gallery', options: { quality: 1, exif: false } }]);
    // Exactly one call: the picker hands over the picture at full quality, and reducing it is left
    // to this step.
    expect(resizer.base64Calls).toEqual([{ uri: 'file:///pick.png', options: { width: 1280, quality: 0.8 } }]);
    const url = picture.props.source.uri as string;
    // The fake resizer's output depends on the picked address, so equal bytes show that the
    // resized JPEG was sent and not the original file.
    expect(fakeWishImage(server, url)?.toString('base64')).toBe(testJpegBase64('file:///pick.png'));
    // The public page shows it to guests, without a token.
    expect((await fetch(url)).status).toBe(200);
    type('Название подарка', 'Плед');
    await save();
    expect((await getWishes(db, listId))[0]?.image).toBe(url);
  });

  it('keeps «Сохранить» waiting while «Загружаю…» shows, so the wish is stored with its picture', async () => {
    await signIn();
    picker.queue.push([{ uri: 'file:///pick.png', width: 64, height: 48 }]);
    // The server waits 300 ms and then handles the upload as usual, which leaves time to look at
    // the editor while the picture is on its way.
    server.script('POST', '/wishlists/images', { delayMs: 300, thenHandle: true });
    const onClose = await show();
    type('Название подарка', 'Плед');
    press('Добавить фото');
    expect(await screen.findByRole('button', { name: 'Загружаю…' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохранить' }).props.accessibilityState.disabled).toBe(true);
    // The press on the disabled button must have no effect: a wish stored now would lack its
    // picture.
    await save();
    expect(onClose).not.toHaveBeenCalled();
    expect(await getWishes(db, listId)).toEqual([]);

    const url = (await screen.findByLabelText('Фото подарка')).props.source.uri as string;
    expect(screen.getByRole('button', { name: 'Сохранить' }).props.accessibilityState.disabled).toBe(false);
    await save();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Compares the whole list, so a second wish left by the earlier press would fail the test as
    // well.
    expect((await getWishes(db, listId)).map((w) => [w.title, w.image])).toEqual([['Плед', url]]);
  });

  it('stays as it was when the user picks nothing, and «Убрать фото» clears it', async () => {
    await signIn();
    await show(await storedWish({ image: 'https://img.shop.ru/1.jpg' }));
    // The picker's queue is empty, which counts as the user choosing nothing: the old picture
    // stays and no upload is sent.
    await act(async () => press('Заменить фото'));
    expect(screen.getByLabelText('Фото подарка').props.source).toEqual({ uri: 'https://img.shop.ru/1.jpg' });
    expect(server.requestsTo('POST', '/wishlists/images')).toEqual([]);
    // Clears the picture in the editor only; the stored wish loses it with the save below.
    press('Убрать фото');
    expect(screen.queryByLabelText('Фото подарка')).toBeNull();
    await save();
    expect((await getWishes(db, listId))[0]?.image).toBeNull();
  });

  // The second column picks the fault to set up, the third is the text the user should read. A
  // message from the server is shown as it came, while the raw error of the picker is replaced by
  // the editor's own wording.
  it.each([
    ['the resizer gives no Base64', 'base64', PREPARE_FAILED],
    ['the server refuses the picture', 'refused', 'Не получилось прочитать фото'],
    ['the connection drops', 'drop', NETWORK_MESSAGE],
    ['the gallery fails with a platform text', 'picker', UPLOAD_FAILED],
  ])('shows a text of its own when %s', async (_, fault, text) => {
    await signIn();
    picker.queue.push(
      fault === 'picker' ? new Error('E_PICKER_FAILED') : [{ uri: 'file:///p.png', width: 1, height: 1 }],
    );
    // Each fault is armed before the editor opens, so the very first pick runs into it.
    if (fault === 'base64') resizer.noBase64Next = true;
    if (fault === 'refused')
      server.script('POST', '/wishlists/images', {
        status: 400,
        body: { error: 'bad_image', message: 'Не получилось прочитать фото' },
      });
    if (fault === 'drop') server.script('POST', '/wishlists/images', { drop: true });
    await show();
    await act(async () => press('Добавить фото'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Фото подарка')).toBeNull();
    // The button is enabled again after the failure, so the user can try once more without
    // reopening the editor.
    expect(screen.getByRole('button', { name: 'Добавить фото' }).props.accessibilityState.disabled).toBe(false);
  });
});
