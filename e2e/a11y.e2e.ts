// The main screens as a screen reader meets them, on a narrow phone, in the three theme families;
// the other browser tests scan the screens they open on their way.
import type { Page } from 'playwright-core';

import { scan, startHarness, type Harness, filesMade } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(() => h.close());

/** An onboarded phone of 360 × 640 with the gallery's sample list; gives the list's address. */
async function sampleList(page: Page, settings: Record<string, unknown>): Promise<string> {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  const stored = { onboarded: true, tourDone: true, pricesEnabled: true, showCategories: true, ...settings };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(stored))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-sample-list');
  await section.getByRole('button', { name: /записать пример списка/i }).click();
  return (await section.getByTestId('sample-list-href').innerText()).trim().replace(/\?.*$/, '');
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

describe.each([
  ['sage', {}],
  ['techno', {}],
  ['large', { fontScale: 'large' }],
])('the main screens in "%s"', (themeId, extra) => {
  it('have no serious finding, a sheet and its named field included', async () => {
    const { page, errors } = await h.newPage();
    const href = await sampleList(page, { themeId, ...extra });

    await page.goto(`${h.url}${href}`);
    const heading = page
      .getByRole('heading')
      .filter({ hasText: /пример списка/i })
      .first();
    await heading.waitFor();
    await scan(page, `a11y-${themeId}-list`);

    // the rename prompt: its one field is named by the question
    await page.getByRole('button', { name: 'Ещё: регулярные покупки, расходы' }).click();
    await page.getByTestId('sheet-panel').getByText('Переименовать список', { exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Переименовать список', exact: true });
    await field.waitFor();
    expect(await field.inputValue()).toMatch(/пример списка/i);
    await page.getByRole('dialog', { name: 'Переименовать список' }).waitFor();
    await scan(page, `a11y-${themeId}-rename`);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });

    // a row tells its state, and the list's way back leads to the tabs
    expect(await page.getByRole('checkbox', { name: /^Молоко, 2/ }).getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: 'Назад к спискам' }).click();
    await tab(page, 'Списки').waitFor();

    for (const [name, text] of [
      ['Списки', 'Пример списка'],
      ['Вишлист', 'Составьте список желаний'],
      ['Карты', 'Все карты магазинов в одном месте'],
      ['Настройки', 'Разделы приложения'],
    ] as const) {
      await tab(page, name).click();
      await page.getByText(text, { exact: true }).first().waitFor();
      expect(await tab(page, name).getAttribute('aria-selected')).toBe('true');
      await scan(page, `a11y-${themeId}-${name}`);
    }
    expect(errors).toEqual([]);
  });
});
