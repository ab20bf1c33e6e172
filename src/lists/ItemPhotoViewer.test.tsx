/*
 * Checks where the photo viewer takes its picture from and what it shows when there is none. Each
 * test gets a database and a server that records requests, so a local file can be told from a
 * download. `show` renders the viewer and returns `switchTo` to swap its item. The tests that
 * download call `storeItem` and `signIn` before `show`, since the viewer starts loading once it is
 * rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { putFakePhoto } from '../../test-support/fakeServer';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { renderThemed } from '../../test-support/renderThemed';
import { gate } from '../../test-support/waits';
import { DbContext } from '../data/dbContext';

import { ItemPhotoViewer, type ItemPhotoViewerProps } from './ItemPhotoViewer';

const FAILED = 'Фото не загрузилось. Проверьте интернет и войдите в аккаунт.';

let w: PhotoWorld;
beforeAll(() => installNodeFetch());
beforeEach(async () => {
  w = await openPhotoWorld();
});
afterEach(() => w.close());

async function show(item: ItemPhotoViewerProps['item']) {
  const onClose = jest.fn();
  const ui = (i: ItemPhotoViewerProps['item']) => (
    <DbContext.Provider value={w.db}>
      <ItemPhotoViewer item={i} onClose={onClose} />
    </DbContext.Provider>
  );
  const r = await renderThemed(ui(item));
  // Rerendering the same tree keeps the viewer mounted and changes only its item, which the test
  // of the late answer depends on.
  return { onClose, switchTo: (next: ItemPhotoViewerProps['item']) => r.rerender(ui(next)) };
}

// The download keeps its file only for an item row that still holds the address it fetched.
async function storeItem(id: string, image: string | null): Promise<void> {
  const now = new Date().toISOString();
  // `OR IGNORE` lets a further item be stored in the same test, when list `l1` is already there.
  await w.db.run(
    "INSERT OR IGNORE INTO lists (id, title, sort_key, created_at, updated_at) VALUES ('l1', 'Дом', 'a', ?, ?)",
    [now, now],
  );
  await w.db.run(
    'INSERT INTO items (id, list_id, title, sort_key, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, 'l1', id, 'a', image, now, now],
  );
}

describe('ItemPhotoViewer', () => {
  it('shows a photo taken on this phone at once, offline and signed out', async () => {
    const local = w.putFile('jpeg', 'documents', 'item-photos', 'a.jpg');
    await show({ id: 'i1', title: 'Торт', image: 'http://127.0.0.1:9/files/items/p1.jpg', imageLocal: local });
    expect(await screen.findByLabelText('Фото: Торт')).toBeTruthy();
    // The item has a server address as well, and the local file must win over it.
    expect(screen.getByLabelText('Фото: Торт').props.source).toEqual({ uri: local });
    expect(w.server.requests).toEqual([]);
  });

  it('tells a guest that the photo did not load, without a request', async () => {
    // The photo does exist on the server, so only the missing sign-in keeps it from loading.
    const url = putFakePhoto(w.server, 'items', Buffer.from('x'));
    await show({ id: 'i1', title: 'Торт', image: url, imageLocal: null });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(w.server.requests).toEqual([]);
  });

  it('downloads the photo for a signed-in user', async () => {
    const url = putFakePhoto(w.server, 'items', Buffer.from('remote'));
    await storeItem('i1', url);
    await w.signIn();
    await show({ id: 'i1', title: 'Торт', image: url, imageLocal: null });
    const image = await screen.findByLabelText('Фото: Торт');
    // The picture comes from a file saved under `item-photos` with a name of 36 hex digits and
    // hyphens, not from the server's address.
    expect(image.props.source.uri).toMatch(/item-photos\/[0-9a-f-]{36}\.jpg$/);
  });

  it('drops the late answer of an item switched away from', async () => {
    const url = putFakePhoto(w.server, 'items', Buffer.from('remote'));
    await storeItem('i1', url);
    await w.signIn();
    const late = gate();
    // The server holds this answer back until `late.open()`, which leaves time to switch items
    // while the request is under way.
    w.server.script('GET', '/files/items/p1.jpg', { status: 200, body: Buffer.from('late'), holdUntil: late.opened });
    const { switchTo } = await show({ id: 'i1', title: 'Торт', image: url, imageLocal: null });
    // The request must be out before the switch, or there would be no late answer to drop.
    await waitFor(() => expect(w.server.requestsTo('GET', '/files/items/p1.jpg').length).toBeGreaterThan(0));
    switchTo({ id: 'i2', title: 'Сыр', image: null, imageLocal: null });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // the first download lands now (its item keeps the file) and must not replace the second item's answer
    late.open();
    // A filled `image_local` shows that the first download ran to its end, so the checks below do
    // not pass merely because it is still pending.
    await waitFor(async () => {
      const row = await w.db.first<{ image_local: string | null }>('SELECT image_local FROM items WHERE id = ?', [
        'i1',
      ]);
      expect(row?.image_local).toBeTruthy();
    });
    // Something that must not appear cannot be waited for, so the viewer gets 50 ms in which a
    // wrong update would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByLabelText(/^Фото:/)).toBeNull();
    expect(screen.getByText('Сыр')).toBeTruthy();
  });

  it('closes on a tap anywhere and draws nothing while closed', async () => {
    // With neither address there is nothing to load, and the failure text appears.
    const { onClose, switchTo } = await show({ id: 'i1', title: 'Торт', image: null, imageLocal: null });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Закрыть фото'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A null item is the closed state; the press above only calls `onClose`, and the parent has to
    // clear the item.
    switchTo(null);
    expect(screen.queryByLabelText('Закрыть фото')).toBeNull();
  });
});
