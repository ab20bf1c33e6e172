/*
 * Exercises the month screen: paging, events with and without a date, a purchase dated for today,
 * and the calendar block in the gallery. `startWith` stores the settings and opens an address;
 * `purchaseToday` then needs the gallery to be open, because it presses a button there. The month
 * itself is opened by a fresh load, so what the gallery wrote must have been stored to appear.
 * `newEvent` fills in the event form and returns once the form is closed.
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

async function startWith(page: Page, settings: Record<string, unknown>, at: string) {
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  // The settings are written between two loads: the first gives access to the app's storage, the
  // second starts the app with them.
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}${at}`);
}

// Some themes write button labels in capitals.
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Escaping is needed for names such as «+ Событие на этот день»: a bare `+` right after `^` is not
 * a valid pattern. The `i` flag covers the labels in capitals, and the anchors keep longer names
 * out.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${escape(name)}$`, 'i') });

/** Dates a purchase for today through the gallery and waits until the gallery's month shows it. */
async function purchaseToday(page: Page) {
  await button(page, 'Покупка «Уголь» на сегодня').click();
  // The `.*` leaves room for other marks in the label, such as «есть события», between the day and
  // the purchases.
  await page
    .getByRole('button', { name: /^сегодня,.* есть покупки/ })
    .first()
    .waitFor();
}

async function newEvent(page: Page, opener: string, title: string, chip?: string) {
  await button(page, opener).click();
  await page.getByLabel('Название события').fill(title);
  // Without a chip the form keeps the date it opened with; «Без даты» is passed to save an event
  // with no day.
  if (chip) await page.getByText(chip, { exact: true }).click();
  await button(page, 'Сохранить').click();
  // Waits for the form to leave, so that the next step does not act on a page still covered by it.
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
}

describe('the month screen in the browser', () => {
  it('walks the month as a new user: paging, a new event, a dated purchase ticked and undone, an undated event', async () => {
    const { page, errors } = await h.newPage();
    // The gallery gives a purchase its date through the stores, as the list screen's menu would.
    await startWith(page, { onboarded: true, tourDone: true }, '/dev/gallery');
    await purchaseToday(page);

    await page.goto(`${h.url}/month`);
    await page.getByText('Сегодня', { exact: true }).waitFor();
    // the browser has no phone calendar: no offer, whatever the settings say
    await page.waitForTimeout(1200);
    expect(await page.getByText('Добавлять события в календарь?').count()).toBe(0);

    await button(page, 'Следующий месяц').click();
    // The way back to today shows only while another month is open, so its going away tells that
    // the current month is back.
    await page.getByText('Вернуться к сегодня').click();
    await page.getByText('Вернуться к сегодня').waitFor({ state: 'detached' });

    await newEvent(page, '+ Событие на этот день', 'Стоматолог');
    await page.getByText('Стоматолог').waitFor();
    // One label must carry both marks, events first and purchases second, and exactly one day may
    // have it.
    const today = page.getByRole('button', { name: /^сегодня, есть события, есть покупки/ });
    await today.waitFor();
    expect(await today.count()).toBe(1);
    await page.getByText('Уголь · 2 уп').waitFor();

    await page.getByRole('checkbox', { name: 'Куплено' }).click();
    await page.getByText('«Уголь» — куплено').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'month-ticked.png') });
    await page.getByText('Отменить', { exact: true }).click();
    // Checks the text of the whole page until the bar's message is gone.
    await page.waitForFunction(() => !document.body.innerText.includes('«Уголь» — куплено'));
    // Asks for the box in its unticked state: the undo must have reached the purchase itself, not
    // only closed the bar.
    await page.getByRole('checkbox', { name: 'Куплено', checked: false }).waitFor();
    await scan(page, 'month-untick');

    await newEvent(page, '+ Событие на этот месяц', 'Купить шины', 'Без даты');
    await page.getByText('Без даты', { exact: true }).first().waitFor();
    await page.getByText('Купить шины').waitFor();
    expect(errors).toEqual([]);
  });

  it.each(['sage', 'techno', 'large'])('shows the month under %s', async (themeId) => {
    const { page, errors } = await h.newPage();
    await startWith(page, { onboarded: true, tourDone: true, themeId }, '/dev/gallery');
    await purchaseToday(page);
    await page.goto(`${h.url}/month`);
    await page.getByText('Сегодня', { exact: true }).waitFor();
    await newEvent(page, '+ Событие на этот день', 'Родительское собрание');
    await page.getByText('Родительское собрание').waitFor();
    await page.getByRole('button', { name: /^сегодня, есть события, есть покупки/ }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, `month-${themeId}.png`) });
    await scan(page, `month-${themeId}`);
    expect(errors).toEqual([]);
  });

  it('shows the calendar block and device marks in the gallery over the in-memory calendar', async () => {
    const { page, errors } = await h.newPage();
    await startWith(page, { onboarded: true, tourDone: true }, '/dev/gallery');
    // The gallery may hold several switches with this name; the first one is used.
    const marks = page.getByRole('switch', { name: 'Показывать события из календаря' }).first();
    await marks.scrollIntoViewIfNeeded();
    await marks.click();
    await page.getByText('Какие календари показывать (2)').waitFor();
    await page.getByLabel('Из календаря: Планёрка, 10:00').waitFor();
    await page.getByRole('switch', { name: 'Добавлять события в календарь' }).first().click();
    // the lone Google calendar ahead of a local one is taken at once; a choice opens the sheet
    await page.getByText('Календарь: Семья · mama@gmail.com').waitFor();
    await button(page, 'Выбрать другой календарь').click();
    await page.getByText('Куда добавлять события').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, 'gallery-calendar-sheet.png') });
    await scan(page, 'gallery-calendar-sheet');
    // Picking a row must both replace the calendar chosen at the start and show the new name in
    // the block.
    await page.getByText('Работа · Телефон').click();
    await page.getByText('Календарь: Работа · Телефон').waitFor();
    await page.getByText('Календарь телефона и месяц').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'gallery-calendar.png') });
    await scan(page, 'gallery-calendar');
    await page.getByLabel('Из календаря: Планёрка, 10:00').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'gallery-calendar-month.png') });
    await scan(page, 'gallery-calendar-month');
    expect(errors).toEqual([]);
  });
});
