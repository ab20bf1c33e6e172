/*
 * Opens the development gallery in a browser once per listed theme and checks that the theme's
 * fonts are loaded and applied, that a button answers a click, and that the page's error list
 * stays empty. One harness serves all the cases, while each case takes its own page from it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { resolveTheme } from '../src/theme/themes';

import { scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

// A light theme, a dark one with other font families, and the large-type theme with borders.
describe.each([
  ['sage', 'Шалфей · светлая'],
  ['techno', 'Техно · тёмная'],
  ['large', 'Крупно и ясно · светлая'],
])('development gallery in %s', (id, heading) => {
  it('draws the primitives with the theme’s own fonts', async () => {
    const { page, errors } = await h.newPage();
    await page.setViewportSize({ width: 412, height: 2000 });
    await page.goto(`${h.url}/dev/gallery?theme=${id}`);
    const header = page.getByText(`Галерея компонентов · ${heading}`);
    await header.waitFor().catch(() => {
      throw new Error('no gallery: export the web build with KOVRIGO_DEV_GALLERY=1');
    });
    await page.getByText('Основная кнопка (0)').waitFor();

    // One family can fill several roles in a theme, so the Set leaves each name to be checked
    // once.
    const fonts = [...new Set(Object.values(resolveTheme(id, false).fonts))];
    // a string, so that the test's compiler leaves the page's code as it is
    const loaded = (await page.evaluate(`(async (names) => {
      await document.fonts.ready;
      const faces = Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, ''));
      return names.map((n) => [n, faces.includes(n) && document.fonts.check('16px "' + n + '"')]);
    })(${JSON.stringify(fonts)})`)) as [string, boolean][];
    // The page matches names against loaded faces as well, because document.fonts.check() alone
    // also returns true for a family it has no face for. Comparing pairs makes a failure name the
    // font.
    expect(loaded).toEqual(fonts.map((n) => [n, true]));

    // the title really is drawn in the theme's display font
    const titleFont = await page
      .getByText(id === 'techno' ? 'ЗАГОЛОВОК ЭКРАНА' : 'Заголовок экрана', { exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFont).toContain(resolveTheme(id, false).fonts.display);

    // The label's counter must go from 0 to 1, which proves the press reached the handler.
    await page.getByRole('button', { name: /Основная кнопка/i }).click();
    await page.getByText('Основная кнопка (1)').waitFor();
    await page.screenshot({ path: path.join(SHOTS, `gallery-${id}.png`) });
    await scan(page, `gallery-${id}`);
    // Checked last, so that errors raised by the click count too.
    expect(errors).toEqual([]);
  });
});
