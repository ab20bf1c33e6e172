/*
 * Walks the wishlist feature through Chromium once per theme: empty tab, new list, a wish filled
 * from pasted text, received and undone, shared, then closed again. One browser harness serves the
 * whole run, while a new fake server starts before each test and closes after it, so synced rows
 * and link slugs do not carry over. Each step works on what the step before left on the screen, so
 * the steps cannot be reordered. Server rows and slugs are read only after the page has shown the
 * matching result.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  fakeAccount,
  fakeWishlistSlug,
  fakeSyncRows,
  putFakePreview,
  startFakeServer,
  type FakeServer,
} from '../test-support/fakeServer';

import { scan, signedInThroughGallery, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

beforeEach(async () => {
  server = await startFakeServer();
  fakeAccount(server).devCodes = true;
  // The preview's title differs from the name in the pasted text, so the check on the name field
  // would fail if the preview replaced that name.
  putFakePreview(server, 'https://shop.example.ru/p/123', { ok: true, title: 'Другое имя', price: 3490 });
});

afterEach(() => server.close());

/**
 * The form has to split this text: the link without its closing full stop, and the name without
 * its quotes.
 */
const SHARED_TEXT = '«Плед шерстяной 140×200» https://shop.example.ru/p/123.';

/** A 64 × 48 PNG, as a phone's gallery would hand one over. */
function smallPng(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  // Four bytes make a pixel, so i / 4 counts pixels and % 64 gives the column. Green climbs from
  // 120 at the left edge to 183 at the right; byte 256 is pixel 64, the start of the second row,
  // and is back at 120.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = 120 + ((i / 4) % 64);
    png.data[i + 2] = 80;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Waits until the field reads the text, as long as Playwright's own waits; fails with what it read instead. */
async function valueBecomes(field: Locator, text: string, timeoutMs = 30_000) {
  let now = '';
  // An input's value is not text on the page that a locator could wait for, so it is read again
  // every 100 ms.
  for (const until = Date.now() + timeoutMs; Date.now() < until; await new Promise((r) => setTimeout(r, 100))) {
    now = await field.inputValue();
    if (now === text) return;
  }
  // Reached only once the time is up; comparing the last value read puts both texts into the
  // failure.
  expect(now).toBe(text);
}

/**
 * A locator is resolved anew at each use, so this finds whichever sheet is open at that moment.
 */
const sheet = (page: Page) => page.locator('[aria-modal="true"]');

/** Pictures the screen and scans it, unless an undo offer must still be taken. */
async function shot(page: Page, name: string, { scanned = true } = {}) {
  // Sheets slide in and the undo bar fades; let them settle before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(SHOTS, name) });
  if (scanned) await scan(page, name);
}

/** Signs in through the gallery's control and comes back to the tabs without a reload. */
async function signedIn(theme: string) {
  const { page, errors } = await signedInThroughGallery(h, server.url, theme);
  await page.getByRole('tab', { name: /Вишлист/ }).click();
  return { page, errors };
}

describe.each(['sage', 'techno', 'large'])('wishlists in "%s"', (theme) => {
  it('a new user makes a wishlist, adds a pasted wish with a picture, marks it received and shares the link', async () => {
    const { page, errors } = await signedIn(theme);
    await page.getByText('Составьте список желаний', { exact: true }).waitFor();
    await shot(page, `wishlist-tab-empty-${theme}.png`);

    await page.getByRole('button', { name: /^\+ Список желаний$/i }).click();
    const listEditor = sheet(page);
    await listEditor.getByLabel('Название списка').fill('День рождения');
    await listEditor.getByLabel('Повод или срок').fill('до 14 декабря');
    await listEditor.getByRole('button', { name: /^Сохранить$/i }).click();
    await page.getByText('Сначала добавьте хотя бы один подарок, потом получите ссылку.', { exact: true }).waitFor();

    await page.getByRole('button', { name: /^\+ Подарок$/i }).click();
    const editor = sheet(page);
    await editor.getByLabel('Ссылка на товар').fill(SHARED_TEXT);
    await valueBecomes(editor.getByLabel('Ссылка на товар'), 'https://shop.example.ru/p/123');
    await valueBecomes(editor.getByLabel('Название подарка'), 'Плед шерстяной 140×200');
    // The preview comes 700 ms later and fills only the empty price.
    await valueBecomes(editor.getByLabel('Цена'), '3490');

    // The wait is set up before the click, because an event fired earlier than its listener would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: /^Добавить фото$/i }).click();
    await (await chooser).setFiles({ name: 'plaid.png', mimeType: 'image/png', buffer: smallPng() });
    await editor.getByRole('button', { name: /^Заменить фото$/i }).waitFor();
    await editor.getByLabel('Фото подарка').waitFor();
    await editor.getByLabel('Заметка').fill('серый или синий');
    await shot(page, `wish-editor-${theme}.png`);
    await editor.getByRole('button', { name: /^Сохранить$/i }).click();

    // The accessible name's no-break spaces read as blanks to the locator.
    const row = page.getByRole('button', { name: /^Плед шерстяной 140×200, 3\s490\s₽ · серый или синий$/ });
    await row.waitFor();
    await page.getByText('Получите ссылку и отправьте близким.', { exact: true }).waitFor();
    await shot(page, `wishlist-screen-${theme}.png`);

    // the box names its wish
    await page.getByRole('checkbox', { name: 'Отметить как полученный: Плед шерстяной 140×200', exact: true }).click();
    await page.getByText('«Плед шерстяной 140×200» — получено', { exact: true }).waitFor();
    // The scan is skipped here so that the undo button is still there for the next step.
    await shot(page, `wishlist-received-${theme}.png`, { scanned: false });
    await page.getByRole('button', { name: /^Отменить$/i }).click();
    // The wish must be unticked again before the walk goes on.
    await page
      .getByRole('checkbox', { name: 'Отметить как полученный: Плед шерстяной 140×200', checked: false })
      .waitFor();

    // Chromium here has no share sheet: the message goes to the clipboard, and the app says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });
    await page.getByRole('button', { name: /^Поделиться ссылкой$/i }).click();
    await page.getByText('Ссылка скопирована', { exact: true }).waitFor();
    // The server is new for this test, so the first wishlist row is the list made above.
    const [list] = fakeSyncRows(server, 'wishlist');
    expect(list?.fields.title).toBe('День рождения');
    const message = `Мой список желаний «День рождения»: ${server.url}/w/${fakeWishlistSlug(server, list!.id)}`;
    // Reading the clipboard in the page relies on the permission granted above.
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(message);
    await page.getByText(message, { exact: true }).waitFor();
    // The last width, 412, stays in force for the remaining pictures.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 860 });
      await shot(page, `wishlist-link-copied-${theme}-${width}.png`);
    }
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Ссылка скопирована', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Список открыт по ссылке', { exact: true }).waitFor();
    await shot(page, `wishlist-shared-${theme}.png`);

    await page.getByRole('button', { name: /^Закрыть ссылку$/i }).click();
    await page.getByText('Список виден только вам', { exact: true }).waitFor();
    // Closing the link must remove the slug on the server, not just change the text on the screen.
    expect(fakeWishlistSlug(server, list!.id)).toBeNull();

    await page.getByRole('button', { name: 'Назад к вишлистам' }).click();
    // the card says whether its page is open
    await page.getByRole('button', { name: 'День рождения, подарков: 1, закрыт', exact: true }).waitFor();
    await shot(page, `wishlist-tab-${theme}.png`);
    // Checked last, so that it covers page errors collected during the whole walk.
    expect(errors).toEqual([]);
  });
});
