/*
 * Checks how cards look in the exported web build, with no fake server and no sign-in. The first
 * two groups open the component gallery, where sample codes are read back from screenshots and
 * sample tiles are counted and pictured in three themes. The last group goes to the real cards tab
 * with an empty wallet, after storing settings that skip onboarding. All share one browser
 * harness, and each test gets a page of its own.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { CODE_FORMATS } from '../src/cards/codeFormats';
import { GALLERY_CODES } from '../src/dev/cardCodes';
import { readCode } from '../test-support/codeReader';

import { scan, SHOTS, startHarness, type Harness, filesMade } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

/**
 * The theme travels in the address, so no settings need storing first. In a build without the
 * gallery the awaited element does not appear, and the plain timeout is replaced by a message that
 * says how to export.
 */
async function openGallery(page: Page, theme: string) {
  await page.goto(`${h.url}/dev/gallery?theme=${theme}`);
  await page
    .getByTestId('gallery-cards')
    .waitFor()
    .catch(() => {
      throw new Error('no gallery: export the web build with KOVRIGO_DEV_GALLERY=1');
    });
}

describe('codes drawn in the browser', () => {
  it('read back from screenshots at device scale 3 as the same text', async () => {
    const { page, errors } = await h.newPage({ deviceScaleFactor: 3 });
    await openGallery(page, 'sage');
    const read: Record<string, string | null> = {};
    // Results are gathered for the whole list and compared once at the end, so one failure shows
    // the outcome of each format, null for a code that could not be read.
    for (const format of CODE_FORMATS) {
      const view = page.getByTestId(`gallery-code-${format}`);
      await view.scrollIntoViewIfNeeded();
      const shot = await view.screenshot({ path: path.join(SHOTS, `cards-code-${format}.png`) });
      read[format] = readCode(shot, format);
    }
    expect(read).toEqual(GALLERY_CODES);
    expect(errors).toEqual([]);
  });
});

describe.each(['sage', 'techno', 'large'])('card tiles in %s', (theme) => {
  it('show brand badges, icons, the thumbnail and who shared', async () => {
    const { page, errors } = await h.newPage({ deviceScaleFactor: 2 });
    await openGallery(page, theme);
    const tiles = page.getByTestId('gallery-card-tiles');
    await tiles.scrollIntoViewIfNeeded();
    await page.getByText('от Вера').waitFor();
    await page.getByText('от близкого').waitFor();
    // Counting from 0, nth(5) is the sixth tile. The wait is needed because count() answers at
    // once, without waiting; the exact 6 then rules out a seventh.
    await page
      .getByRole('button', { name: /^Карта / })
      .nth(5)
      .waitFor();
    expect(await page.getByRole('button', { name: /^Карта / }).count()).toBe(6);
    await page.waitForTimeout(300);
    await tiles.screenshot({ path: path.join(SHOTS, `cards-tiles-${theme}.png`) });
    expect(errors).toEqual([]);
  });
});

describe('cards tab', () => {
  it('explains an empty wallet and says in the browser that card photos live on the phone', async () => {
    const { page, errors } = await h.newPage({ deviceScaleFactor: 2 });
    // Opened first because localStorage belongs to the origin, so the settings can be stored once
    // a page of the app is loaded.
    await page.goto(`${h.url}/onboarding`);
    await page.getByText('Общий список для близких').waitFor();
    await filesMade(page);
    await page.evaluate(
      `localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify({ onboarded: true, tourDone: true }))})`,
    );
    // A full load makes the app start again with the stored settings. That is harmless here, as
    // nobody is signed in.
    await page.goto(`${h.url}/cards`);
    await page.getByText('Все карты магазинов в одном месте').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'cards-tab-empty.png') });
    await scan(page, 'cards-tab-empty');

    await page.getByRole('button', { name: 'Добавить карту', exact: true }).click();
    await page.getByText('Выбрать фото из галереи').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, 'cards-tab-sheet.png') });
    await scan(page, 'cards-tab-sheet');
    await page.getByText('Сфотографировать карту').click();
    await page.getByText('Фото карт хранятся в приложении на телефоне', { exact: false }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, 'cards-tab-web-photo.png') });
    await scan(page, 'cards-tab-web-photo');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The notice must be gone before the add button is pressed again, since it lies over the page.
    await page
      .getByText('Фото карт хранятся в приложении на телефоне', { exact: false })
      .waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Добавить карту', exact: true }).click();
    await page.getByText('Ввести номер вручную').click();
    await page.waitForURL(/\/card\/edit$/);
    expect(errors).toEqual([]);
  });
});
