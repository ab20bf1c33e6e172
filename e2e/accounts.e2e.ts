/*
 * Drives the sharing, reminder and account sections of the development gallery in a browser,
 * checking their Russian texts and saving pictures of them. One harness serves the whole suite,
 * while openGallery gives each test its own page and list of page errors, which the test expects
 * to be empty at its end. Sections are photographed in a very tall window; the first two tests
 * then shrink it to phone height before photographing and scanning a dialog.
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

async function openGallery(theme: string) {
  const { page, errors } = await h.newPage();
  // Tall enough that every section fits: an element shot beyond the window draws blank.
  await page.setViewportSize({ width: 412, height: 5000 });
  await page.goto(`${h.url}/dev/gallery?theme=${theme}`);
  await page
    .getByText('Галерея компонентов', { exact: false })
    .waitFor()
    .catch(() => {
      // Whatever made the wait fail, the error thrown is this hint, because a build exported
      // without the switch has no gallery to find.
      throw new Error('no gallery: export the web build with KOVRIGO_DEV_GALLERY=1');
    });
  return { page, errors };
}

describe('sharing, reminders and the account in the gallery', () => {
  it('shares a list with a tap and opens the share sheet', async () => {
    const { page, errors } = await openGallery('sage');
    const section = page.getByTestId('gallery-sharing');
    await section.getByText('Есть доступ', { exact: true }).waitFor();
    await section.getByText('Борис · может редактировать', { exact: true }).waitFor();
    await section.getByText('Вера · доступ ко всему', { exact: true }).waitFor();
    await section.screenshot({ path: path.join(SHOTS, 'accounts-share-body.png') });

    // one tap gives access; the person moves from "Мои люди" to "Есть доступ"
    await section.getByRole('button', { name: '+ Мама' }).click();
    // The button carries the label «Мама», but the row it creates is looked up as «Галина», so the
    // two names must stay paired in the gallery's sample data.
    await section.getByText('Галина · может редактировать', { exact: true }).waitFor();
    // hiding from everyone who sees everything
    await section.getByRole('button', { name: 'От всех' }).click();
    await section.getByText('Вера · доступ ко всему · этот скрыт', { exact: true }).waitFor();

    // The section picture above needed the tall window; the sheet is meant to be seen at phone
    // height, so the resize comes between the two.
    await page.setViewportSize({ width: 412, height: 900 });
    await page.getByRole('button', { name: 'Открыть окно «Поделиться»' }).click();
    await page.getByText('Поделиться: Продукты', { exact: true }).waitFor();
    await page.locator('[aria-modal="true"]').getByText('Пригласить', { exact: true }).waitFor();
    // A fixed pause lets the opening sheet come to rest, so that neither the picture nor the scan
    // catches it halfway.
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, 'accounts-share-sheet.png') });
    await scan(page, 'accounts-share-sheet');
    expect(errors).toEqual([]);
  });

  it('draws the reminder block for every answer and the account for a guest and a user', async () => {
    const { page, errors } = await openGallery('sage');
    const reminders = page.getByTestId('gallery-reminders');
    await reminders.getByText('Уведомления выключены в настройках телефона', { exact: true }).waitFor();
    await reminders.getByText('Ещё один шаг для Samsung', { exact: true }).waitFor();
    await reminders.screenshot({ path: path.join(SHOTS, 'accounts-reminders.png') });

    const account = page.getByTestId('gallery-account');
    await account
      .getByText('Вы пользуетесь приложением без регистрации. Данные хранятся на этом телефоне.', { exact: true })
      .waitFor();
    await account.getByText('Аня Смирнова', { exact: true }).waitFor();
    await account.getByText('+7 900 123-45-67', { exact: true }).waitFor();
    await account.screenshot({ path: path.join(SHOTS, 'accounts-account.png') });

    await page.setViewportSize({ width: 412, height: 900 });
    // After «Выйти» the pattern allows no further Cyrillic letters, so a longer label such as
    // «Выйти на устройстве» is not matched, while capitals are.
    await account.getByRole('button', { name: /^Выйти[^а-яё]*$/i }).click();
    await page.getByText('Выйти из аккаунта?', { exact: true }).waitFor();
    await page
      .getByText('Не отправлено изменений: 3. Попробуем отправить перед выходом; без сети они пропадут.', {
        exact: true,
      })
      .waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, 'accounts-sign-out.png') });
    await scan(page, 'accounts-sign-out');
    // The search is limited to the modal because the account section behind it has a sign-out
    // button of its own.
    await page.locator('[aria-modal="true"]').getByRole('button', { name: 'Выйти', exact: true }).click();
    await account.getByText('Вошла · действие: выход', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('the account and share sheet under a dark theme', async () => {
    const { page, errors } = await openGallery('techno');
    const section = page.getByTestId('gallery-sharing');
    await section.getByText('Есть доступ', { exact: true }).waitFor();
    // No text is compared under the dark theme: the test gives a picture and proves that the page
    // logged no errors.
    await page.getByTestId('gallery-account').screenshot({ path: path.join(SHOTS, 'accounts-account-techno.png') });
    expect(errors).toEqual([]);
  });
});
