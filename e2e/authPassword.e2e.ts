/*
 * Covers password sign-in against a fake server: registration by e-mail, a reset by a code sent to
 * that address, and a reset confirmed by a phone call. The fake is configured once for the whole
 * suite and shared, so the account registered at the start of the first test is the one whose
 * password is reset later in it. The themed tests plant an account each and play the caller's part
 * by confirming the call on the server. Results are checked in the requests received or in the
 * stored password, as well as on the screen.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  confirmFlashCall,
  fakeAccount,
  putFakeAccount,
  startFakeServer,
  type FakeServer,
} from '../test-support/fakeServer';

import { openAppAt, scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  server = await startFakeServer();
  const account = fakeAccount(server);
  account.devCodes = true;
  // Both ways of resetting are switched on because the tests use each of them, and the list of
  // domains includes the one of the address registered below.
  account.config = {
    mode: 'password',
    flashCall: true,
    passwordReset: true,
    email: { domains: ['yandex.ru', 'mail.ru'], passwordReset: true },
  };
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await server.close();
  await h.close();
});

// A refused request (a wrong password, an unconfirmed call) is a failed load to Chromium's console.
const REFUSED = /^Failed to load resource: the server responded with a status of 4\d\d/;

/** A page whose app talks to the fake server, in the given theme, past onboarding. */
async function openApp(themeId: string, at: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAppAt(h, server.url, themeId, at);
  // Waiting for this tab ties the helper to addresses that open the sign-in screen; with another
  // screen it would time out.
  await opened.page.getByRole('tab', { name: 'Вход' }).waitFor();
  return opened;
}

async function shot(page: Page, name: string) {
  // The pause lets the screen settle, so the picture and the scan see the same finished state.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await scan(page, name);
}

/**
 * The chip that selects e-mail has the same name, «Почта», but is a radio button; asking for a
 * text box tells the field from it.
 */
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Почта' });

describe('the password sign-in against the fake server', () => {
  it('registers with an e-mail, then resets the forgotten password by a code to it', async () => {
    const first = await openApp('sage', '/auth?next=%2Fonboarding%2Ftheme');
    let page = first.page;
    await page.getByRole('tab', { name: 'Регистрация' }).click();
    await page.getByRole('radio', { name: 'Почта' }).click();
    // Capitals are typed on purpose: the request checked below must carry the address in lower
    // case.
    await emailField(page).fill('Masha@Mail.ru');
    await page.getByLabel('Пароль', { exact: true }).fill('первый-пароль');
    await page.getByLabel('Имя').fill('Маша');
    await page.getByRole('checkbox').click();
    await shot(page, 'auth-password-register-sage');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await page.getByText('Выберите оформление').waitFor();
    expect(new URL(page.url()).pathname).toBe('/onboarding/theme');
    expect(server.requestsTo('POST', '/auth/register').at(-1)?.body).toMatchObject({
      email: 'masha@mail.ru',
      name: 'Маша',
    });
    expect(first.errors.filter((e) => !REFUSED.test(e))).toEqual([]);

    // A returning user on another browser who forgot the password.
    const second = await openApp('sage', '/auth');
    page = second.page;
    await page.getByRole('radio', { name: 'Почта' }).click();
    await emailField(page).fill('masha@mail.ru');
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    await page.getByText('Пришлём код на почту аккаунта.').waitFor();
    await page.getByRole('button', { name: 'Получить код' }).click();
    const devLine = page.getByText(/^Режим разработки: код \d+$/);
    await devLine.waitFor();
    const code = ((await devLine.innerText()).match(/\d+$/) ?? [''])[0];
    await page.getByLabel('Код подтверждения').fill(code);
    await page.getByLabel('Пароль', { exact: true }).fill('второй-пароль');
    await shot(page, 'auth-password-resetCode-sage');
    await page.getByRole('button', { name: 'Сохранить и войти' }).click();
    // This time the address had no `next`, so a successful reset ends at the root.
    await page.waitForURL((url) => url.pathname === '/');
    // The code must be the one read from the screen and the password the new one; other fields in
    // the request are allowed.
    expect(server.requestsTo('POST', '/auth/password/reset').at(-1)?.body).toMatchObject({
      email: 'masha@mail.ru',
      code,
      password: 'второй-пароль',
    });
    expect(second.errors.filter((e) => !REFUSED.test(e))).toEqual([]);
  });
});

describe.each(['sage', 'techno', 'large'])('the password sign-in in "%s"', (themeId) => {
  it('draws «Вход» with the chips, and resets by a call that the fake confirms', async () => {
    // Padding to seven digits gives a full number: "sage" becomes +79160000004, "large"
    // +79160000005 and "techno" +79160000006. The themes therefore never share an account on the
    // common server.
    const phone = `+7916${String(themeId.length).padStart(7, '0')}`;
    putFakeAccount(server, { id: `u-${themeId}`, name: 'Аня', phone }, { password: 'старый-пароль' });
    const { page, errors } = await openApp(themeId, '/auth');
    // A tap into the field puts the caret after the "+7" it shows.
    await page.getByLabel('Номер телефона').click();
    // The field already shows "+7", so the first two characters are cut off and only 9160000004 is
    // typed for "sage".
    await page.getByLabel('Номер телефона').pressSequentially(phone.slice(2));
    await shot(page, `auth-password-login-${themeId}`);

    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    await page.getByRole('button', { name: 'Подтвердить звонком' }).click();
    // The remaining time changes as the test runs, so the pattern fixes only its form, such as
    // 4:59.
    await page.getByText(/^Ждём звонок… осталось \d:\d\d$/).waitFor();
    // The browser has no dialler.
    await page.getByRole('button', { name: 'Позвонить' }).click();
    await page.getByText('Не получилось открыть звонилку. Наберите номер вручную.').waitFor();
    await shot(page, `auth-password-resetCall-${themeId}`);

    // Calls of the other themes may still be on the shared server, so they are filtered by number
    // and the latest is taken. Each entry is a pair whose first element is the key needed to
    // confirm it.
    const calls = [...fakeAccount(server).flashCalls].filter(([, c]) => c.phone === phone);
    // This stands in for the real phone call. Nothing is clicked afterwards: the page has to find
    // out about the confirmation by itself.
    confirmFlashCall(server, calls.at(-1)![0]);
    await page.getByText(/подтверждён\. Придумайте новый пароль\.$/).waitFor();
    await page.getByLabel('Пароль', { exact: true }).fill('новый-пароль');
    await shot(page, `auth-password-resetNew-${themeId}`);
    await page.getByRole('button', { name: 'Сохранить и войти' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Reaching the root shows that the user got in; this shows that the server really replaced the
    // old password for the planted account.
    expect(fakeAccount(server).passwords.get(`u-${themeId}`)).toBe('новый-пароль');
    expect(errors.filter((e) => !REFUSED.test(e))).toEqual([]);
  });
});
