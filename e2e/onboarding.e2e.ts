/*
 * Follows a new user through the welcome pages, the theme choice and the reminders to the tabs,
 * then checks what was stored and how the browser's back and forward behave. `restsOn` is the base
 * of the walk: a click or a swipe only starts the pager moving, so the tests wait there before
 * acting on the next page. `backgroundAt` reads the painted colour, which lets the walk see that a
 * picked theme really took effect. The other tests draw each step under three themes and leave the
 * app from two starting addresses.
 */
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

const FIRST_TITLE = 'Общий список для близких';
async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await scan(page, name);
}
const step = (page: Page, n: number) => page.getByLabel(`Приветствие, шаг ${n} из 3`);

/** Waits until the pager says it shows page n and has scrolled all the way to it. */
async function restsOn(page: Page, n: number) {
  await step(page, n).waitFor();
  // Page n rests at (n - 1) times the pager's width: at 412 wide, page 3 rests at 824. The label
  // alone is not enough, as it may change while the pager is still moving. A difference below 1 is
  // allowed because scroll positions can be fractions.
  await page.waitForFunction((shown) => {
    const el = document.querySelector('[aria-label^="Приветствие"]');
    return el !== null && Math.abs(el.scrollLeft - (shown - 1) * el.clientWidth) < 1;
  }, n);
}

/** A swipe by one page: the pager scrolls sideways as a finger would move it. */
const swipe = (page: Page, n: number, by: 1 | -1) =>
  step(page, n).evaluate((el, dir) => el.scrollBy({ left: dir * el.clientWidth, behavior: 'smooth' }), by);

/** The colour the page is painted in under the middle of the top bar. */
function backgroundAt(page: Page): Promise<string> {
  // Climbs from the topmost element at the point (200, 20) to the first one whose background is
  // not fully transparent, since that is the colour seen there. The result is empty if no element
  // has one.
  return page.evaluate(`(() => {
    let node = document.elementFromPoint(200, 20);
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : '';
  })()`) as Promise<string>;
}

describe('a first start', () => {
  it('goes through the welcome pages, the guest choice, the themes and the reminders to the tabs', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(h.url);
    await page.getByText(FIRST_TITLE).waitFor();
    await restsOn(page, 1);
    await swipe(page, 1, 1);
    await restsOn(page, 2);
    // The button must still be there on page 2, which gives its absence on page 3 a meaning.
    expect(await page.getByRole('button', { name: 'Пропустить приветствие' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Дальше' }).click();
    await restsOn(page, 3);
    await page.getByRole('button', { name: 'Пропустить приветствие' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Дальше' }).waitFor({ state: 'detached' });

    // a swipe back brings «Дальше» back, and forward again
    await swipe(page, 3, -1);
    // The button is awaited before the pager rests: it must return with the swipe back, not by a
    // reload or a click.
    await page.getByRole('button', { name: 'Дальше' }).waitFor();
    await restsOn(page, 2);
    await swipe(page, 2, 1);
    await restsOn(page, 3);

    const why = page.getByRole('button', { name: 'Работает без интернета. Пояснение' });
    expect(await why.getAttribute('aria-expanded')).toBe('false');
    await why.click();
    await page.getByText('Интернет нужен только для синхронизации', { exact: false }).waitFor();
    expect(await why.getAttribute('aria-expanded')).toBe('true');
    for (const control of [
      page.getByRole('button', { name: 'Начать без регистрации' }),
      page.getByRole('button', { name: 'Войти или зарегистрироваться' }),
      why,
    ]) {
      // Each control must be at least 48 high. One without a box counts as 0 and fails.
      expect((await control.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    }
    await shot(page, 'onboarding-walk-explained');

    await page.getByRole('button', { name: 'Начать без регистрации' }).click();
    await page.getByText('Выберите оформление').waitFor();
    await page.getByRole('radio').first().waitFor();
    // `count` does not wait, so the first radio is awaited above. Four themes show at first, and
    // fourteen after «Показать все темы».
    expect(await page.getByRole('radio').count()).toBe(4);
    await page.getByRole('button', { name: 'Показать все темы' }).click();
    await page.getByRole('radio', { name: 'Тема «Аврора»' }).waitFor();
    expect(await page.getByRole('radio').count()).toBe(14);
    // the screen scrolls inside itself: a tall window shows all fourteen in one picture
    await page.setViewportSize({ width: 412, height: 1900 });
    await page.getByText('Аврора', { exact: true }).waitFor();
    await shot(page, 'onboarding-all-themes');
    await page.setViewportSize({ width: 412, height: 860 });

    // The colour before the pick is kept, so that the wait below can tell when the page has been
    // repainted.
    const light = await backgroundAt(page);
    await page.getByRole('radio', { name: 'Тема «Техно»' }).click();
    await page.waitForFunction((before) => {
      let node = document.elementFromPoint(200, 20);
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
      return node !== null && getComputedStyle(node).backgroundColor !== before;
    }, light);
    // Takes the first three numbers of the colour: `rgb(18, 20, 24)` adds up to 62 and passes as
    // dark. A missing number counts as 255, so an unreadable colour fails the check instead of
    // passing it.
    const [r, g, b] = ((await backgroundAt(page)).match(/\d+/g) ?? []).map(Number);
    expect((r ?? 255) + (g ?? 255) + (b ?? 255)).toBeLessThan(120);
    expect(await page.getByRole('radio', { name: 'Тема «Техно»' }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'onboarding-walk-techno-picked');

    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText('Напоминать о делах на сегодня?').waitFor();
    await page.getByRole('button', { name: 'Да, напоминать' }).click();
    await page.getByText('Подсказка 1 из 5').waitFor();
    await shot(page, 'onboarding-walk-tabs');
    expect(new URL(page.url()).pathname).toBe('/');

    // After a reload the app has only its storage to go by: it must open on the tabs, without the
    // welcome pages.
    await page.reload();
    await page.getByRole('tab').first().waitFor();
    expect(await page.getByText(FIRST_TITLE).count()).toBe(0);
    const stored = JSON.parse(
      ((await page.evaluate(`localStorage.getItem('settings.v1')`)) as string | null) ?? '{}',
    ) as Record<string, unknown>;
    // Each value comes from a choice made above: guest, «Техно» and «Да, напоминать».
    // `toMatchObject` lets other settings be present too.
    expect(stored).toMatchObject({ onboarded: true, mode: 'guest', themeId: 'techno', remindersEnabled: true });
    expect(errors).toEqual([]);
  });
});

describe.each(['sage', 'techno', 'large'])('every step in "%s"', (themeId) => {
  it('is drawn without an error', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/onboarding`);
    await page.getByText(FIRST_TITLE).first().waitFor();
    // Only the theme is stored, without `onboarded`, so the reload still opens the welcome pages,
    // now in that theme.
    await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify({ themeId }))})`);
    await page.reload();
    await restsOn(page, 1);
    await shot(page, `onboarding-${themeId}-1`);
    for (const n of [2, 3]) {
      await page.getByRole('button', { name: 'Дальше' }).click();
      await restsOn(page, n);
      await shot(page, `onboarding-${themeId}-${n}`);
    }
    await page.getByRole('button', { name: 'Начать без регистрации' }).click();
    await page.getByRole('radio').first().waitFor();
    await shot(page, `onboarding-${themeId}-theme`);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText('Напоминать о делах на сегодня?').waitFor();
    await shot(page, `onboarding-${themeId}-notifications`);
    expect(errors).toEqual([]);
  });
});

describe('the browser’s back after the last step', () => {
  // The first value of each row only fills the test's title; the second is the address opened.
  it.each([
    ['from the start address', '/'],
    ['from the welcome address', '/onboarding'],
  ])('%s leaves the app instead of reopening the welcome pages', async (_from, at) => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}${at}`);
    await page.getByText(FIRST_TITLE).waitFor();
    await page.getByRole('button', { name: 'Пропустить приветствие' }).click();
    await page.getByRole('button', { name: 'Начать без регистрации' }).click();
    await page.getByText('Выберите оформление').waitFor();
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByText('Напоминать о делах на сегодня?').waitFor();
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await page.getByText('Подсказка 1 из 5').waitFor();
    await page.waitForURL((u) => u.pathname === '/');

    // the page the test browser opened on, before the app
    await page.goBack();
    // Reaching the blank page in one step back means the onboarding steps left no entries of their
    // own in the history.
    expect(page.url()).toBe('about:blank');
    // and forward comes back to the app on its tabs, not into onboarding
    await page.goForward();
    await page.getByRole('tab').first().waitFor();
    expect(await page.getByText(FIRST_TITLE).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
