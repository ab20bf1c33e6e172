/*
 * Drives the settings screen in a browser page: a long walk changes a module switch, the region of
 * the estimates, the theme and the text size and follows them into a list, another test works the
 * server address field, and a per-theme run takes pictures and measures controls. The harness and
 * the fake server are started once and shared, while each test takes its own page and seeds it
 * through startWith before it looks at the screen. Settings reach the app through the localStorage
 * key settings.v1. Pictures go through shot, which also hands the page to scan.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startFakeServer, type FakeServer } from '../test-support/fakeServer';

import { scan, SHOTS, startHarness, type Harness, filesMade } from './browser';

let h: Harness;
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  server = await startFakeServer();
  // With recursive, mkdirSync does not throw when the folder is already there, so files that share
  // SHOTS can each make it.
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await h.close();
  await server.close();
});

/**
 * A string has to match the whole accessible name, case included, while a RegExp does its own
 * matching. «Создать» therefore cannot pick up a longer label, and a pattern can be used where the
 * name goes on or changes case.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function shot(page: Page, name: string) {
  // sheets slide in; let them settle before the picture
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, `settings-${name}.png`) });
  await scan(page, `settings-${name}`);
}

/**
 * The first visit is there only to get a page of the app's origin, because localStorage belongs to
 * an origin. The second goto loads the app again, and that start is the one that finds the seeded
 * record. `at` is joined straight to the base address, so it must begin with a slash.
 */
async function startWith(page: Page, settings: Record<string, unknown>, at: string) {
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  // The inner stringify makes the text to store; the outer one turns that text into a quoted
  // literal inside the script. With {onboarded: true} the script receives "{\"onboarded\":true}"
  // and stores {"onboarded":true}.
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}${at}`);
}

/**
 * The pattern is not anchored, so a tab is found even when its accessible name holds more than the
 * label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
/**
 * This gives a locator, not an element: it is looked up again at each use, so the same helper
 * reads the note before and after the region changes.
 */
const totalsNote = (page: Page) => page.getByTestId('list-totals').getByText(/^Рассчитано по/);

it('walks the settings as a new user: a module off, the region of the estimates, a theme and the text size', async () => {
  const { page, errors } = await h.newPage();
  await startWith(page, { onboarded: true, tourDone: true }, '/');

  await button(page, '+ Новый список').click();
  await page.getByLabel('Название списка').fill('Молочное');
  await button(page, 'Создать').click();
  await page.getByRole('heading', { name: 'Молочное', exact: true }).waitFor();
  // the naming dialog fades out over the new list
  await page.getByLabel('Название списка').waitFor({ state: 'detached' });
  await page.getByLabel('Добавить позиции').fill('молоко 2, сыр 1 кг');
  await button(page, 'Добавить').click();
  await page.getByText('Добавлено позиций: 2', { exact: true }).waitFor();
  // The note and the sum are kept as the baseline. After the region changes, both have to differ
  // from what is read here.
  const countryNote = await totalsNote(page).innerText();
  expect(countryNote).toContain('Россия в среднем');
  const countrySum = await page
    .getByTestId('list-totals')
    .getByText(/^Примерная сумма/)
    .innerText();

  await button(page, 'Назад к спискам').click();
  await tab(page, 'Настройки').click();
  await page.getByText('Разделы приложения', { exact: true }).waitFor();
  await shot(page, 'walk-top');

  await page.getByRole('switch', { name: 'Карты' }).click();
  // Waiting for the tab to leave the DOM shows that the switch acts on the tab bar at once, with
  // no reload.
  await tab(page, 'Карты').waitFor({ state: 'detached' });

  await button(page, 'Россия в среднем').click();
  await page.getByLabel('Поиск региона').fill('орл');
  await shot(page, 'walk-region-search');
  await button(page, 'Орловская область').click();
  await button(page, 'Орловская область').waitFor();

  await button(page, 'Показать все темы (14)').click();
  await page.getByRole('radio', { name: 'Тема «Техно»' }).click();
  await button(page, 'Крупнее').click();
  // Polls until the new size is in storage, since the write may come later than the tap. It is a
  // plain text match, so it relies on the record being stored as JSON without spaces.
  await page.waitForFunction(() => localStorage.getItem('settings.v1')?.includes('"fontScale":"large"'));
  await shot(page, 'walk-techno-large');

  await tab(page, 'Списки').click();
  // The 2 counts positions, not pieces: «молоко 2, сыр 1 кг» was added as two positions, milk with
  // a quantity of 2.
  await button(page, /^Молочное, к покупке 2 позиции/).click();
  // techno writes titles in capitals
  await page.getByRole('heading', { name: /^молочное$/i }).waitFor();
  // innerText reads once and does not wait for a new value, so the note must already name the
  // region before it and the sum are read.
  await totalsNote(page).filter({ hasText: 'Орловская область' }).waitFor();
  const regionNote = await totalsNote(page).innerText();
  expect(regionNote).toContain('Орловская область');
  expect(regionNote).not.toBe(countryNote);
  const regionSum = await page
    .getByTestId('list-totals')
    .getByText(/^Примерная сумма/)
    .innerText();
  // Orel's averages are not the country's
  expect(regionSum).not.toBe(countrySum);
  await shot(page, 'walk-list-orel');
  expect(errors).toEqual([]);
});

it('checks the typed server in a test build without saving it', async () => {
  const { page, errors } = await h.newPage();
  await startWith(page, { onboarded: true, tourDone: true }, '/settings');
  await page.getByText('Разделы приложения', { exact: true }).waitFor();
  const field = page.getByLabel('Адрес сервера');
  // The address is typed with a trailing slash, and the check still has to reach the fake server.
  await field.fill(`${server.url}/`);
  await button(page, 'Проверить связь').click();
  await page.getByText('Сервер отвечает.', { exact: true }).waitFor();
  // Address and button stay the same from here; only the scripted answer differs, so the second
  // message must come from the response status.
  server.script('GET', '/health/ready', { status: 503 });
  await button(page, 'Проверить связь').click();
  await page.getByText('Сервер ответил с ошибкой (503).', { exact: true }).waitFor();
  // The path /api makes this address unacceptable to the form, so pressing save has to bring up
  // the hint on the expected form instead of storing it.
  await field.fill('http://192.168.1.10:3000/api');
  await button(page, 'Сохранить').click();
  await page.getByText('Адрес вида http://192.168.1.10:3000 (без пути в конце).', { exact: true }).waitFor();
  // getItem gives null for a key that was never written, so neither the two checks nor the refused
  // save left an address behind.
  expect(await page.evaluate(() => localStorage.getItem('dev.apiUrl'))).toBeNull();
  await field.scrollIntoViewIfNeeded();
  await shot(page, 'server-address');
  // the browser logs the scripted 503 by itself
  expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
});

describe.each([['sage'], ['techno'], ['large']])('in "%s"', (themeId) => {
  it('draws the screen, the region sheet and the licences sheet', async () => {
    const { page, errors } = await h.newPage();
    await startWith(page, { onboarded: true, tourDone: true, themeId, remindersEnabled: true }, '/settings');
    await page.getByText('Разделы приложения', { exact: true }).waitFor();
    await shot(page, `${themeId}-top`);
    // the browser has no home-screen widgets
    expect(await page.getByText('Виджеты', { exact: true }).count()).toBe(0);
    for (const name of ['Карты', 'Компактные строки', 'Показывать цены и сумму списка']) {
      const box = await page.getByRole('switch', { name }).boundingBox();
      // boundingBox gives null for an element that is not drawn. Taking 0 instead makes that case
      // fail the 48 px check rather than throw.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    }
    // The screenshot covers only the viewport, so a section further down has to be scrolled into
    // view before its picture.
    await page.getByText('Вести историю покупок', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `${themeId}-prices`);
    await page.getByText('От близких', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `${themeId}-notifications`);
    const licences = page.getByRole('link', { name: 'Лицензии' });
    await licences.scrollIntoViewIfNeeded();
    expect((await licences.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    await shot(page, `${themeId}-about`);

    await licences.click();
    await page.getByText('SIL Open Font License 1.1', { exact: true }).waitFor();
    await shot(page, `${themeId}-licences`);
    await page.keyboard.press('Escape');
    // The sheet must be out of the DOM before the next step, or it could take the tap meant for
    // the region button.
    await page.getByText('SIL Open Font License 1.1', { exact: true }).waitFor({ state: 'detached' });

    // some themes draw button labels in capitals
    await button(page, /^россия в среднем$/i).click();
    await page.getByLabel('Поиск региона').waitFor();
    await shot(page, `${themeId}-region`);
    expect(errors).toEqual([]);
  });
});
