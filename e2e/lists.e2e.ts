/*
 * Checks how the list screen draws the gallery's sample list, and what it shows for an id that has
 * no list. `sampleList` returns the link the gallery offers and the id of the row that link
 * focuses; the test opens the link and follows that row from lit to plain. After that it visits
 * the bought part, the top and the menu, leaving a picture and a scan of each. The harness in `h`
 * serves all tests, while every test works in a page of its own.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { scan, SHOTS, startHarness, type Harness, filesMade } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

/** Stores the settings as the app would have saved them, then writes the sample list from the gallery. */
async function sampleList(page: Page, themeId: string): Promise<{ href: string; focus: string }> {
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  const settings = { onboarded: true, tourDone: true, themeId, pricesEnabled: true, showCategories: true };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  await page
    .getByText('Галерея компонентов', { exact: false })
    .waitFor()
    .catch(() => {
      throw new Error('no gallery: export the web build with KOVRIGO_DEV_GALLERY=1');
    });
  const section = page.getByTestId('gallery-sample-list');
  await section.getByRole('button', { name: /записать пример списка/i }).click();
  const href = (await section.getByTestId('sample-list-href').innerText()).trim();
  // Takes everything after `focus=` up to the next `&`: `/list/a?focus=b7&x=1` gives `b7`.
  const focus = /focus=([^&]+)/.exec(href)?.[1];
  // Fails here with the link in the message; otherwise a missing id would only show up later as a
  // row that never appears.
  if (!focus) throw new Error(`no focus in ${href}`);
  return { href, focus };
}

/** The colour of the band behind a row, or "none" while it is not lit. */
async function rowBackground(page: Page, id: string): Promise<string> {
  const band = page.getByTestId(`row-${id}`).getByTestId('row-highlight');
  // `count` answers at once without waiting, so the caller has to wait for the band to come or go
  // before asking.
  if ((await band.count()) === 0) return 'none';
  return band.evaluate((el) => getComputedStyle(el).backgroundColor);
}

// The third value is the exact colour expected of the lit row. Where it is null, only the presence
// of the band is checked.
describe.each([
  ['sage', 'light', 'rgba(47, 107, 79, 0.2)'],
  ['techno', 'dark', null],
  ['large', 'light', null],
])('the list screen in "%s"', (themeId, scheme, lit) => {
  it('shows the groups, the bought header and the estimated sum, and lights the focused row for a while', async () => {
    const { page, errors } = await h.newPage();
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    const { href, focus } = await sampleList(page, themeId);
    // The query is kept this time, since it is what makes the screen scroll to the row and light
    // it.
    await page.goto(`${h.url}${href}`);

    const title = page.getByRole('heading').filter({ hasText: /пример списка/i });
    await title.first().waitFor();
    for (const text of ['СРОЧНО', 'МОЛОЧНОЕ И ЯЙЦА', 'ДРУГОЕ'])
      await page.getByText(text, { exact: true }).first().waitFor();
    const totals = page.getByTestId('list-totals');
    await totals.getByText(/^Примерная сумма: /).waitFor();
    await totals.getByText(/^Рассчитано по примерным средним ценам \(Россия в среднем, /).waitFor();

    // the focused row is lit after the scroll and plain again after 2600 ms
    const row = page.getByTestId(`row-${focus}`);
    await row.waitFor();
    // Read in the page the moment the band is there: on a busy machine it may be brief.
    const during = await page
      .waitForFunction((id) => {
        const band = document.querySelector(`[data-testid="row-${id}"] [data-testid="row-highlight"]`);
        // The wait ends with the first truthy value, here the colour text, and hands it back
        // through `jsonValue`. Finding the band and reading its colour in one step leaves no gap
        // in which it could vanish. The function runs in the page and cannot see the test's
        // variables, so the id is passed in as an argument.
        return band && getComputedStyle(band).backgroundColor;
      }, focus)
      .then((lit) => lit.jsonValue());
    expect(during).not.toBe('none');
    if (lit) expect(during).toBe(lit);
    expect(await row.getByText('Открытка', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, `list-${themeId}-focus.png`) });
    await scan(page, `list-${themeId}-focus`);
    // `rowBackground` does not wait, so the band must be gone before it is called below.
    await row.getByTestId('row-highlight').waitFor({ state: 'detached' });
    expect(await rowBackground(page, focus)).toBe('none');

    // the bought part at the end
    await page.getByText('КУПЛЕНО · 1', { exact: true }).scrollIntoViewIfNeeded();
    await page.getByText('Вернуть всё / удалить', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `list-${themeId}-bought.png`) });
    await scan(page, `list-${themeId}-bought`);
    // The page still stands at the bought part, so it is scrolled back before the picture of the
    // top.
    await page.getByText('СРОЧНО', { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `list-${themeId}-top.png`) });
    await scan(page, `list-${themeId}-top`);
    await page.getByRole('button', { name: 'Ещё: регулярные покупки, расходы' }).click();
    await page.getByText('Переименовать список', { exact: true }).waitFor();
    // The text counts as visible before a sheet has necessarily come to rest; the pause gives it
    // time before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, `list-${themeId}-menu.png`) });
    await scan(page, `list-${themeId}-menu`);
    expect(errors).toEqual([]);
  });
});

describe('a list the phone does not hold', () => {
  it('says so and offers only the way back', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/list/nowhere`);
    await page.getByText('Списка нет на этом телефоне', { exact: true }).waitFor();
    await page.getByText('Его удалили или он ещё не пришёл с сервера.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Назад к спискам' }).click();
    // This test stores no settings, so the way back may end on the welcome pages instead of the
    // tabs. Either address is accepted.
    await page.waitForURL((u) => u.pathname === '/' || u.pathname === '/onboarding');
    expect(errors).toEqual([]);
  });
});
