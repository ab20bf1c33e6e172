/*
 * Checks the frame around the app's screens: where a start leads, whether the paths in ROUTES
 * open, how high the tab bar is in three themes, and what an unknown address shows. The harness is
 * shared, but each test takes its own page. Tests that need an onboarded user seed settings.v1
 * through startWith; the first-start and intro tests open the bare address with nothing seeded.
 * Paths, tab names and bar heights are compared with fixed values, so a change to the tabs or
 * routes has to be made here too. Each test ends by requiring that its page collected no errors.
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
 * The order counts, because toEqual compares position by position. This is the full set, as drawn
 * when the stored settings switch no module off.
 */
const TABS = ['Списки', 'События', 'Вишлист', 'Карты', 'Настройки'];

/** Stores a settings record as the app would have saved it, then starts the app at `at`. */
async function startWith(page: Page, settings: Record<string, unknown>, at = '/') {
  // localStorage can be written only from a page of the app's origin, hence this visit before the
  // real start at `at`.
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  // Stringified twice: once into the text to be stored, once more into a quoted literal that can
  // stand inside the script.
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}${at}`);
}

async function tabNames(page: Page): Promise<string[]> {
  // allInnerTexts does not wait and would give an empty array on a page still loading, so the
  // first tab is awaited before the names are read.
  await page.getByRole('tab').first().waitFor();
  // each tab reads its icon's glyph, then its label
  return (await page.getByRole('tab').allInnerTexts()).map(
    (t) =>
      t
        .split('\n')
        .filter((s) => s.trim())
        .pop() ?? '',
  );
}

/** Height in px of the view that draws the tab bar (the nearest one around the tabs with a background). */
function barHeight(page: Page): Promise<number> {
  // Climbs from the tablist until an element has a background other than fully transparent, then
  // measures that one. When there is no tablist, or no such element up to the root, the result is
  // -1, which matches no expected height.
  return page.evaluate(`(() => {
    let node = document.querySelector('[role="tablist"]');
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? node.getBoundingClientRect().height : -1;
  })()`) as Promise<number>;
}

describe('start', () => {
  it('lands on onboarding the first time, reaches the tabs through it, and on the tabs after a reload', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(h.url);
    await page.getByText('Общий список для близких').waitFor();
    // The test opened the bare address, so this path shows that the app itself moved the user to
    // onboarding.
    expect(new URL(page.url()).pathname).toBe('/onboarding');

    await page.getByText('Пропустить', { exact: true }).click();
    await page.getByText('Начать без регистрации').click();
    await page.getByText('Выберите оформление').waitFor();
    await page.getByText('Продолжить').click();
    await page.getByText('Не сейчас').click();
    // the tour greets a user who has just finished onboarding
    await page.getByText('Подсказка 1 из 5').waitFor();
    expect(await tabNames(page)).toEqual(TABS);
    const skip = page.getByRole('button', { name: 'Пропустить подсказки' });
    expect((await skip.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    await skip.click();
    await page.getByText('Подсказка 1 из 5').waitFor({ state: 'detached' });

    // one set of tabs: onboarding went down to the tabs beneath it
    expect(await page.locator('[role="tablist"]').count()).toBe(1);

    // Storage survives a reload, so this start has to remember that both onboarding and the tour
    // are done.
    await page.reload();
    // count() answers at once. Without waiting for the tabs, the zero counts below would also hold
    // on a page that has drawn nothing yet.
    await page.getByRole('tab').first().waitFor();
    expect(await tabNames(page)).toEqual(TABS);
    expect(await page.locator('[role="tablist"]').count()).toBe(1);
    expect(await page.getByText('Подсказка 1 из 5').count()).toBe(0);
    expect(await page.getByText('Общий список для близких').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lands on the tabs when onboarded is stored true', async () => {
    const { page, errors } = await h.newPage();
    // Only «Списки» is switched off. «Карты» has no entry in this modules record and is still
    // expected, so a missing key must not count as off.
    await startWith(page, { onboarded: true, tourDone: true, modules: { lists: false, events: true } });
    expect(await tabNames(page)).toEqual(['События', 'Вишлист', 'Карты', 'Настройки']);
    expect(errors).toEqual([]);
  });

  it('plays the intro over the first screen, and a tap skips it', async () => {
    const { page, errors } = await h.newPage();
    // Set before goto, so the app already meets the full-motion preference when it starts and
    // decides about the intro.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto(h.url);
    const intro = page.getByRole('button', { name: 'Пропустить заставку' });
    await intro.waitFor();
    await page.getByText('Тамбилка').waitFor();
    // by 2.2 s the tick, the name and the tagline are in
    await page.waitForTimeout(2200);
    await page.screenshot({ path: path.join(SHOTS, 'intro-sage.png') });
    await intro.click();
    await intro.waitFor({ state: 'detached' });
    await page.getByText('Общий список для близких').waitFor();
    expect(errors).toEqual([]);
  });
});

// Every route of the table, by the path that the app (or a link) uses, with a text it shows.
const ROUTES: [string, string, string?][] = [
  ['/', 'Списки'],
  ['/(tabs)', 'Списки', '/'],
  ['/month', '+ Событие на этот день'],
  ['/wishlist', 'Вишлист'],
  ['/cards', 'Карты'],
  ['/settings', 'Разделы приложения'],
  ['/account/devices', 'Мои устройства'],
  // "/auth" asks the server first: auth.e2e.ts opens it against the fake server.
  ['/card/c1', 'Карта не найдена.'],
  ['/card/edit?number=4600000000000&format=ean13', 'Новая карта', '/card/edit'],
  ['/card/scan?back=1', 'Сканер штрихкодов работает в приложении на телефоне.', '/card/scan'],
  // "/i/…" and "/invite/…" ask the server too: accounts3.e2e.ts opens them against the fake server.
  ['/legal/policy', 'Политика обработки персональных данных'],
  ['/legal/consent', 'Согласие на обработку персональных данных'],
  ['/list/l1?focus=i1', 'Списка нет на этом телефоне', '/list/l1'],
  ['/onboarding', 'Общий список для близких'],
  ['/onboarding/theme', 'Выберите оформление'],
  ['/onboarding/notifications', 'Напоминать о делах на сегодня?'],
  ['/quick-add?list=l1&voice=1', 'в «Продукты»', '/quick-add'],
  ['/recurring?listId=l1', 'Регулярные покупки', '/recurring'],
  ['/recurring/edit?listId=l1', 'Новое правило', '/recurring/edit'],
  ['/spending', 'Расходы'],
  ['/spending/receipt?mode=manual', 'Новая покупка', '/spending/receipt'],
  ['/wishlist/w1', '+ Подарок'],
];

describe('route table', () => {
  it('opens every route without an error in the console', async () => {
    const { page, errors } = await h.newPage();
    await startWith(page, { onboarded: true, tourDone: true });
    const failed: string[] = [];
    // landsOn is needed where the address differs from the final pathname. URL.pathname has no
    // query, so /card/edit?number=… is compared with /card/edit, and /(tabs) ends at /. Without a
    // third value the address itself is expected.
    for (const [at, text, landsOn] of ROUTES) {
      await page.goto(`${h.url}${at}`);
      // Failures are collected instead of thrown, so one run reports all the routes that show the
      // wrong text or land elsewhere. A goto that fails is outside the try and ends the test.
      try {
        // first() is needed because a text such as «Карты» can be both a tab label and a title,
        // and waitFor throws when a locator matches several elements.
        await page.getByText(text, { exact: true }).first().waitFor();
        const pathname = new URL(page.url()).pathname;
        if (pathname !== (landsOn ?? at)) failed.push(`${at}: landed on ${pathname}`);
      } catch {
        failed.push(`${at}: no «${text}»`);
      }
    }
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe.each([
  ['sage', 64],
  ['techno', 64],
  ['large', 66],
])('tab bar in "%s"', (themeId, height) => {
  it(`is ${height} px high and looks right`, async () => {
    const { page, errors } = await h.newPage();
    await startWith(page, { onboarded: true, tourDone: true, themeId }, '/settings');
    await page.getByText('Разделы приложения').waitFor();
    expect(await tabNames(page)).toEqual(TABS);
    // An exact match: a bar one pixel off fails, and so does the -1 for a bar that was not found.
    expect(await barHeight(page)).toBe(height);
    await page.screenshot({ path: path.join(SHOTS, `tabs-${themeId}.png`) });
    await scan(page, `tabs-${themeId}`);
    // viewportSize is null when the page has no fixed viewport. With a height of 860 the clip
    // starts at y = 740 and runs to the bottom edge, so the 120 px strip is taller than the
    // highest expected bar, 66 px.
    const view = page.viewportSize() ?? { width: 412, height: 860 };
    await page.screenshot({
      path: path.join(SHOTS, `tabbar-${themeId}.png`),
      clip: { x: 0, y: view.height - 120, width: view.width, height: 120 },
    });
    expect(errors).toEqual([]);
  });
});

describe('unknown addresses', () => {
  it.each(['/no/such/page', '/_sitemap'])('%s shows the Russian not-found screen and no route list', async (at) => {
    const { page, errors } = await h.newPage();
    // With lists switched off, the way out cannot simply lead to the first tab of the full set; it
    // has to find «События» and its path /month.
    await startWith(page, { onboarded: true, tourDone: true, modules: { lists: false } }, at);
    await page.getByText('Страница не найдена').waitFor();
    // Runs of characters other than letters, digits and underscore become one hyphen:
    // /no/such/page gives not-found-no-such-page.png, and /_sitemap gives not-found-_sitemap.png.
    await page.screenshot({ path: path.join(SHOTS, `not-found${at.replace(/\W+/g, '-')}.png`) });
    await scan(page, `not-found${at.replace(/\W+/g, '-')}`);
    expect(await page.getByText(/sitemap|unmatched|dev\/gallery/i).count()).toBe(0);
    await page.getByRole('button', { name: 'Открыть приложение', exact: true }).click();
    // the first tab the module switches leave
    await page.getByRole('tab', { name: /События/, selected: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/month');
    expect(await page.locator('[role="tablist"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
