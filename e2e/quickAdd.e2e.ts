/*
 * Drives quick add in a real browser: once from typing a product to seeing it in the list, then
 * once per theme for how the panel looks. Settings are written to localStorage before the screen
 * under test opens, so a test begins past onboarding and in its own theme. The tests share one
 * harness but take a new page each, and end by requiring that the page gathered no errors. Adding
 * goes through a helper that returns only once the panel is gone, so the next step does not race
 * it.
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

/**
 * Opens onboarding first because localStorage belongs to an address: it can be written only from a
 * page of this site. The second goto loads the app anew, and that start finds the settings.
 */
async function startWith(page: Page, settings: Record<string, unknown>, at: string) {
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  // Stringified twice: the inner call makes the JSON to store, the outer one turns it into a
  // quoted literal inside the script.
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}${at}`);
}

// Some themes write button labels in capitals.
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name}$`, 'i') : name });

/** Types into the panel, adds, and waits for the report and the panel to close. */
async function addThroughPanel(page: Page, text: string, shot?: string) {
  const field = page.getByLabel('Что купить');
  await field.fill(text);
  await button(page, 'Добавить').click();
  await page.getByText(`Добавлено: ${text}`, { exact: true }).waitFor();
  if (shot) await page.screenshot({ path: path.join(SHOTS, shot) });
  // The report is awaited before this, since it shows while the panel is still up.
  await page.getByLabel('Что купить').waitFor({ state: 'detached' });
}

describe('quick add, as a new user tries it', () => {
  it('adds to the first list, then to the list named in the link, and the list shows both', async () => {
    const { page, errors } = await h.newPage();
    await startWith(page, { onboarded: true, tourDone: true }, '/quick-add');
    await page.getByText('в «Продукты»', { exact: true }).waitFor();
    await addThroughPanel(page, 'хлеб', 'quick-add-sage-done.png');
    // the panel leaves for the start screen, which a page cannot close
    const list = button(page, /^Продукты, к покупке/);
    await list.waitFor();
    await list.click();
    await page.waitForURL(/\/list\/[^/?]+/);
    // Stops at a slash or a question mark, so /list/abc?x=1 gives abc.
    const listId = /\/list\/([^/?]+)/.exec(page.url())?.[1];
    if (!listId) throw new Error(`no list id in ${page.url()}`);
    await page.getByText('Хлеб', { exact: true }).waitFor();

    await page.goto(`${h.url}/quick-add?list=${listId}`);
    await page.getByText('в «Продукты»', { exact: true }).waitFor();
    // The list must show this as «Молоко» exactly, so the 2 may not stay in the name.
    await addThroughPanel(page, 'молоко 2');
    await page.goto(`${h.url}/list/${listId}`);
    await page.getByText('Молоко', { exact: true }).waitFor();
    await page.getByText('Хлеб', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe.each([
  ['sage', 'light'],
  ['techno', 'dark'],
  ['large', 'light'],
])('the panel in "%s"', (themeId, scheme) => {
  it('stands over the dimmed screen with its heading, field and buttons', async () => {
    const { page, errors } = await h.newPage();
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    await startWith(page, { onboarded: true, tourDone: true, themeId }, '/');
    // Waits until the first list is on the screen, so the panel opened next has a list to name.
    await button(page, /^Продукты, к покупке/).waitFor();
    await page.goto(`${h.url}/quick-add`);
    await page.getByText('в «Продукты»', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, `quick-add-${themeId}.png`) });
    await scan(page, `quick-add-${themeId}`);
    await page.getByLabel('Что купить').fill('молоко 2, хлеб, яйца 10');
    await page.screenshot({ path: path.join(SHOTS, `quick-add-${themeId}-typed.png`) });
    await scan(page, `quick-add-${themeId}-typed`);
    // the dimmed area closes the panel without adding
    await page.getByRole('button', { name: 'Закрыть', exact: true }).first().click();
    await page.getByLabel('Что купить').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
