/*
 * Uses the gallery at /dev/gallery as a bench for shared components: sheets, a prompt, the phone
 * field, the undo bar, reordering, alerts and touch areas. The theme comes from the query string,
 * so no settings are seeded. Many results are read from lines the gallery prints, such as
 * «Порядок: …» or «Предупреждение: …», which show what a component handed back as well as what it
 * drew. Order matters within a test, because a sheet or dialog that is still closing can take the
 * next tap.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

// A light theme and a dark one with a translucent look.
describe.each([
  ['sage', 'Шалфей · светлая'],
  ['aurora', 'Аврора · тёмная'],
])('UI kit in the gallery under %s', (id, heading) => {
  it('opens and closes a sheet, shows the undo bar and reorders a list by its buttons', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/dev/gallery?theme=${id}`);
    await page
      .getByText(`Галерея компонентов · ${heading}`)
      .waitFor()
      .catch(() => {
        // Replaces the bare timeout of the wait, which would say only that a text is missing, with
        // a hint about how the build has to be made.
        throw new Error('no gallery: export the web build with KOVRIGO_DEV_GALLERY=1');
      });
    // a closing sheet slides out for a moment and still takes the taps beneath it
    const sheetGone = () => page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });

    // the menu sheet: opened, then closed by its backdrop; a row closes it and runs its action
    await page.getByRole('button', { name: 'Открыть меню', exact: true }).click();
    await page.getByText('Переименовать').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, `uikit-${id}-sheet.png`) });
    await scan(page, `uikit-${id}-sheet`);
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    // «hidden» is met as soon as the row is no longer visible; sheetGone then waits for the modal
    // itself to leave the DOM, so the second opening starts from a clear screen.
    await page.getByText('Переименовать').waitFor({ state: 'hidden' });
    await sheetGone();
    await page.getByRole('button', { name: 'Открыть меню', exact: true }).click();
    await page.getByText('Переименовать').click();
    const field = page.getByPlaceholder('Название списка');
    await field.waitFor();
    await field.fill('  Дача  ');
    // the prompt keeps its field while it slides out: it is still drawn on the turn after the tap
    await page.evaluate(() => {
      const seen = window as unknown as { fieldAfterTap?: string };
      const look = () => {
        const el = document.querySelector('input[placeholder="Название списка"]');
        seen.fieldAfterTap = el !== null && el.getBoundingClientRect().height > 0 ? 'drawn' : 'gone';
      };
      // Registered before the tap. The capture phase on document comes ahead of handlers on the
      // button, and the zero timeout puts the look into a later task, after the click has been
      // dispatched. With once, later clicks do not overwrite the result.
      document.addEventListener('click', () => setTimeout(look, 0), { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // Waits for a truthy value, and both «drawn» and «gone» are truthy. It therefore ends as soon
    // as the look has run, and the next line decides which of the two it was.
    const afterTap = await page.waitForFunction(() => (window as unknown as { fieldAfterTap?: string }).fieldAfterTap);
    expect(await afterTap.jsonValue()).toBe('drawn');
    await page.getByText('Список: Дача · диалог: —').waitFor();
    await sheetGone();

    // the phone mask takes a national number starting with 8 after "+7"
    const phone = page.getByLabel('Телефон', { exact: true });
    await phone.click();
    // Typed key by key, so the mask works on each digit as it would for a user. All ten digits
    // must remain: the leading 8 belongs to the code 800 and must not be dropped as a
    // long-distance prefix.
    await phone.pressSequentially('8001234567');
    expect(await phone.inputValue()).toBe('+7 800 123-45-67');

    // the undo bar: offered, taken back; a failing undo is told on the bar
    await page.getByRole('button', { name: 'Удалить купленное', exact: true }).click();
    await page.getByText('Купленное удалено').waitFor();
    await page.getByText('Купленное удалено').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, `uikit-${id}-undo.png`) });
    await page.getByRole('button', { name: 'Отменить', exact: true }).click();
    // The bought item has to be shown again, which proves that the undo ran and did not merely
    // close the bar.
    await page.getByText('Молоко куплено').waitFor();
    await scan(page, `uikit-${id}-undo`);
    await page.getByRole('button', { name: 'Отмена, которая не выйдет', exact: true }).click();
    await page.getByRole('button', { name: 'Отменить', exact: true }).click();
    await page.getByText('Не получилось отменить').waitFor();
    // Nothing is tapped here: the message has to go away by itself before the test moves on to the
    // list.
    await page.getByText('Не получилось отменить').waitFor({ state: 'hidden' });

    // the list: the first row down, the last row up
    const order = page.getByTestId('gallery-order');
    await order.scrollIntoViewIfNeeded();
    // the buttons name the row they move
    await page.getByRole('button', { name: 'Переместить ниже: Продукты', exact: true }).click();
    // The list started as Продукты, Дача, Аптека, Подарки, so one step down swaps the first two.
    // Waiting for this line makes sure the second move starts from the new order.
    await page.getByText('Порядок: Дача, Продукты, Аптека, Подарки').waitFor();
    await page.getByRole('button', { name: 'Переместить выше: Подарки', exact: true }).click();
    // One step up swaps Подарки with Аптека and leaves the first two rows as the earlier move left
    // them.
    await page.getByText('Порядок: Дача, Продукты, Подарки, Аптека').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, `uikit-${id}-list.png`) });
    await scan(page, `uikit-${id}-list`);

    expect(errors).toEqual([]);
  });
});

describe('alerts in the browser', () => {
  it('show as the theme’s dialog and resolve with the button pressed, or with nothing on Escape', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/dev/gallery?theme=sage`);
    const raise = page.getByRole('button', { name: 'Показать предупреждение', exact: true });
    await raise.waitFor();
    await raise.click();
    await page.getByText('Покупки в нём тоже удалятся.').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'uikit-alert.png') });
    await scan(page, 'uikit-alert');
    // the destructive button first, the cancel one last
    const card = page.locator('[aria-modal="true"]');
    // Buttons without text are dropped, so only labelled ones are compared. toEqual checks their
    // order as well as their names.
    expect((await card.getByRole('button').allInnerTexts()).map((s) => s.trim()).filter(Boolean)).toEqual([
      'Удалить',
      'Отмена',
    ]);
    await card.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByText('Предупреждение: Удалить').waitFor();
    // The same alert is raised again below, so the first one must be gone, or its text would
    // satisfy the next wait too early.
    await card.waitFor({ state: 'detached' });

    await raise.click();
    await page.getByText('Покупки в нём тоже удалятся.').waitFor();
    // the dialog takes the keyboard once it has faded in: then it is announced as a dialog
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    // «закрыто» is not the label of either button, so closing by Escape is told apart from
    // pressing «Отмена».
    await page.getByText('Предупреждение: закрыто').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('touch areas', () => {
  it('of chips, the undo button and the revoke cross reach 48 px', async () => {
    const { page, errors } = await h.newPage();
    await page.goto(`${h.url}/dev/gallery?theme=sage`);
    await page.getByRole('button', { name: 'Шалфей', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Закрыть доступ: Борис', exact: true }).first().waitFor();
    // The undo button appears only after something has been deleted, so this tap has to come
    // before its height can be measured.
    await page.getByRole('button', { name: 'Удалить купленное', exact: true }).click();
    const undo = page.getByRole('button', { name: 'Отменить', exact: true });
    await undo.waitFor();
    const heights = {
      chip: (await page.getByRole('button', { name: 'Шалфей', exact: true }).boundingBox())?.height,
      undo: (await undo.boundingBox())?.height,
      cross: (await page.getByRole('button', { name: 'Закрыть доступ: Борис', exact: true }).first().boundingBox())
        ?.height,
    };
    // Keeps only the entries below 48, with an undrawn element counted as 0. A failure then names
    // the control and its height: a cross of 40 px would show up as ['cross', 40].
    expect(Object.entries(heights).filter(([, height]) => (height ?? 0) < 48)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
