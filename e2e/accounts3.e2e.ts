/*
 * Runs the real web app against a fake server to follow an invitation from its link through
 * sign-in and acceptance, once with the sync cut off and once with it working. The second flow
 * goes on to the signed-in devices, the sharing section and the data export. State is planted
 * directly in the fake through the put helpers and then checked both on the screen and in the
 * server's records. The browser harness is shared by all tests, but every test gets a new server,
 * so planted accounts, invitations and scripted failures do not carry over.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  fakeAccount,
  fakeSignIn,
  pushAsUser,
  putFakeAccount,
  putFakeUser,
  putGrant,
  putLinkInvite,
  putSessionDevice,
  startFakeServer,
  type FakeServer,
} from '../test-support/fakeServer';

import { goInApp, openAppAt, scan, SHOTS, startHarness, type Harness } from './browser';

let h: Harness;
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

beforeEach(async () => {
  server = await startFakeServer();
  // signInByCode reads the code from the development line on the screen, so this has to be set
  // before a page asks for one.
  fakeAccount(server).devCodes = true;
});

afterEach(() => server.close());

/**
 * Ten digits without the country code: the tests type them as they are, while the fake's account
 * is stored with "+7" in front.
 */
const PHONE = '9163334455';
const USER = 'u-anya';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await scan(page, name);
}

/** An owner with a list of two items and an invitation link to it. */
async function invitation(): Promise<string> {
  // The order matters: the user comes first, then the list pushed in that user's name, and last
  // the invitation, which refers to the list by its id.
  putFakeUser(server, { id: 'u-boris', name: 'Борис' });
  await pushAsUser(server, 'u-boris', [
    { entity: 'list', id: 'L-dacha', fields: { title: 'Дача', sortKey: 'a' } },
    { entity: 'item', id: 'I-1', fields: { listId: 'L-dacha', title: 'Семена огурцов', sortKey: 'a' } },
    { entity: 'item', id: 'I-2', fields: { listId: 'L-dacha', title: 'Перчатки', sortKey: 'b' } },
  ]);
  return putLinkInvite(server, {
    ownerId: 'u-boris',
    target: { scope: 'object', objectType: 'list', objectId: 'L-dacha', role: 'edit' },
  }).token!;
}

/** Opens the app signed out at `at`, with the fake as its server. */
const openApp = (themeId: string, at: string) => openAppAt(h, server.url, themeId, at);

/** Signs in on the phone code flow with the development code. */
async function signInByCode(page: Page) {
  await page.getByLabel('Номер телефона').waitFor();
  // Keys are sent one at a time, as a person would type, so the field's own handling runs for
  // every digit.
  await page.getByLabel('Номер телефона').pressSequentially(PHONE);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const devLine = page.getByText(/^Режим разработки: код \d+$/);
  await devLine.waitFor();
  // From «Режим разработки: код 4821» this takes "4821". The locator has already required digits
  // at the end of the line, so the empty fallback is there for the type.
  const code = ((await devLine.innerText()).match(/\d+$/) ?? [''])[0];
  await page.getByLabel('Код подтверждения').fill(code);
  await page.getByRole('button', { name: /^войти$/i }).click();
}

describe.each(['sage', 'large'])('an invitation accepted while the sync fails, in "%s"', (themeId) => {
  it('a guest who opened the link from the lists screen signs in, accepts, and is told the list will come', async () => {
    const token = await invitation();
    // With the account already on the server, signing in leads straight back to the invitation,
    // with no consent or name step between.
    putFakeAccount(server, { id: USER, name: 'Аня', phone: `+7${PHONE}` });
    const { page, errors } = await openApp(themeId, '/');
    // The lists screen must be drawn before moving on, since this case is about a guest who was
    // already in the app when the link was opened.
    await page.getByRole('button', { name: /^Продукты, к покупке/ }).waitFor();
    await goInApp(page, `/invite/${token}`);
    await page.getByRole('button', { name: /^Войти и принять$/i }).click();
    await signInByCode(page);
    const accept = page.getByRole('button', { name: /^Принять$/i });
    // Sign-in has to be finished before the pulls start failing; otherwise the failure could hit
    // the sign-in and not the acceptance under test.
    await accept.waitFor();
    // Every pull from now on is lost on its way.
    server.script('GET', '/sync/pull', { drop: true }, 20);
    await accept.click();

    const dialog = page.getByText('Список «Дача» появится, когда телефон свяжется с сервером.', { exact: true });
    await dialog.waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The acceptance itself was sent exactly once: the lost pulls must not make the app repeat it.
    expect(server.requestsTo('POST', `/invites/by-token/${token}/accept`)).toHaveLength(1);
    await shot(page, `invite-not-arrived-412-${themeId}`);
    // The dialog stays open while the window narrows, so the same text is checked for fit at a
    // second width.
    await page.setViewportSize({ width: 360, height: 780 });
    await shot(page, `invite-not-arrived-360-${themeId}`);
    await page.getByRole('button', { name: /^OK$/i }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByText(/приглашает вас$/i).count()).toBe(0);
    // The dropped pulls are the only complaints.
    expect(errors.filter((e) => e !== 'Failed to load resource: net::ERR_EMPTY_RESPONSE')).toEqual([]);
  });
});

describe.each(['sage', 'techno', 'large'])('invitation, devices and export in "%s"', (themeId) => {
  it('a new user opens an invitation link, signs in, accepts, signs out another device and exports', async () => {
    const token = await invitation();
    putFakeAccount(server, { id: USER, name: 'Аня', phone: `+7${PHONE}` });

    // 1. The link, signed out.
    const { page, errors } = await openApp(themeId, `/i/${token}`);
    // Some themes write titles in capitals.
    await page.getByText(/^Борис приглашает вас$/i).waitFor();
    await page.getByText('в список «Дача»', { exact: true }).waitFor();
    // The short /i/ address of the link ends up at the /invite/ route with the same token.
    expect(new URL(page.url()).pathname).toBe(`/invite/${token}`);
    await shot(page, `invite-guest-${themeId}`);
    await page.getByRole('button', { name: /^Войти и принять$/i }).click();

    // 2. Sign-in by the development code.
    await signInByCode(page);

    // 3. Back on the invitation, now signed in: accept and land on the list.
    const accept = page.getByRole('button', { name: /^Принять$/i });
    await accept.waitFor();
    // The button alone does not prove that the screen has caught up with the sign-in; once the
    // request to sign in is gone, the picture shows the signed-in state.
    await page.getByText(/нужно войти/).waitFor({ state: 'detached' });
    await shot(page, `invite-signed-in-${themeId}`);
    await accept.click();
    await page.getByText('Семена огурцов', { exact: true }).waitFor();
    await page.getByText('Перчатки', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/list/L-dacha');
    await shot(page, `invite-accepted-list-${themeId}`);
    // The list stands where the invitation stood: back goes to the app's first tab, where the
    // user would have been without the link, not to the spent invitation.
    await page.getByRole('button', { name: 'Назад к спискам' }).click();
    await page.getByRole('button', { name: /^Дача, к покупке/ }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByText(/приглашает вас$/i).count()).toBe(0);
    await shot(page, `invite-back-home-${themeId}`);

    // 4. The devices: this phone and a tablet signed in earlier; sign the tablet out.
    const tablet = fakeSignIn(server, USER);
    putSessionDevice(server, tablet.accessToken, { deviceName: 'Galaxy Tab S9', platform: 'android' });
    await goInApp(page, '/account/devices');
    const leave = page.getByRole('button', { name: 'Выйти на устройстве Galaxy Tab S9' });
    await leave.waitFor();
    await page.getByText(/· этот телефон$/).waitFor();
    // Accepts a day, a month word and a time joined by a comma or by «в», such as «Последний раз:
    // 5 марта, 14:07» or «Последний раз: 5 марта в 14:07».
    const lastSeen = page.getByText(/^Последний раз: \d{1,2} \S+(,| в) \d\d:\d\d$/);
    // Indexes start at zero, so this waits for the second row. It is needed because count() on the
    // next line answers at once, without waiting for rows still to be drawn.
    await lastSeen.nth(1).waitFor();
    expect(await lastSeen.count()).toBe(2);
    await shot(page, `devices-${themeId}`);
    await leave.click();
    await page.getByText('Galaxy Tab S9', { exact: true }).waitFor({ state: 'detached' });
    // The row's disappearance shows only what the phone believes; this proves that the tablet's
    // token no longer opens a session on the server.
    expect(server.userOfAccessToken(tablet.accessToken)).toBeNull();
    await shot(page, `devices-after-${themeId}`);

    // 5. The sharing block and the export on the gallery page, with something the user opened
    // to Борис earlier and a link nobody has used yet.
    putGrant(server, { ownerId: USER, granteeId: 'u-boris', scope: 'all', includeLists: true, role: 'view' });
    // Months count from zero, so this is 5 March, shown below as «до 05.03». Noon keeps that day
    // even if the browser's time zone is several hours away from that of the test process.
    putLinkInvite(server, {
      ownerId: USER,
      target: { scope: 'all', includeLists: true, includeEvents: true, role: 'edit' },
      expiresAt: new Date(2031, 2, 5, 12).toISOString(),
    });
    // The grant and the link are planted before the gallery opens, so they are there when the
    // section loads its data.
    await goInApp(page, '/dev/gallery');
    const section = page.getByTestId('gallery-access');
    await section.getByText('Вам открыли доступ', { exact: true }).waitFor();
    // This access comes from the invitation accepted in step 3, with its "edit" role; the texts
    // after it come from the grant and the link planted just above.
    await section.getByText('Список «Дача» · может менять', { exact: true }).waitFor();
    await section.getByText('Все списки · только просмотр', { exact: true }).waitFor();
    await section
      .getByText('Ссылка-приглашение · Все списки и события · может менять · действует до 05.03', { exact: true })
      .waitFor();
    await section.scrollIntoViewIfNeeded();
    await shot(page, `sharing-section-${themeId}`);
    // The listener is set up before the click and awaited after it. A wait started only after the
    // click could miss a download that had already begun.
    const download = page.waitForEvent('download');
    await section.getByRole('button', { name: /^Выгрузить мои данные$/i }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('мои-данные.json');
    const text = readFileSync((await file.path())!, 'utf8');
    expect(JSON.parse(text)).toMatchObject({ user: { id: USER } });
    // Parsing would accept any layout, so the raw text is checked too: the export must be indented
    // by two spaces, to be readable by a person.
    expect(text).toContain('\n  "user": {');
    expect(errors).toEqual([]);
  });
});
