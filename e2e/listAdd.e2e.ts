/*
 * Drives a shopping list in a browser page: adding by text, ticking, undoing and trying the
 * microphone. `emptyList` stores settings, has the gallery write its sample list, then ticks and
 * clears it, so that a test adds into a list holding nothing. One harness, kept in `h`, is started
 * before the tests and shared by them; each test takes its own page from it, with an `errors`
 * array to be checked at the end. Steps wait for visible text before going on, because a later
 * step often depends on a bar or dialog having come or gone.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { scan, SHOTS, startHarness, type Harness, filesMade } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  // With `recursive` the call also succeeds when the folder is already there.
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

// The open items of the gallery's sample list; its «Сыр» is bought.
const SAMPLE_OPEN = [
  'Молоко',
  'Бананы',
  'Яблоки',
  'Яйца',
  'Кефир',
  'Хлеб',
  'Гречка',
  'Рис',
  'Чай',
  'Батарейки',
  'Губки',
  'Открытка',
  'Клей',
];

/** Opens a list of the theme's own that holds nothing: the gallery's sample list, ticked through and cleared. */
async function emptyList(page: Page, themeId: string) {
  // Local storage belongs to an address, so a page of the app has to be open before the settings
  // can be written.
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  const settings = { onboarded: true, tourDone: true, themeId, pricesEnabled: true, spendLogEnabled: true };
  // Stringified twice: the inner call makes the JSON to store, the outer one turns that text into
  // a quoted literal inside the evaluated script. The next `goto` loads the app afresh with these
  // settings in place.
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-sample-list');
  await section.waitFor();
  await section.getByRole('button', { name: /записать пример списка/i }).click();
  const href = (await section.getByTestId('sample-list-href').innerText()).trim();
  // Drops the query, so `/list/a?focus=b` opens as `/list/a`.
  await page.goto(`${h.url}${href.replace(/\?.*$/, '')}`);

  const dialog = page.getByText('Хотите очистить список покупок?', { exact: true });
  await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor();
  for (const title of SAMPLE_OPEN) {
    // The name is matched only at its start, since a row with an amount goes on after the title,
    // as in «Молоко, 2».
    await page.getByRole('checkbox', { name: new RegExp(`^${title}`) }).click();
    // One item is bought beforehand, so the first tick (index 0) gives 2 and the thirteenth (index
    // 12) gives 14. Waiting for the exact count lets one tick land before the next is made.
    await page.getByText(`КУПЛЕНО · ${SAMPLE_OPEN.indexOf(title) + 2}`, { exact: true }).waitFor();
  }
  // No click asks for the dialog: it has to come up by itself after the last open item is ticked.
  await dialog.waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-clear.png`) });
  await scan(page, `listAdd-${themeId}-clear`);
  await page.getByRole('button', { name: /^очистить$/i }).click();
  await page.getByText('Список пуст', { exact: true }).waitFor();
}

describe.each([
  ['sage', 'light'],
  ['techno', 'dark'],
  ['large', 'light'],
])('adding and ticking in "%s"', (themeId, scheme) => {
  it('adds two items, ticks one and takes it back, and tells that the browser gives no microphone', async () => {
    const { page, errors } = await h.newPage();
    // Set before the first load, so the app starts under this colour scheme.
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    await emptyList(page, themeId);

    const field = page.getByLabel('Добавить позиции');
    // the dialog fades out
    await page.getByText('Хотите очистить список покупок?', { exact: true }).waitFor({ state: 'detached' });
    // The second entry is left unfinished: the chips have to complete «хл», the part after the
    // comma, and not the whole text.
    await field.fill('молоко 2, хл');
    const chips = page.getByLabel('Подсказки');
    await chips.getByText('Хлеб', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-suggestions.png`) });
    await scan(page, `listAdd-${themeId}-suggestions`);
    await field.fill('молоко 2, хлеб');
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.getByText('Добавлено позиций: 2', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    // The lower-case «молоко 2» must come back as a capitalised title with its amount after a
    // comma.
    await page.getByRole('checkbox', { name: /^Молоко, 2/ }).waitFor();
    const bread = page.getByRole('checkbox', { name: /^Хлеб/ });
    await bread.waitFor();
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-added.png`) });
    await scan(page, `listAdd-${themeId}-added`);

    // the report of the adding has its own undo: it goes first
    await page.getByText('Добавлено позиций: 2', { exact: true }).waitFor({ state: 'detached' });
    // `bread` is looked up anew at each use, so the same locator serves while the row moves to the
    // bought part and back.
    await bread.click();
    await page.getByText('«Хлеб» — куплено', { exact: true }).waitFor();
    await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-ticked.png`) });
    // the undo bar lasts 2 s: the scan of the ticked list comes after the undo
    await page.getByRole('button', { name: /^отменить$/i }).click();
    // With nothing bought the header goes away altogether; it does not fall to «0».
    await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor({ state: 'detached' });
    await bread.waitFor();
    await scan(page, `listAdd-${themeId}-unticked`);

    // Headless Chromium has a recogniser but no microphone for it.
    const mic = page.getByRole('button', { name: 'Надиктовать голосом' });
    await mic.waitFor();
    // `mouse.down` presses wherever the pointer is, so the pointer must be over the button first.
    // The press is held until the message shows.
    await mic.hover();
    await page.mouse.down();
    await page.getByText('Нет доступа к микрофону', { exact: true }).waitFor();
    await page.mouse.up();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-mic.png`) });
    await scan(page, `listAdd-${themeId}-mic`);
    // the browser has no settings page of the app to offer
    expect(await page.getByRole('button', { name: 'Открыть настройки' }).count()).toBe(0);
    // The pattern is closed with `$`, so it does not match «Отменить».
    await page
      .getByRole('button', { name: /^отмена$/i })
      .last()
      .click();
    await mic.waitFor();
    expect(errors).toEqual([]);
  });
});

describe.each([412, 360])('the undo bar at %d wide', (width) => {
  it('takes back a tick made right after an add, and stands above the add bar and its chips', async () => {
    const { page, errors } = await h.newPage();
    await page.setViewportSize({ width, height: 860 });
    await emptyList(page, 'sage');
    const field = page.getByLabel('Добавить позиции');
    await page.getByText('Хотите очистить список покупок?', { exact: true }).waitFor({ state: 'detached' });

    // a tick while the addition's offer may still stand: «Отменить» takes back the tick
    await field.fill('молоко 2, хлеб');
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const bread = page.getByRole('checkbox', { name: /^Хлеб/ });
    await bread.click();
    await page.getByText('«Хлеб» — куплено', { exact: true }).waitFor();
    // A click fails when several elements match, so this also requires that just one undo button
    // is there.
    await page.getByRole('button', { name: /^отменить$/i }).click();
    await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor({ state: 'detached' });
    await bread.waitFor();
    // Milk still being in the list shows that the undo took back the tick and not the whole
    // addition.
    await page.getByRole('checkbox', { name: /^Молоко, 2/ }).waitFor();

    // with the chips showing, the offer floats clear of them
    await field.fill('сыр, мол');
    await page.getByLabel('Подсказки').getByText('Молоко', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: /^Молоко, 2/ }).click();
    await page.getByText('«Молоко» — куплено', { exact: true }).waitFor();
    // Asked again until it holds, as the bar may still be moving. Page coordinates grow downwards:
    // a bar ending at 700 is clear of a footer starting at 712, but not of one starting at 690.
    await page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="undo-bar"]');
      const footer = document.querySelector('[data-testid="list-footer"]');
      return !!bar && !!footer && bar.getBoundingClientRect().bottom <= footer.getBoundingClientRect().top;
    });
    await page.screenshot({ path: path.join(SHOTS, `listAdd-undo-above-add-bar-${width}.png`) });
    // Refused connections are left out of the check here; any other recorded error still fails the
    // test.
    expect(errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});
