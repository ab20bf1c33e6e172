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

const TOKEN = 'Ab3_xY9-kLmN0pQrStUv';

async function openGallery(theme: string) {
  const { page, errors } = await h.newPage();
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
    // The browser answers the pickers as cancelled: the default time is the one shown.
    const timeLabel = await editor.getByRole('button', { name: /^Время: / }).getAttribute('aria-label');
    const time = /^Время: (\d\d:\d\d)\. Изменить$/.exec(timeLabel ?? '')?.[1];
    expect(time).toBeDefined();
    await editor.getByLabel('Место').fill('Поликлиника');
    await editor.getByRole('button', { name: '+ Мама', exact: true }).click();
    await editor.getByRole('button', { name: '✓ Мама', exact: true }).waitFor();
    await shot(page, `events-editor-${theme}.png`);

    await editor.getByRole('button', { name: /^Сохранить$/i }).click();
    await editor.waitFor({ state: 'detached' });
    const row = section.getByRole('button', { name: `Стоматолог, завтра, ${time} · Поликлиника`, exact: true });
    await row.waitFor();
    await section.getByText(`завтра, ${time} · Поликлиника`, { exact: true }).waitFor();
    // The invitee is given access once the event is saved.
    await section.getByText('Передано: Доступ открыт: Мама', { exact: true }).waitFor();

    await section.getByRole('checkbox', { name: 'Отметить как прошедшее' }).click();
    await section.getByRole('checkbox', { name: 'Вернуть в предстоящие' }).waitFor();
    await section.getByRole('button', { name: `Стоматолог, завтра, ${time} · Поликлиника, прошло` }).waitFor();
    const decoration = await section
      .getByText('Стоматолог', { exact: true })
      .evaluate((el) => getComputedStyle(el).textDecorationLine);
    expect(decoration).toBe('line-through');
    await section.getByTestId('gallery-event-rows').scrollIntoViewIfNeeded();
    await section.getByTestId('gallery-event-rows').screenshot({ path: path.join(SHOTS, `events-row-${theme}.png`) });

    await section.getByRole('button', { name: 'Открыть «Ссылка-приглашение»' }).click();
    const invite = sheet(page);
    await invite.getByLabel('Ссылка-приглашение').fill('https://tambilka.example/i/short');
    await invite.getByLabel('Ссылка-приглашение').press('Enter');
    await invite.getByText(/^Не похоже на ссылку-приглашение/).waitFor();
    await invite.getByLabel('Ссылка-приглашение').fill(`«https://tambilka.example/i/${TOKEN}»`);
    await invite.getByText(/^Не похоже на ссылку-приглашение/).waitFor({ state: 'detached' });
    await shot(page, `events-invite-${theme}.png`);
    await invite.getByRole('button', { name: /^Открыть приглашение$/i }).click();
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
    expect(await taken.getAttribute('aria-disabled')).toBe('true');
    await newList.getByText('Продукты ✓', { exact: true }).waitFor();
    await shot(page, `events-new-list-${theme}.png`);
    await newList.getByRole('button', { name: 'Аптека', exact: true }).click();
    await section.getByText('Передано: Новый список «Аптека»', { exact: true }).waitFor();

    // The saved event opens in the editor again; deleting it offers the undo.
    await section.getByRole('button', { name: /^Стоматолог, завтра/ }).click();
    const again = sheet(page);
    await again.getByText('Событие', { exact: true }).waitFor();
    await again.getByRole('button', { name: /^Поделиться событием$/i }).waitFor();
    await shot(page, `events-editor-existing-${theme}.png`);
    await again.getByRole('button', { name: /^Удалить событие$/i }).click();
    await page.getByText('Событие «Стоматолог» удалено', { exact: true }).waitFor();
    await section.getByText('Событий пока нет', { exact: true }).waitFor();

    expect(errors).toEqual([]);
  }, 90000);
});
