/*
 * Follows purchases and recurring rules through one long scenario, run once per theme and colour
 * scheme. The steps build on each other: a sample list is opened, two positions are entered by
 * hand, read back by day, week and month, one of them is put on the list again, and a weekly rule
 * is added. openSampleList gives the title that the put-back message is checked against, and
 * fromListMenu leads from the list to both screens. Since a theme may draw labels in capitals, the
 * shared heading and button helpers ignore case.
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

/** An onboarded phone with the gallery's sample list open; gives the list's title. */
async function openSampleList(page: Page, themeId: string): Promise<string> {
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').waitFor();
  await filesMade(page);
  const settings = { onboarded: true, tourDone: true, themeId };
  // Stringified twice, so that the stored JSON text becomes a quoted literal inside the script.
  // The goto that follows starts the app with this record.
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  await page.goto(`${h.url}/dev/gallery`);
  const section = page.getByTestId('gallery-sample-list');
  await section.getByRole('button', { name: /записать пример списка/i }).click();
  // The gallery shows the address of the list it has just written. The replace drops everything
  // from the question mark on, so /list/x?focus=y would open as /list/x.
  const href = (await section.getByTestId('sample-list-href').innerText()).trim().replace(/\?.*$/, '');
  await page.goto(`${h.url}${href}`);
  const heading = page
    .getByRole('heading')
    .filter({ hasText: /пример списка/i })
    .first();
  await heading.waitFor();
  // innerText gives the text as drawn, so a theme with capitals returns a capitalised title.
  // Callers have to compare it without regard to case.
  return (await heading.innerText()).trim();
}

async function fromListMenu(page: Page, row: string) {
  await page.getByRole('button', { name: 'Ещё: регулярные покупки, расходы' }).click();
  // The row is looked up inside the sheet, so the same words on the screen behind it cannot be
  // hit.
  await page.getByTestId('sheet-panel').getByText(row, { exact: true }).click();
}

// Some themes write button labels in capitals.
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A heading, which some themes write in capitals. */
const heading = (page: Page, text: string) => page.getByText(new RegExp(`^${escape(text)}$`, 'i'));
/**
 * Anchored at both ends, so it is a whole-name match that ignores case. Escaping matters for names
 * such as «+ Добавить правило»: a bare + right after ^ is not a valid pattern and would throw.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${escape(name)}$`, 'i') });

describe.each([
  ['sage', 'light'],
  ['techno', 'dark'],
  ['large', 'light'],
])('spending and recurring purchases in "%s"', (themeId, scheme) => {
  it('saves two purchases by hand, shows them by day, week and month, puts one back, and adds a Friday rule', async () => {
    const { page, errors } = await h.newPage();
    // Set before the first page is opened, so the app starts in the scheme that goes with the
    // theme. The cast is needed because the table's values are typed as plain strings.
    await page.emulateMedia({ colorScheme: scheme as 'light' | 'dark' });
    const shot = async (name: string) => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(SHOTS, `spending-${themeId}-${name}.png`) });
      await scan(page, `spending-${themeId}-${name}`);
    };
    const listTitle = await openSampleList(page, themeId);

    // 1. the history, then two purchases by hand
    await fromListMenu(page, 'История покупок и чеки');
    await page.getByText('В этом месяце покупок нет', { exact: false }).waitFor();
    await shot('empty');
    await button(page, 'Вручную').click();
    await heading(page, 'Новая покупка').waitFor();
    await page.getByLabel('Магазин', { exact: true }).fill('Пекарня у дома');
    // each line's fields name the line: by its number, then by the name typed
    await page.getByLabel('Название позиции 1', { exact: true }).fill('Хлеб бородинский');
    // This field can be found only after the name is filled in, because its label contains that
    // name. The amount uses a decimal comma.
    await page.getByLabel('Сумма позиции: Хлеб бородинский', { exact: true }).fill('65,50');
    await button(page, '+ Добавить позицию').click();
    await page.getByLabel('Название позиции 2', { exact: true }).fill('Сыр гауда');
    await page.getByLabel('Сумма позиции: Сыр гауда', { exact: true }).fill('89');
    // 65,50 + 89 = 154,50, so an amount without decimals must be added as whole roubles. The
    // pattern is open at the end for whatever follows the number.
    await page.getByText(/^Итого: 154,50/).waitFor();
    await shot('manual');
    await button(page, 'Сохранить').click();
    await heading(page, 'Сохранено').waitFor();
    await page.getByText('Позиций: 2.', { exact: true }).waitFor();
    await shot('saved');
    // A string name without exact ignores case, so this also finds the button when it is drawn in
    // capitals.
    await page.getByTestId('dialog-card').getByRole('button', { name: 'Готово' }).click();

    // 2. day, week and month views
    await page.getByText('Больше всего потрачено', { exact: true }).waitFor();
    await page.getByText('Пекарня у дома · вручную', { exact: true }).first().waitFor();
    await shot('days');
    await button(page, 'По неделям').click();
    // Matches a range such as «3 мар — 9 мар»: a day and a three-letter month on both sides. The
    // dates depend on the day of the run, so only their form is checked.
    await page
      .getByText(/^\d+ [а-я]{3} — \d+ [а-я]{3}$/)
      .first()
      .waitFor();
    await shot('weeks');
    await button(page, 'По месяцам').click();
    // The purchase was saved once but held two positions, and the month counts those positions.
    await page.getByText('записей: 2', { exact: true }).waitFor();
    await shot('months');
    // Goes back to the day view, where the put-back button is then pressed.
    await button(page, 'По дням').click();

    // 3. a bought title back on the list
    await button(page, 'Добавить «Сыр гауда» в список покупок').click();
    // The title was read as drawn on the list's heading, so its case may differ here; it is also
    // escaped, as it comes from the page.
    await page.getByText(new RegExp(`^«Сыр гауда» добавлено в «${escape(listTitle)}»$`, 'i')).waitFor();
    await shot('put-back');

    // 4. a weekly rule for Friday
    await button(page, 'Назад').click();
    // The menu button belongs to the list screen, so its appearance shows that the way back has
    // ended there.
    await page.getByRole('button', { name: 'Ещё: регулярные покупки, расходы' }).waitFor();
    await fromListMenu(page, 'Регулярные покупки');
    await page.getByText(/^Правил пока нет/).waitFor();
    await button(page, '+ Добавить правило').click();
    await heading(page, 'Новое правило').waitFor();
    await page.getByLabel('Что добавлять', { exact: true }).fill('молоко 2, хлеб');
    await button(page, 'пт').click();
    await page.getByText('Раз в неделю, пт', { exact: true }).waitFor();
    await shot('rule');
    await button(page, 'Сохранить').click();
    // The saved rule is found by a name joined from its text and its schedule, so this checks both
    // at once.
    await button(page, 'Правило: молоко 2, хлеб. Раз в неделю, пт').waitFor();
    await shot('rules');

    expect(errors).toEqual([]);
  });
});
