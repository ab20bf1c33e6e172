/*
 * Walks through the long-press menu of a list item and the sort mode, using the gallery's sample
 * list. `openSampleList` prepares the settings and the data; `longPress` opens the menu, and
 * `chooseInSheet` goes from one sheet to the next. The steps of the test build on one another in a
 * single page: price, category, photo, then order, with a reload at the end. The harness in `h` is
 * shared, and `top` turns places on the screen into numbers that can be compared.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { scan, SHOTS, startHarness, type Harness, filesMade } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

/** Stores the settings as the app would have saved them, writes the sample list and opens it. */
async function openSampleList(page: Page, themeId: string): Promise<string> {
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  const settings = { onboarded: true, tourDone: true, themeId, pricesEnabled: true, showCategories: true };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-sample-list');
  // The link is read only after this click; `innerText` waits for the element that carries it.
  await section.getByRole('button', { name: /записать пример списка/i }).click();
  const href = (await section.getByTestId('sample-list-href').innerText()).trim().replace(/\?.*$/, '');
  await page.goto(`${h.url}${href}`);
  // Several headings may carry the title, and waiting on more than one match is an error, hence
  // `first`.
  await page
    .getByRole('heading')
    .filter({ hasText: /пример списка/i })
    .first()
    .waitFor();
  return href;
}

/**
 * The name must match in full, so a row with an amount is asked for together with it: «Яйца, 10»,
 * not «Яйца».
 */
const itemRow = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true });

/** Holds a finger on the row until its menu opens. */
async function longPress(page: Page, row: Locator) {
  // The mouse works in viewport coordinates, so the row must be in view before its box is
  // measured. A row that is not visible has no box, and the `!` would then let a null through to
  // the next line.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the sheet is there, so no holding time has to be guessed. Letting
  // go earlier would make it an ordinary click on the row.
  await page.getByTestId('sheet-panel').waitFor();
  await page.mouse.up();
}

/** Taps a row of the open sheet and waits until that sheet has slid away. */
async function chooseInSheet(page: Page, label: string) {
  // The panel is picked by the label it holds, because the following sheet may open under the same
  // test id. The wait below then ends when the old sheet is gone, even with the new one showing.
  // It would hang if the new sheet held the same label.
  const panel = page.getByTestId('sheet-panel').filter({ has: page.getByText(label, { exact: true }) });
  await panel.getByText(label, { exact: true }).click();
  await panel.waitFor({ state: 'detached' });
}

/**
 * Measured from the top of the viewport, so two results compare only if nothing scrolls in
 * between. A smaller number is higher up.
 */
const top = async (l: Locator) => (await l.boundingBox())!.y;

describe.each([
  ['sage', 'light'],
  ['techno', 'dark'],
  ['large', 'light'],
])('the item menu and the sort view in "%s"', (themeId, scheme) => {
  it('sets a price, files an item, tells the web has no camera, and keeps a new order over a reload', async () => {
    const { page, errors } = await h.newPage();
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    const shot = async (name: string) => {
      await page.screenshot({ path: path.join(SHOTS, `listmenu-${themeId}-${name}.png`) });
      await scan(page, `listmenu-${themeId}-${name}`);
    };
    await openSampleList(page, themeId);

    // the menu and the price sheet
    await longPress(page, itemRow(page, 'Батарейки'));
    await page.getByText('Указать свою цену…', { exact: true }).waitFor();
    await shot('menu');
    await chooseInSheet(page, 'Указать свою цену…');
    const field = page.getByLabel('Цена за шт', { exact: true });
    await field.fill('249,5');
    await page.getByText('₽ за шт', { exact: true }).waitFor();
    await shot('price');
    await page.getByRole('button', { name: /^сохранить$/i }).click();
    await page.getByTestId('sheet-panel').waitFor({ state: 'detached' });
    // The typed «249,5» is shown with two decimals. `\s` also matches a no-break space before the
    // currency sign, which a plain space in the pattern would not.
    await itemRow(page, 'Батарейки')
      .getByText(/249,50\s₽/)
      .waitFor();

    // the category sheet moves the row under its new header
    await longPress(page, itemRow(page, 'Батарейки'));
    await chooseInSheet(page, 'Категория…');
    await page.getByText('Категория: Батарейки', { exact: true }).waitFor();
    await shot('category');
    await chooseInSheet(page, 'Аптека');
    const header = page.getByText('АПТЕКА', { exact: true });
    await header.waitFor();
    expect(await top(itemRow(page, 'Батарейки'))).toBeGreaterThan(await top(header));

    // no camera or gallery in a browser: the text comes before any picker
    for (const source of ['Снять камерой', 'Выбрать из галереи']) {
      await longPress(page, itemRow(page, 'Клей'));
      await chooseInSheet(page, 'Добавить фото…');
      await page.getByText('Фото: Клей', { exact: true }).waitFor();
      if (source === 'Снять камерой') await shot('photo-sources');
      await chooseInSheet(page, source);
      await page.getByText('Камера недоступна', { exact: true }).waitFor();
      await page.getByText('Фото можно добавить в приложении на телефоне.', { exact: true }).waitFor();
      if (source === 'Снять камерой') await shot('no-camera');
      await page.getByRole('button', { name: /^ok$/i }).click();
      // The message has to be gone before the next pass presses on the row again.
      await page.getByText('Камера недоступна', { exact: true }).waitFor({ state: 'detached' });
    }

    // sort mode: Кефир one up in its group, then the list view keeps it after a reload
    await page.getByRole('button', { name: 'Изменить порядок', exact: true }).click();
    await page.getByText(/^Потяните за «≡»/).waitFor();
    await page.getByTestId('list-totals').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Поделиться списком' }).waitFor({ state: 'detached' });
    const dairy = page.getByTestId('sort-group-dairy');
    // A function, so that the titles are read anew before and after the move. `allTextContents`
    // does not wait for anything.
    const titles = () => dairy.getByTestId('sort-row-title').allTextContents();
    expect(await titles()).toEqual(['Молоко  ·  2', 'Яйца  ·  10', 'Кефир']);
    await shot('sort');
    await dairy
      .getByTestId(/^row-/)
      .filter({ hasText: 'Кефир' })
      .getByRole('button', { name: 'Переместить выше: Кефир', exact: true })
      .click();
    // Counted from 0, so `nth(1)` is the second row: Кефир goes from third to second, past Яйца.
    // This wait must come before the titles are read again.
    await dairy.getByTestId('sort-row-title').nth(1).getByText('Кефир', { exact: true }).waitFor();
    expect(await titles()).toEqual(['Молоко  ·  2', 'Кефир', 'Яйца  ·  10']);
    await shot('sorted');
    await page.getByRole('button', { name: 'Закончить изменение порядка', exact: true }).click();
    await page.getByTestId('list-totals').waitFor();

    // The reload drops what the page held in memory, so the order seen afterwards has to come from
    // storage.
    await page.reload();
    await itemRow(page, 'Кефир').waitFor();
    await itemRow(page, 'Яйца, 10').waitFor();
    expect(await top(itemRow(page, 'Кефир'))).toBeLessThan(await top(itemRow(page, 'Яйца, 10')));
    expect(errors).toEqual([]);
  });
});
