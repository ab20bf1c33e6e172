// Two browsers signed in as one user keep one list in step through the fake server's socket,
// and a direct invitation from another user is answered in the prompt.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  fakeAccount,
  fakeSharing,
  fakeSyncRows,
  inviteOnFake,
  putFakeUser,
  startFakeServer,
  type FakeServer,
} from '../test-support/fakeServer';
import { DEV_PHONE } from '../src/dev/devSignIn';

import { scan, signedInThroughGallery, SHOTS, startHarness, type Harness } from './browser';

jest.setTimeout(120_000);

let h: Harness;
let server: FakeServer;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(() => h.close());

beforeEach(async () => {
  server = await startFakeServer();
  fakeAccount(server).devCodes = true;
  putFakeUser(server, { id: 'anna', name: 'Аня' });
});

afterEach(() => server.close());

const SENTENCE = 'Аня приглашает вас в список «Дача». Вы сможете менять.';

async function shot(page: Page, name: string) {
  // The dialog fades in; let it settle before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, name) });
  await scan(page, name);
}

/** A browser of its own (its own database) signed in through the gallery, then on the home tab. */
async function signedIn(theme: string) {
  const { page, errors } = await signedInThroughGallery(h, server.url, theme);
  return { page, errors };
}

/** Opens a list from the home tab once sync has brought it. */
async function openList(page: Page, title: string) {
  const button = page.getByRole('button', { name: new RegExp(`^${title}(,|$)`) });
  await button.waitFor();
  await button.click();
  await page.getByLabel('Добавить позиции').waitFor();
}

/** The user of the fake's dev phone, known once a browser signed in with it. */
const devUser = () => fakeAccount(server).byPhone.get(DEV_PHONE)!;

/** Аня's own list with one item, made on the server as her phone would push it. */
async function annasCountryList() {
  const { accessToken } = server.issueTokens('anna');
  const r = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      changes: [
        { entity: 'list', id: 'dacha', op: 'upsert', fields: { title: 'Дача', sortKey: 'a' } },
        { entity: 'item', id: 'coal', op: 'upsert', fields: { listId: 'dacha', title: 'Уголь', sortKey: 'a' } },
      ],
    }),
  });
  expect(r.status).toBe(200);
}

/** The invitation arrives over the socket; accepting it brings Аня's list with its item. */
async function acceptInvitation(page: Page, theme: string) {
  const prompt = page.getByText('Вас приглашают', { exact: true });
  await prompt.waitFor();
  await page.getByText(SENTENCE, { exact: true }).waitFor();
  await shot(page, `invitation-prompt-${theme}.png`);
  await page
    .getByTestId('dialog-card')
    .getByRole('button', { name: /^Принять$/i })
    .click();
  await prompt.waitFor({ state: 'detached' });
  // The list shows on the home tab as soon as the sync has brought it.
  await page.getByRole('button', { name: 'Назад к спискам', exact: true }).click();
  await page.getByRole('button', { name: /^Дача(,|$)/ }).waitFor();
  await shot(page, `invitation-home-${theme}.png`);
  await openList(page, 'Дача');
  await page.getByRole('checkbox', { name: /^Уголь/ }).waitFor();
  await shot(page, `invitation-accepted-${theme}.png`);
}

describe('sync between browsers', () => {
  it('an item added in one browser appears in the other, and an accepted invitation brings its list', async () => {
    const a = await signedIn('sage');
    await openList(a.page, 'Продукты');
    const b = await signedIn('sage');
    expect(fakeSyncRows(server, 'list').filter((l) => !l.deletedAt)).toHaveLength(1);
    await openList(b.page, 'Продукты');

    await a.page.getByLabel('Добавить позиции').fill('кефир 2');
    await a.page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await a.page.getByRole('checkbox', { name: /^Кефир, 2/ }).waitFor();
    const started = Date.now();
    await b.page.getByRole('checkbox', { name: /^Кефир, 2/ }).waitFor();
    // The outbox waits 1500 ms, then the push's "changed" makes the other browser pull.
    expect(Date.now() - started).toBeLessThan(8000);
    await shot(b.page, 'sync-second-browser.png');

    await annasCountryList();
    inviteOnFake(server, 'anna', devUser(), { scope: 'object', objectType: 'list', objectId: 'dacha', role: 'edit' });
    // Both browsers of the invitee are asked; the second one puts it off.
    await b.page.getByText(SENTENCE, { exact: true }).waitFor();
    await b.page
      .getByTestId('dialog-card')
      .getByRole('button', { name: /^Позже$/i })
      .click();
    await acceptInvitation(a.page, 'sage');

    // Аня closes the list again: the socket's notice tells the invitee.
    const grant = fakeSharing(server).grants.find((g) => g.objectId === 'dacha')!;
    const { accessToken } = server.issueTokens('anna');
    const closed = await fetch(`${server.url}/shares/${grant.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(closed.status).toBe(200);
    await a.page.getByText('Доступ закрыт', { exact: true }).waitFor();
    await a.page.getByText('Аня закрывает вам доступ к списку «Дача».', { exact: true }).waitFor();
    await shot(a.page, 'access-notice-sage.png');
    await a.page
      .getByTestId('dialog-card')
      .getByRole('button', { name: /^Понятно$/i })
      .click();
    await a.page.getByText('Доступ закрыт', { exact: true }).waitFor({ state: 'detached' });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});

/** Waits until the fake holds this many lists that are not deleted. */
async function serverHoldsLists(count: number) {
  const end = Date.now() + 15000;
  while (fakeSyncRows(server, 'list').filter((l) => !l.deletedAt).length !== count) {
    if (Date.now() > end) throw new Error(`the server never held ${count} lists`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('sorting the lists while another phone deletes them', () => {
  it('keeps «Готово» with one list left, and leaving brings the buttons back', async () => {
    const { page, errors } = await signedIn('sage');
    await page.getByRole('button', { name: /^Продукты(,|$)/ }).waitFor();
    await page.getByRole('button', { name: '+ Новый список', exact: true }).click();
    await page.getByText('Аптека', { exact: true }).click();
    await page.getByLabel('Добавить позиции').waitFor();
    await page.getByRole('button', { name: 'Назад к спискам', exact: true }).click();
    await page.getByRole('button', { name: /^Аптека(,|$)/ }).waitFor();
    // both lists are on the server before the other phone acts
    await serverHoldsLists(2);

    await page.getByRole('button', { name: 'Порядок', exact: true }).click();
    await page.getByText('+ Новый список', { exact: true }).waitFor({ state: 'detached' });
    const pharmacy = fakeSyncRows(server, 'list').find((l) => l.fields.title === 'Аптека')!;
    const { accessToken } = server.issueTokens(devUser());
    const pushed = await fetch(`${server.url}/sync/push`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ changes: [{ entity: 'list', id: pharmacy.id, op: 'delete' }] }),
    });
    expect(pushed.status).toBe(200);
    await page.getByText('Аптека', { exact: true }).waitFor({ state: 'detached' });
    const done = page.getByRole('button', { name: 'Готово', exact: true });
    await done.waitFor();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 860 });
      await shot(page, `lists-sort-one-left-${width}.png`);
    }
    await done.click();
    await page.getByRole('button', { name: '+ Новый список', exact: true }).waitFor();
    await page.getByRole('button', { name: 'У меня есть ссылка-приглашение', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Порядок', exact: true }).count()).toBe(0);
    await shot(page, 'lists-sort-left-360.png');
    expect(errors).toEqual([]);
  });
});

describe.each(['techno', 'large'])('the invitation prompt in "%s"', (theme) => {
  it('shows the sentence and accepting brings the shared list', async () => {
    const { page, errors } = await signedIn(theme);
    await openList(page, 'Продукты');
    await annasCountryList();
    inviteOnFake(server, 'anna', devUser(), { scope: 'object', objectType: 'list', objectId: 'dacha', role: 'edit' });
    await acceptInvitation(page, theme);
    expect(errors).toEqual([]);
  });
});
