// The home tab as a new user walks it: a list and an item, an event from the ribbon, the
// dashboards, and a search that finds the list, the item and the event.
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

const BASE = { onboarded: true, tourDone: true, pricesEnabled: true };

async function setSettings(page: Page, settings: Record<string, unknown>) {
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
}

async function shot(page: Page, name: string) {
  // Sheets and the undo bar slide; let them settle before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, name) });
  await scan(page, name);
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

it('walks the lists view, the ribbon and the bento dashboards and the search', async () => {
  const { page, errors } = await h.newPage();
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  await setSettings(page, { ...BASE, themeId: 'sage' });

  // sage: a new list from the sheet opens on its own screen
  await page.goto(`${h.url}/`);
  await button(page, '+ Новый список').click();
  await page.getByLabel('Название списка').fill('Молочное');
  await button(page, 'Создать').click();
  await page.getByRole('heading', { name: 'Молочное', exact: true }).waitFor();

  // the item through the list's own add bar
  await page.getByLabel('Добавить позиции').fill('молоко 2');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('checkbox', { name: /^Молоко, 2/ }).waitFor();

  // a new run opens the last list once; back on the lists it stays there
  await page.goto(`${h.url}/`);
  await page.getByRole('heading', { name: 'Молочное', exact: true }).waitFor();
  await button(page, 'Назад к спискам').click();
  const row = button(page, 'Молочное, к покупке 1 позиция');
  await row.waitFor();
  await row.getByText(/^К покупке: 1 позиция · ≈\u00A0/).waitFor();
  await shot(page, 'home-sage-lists.png');
  await button(page, 'Меню списка Молочное').click();
  await page.getByText('Закрепить наверху', { exact: true }).waitFor();
  await shot(page, 'home-sage-menu.png');
  await page.keyboard.press('Escape');
  await page
    .getByRole('button', { name: 'Закрыть' })
    .first()
    .click()
    .catch(() => undefined);

  // ribbon: an event on the chosen day
  await setSettings(page, { ...BASE, themeId: 'ribbon' });
  await page.goto(`${h.url}/`);
  await page.getByText('Неделя', { exact: true }).waitFor();
  await button(page, '+ Событие на этот день').click();
  await page.getByLabel('Название события').fill('Забрать молоко');
  await button(page, 'Сохранить').click();
  await button(page, 'Забрать молоко').waitFor();
  await shot(page, 'home-ribbon.png');

  // the chips swap the views, and the choice survives a reload
  await button(page, 'Списки').click();
  await button(page, 'Молочное, к покупке 1 позиция').waitFor();
  await page.reload();
  await button(page, 'Молочное, к покупке 1 позиция').waitFor();
  await shot(page, 'home-ribbon-lists.png');
  await button(page, 'Лента').click();
  await page.getByText('Неделя', { exact: true }).waitFor();

  // bento: the tiles
  await setSettings(page, { ...BASE, themeId: 'bento' });
  await page.goto(`${h.url}/`);
  await button(page, '1. купить в «Молочное»').waitFor();
  await button(page, /^Сегодня\. |^Весь день\. Забрать молоко/).waitFor();
  await shot(page, 'home-bento.png');

  // search from the lists view: the list, the item and the event
  await button(page, 'Списки').click();
  await page.getByLabel('Поиск').fill('мол');
  await button(page, 'Список Молочное').waitFor();
  await button(page, 'Молоко, 2, список Молочное').waitFor();
  await page.getByText('Забрать молоко').waitFor();
  await shot(page, 'home-bento-search.png');
  await button(page, 'Молоко, 2, список Молочное').click();
  await page.getByRole('heading', { name: 'Молочное', exact: true }).waitFor();
  await page.getByTestId('row-highlight').waitFor();
  await shot(page, 'home-search-focus.png');

  expect(errors).toEqual([]);
});

describe.each([
  ['techno', 'dark'],
  ['large', 'light'],
])('the lists view in "%s"', (themeId, scheme) => {
  it('shows a list with its status line and the search field', async () => {
    const { page, errors } = await h.newPage();
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    await page.goto(`${h.url}/onboarding`);
    await page.getByText('Общий список для близких').waitFor();
    await filesMade(page);
    await setSettings(page, { ...BASE, themeId });
    await page.goto(`${h.url}/`);
    await button(page, /^Продукты, к покупке/).waitFor();
    await shot(page, `home-${themeId}-lists.png`);
    await page.getByLabel('Поиск').fill('м');
    await page.getByText('Введите хотя бы две буквы.').waitFor();
    await shot(page, `home-${themeId}-hint.png`);
    expect(errors).toEqual([]);
  });
});
