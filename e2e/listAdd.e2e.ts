import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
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
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  const settings = { onboarded: true, tourDone: true, themeId, pricesEnabled: true, spendLogEnabled: true };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-sample-list');
  await section.waitFor({ timeout: 15000 });
  await section.getByRole('button', { name: /записать пример списка/i }).click();
  const href = (await section.getByTestId('sample-list-href').innerText()).trim();
  await page.goto(`${h.url}${href.replace(/\?.*$/, '')}`);

  const dialog = page.getByText('Хотите очистить список покупок?', { exact: true });
  await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor({ timeout: 15000 });
  for (const title of SAMPLE_OPEN) {
    await page.getByRole('checkbox', { name: new RegExp(`^${title}`) }).click();
    await page.getByText(`КУПЛЕНО · ${SAMPLE_OPEN.indexOf(title) + 2}`, { exact: true }).waitFor();
  }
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
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    await emptyList(page, themeId);

    const field = page.getByLabel('Добавить позиции');
    // the dialog fades out
    await page.waitForTimeout(400);
    await field.fill('молоко 2, хл');
    const chips = page.getByLabel('Подсказки');
    await chips.getByText('Хлеб', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-suggestions.png`) });
    await scan(page, `listAdd-${themeId}-suggestions`);
    await field.fill('молоко 2, хлеб');
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.getByText('Добавлено позиций: 2', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    await page.getByRole('checkbox', { name: /^Молоко, 2/ }).waitFor();
    const bread = page.getByRole('checkbox', { name: /^Хлеб/ });
    await bread.waitFor();
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-added.png`) });
    await scan(page, `listAdd-${themeId}-added`);

    await page.waitForTimeout(2100);
    await bread.click();
    await page.getByText('«Хлеб» — куплено', { exact: true }).waitFor();
    await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-ticked.png`) });
    await scan(page, `listAdd-${themeId}-ticked`);
    await page.getByRole('button', { name: /^отменить$/i }).click({ timeout: 1500 });
    await page.getByText('КУПЛЕНО · 1', { exact: true }).waitFor({ state: 'detached' });
    await bread.waitFor();

    // Headless Chromium has a recogniser but no microphone for it.
    const mic = page.getByRole('button', { name: 'Надиктовать голосом' });
    await mic.waitFor();
    await mic.hover();
    await page.mouse.down();
    await page.getByText('Нет доступа к микрофону', { exact: true }).waitFor({ timeout: 10000 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `listAdd-${themeId}-mic.png`) });
    await scan(page, `listAdd-${themeId}-mic`);
    // the browser has no settings page of the app to offer
    expect(await page.getByRole('button', { name: 'Открыть настройки' }).count()).toBe(0);
    await page
      .getByRole('button', { name: /^отмена$/i })
      .last()
      .click();
    await mic.waitFor();
    // No server runs behind this test: the price data's refresh may fail to connect.
    expect(errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});
