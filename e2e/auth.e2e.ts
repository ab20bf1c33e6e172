/*
 * Signs in by phone code in a browser against a fake server, covering a new account, a known one,
 * and the look of the steps in three themes. signInByCode does the common part, and what follows
 * depends on whether the server knows the number: an unknown one leads to consent, a known one
 * straight into the app. The server is shared by all tests and keeps its accounts, so each test
 * uses a number of its own.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { fakeAccount, putFakeAccount, startFakeServer, type FakeServer } from '../test-support/fakeServer';

import { openAppAt, scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  server = await startFakeServer();
  fakeAccount(server).devCodes = true;
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await server.close();
  await h.close();
});

// A refused request (consent needed, a wrong code) is a failed load to Chromium's console.
const REFUSED = /^Failed to load resource: the server responded with a status of 400/;

/** A page whose app talks to the fake server, in the given theme, past onboarding. */
const openApp = (themeId: string, at: string) => openAppAt(h, server.url, themeId, at);

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await scan(page, name);
}

/** Types the number, asks for the code and types the development code the screen shows. */
async function signInByCode(page: Page, phone: string, themeId?: string) {
  await page.getByLabel('Номер телефона').waitFor();
  await page.getByLabel('Номер телефона').pressSequentially(phone);
  // Pictures are taken only when a theme is passed; the tests of the flow leave it out and go
  // through the same steps without them.
  if (themeId) await shot(page, `auth-phone-${themeId}`);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const devLine = page.getByText(/^Режим разработки: код \d+$/);
  await devLine.waitFor();
  // For «Режим разработки: код 4821» the code is "4821", the run of digits that ends the line.
  const code = ((await devLine.innerText()).match(/\d+$/) ?? [''])[0];
  await page.getByLabel('Код подтверждения').fill(code);
  if (themeId) await shot(page, `auth-code-${themeId}`);
  await page.getByRole('button', { name: /^войти$/i }).click();
}

describe('signing in by phone code against the fake server', () => {
  it('creates an account through consent and a name, then follows `next`', async () => {
    // The slashes of the target are percent-encoded; decoded, `next` is /onboarding/theme, the
    // path expected at the end.
    const { page, errors } = await openApp('sage', '/auth?next=%2Fonboarding%2Ftheme');
    await page.getByLabel('Номер телефона').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    // No account was put on the server for this number, which is what brings up the consent step.
    await signInByCode(page, '9161112233');
    await page.getByText('Новый аккаунт', { exact: true }).waitFor();
    const box = page.getByRole('checkbox');
    // An unticked box has no elements inside. This first count gives the later one its meaning:
    // something found there must be the tick.
    expect(await box.getByTestId('checkbox-box').locator('*').count()).toBe(0);
    await box.click();
    // The tick is set before the document is opened, so the return also shows that the form keeps
    // its state while another screen covers it.
    await page.getByRole('link', { name: 'согласие на обработку персональных данных' }).click();
    await page.getByText('Согласие на обработку персональных данных', { exact: true }).waitFor();
    await shot(page, 'auth-legal-consent');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Новый аккаунт', { exact: true }).waitFor();
    // the web build does not announce the box's state, so look at its tick
    expect(await box.getByTestId('checkbox-box').locator('*').count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await page.getByText('Как вас зовут?', { exact: true }).waitFor();
    await shot(page, 'auth-name-sage');
    await page.getByLabel('Имя').fill('Маша');
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByText('Выберите оформление').waitFor();
    expect(new URL(page.url()).pathname).toBe('/onboarding/theme');
    // The last request is the one that matters, and the comparison is exact: the name must be the
    // only field sent. With no request at all the value is undefined and the check fails.
    expect(server.requestsTo('PATCH', '/me').at(-1)?.body).toEqual({ name: 'Маша' });
    expect(errors.filter((e) => !REFUSED.test(e))).toEqual([]);
  });

  it('lands on the tabs when `next` leads outside the app', async () => {
    // A known number skips consent and the name, so the first screen after the code is the one
    // chosen from `next`.
    putFakeAccount(server, { id: 'u-known', name: 'Аня', phone: '+79162223344' });
    // Encoding keeps the whole outside address as the value of one parameter, so the app gets it
    // complete and has to turn it down itself.
    const { page, errors } = await openApp('sage', `/auth?next=${encodeURIComponent('https://evil.example/x')}`);
    await signInByCode(page, '9162223344');
    await page.getByRole('tab').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(page.url()).not.toContain('evil');
    expect(errors.filter((e) => !REFUSED.test(e))).toEqual([]);
  });
});

describe.each(['sage', 'techno', 'large'])('the steps in "%s"', (themeId) => {
  it('draws the phone, code and consent steps', async () => {
    const { page, errors } = await openApp(themeId, '/auth');
    // The length of the theme's name makes the number unique: "sage" gives 9160000004, "large"
    // 9160000005 and "techno" 9160000006. A new theme whose name has one of these lengths would
    // share a number.
    const phone = `91600${String(themeId.length).padStart(5, '0')}`.slice(0, 10);
    await signInByCode(page, phone, themeId);
    await page.getByText(/^Новый аккаунт$/i).waitFor();
    await page.getByText('Вход через Яндекс ID и VK ID работает в приложении на телефоне.').count();
    await shot(page, `auth-consent-${themeId}`);
    // Only refusals with status 400 are forgiven; a failed load with another status still fails
    // the test.
    expect(errors.filter((e) => !REFUSED.test(e))).toEqual([]);
  });
});
