/*
 * Walks the card screens of the exported web build in Chromium while a fake server stands in for
 * the backend. One browser harness serves all the tests; a new fake server is started before each
 * test and closed after it, so the helpers read the current one from a shared variable. Each test
 * signs in through the gallery, works the page by its visible Russian labels and compares the page
 * with the rows the fake holds. Pictures taken on the way are followed by accessibility scans, and
 * page errors collected from the start must come to nothing at the end.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  addPerson,
  fakeAccount,
  fakeCardShares,
  fakeSyncRows,
  fakeUsers,
  putFakeAccount,
  startFakeServer,
  type FakeServer,
} from '../test-support/fakeServer';
import { readCode } from '../test-support/codeReader';

import { goInApp, scan, signedInThroughGallery, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;
/**
 * Replaced before each test, so read it when a helper runs; a copy kept from an earlier test would
 * point to a closed server.
 */
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

beforeEach(async () => {
  server = await startFakeServer();
  fakeAccount(server).devCodes = true;
});

afterEach(() => server.close());

/**
 * A valid EAN-13 number: the digits in odd places add up to 17, those in even places to 27, and 17
 * + 3 × 27 = 98, so the check digit is 2. Another last digit would break the check of the format
 * the editor finds by itself.
 */
const NUMBER = '4607001771562';

async function shot(page: Page, name: string) {
  // Sheets slide in and the undo bar fades; let them settle before the picture.
  await page.waitForTimeout(700);
  // The picture is written before the scan, which throws on a serious finding, so a failed scan
  // still leaves the screen to look at.
  await page.screenshot({ path: path.join(SHOTS, name) });
  await scan(page, name);
}

/**
 * A locator is looked up anew at each use, so it finds whichever sheet is open at that moment. An
 * action on it fails if two modal windows match at once.
 */
const sheet = (page: Page) => page.locator('[aria-modal="true"]');

/** Signs in through the gallery's control and opens the cards tab. */
async function signedIn(theme: string) {
  // Scale 3 gives the bars enough pixels for readCode. The tab is then reached by a click, since
  // loading its address would drop the sign-in.
  const { page, errors } = await signedInThroughGallery(h, server.url, theme, { deviceScaleFactor: 3 });
  await page.getByRole('tab', { name: /Карты/ }).click();
  return { page, errors };
}

/** A change pushed by another phone of the user: the fake tells this one to pull. */
async function pushFromOtherPhone(userId: string, changes: Record<string, unknown>[]) {
  // Tokens issued for the same user id make this request a second session of that user, apart from
  // the page's own.
  const { accessToken } = server.issueTokens(userId);
  const reply = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ changes }),
  });
  // Each change has its own verdict in the reply. A refused one stops the test here, not later as
  // a timeout on a card that does not come.
  const { results } = (await reply.json()) as { results: { ok: boolean }[] };
  expect(results.every((r) => r.ok)).toBe(true);
}

const SAVE_FAILED = 'Не удалось сохранить. Попробуйте ещё раз.';

describe.each(['sage', 'large'])('editing a card that is gone, in "%s"', (theme) => {
  it('an edit of a card deleted on another phone meanwhile, or opened from a stale link, fails and stays', async () => {
    const { page, errors } = await signedIn(theme);
    const [me] = [...fakeUsers(server).keys()];
    // One moment serves for all four fields, and each field sent has its entry in fieldsChangedAt.
    // The deletion further down takes a new time, later than this one.
    const at = new Date().toISOString();
    await pushFromOtherPhone(me!, [
      {
        entity: 'card',
        id: 'C-flowers',
        op: 'upsert',
        fields: { title: 'Цветы на углу', number: NUMBER, format: 'ean13', sortKey: 'a' },
        fieldsChangedAt: { title: at, number: at, format: at, sortKey: at },
      },
    ]);
    await page.getByRole('button', { name: /^Карта Цветы на углу$/i }).click();
    await page.getByRole('button', { name: /^Изменить карту$/i }).click();
    // The exact match matters: by default the text is matched as a part, so any longer text with
    // this word in it would do as well.
    await page.getByText('Карта', { exact: true }).waitFor();
    await page.getByLabel('Название карты').fill('Цветы у метро');

    // Deleted on the other phone while the editor is open; the card screen under it follows.
    await pushFromOtherPhone(me!, [
      { entity: 'card', id: 'C-flowers', op: 'delete', changedAt: new Date().toISOString() },
    ]);
    // The card screen lies under the editor, so its text is awaited as attached, not as visible.
    // This wait also fixes the order: the deletion has reached the page before Save is pressed,
    // otherwise the save could still find the card.
    await page.getByText('Карта не найдена.', { exact: true }).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: /^Сохранить$/i }).click();
    await page.getByText(SAVE_FAILED, { exact: true }).waitFor();
    // A failed save must leave the user in the editor with the typed name intact.
    expect(new URL(page.url()).pathname).toBe('/card/edit');
    expect(await page.getByLabel('Название карты').inputValue()).toBe('Цветы у метро');
    await page.getByText(SAVE_FAILED, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `card-edit-gone-412-${theme}.png`);
    // The narrow size stays for the rest of the test, which is why the last picture also has 360
    // in its name.
    await page.setViewportSize({ width: 360, height: 780 });
    await page.getByText(SAVE_FAILED, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `card-edit-gone-360-${theme}.png`);
    await page.getByRole('button', { name: /^Закрыть без сохранения$/i }).click();
    await page.waitForURL((url) => url.pathname === '/card/C-flowers');
    await page.getByText('Карта не найдена.', { exact: true }).waitFor();
    // The fake still lists the row after its deletion. Its old title shows that the failed edit
    // did not reach the server.
    expect(fakeSyncRows(server, 'card').map((c) => c.fields.title)).toEqual(['Цветы на углу']);

    // A link to the editor of a card this phone never had.
    await goInApp(page, '/card/edit?id=C-gone');
    // Given an id, the editor shows the title of an existing card even when the phone has no such
    // card; the miss comes out at Save, with the same message as after a deletion.
    await page.getByText('Карта', { exact: true }).waitFor();
    await page.getByLabel('Название карты').fill('Аптека');
    await page.getByLabel('Номер карты').fill('1234');
    await page.getByRole('button', { name: /^Сохранить$/i }).click();
    await page.getByText(SAVE_FAILED, { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/card/edit');
    await shot(page, `card-edit-stale-link-360-${theme}.png`);
    expect(errors).toEqual([]);
  });
});

describe.each(['sage', 'techno', 'large'])('card screens in "%s"', (theme) => {
  it('a new user adds a card by its number, changes its colour, shares it, deletes it and takes it back', async () => {
    const { page, errors } = await signedIn(theme);
    await page.getByText('Все карты магазинов в одном месте').waitFor();

    // The browser has no camera reader: the scanner says so and offers typing.
    await page.getByRole('button', { name: /^Добавить карту$/i }).click();
    await page.getByText('Сканировать штрихкод').click();
    await page.getByText('Сканер штрихкодов работает в приложении на телефоне.').waitFor();
    await shot(page, `card-scan-web-${theme}.png`);
    await page.getByRole('button', { name: /^Ввести номер вручную$/i }).click();
    await page.waitForURL(/\/card\/edit$/);

    // The address just awaited ends in /card/edit with no id after it, hence the title of a new
    // card here.
    await page.getByText('Новая карта', { exact: true }).waitFor();
    await page.getByLabel('Название карты').fill('Цветы на углу');
    await page.getByLabel('Номер карты').fill(NUMBER);
    await page.getByText(/^Вид кода определился сам: EAN-13\./).waitFor();
    await shot(page, `card-editor-${theme}.png`);
    const drawn = page.getByLabel('Штрихкод', { exact: true });
    await drawn.scrollIntoViewIfNeeded();
    // Decoding the picture proves the drawn bars themselves; a right label over wrong bars would
    // not pass.
    expect(readCode(await drawn.screenshot({ path: path.join(SHOTS, `card-editor-code-${theme}.png`) }), 'ean13')).toBe(
      NUMBER,
    );
    // The browser keeps no photo files: the photo sheet ends with the same text as the tab's.
    await page.getByRole('button', { name: /^Лицевая сторона: добавить фото$/i }).click();
    await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
    await shot(page, `card-editor-photo-sheet-${theme}.png`);
    await page.getByText('Снять камерой', { exact: true }).click();
    await page.getByText('Фото карт хранятся в приложении на телефоне', { exact: false }).waitFor();
    // The notice has to be closed before the editor's own buttons can be pressed again.
    await page.getByRole('button', { name: /^OK$/i }).click();
    await page.getByRole('button', { name: /^Сохранить$/i }).scrollIntoViewIfNeeded();
    await shot(page, `card-editor-bottom-${theme}.png`);
    await page.getByRole('button', { name: /^Сохранить$/i }).click();

    await page.getByRole('button', { name: /^Карта Цветы на углу$/i }).click();
    await page.waitForURL(/\/card\/[^/]+$/);
    await page.getByRole('button', { name: /^Удалить карту$/i }).waitFor();
    await shot(page, `card-screen-${theme}.png`);
    const big = page.getByLabel('Штрихкод', { exact: true });
    expect(readCode(await big.screenshot({ path: path.join(SHOTS, `card-screen-code-${theme}.png`) }), 'ean13')).toBe(
      NUMBER,
    );

    await page.getByRole('button', { name: /^Изменить карту$/i }).click();
    await page.getByText('Карта', { exact: true }).waitFor();
    // The colour comes back below as rgb(123, 79, 181), the same value in decimal: 7B is 123, 4F
    // is 79 and B5 is 181. Change both together.
    await page.getByRole('button', { name: /^Цвет #7B4FB5$/i }).click();
    await page.getByRole('button', { name: /^Сохранить$/i }).click();
    // The pattern alone also fits /card/edit, the address being left, so the second condition is
    // what makes this wait for the card's own screen.
    await page.waitForURL((url) => /^\/card\/[^/]+$/.test(url.pathname) && !url.pathname.endsWith('/edit'));
    // The face follows the saved colour once the card's query has run again.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="card-face"]')!).backgroundColor === 'rgb(123, 79, 181)',
    );

    // Someone the user already shares with, as the fake knows them.
    const [me] = [...fakeUsers(server).keys()];
    // The account is made first and then tied to the user, both before the share sheet opens and
    // lists its people.
    putFakeAccount(server, { id: 'u-vera', name: 'Вера' });
    addPerson(server, me!, { id: 'u-vera' });
    await page.getByRole('button', { name: /^Поделиться картой$/i }).click();
    const share = sheet(page);
    await share.getByRole('checkbox', { name: 'Вера' }).waitFor();
    await share.getByRole('checkbox', { name: 'Вера' }).click();
    await share.getByText('Снять всех', { exact: true }).waitFor();
    await shot(page, `card-share-${theme}.png`);
    await share.getByRole('button', { name: /^Сохранить$/i }).click();
    // The reads of the fake below look once and do not retry, so the sheet must have closed after
    // its save before they run.
    await share.waitFor({ state: 'detached' });
    const [card] = fakeSyncRows(server, 'card');
    // Other fields of the row, such as its sort key, are let through; just these four are
    // compared.
    expect(card?.fields).toMatchObject({ title: 'Цветы на углу', number: NUMBER, format: 'ean13', color: '#7B4FB5' });
    expect(fakeCardShares(server, card!.id)).toEqual(['u-vera']);

    await page.getByRole('button', { name: /^Удалить карту$/i }).click();
    await page.getByText('Удалить карту «Цветы на углу»?').waitFor();
    await shot(page, `card-delete-${theme}.png`);
    // The anchored name keeps this off the «Удалить карту» button of the screen behind.
    await page.getByRole('button', { name: /^Удалить$/i }).click();
    await page.getByText('Карта «Цветы на углу» удалена').waitFor();
    // Pressed with no picture in between: the pause and the scan of a picture would use up time
    // while the undo bar is fading.
    await page.getByRole('button', { name: /^Отменить$/i }).click();
    await page.getByRole('button', { name: /^Карта Цветы на углу$/i }).waitFor();
    await shot(page, `card-restored-${theme}.png`);
    expect(errors).toEqual([]);
  });
});
