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

const IN_USE = 'Тамбилка уже открыта в другой вкладке. Закройте её, чтобы открыть здесь.';
/**
 * The database worker's own log of an opening that found the files half made, which the page then
 * makes whole and opens again; any other error still fails the test.
 */
const withoutRepair = (errors: string[]) => errors.filter((e) => e !== 'cannot create file');
/** Shown once the lists have their first answer: the tabs themselves are drawn before the data opens. */
const OPENED = '+ Новый список';

/** A tab of the same browser (the same storage) with the app open on its tabs, or trying to. */
async function tab(page: Page, errors: string[]) {
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(h.url);
  return page;
}

async function firstTab(themeId: string) {
  const { page, errors } = await h.newPage();
  const settings = JSON.stringify({ onboarded: true, tourDone: true, themeId });
  await page.addInitScript(`localStorage.setItem('settings.v1', ${JSON.stringify(settings)})`);
  await page.goto(h.url);
  await page.getByText(OPENED, { exact: true }).waitFor();
  return { page, errors };
}

describe.each(['sage', 'large'])('a second tab, "%s"', (themeId) => {
  it('says the app is open in the other tab, and opens on a retry once that tab is closed', async () => {
    const first = await firstTab(themeId);
    const errors: string[] = [];
    const second = await tab(await first.page.context().newPage(), errors);
    await second.getByText(IN_USE, { exact: true }).waitFor();
    // not the phone's storage advice: nothing is wrong with the storage
    expect(await second.getByText(/освободите место/).count()).toBe(0);
    for (const width of [360, 412]) {
      await second.setViewportSize({ width, height: 860 });
      await second.screenshot({ path: path.join(SHOTS, `second-tab-${themeId}-${width}.png`) });
    }
    await scan(second, `second-tab-${themeId}`);

    // a retry while the first tab is open says the same again
    const retry = second.getByRole('button', { name: 'Попробовать ещё раз' });
    await retry.click();
    await second.getByRole('button', { name: 'Попробовать ещё раз' }).waitFor();
    await second.getByText(IN_USE, { exact: true }).waitFor();
    // the first tab goes on working meanwhile
    await first.page.getByRole('tab', { name: /Вишлист/ }).click();
    await first.page.getByText('Составьте список желаний', { exact: true }).waitFor();

    await first.page.close();
    await retry.click();
    await second.getByText(OPENED, { exact: true }).waitFor();
    expect(await second.getByText(IN_USE).count()).toBe(0);
    expect([...first.errors, ...errors]).toEqual([]);
  });
});

// A page of this site that holds the database's files without taking the tabs' lock, as a tab of
// an older build would: its worker takes every file of expo-sqlite's pool and keeps them. The tab
// closed just before may not have let go of them yet, so each file is asked for until it is had.
const HOLD_FILES = `(async () => {
  const code = \`onmessage = async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    const held = [];
    for await (const f of folder.values()) {
      if (f.kind !== 'file') continue;
      for (;;) {
        try { held.push(await f.createSyncAccessHandle()); break; }
        catch (e) { if (e.name !== 'NoModificationAllowedError') throw e; await new Promise((r) => setTimeout(r, 20)); }
      }
    }
    self.held = held;
    postMessage(held.length);
  }\`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  return await new Promise((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(null);
  });
})()`;

describe('a tab that finds the files held though no tab has the lock', () => {
  it('says so too, and its retry opens the app once they are free', async () => {
    const first = await firstTab('sage');
    const context = first.page.context();
    await first.page.close();
    const holder = await context.newPage();
    await holder.goto(`${h.url}/favicon.ico`);
    expect(await holder.evaluate(HOLD_FILES)).toBeGreaterThan(0);

    const errors: string[] = [];
    const second = await tab(await context.newPage(), errors);
    await second.getByText(IN_USE, { exact: true }).waitFor();
    await holder.close();
    await second.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await second.getByText(OPENED, { exact: true }).waitFor();
    expect([...first.errors, ...errors]).toEqual([]);
  });
});

describe('a page of one tab left while its data is opening for the first time', () => {
  it('leaves the files to the next page of the tab, which opens them', async () => {
    // Each round a new browser profile: the first opening makes the files, the slowest case.
    for (let round = 0; round < 5; round++) {
      const { page, errors } = await h.newPage();
      await page.goto(`${h.url}/onboarding`);
      // Drawn before the data has opened: the link below leaves a page still opening it.
      await page.getByText('Общий список для близких').waitFor();
      const settings = JSON.stringify({ onboarded: true, tourDone: true });
      await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(settings)})`);
      await page.goto(`${h.url}/cards`);
      await page.getByText('Все карты магазинов в одном месте').waitFor();
      expect(await page.getByText('Не удалось открыть данные').count()).toBe(0);
      expect(withoutRepair(errors)).toEqual([]);
      await page.context().close();
    }
  });
});

describe('files whose first making was cut short', () => {
  it('are made whole, and the app opens', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/favicon.ico`);
    // What a page closed one file into the first opening leaves: a pool of one empty file.
    await page.evaluate(`(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
      await folder.getFileHandle('cut-short', { create: true });
    })()`);
    const settings = JSON.stringify({ onboarded: true, tourDone: true });
    await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(settings)})`);
    await page.goto(h.url);
    await page.getByText(OPENED, { exact: true }).waitFor();
    expect(errors).toEqual(['cannot create file']);
  });
});
