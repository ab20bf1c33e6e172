/*
 * Drives the event editor, the invitation sheet and the new-list sheet inside the component
 * gallery of the exported web build. There is no fake server: the gallery prints what a sheet
 * hands over as a line starting with «Передано:», and the tests wait for those lines and for the
 * event rows. The first group follows one event from creation to deletion, with the other two
 * sheets in between; the second picks a date and a time in the browser's own fields. One browser
 * harness is shared, and each test opens its own page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { formatDayRu, toDateKey } from '../src/core';

import { scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

/**
 * Has both an underscore and a hyphen among its letters and digits, so reading the link must keep
 * them; the test expects exactly this text back.
 */
const TOKEN = 'Ab3_xY9-kLmN0pQrStUv';

/**
 * Settings are optional and go in by an init script, which runs before the app's own code, so the
 * first start already finds them. They are turned into JSON twice: once for the stored text, once
 * to make that text a literal inside the script.
 */
async function openGallery(theme: string, settings?: Record<string, unknown>) {
  const { page, errors } = await h.newPage();
  if (settings)
    await page.addInitScript(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery?theme=${theme}`);
  await page
    .getByText('Галерея компонентов', { exact: false })
    .waitFor()
    .catch(() => {
      throw new Error('no gallery: export the web build with KOVRIGO_DEV_GALLERY=1');
    });
  return { page, errors };
}

const sheet = (page: Page) => page.locator('[aria-modal="true"]');

async function shot(page: Page, name: string) {
  // The sheet slides in; wait for it to settle before the picture.
  await page.waitForTimeout(600);
  // The picture comes before the scan, so it is there even when the scan throws.
  await page.screenshot({ path: path.join(SHOTS, name) });
  await scan(page, name);
}

describe.each(['sage', 'techno', 'large'])('events and list sheets in the gallery, "%s"', (theme) => {
  it('creates an event for tomorrow at a place, ticks it, and hands over a token and a taken name', async () => {
    const { page, errors } = await openGallery(theme);
    const section = page.getByTestId('gallery-events');
    await section.getByText('Событий пока нет', { exact: true }).waitFor();

    await section.getByRole('button', { name: 'Новое событие' }).click();
    const editor = sheet(page);
    await editor.getByText('Новое событие', { exact: true }).waitFor();
    await editor.getByLabel('Название события').fill('Стоматолог');
    await editor.getByRole('button', { name: 'Дата и время', exact: true }).click();
    await editor.getByRole('button', { name: 'Завтра', exact: true }).click();
    // No picker opened: the default time is the one shown.
    const timeLabel = await editor.getByRole('button', { name: /^Время: / }).getAttribute('aria-label');
    // Takes the bare time out of the button's label: «Время: 10:00. Изменить» would give 10:00. A
    // missing or changed label gives undefined, which the next line catches before the value gets
    // into the row names below.
    const time = /^Время: (\d\d:\d\d)\. Изменить$/.exec(timeLabel ?? '')?.[1];
    expect(time).toBeDefined();
    await editor.getByLabel('Место').fill('Поликлиника');
    await editor.getByRole('button', { name: '+ Мама', exact: true }).click();
    await editor.getByRole('button', { name: '✓ Мама', exact: true }).waitFor();
    await shot(page, `events-editor-${theme}.png`);

    await editor.getByRole('button', { name: /^Сохранить$/i }).click();
    await editor.waitFor({ state: 'detached' });
    // The exact name ties day, time and place together in the order the row reads them out.
    const row = section.getByRole('button', { name: `Стоматолог, завтра, ${time} · Поликлиника`, exact: true });
    await row.waitFor();
    await section.getByText(`завтра, ${time} · Поликлиника`, { exact: true }).waitFor();
    // The invitee is given access once the event is saved.
    await section.getByText('Передано: Доступ открыт: Мама', { exact: true }).waitFor();

    await section.getByRole('checkbox', { name: 'Отметить как прошедшее' }).click();
    await section.getByRole('checkbox', { name: 'Вернуть в предстоящие' }).waitFor();
    // Once ticked, the row's name gets «прошло» at its end, so the state is heard as well as seen
    // in the line through the title.
    await section.getByRole('button', { name: `Стоматолог, завтра, ${time} · Поликлиника, прошло` }).waitFor();
    const decoration = await section
      .getByText('Стоматолог', { exact: true })
      .evaluate((el) => getComputedStyle(el).textDecorationLine);
    expect(decoration).toBe('line-through');
    await section.getByTestId('gallery-event-rows').scrollIntoViewIfNeeded();
    await section.getByTestId('gallery-event-rows').screenshot({ path: path.join(SHOTS, `events-row-${theme}.png`) });

    await section.getByRole('button', { name: 'Открыть «Ссылка-приглашение»' }).click();
    const invite = sheet(page);
    // A link with too short a token is refused on Enter. The message must then go away as soon as
    // a good link is typed, with no second Enter, and the quotation marks around that link must
    // not spoil it.
    await invite.getByLabel('Ссылка-приглашение').fill('https://tambilka.example/i/short');
    await invite.getByLabel('Ссылка-приглашение').press('Enter');
    await invite.getByText(/^Не похоже на ссылку-приглашение/).waitFor();
    await invite.getByLabel('Ссылка-приглашение').fill(`«https://tambilka.example/i/${TOKEN}»`);
    await invite.getByText(/^Не похоже на ссылку-приглашение/).waitFor({ state: 'detached' });
    await shot(page, `events-invite-${theme}.png`);
    await invite.getByRole('button', { name: /^Открыть приглашение$/i }).click();
    // What is handed over is the token alone, without the address or the quotation marks.
    await section.getByText(`Передано: Приглашение ${TOKEN}`, { exact: true }).waitFor();

    await section.getByRole('button', { name: 'Открыть «Новый список»' }).click();
    const newList = sheet(page);
    // The seed list «Продукты» is there, so its ready name is taken.
    // one control, dimmed: the chip is the only button of its place and names itself
    const dimmed = newList.getByTestId('taken-name').filter({ hasText: 'Продукты ✓' });
    await dimmed.waitFor();
    expect(await dimmed.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45');
    expect(await dimmed.getByRole('button').count()).toBe(1);
    const taken = dimmed.getByRole('button', { name: 'Продукты, уже есть', exact: true });
    // The attribute is compared as text; it tells a screen reader what the dimming tells the eye.
    expect(await taken.getAttribute('aria-disabled')).toBe('true');
    await newList.getByText('Продукты ✓', { exact: true }).waitFor();
    await shot(page, `events-new-list-${theme}.png`);
    // A ready name that is still free is handed over by its own press, with no save step after it.
    await newList.getByRole('button', { name: 'Аптека', exact: true }).click();
    await section.getByText('Передано: Новый список «Аптека»', { exact: true }).waitFor();

    // The saved event opens in the editor again; deleting it offers the undo.
    await section.getByRole('button', { name: /^Стоматолог, завтра/ }).click();
    const again = sheet(page);
    // The exact title tells an existing event from a new one, whose title is «Новое событие».
    await again.getByText('Событие', { exact: true }).waitFor();
    await again.getByRole('button', { name: /^Поделиться событием$/i }).waitFor();
    await shot(page, `events-editor-existing-${theme}.png`);
    await again.getByRole('button', { name: /^Удалить событие$/i }).click();
    await page.getByText('Событие «Стоматолог» удалено', { exact: true }).waitFor();
    // The undo is offered but not taken, so the section must be back to its empty text.
    await section.getByText('Событий пока нет', { exact: true }).waitFor();

    expect(errors).toEqual([]);
  }, 90000);
});

/** A day two months on, as a day key and as the date button shows it. */
function dayAhead() {
  const now = new Date();
  // The 15th exists in each month, so the date cannot spill into the next one, and it is weeks
  // away, clear of labels such as «завтра». A month past December rolls into the next year: from
  // November the index is 10 + 2 = 12, which gives 15 January.
  const day = new Date(now.getFullYear(), now.getMonth() + 2, 15);
  const key = toDateKey(day);
  // The key is the form a date field accepts; the other value is the text expected on the button
  // and in the row.
  return { key, shown: formatDayRu(key, now) };
}

describe.each(['sage', 'large'])('picking a date and a time in the browser, "%s"', (theme) => {
  it('the event editor takes a day and a time from the browser’s own fields; a cancelled pick changes nothing', async () => {
    // The dialog stands over the whole app, in the app's own theme, not in the gallery's.
    const { page, errors } = await openGallery(theme, { themeId: theme });
    const section = page.getByTestId('gallery-events');
    await section.getByRole('button', { name: 'Новое событие' }).click();
    // While a picker stands over the editor, more than one modal window may match, and an action
    // on several matches fails. The first in the document is taken as the editor.
    const editor = sheet(page).first();
    await editor.getByLabel('Название события').fill('Поверка счётчиков');
    await editor.getByRole('button', { name: 'Дата и время', exact: true }).click();
    const dateButton = editor.getByRole('button', { name: /^Дата: .*\. Изменить$/ });
    const before = await dateButton.getAttribute('aria-label');

    // a changed day that is cancelled stays unpicked
    await dateButton.click();
    // Looked up anew at each use, so the same locator serves the second opening of the dialog
    // below.
    const dialog = page.getByTestId('dialog-card').filter({ hasText: 'Выберите дату' });
    await dialog.locator('input[type="date"]').fill(dayAhead().key);
    await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The day filled in above differs from the default, so an unchanged label proves that the
    // cancel dropped it.
    expect(await dateButton.getAttribute('aria-label')).toBe(before);

    const { key, shown } = dayAhead();
    await dateButton.click();
    const date = dialog.locator('input[type="date"]');
    await date.waitFor();
    // The wider size comes last, so the page is back at the harness's own width of 412 for the
    // steps that follow.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 860 });
      await shot(page, `picker-date-${theme}-${width}.png`);
    }
    await date.fill(key);
    await dialog.getByRole('button', { name: 'Готово', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: `Дата: ${shown}. Изменить`, exact: true }).waitFor();

    await editor.getByRole('button', { name: /^Время: \d\d:\d\d\. Изменить$/ }).click();
    const clock = page.getByTestId('dialog-card').filter({ hasText: 'Выберите время' });
    const time = clock.locator('input[type="time"]');
    await time.waitFor();
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 860 });
      await shot(page, `picker-time-${theme}-${width}.png`);
    }
    // A time field takes its value as 24-hour HH:MM with the leading zero, whatever the locale
    // shows.
    await time.fill('07:45');
    await clock.getByRole('button', { name: 'Готово', exact: true }).click();
    await clock.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Время: 07:45. Изменить', exact: true }).waitFor();
    // Looked at again after the time is set: picking a time must leave the chosen day as it was.
    await editor.getByRole('button', { name: `Дата: ${shown}. Изменить`, exact: true }).waitFor();

    await editor.getByRole('button', { name: /^Сохранить$/i }).click();
    await editor.waitFor({ state: 'detached' });
    // No place was filled in, so the row's name ends with the time, without the dot and place seen
    // in the first test.
    await section.getByRole('button', { name: `Поверка счётчиков, ${shown}, 07:45`, exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
