// The main screens on narrow phones: in «Крупно и ясно» with the largest text at 320, 360 and
// 412 points, in the default theme at 320, and in the default theme and «Техно» with the largest
// text at 360. Nothing leaves the screen sideways or runs out of its box, no label is cut, no
// word breaks across lines, every dialog and sheet reaches its last button, the month's days
// stand under their weekday letters, and the list's header keeps its height when the first
// items come while its footer leaves room for the items.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEV_PHONE } from '../src/dev/devSignIn';
import {
  fakeAccount,
  inviteOnFake,
  putFakeUser,
  shareOnFake,
  startFakeServer,
  type FakeServer,
} from '../test-support/fakeServer';
import { pushAsUser } from '../test-support/fakeServer/sharingOverview';

import { signedInThroughGallery, SHOTS, startHarness, type Harness, filesMade } from './browser';
import { settledFaults } from './layoutFaults';

jest.setTimeout(300_000);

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

interface Setting {
  name: string;
  width: number;
  themeId: string;
  fontScale: 'normal' | 'large';
}

const SETTINGS: Setting[] = [
  { name: 'large-360', width: 360, themeId: 'large', fontScale: 'large' },
  { name: 'sage-320', width: 320, themeId: 'sage', fontScale: 'normal' },
  { name: 'sage-360', width: 360, themeId: 'sage', fontScale: 'large' },
  { name: 'techno-360', width: 360, themeId: 'techno', fontScale: 'large' },
  { name: 'large-320', width: 320, themeId: 'large', fontScale: 'large' },
  { name: 'large-412', width: 412, themeId: 'large', fontScale: 'large' },
];
const HEIGHT = 640;

// A title pasted from a message: the prompt that quotes it is taller than the screen.
const LONG_EVENT =
  'Поездка всей семьёй к бабушке в Нижний Новгород на её юбилей: билеты на поезд туда и обратно, ' +
  'подарки для всех, торт из кондитерской на Покровке, цветы и открытки от внуков, ночёвка у тёти Вали. ' +
  'Выезжаем в пятницу вечером с Курского вокзала, берём с собой тёплые вещи, лекарства для дедушки, ' +
  'зарядки, фотоаппарат и альбом со старыми фотографиями, которые бабушка просила привезти. ' +
  'В субботу с утра помогаем накрыть на стол, в три часа гости, вечером концерт внуков и салют во дворе, ' +
  'в воскресенье после обеда обратно домой на электричке.';

// The browser runs on this machine's clock: today's agenda holds the dated event.
const now = new Date();
const pad2 = (n: number) => String(n).padStart(2, '0');
const TODAY = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
/** Months from this one to January 2027, whose first day is a Friday. */
const TO_JANUARY_2027 = (2027 - now.getFullYear()) * 12 - now.getMonth();

// Some themes write button labels in capitals.
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const button = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${escape(name)}$`, 'i') });

/** What the user's phone would have pushed: the lists, a dated event, a wishlist and a card. */
async function ownData(userId: string) {
  await pushAsUser(server, userId, [
    { entity: 'list', id: 'apteka', fields: { title: 'Аптека', sortKey: 'b' } },
    { entity: 'list', id: 'empty', fields: { title: 'Хозяйство', sortKey: 'c' } },
    ...['Молоко 2 л', 'Хлеб бородинский', 'Яйца', 'Бумажные полотенца', 'Сыр'].map((title, i) => ({
      entity: 'item',
      id: `i${i}`,
      fields: { listId: 'apteka', title, sortKey: `a${i}`, qtyNeed: i === 2 ? 10 : null, urgent: i === 4 },
    })),
    {
      entity: 'event',
      id: 'e1',
      fields: { title: 'Родительское собрание', horizonKind: 'date', horizonDate: TODAY, done: false },
    },
    { entity: 'wishlist', id: 'w1', fields: { title: 'День рождения', occasion: 'до 14 декабря', sortKey: 'a' } },
    {
      entity: 'wish',
      id: 'wish1',
      fields: { wishlistId: 'w1', title: 'Плед шерстяной 140×200', price: 3490, sortKey: 'a', top: true },
    },
    {
      entity: 'card',
      id: 'c1',
      fields: { title: 'Цветы на углу', number: '4607001771562', format: 'ean13', sortKey: 'a' },
    },
    {
      entity: 'recurring',
      id: 'r1',
      fields: { listId: 'apteka', text: 'витамины, пластырь', kind: 'daily', active: true },
    },
  ]);
}

/** Аня's card, shared with the user: its tile says whose it is. */
async function sharedCard(userId: string) {
  shareOnFake(server, 'card', 'c-anna', userId);
  await pushAsUser(server, 'anna', [
    {
      entity: 'card',
      id: 'c-anna',
      fields: { title: 'Библиотека имени Горького', number: '12345678', format: 'code128', sortKey: 'a' },
    },
  ]);
}

interface Walk {
  page: Page;
  setting: Setting;
  faults: string[];
}

/** Records what is broken on the screen shown now, and takes its picture. */
async function look(w: Walk, screen: string) {
  // Dialogs fade and sheets slide in: the picture and the boxes are those at rest.
  await w.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const found = await settledFaults(w.page);
  w.faults.push(...found.map((f) => `${screen}: ${f}`));
  await w.page.screenshot({ path: path.join(SHOTS, `layout-${w.setting.name}-${screen}.png`) });
}

/** The month's day cells stand under the letters of their weekdays. */
async function daysUnderWeekdays(w: Walk) {
  const off = await w.page.evaluate(() => {
    const letters = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'].map((l) => {
      const el = Array.from(document.querySelectorAll('div,span')).find(
        (e) => e.textContent === l && e.children.length === 0,
      );
      if (!el) return NaN;
      const r = el.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    const out: string[] = [];
    for (const cell of Array.from(document.querySelectorAll('[data-testid^="day-20"]'))) {
      const key = cell.getAttribute('data-testid')!.slice(4);
      // no array patterns here: the page gets this function as written, without helpers
      const ymd = key.split('-').map(Number);
      const weekday = (new Date(ymd[0]!, ymd[1]! - 1, ymd[2]!).getDay() + 6) % 7;
      const r = cell.getBoundingClientRect();
      const shift = r.left + r.width / 2 - letters[weekday]!;
      if (!(Math.abs(shift) <= 2)) out.push(`${key} stands ${Math.round(shift)} px off its weekday letter`);
    }
    return out;
  });
  w.faults.push(...off.map((f) => `month: ${f}`));
}

async function listHeaderHeight(page: Page, title: string): Promise<number> {
  const box = await page.getByRole('heading', { name: new RegExp(`^${escape(title)}$`, 'i') }).boundingBox();
  return box?.height ?? 0;
}

/** The totals and the add bar together take at most this share of the screen's height. */
const FOOTER_SHARE = 0.3;

async function footerShare(page: Page): Promise<number> {
  const totals = await page.getByTestId('list-totals').boundingBox();
  const field = await page.getByLabel('Добавить позиции').boundingBox();
  const top = totals?.y ?? field?.y ?? HEIGHT;
  return (HEIGHT - top) / HEIGHT;
}

async function onboardingPages(w: Walk) {
  const { page } = w;
  await page.goto(`${h.url}/onboarding`);
  await page.getByText('Общий список для близких').first().waitFor();
  await filesMade(page);
  const settings = { themeId: w.setting.themeId, fontScale: w.setting.fontScale };
  await page.evaluate(`localStorage.setItem('settings.v1', ${JSON.stringify(JSON.stringify(settings))})`);
  // What the app asks in the background (a newer price list) reaches a server.
  await page.evaluate(`localStorage.setItem('dev.apiUrl', ${JSON.stringify(server.url)})`);
  await page.reload();
  await page.getByLabel('Приветствие, шаг 1 из 3').waitFor();
  await look(w, 'welcome-1');
  for (const n of [2, 3]) {
    await button(page, 'Дальше').click();
    await page.getByLabel(`Приветствие, шаг ${n} из 3`).waitFor();
    await page.waitForFunction((shown) => {
      const el = document.querySelector('[aria-label^="Приветствие"]');
      return el !== null && Math.abs(el.scrollLeft - (shown - 1) * el.clientWidth) < 1;
    }, n);
    await look(w, `welcome-${n}`);
  }
  await button(page, 'Начать без регистрации').click();
  await page.getByRole('radio').first().waitFor();
  await look(w, 'onboarding-theme');
  await button(page, 'Продолжить').click();
  await page.getByText('Напоминать о делах на сегодня?').waitFor();
  await look(w, 'onboarding-notifications');
}

async function appScreens(w: Walk) {
  const { page } = w;
  const me = fakeAccount(server).byPhone.get(DEV_PHONE)!;
  await ownData(me);
  await sharedCard(me);

  // Lists tab.
  await page.getByRole('button', { name: /^Аптека(,|$)/ }).waitFor();
  await look(w, 'lists');

  // An empty list, then its first items: the header keeps its height.
  await page.getByRole('button', { name: /^Хозяйство(,|$)/ }).click();
  await page.getByText('Список пуст', { exact: true }).waitFor();
  await look(w, 'list-empty');
  const before = await listHeaderHeight(page, 'Хозяйство');
  await page.getByLabel('Добавить позиции').fill('молоко 2, хлеб, яйца 10');
  await button(page, 'Добавить').click();
  await page.getByRole('checkbox', { name: /^Молоко/ }).waitFor();
  const after = await listHeaderHeight(page, 'Хозяйство');
  if (Math.abs(after - before) > 1) {
    w.faults.push(`list: the header grows from ${Math.round(before)} to ${Math.round(after)} px with the first items`);
  }
  const share = await footerShare(page);
  if (share > FOOTER_SHARE) w.faults.push(`list: the footer takes ${Math.round(share * 100)} % of the screen`);
  await look(w, 'list-added');
  await button(page, 'Назад к спискам').click();

  // A list with items, groups and the estimate.
  await page.getByRole('button', { name: /^Аптека(,|$)/ }).click();
  await page.getByRole('checkbox', { name: /^Бумажные полотенца/ }).waitFor();
  await look(w, 'list');
  await button(page, 'Ещё: регулярные покупки, расходы').click();
  await page.getByText('История покупок и чеки', { exact: true }).waitFor();
  await look(w, 'list-more-sheet');
  await page.getByText('Регулярные покупки', { exact: true }).click();
  await page.getByText('витамины, пластырь', { exact: false }).first().waitFor();
  await look(w, 'recurring');
  await page.goBack();
  await page.getByRole('checkbox', { name: /^Бумажные полотенца/ }).waitFor();
  await button(page, 'Ещё: регулярные покупки, расходы').click();
  await page.getByText('История покупок и чеки', { exact: true }).click();
  await page.waitForURL(/\/spending/);
  await page.getByRole('heading').first().waitFor();
  await look(w, 'spending');
  await page.goBack();
  await button(page, 'Назад к спискам').click();

  // Month: today's agenda under the grid of January 2027, whose first day is a Friday.
  await page.getByRole('tab', { name: /События/ }).click();
  await page.getByText('Родительское собрание', { exact: true }).waitFor();
  for (let i = 0; i < Math.abs(TO_JANUARY_2027); i++) {
    await button(page, TO_JANUARY_2027 > 0 ? 'Следующий месяц' : 'Предыдущий месяц').click();
  }
  await page.getByTestId('day-2027-01-01').waitFor();
  await daysUnderWeekdays(w);
  await look(w, 'month');
  await button(page, '+ Событие на этот день').click();
  await page.getByLabel('Название события').waitFor();
  await look(w, 'event-editor-sheet');
  await page.getByTestId('sheet-backdrop').click();
  await page.getByLabel('Название события').waitFor({ state: 'detached' });

  // Wishlists.
  await page.getByRole('tab', { name: /Вишлист/ }).click();
  await page.getByRole('button', { name: /^День рождения, подарков: 1/ }).waitFor();
  await look(w, 'wishlists');
  await page.getByRole('button', { name: /^День рождения, подарков: 1/ }).click();
  await page.getByText('Плед шерстяной 140×200', { exact: false }).first().waitFor();
  await look(w, 'wishlist');
  await button(page, 'Назад к вишлистам').click();

  // Cards, one of them shared.
  await page.getByRole('tab', { name: /Карты/ }).click();
  await page.getByText('от Аня', { exact: true }).waitFor();
  await look(w, 'cards');
  await page.getByRole('button', { name: /^Карта Цветы на углу$/ }).click();
  await page.getByRole('button', { name: /^Удалить карту$/i }).waitFor();
  await look(w, 'card');
  await page.goBack();

  // Settings.
  await page.getByRole('tab', { name: /Настройки/ }).click();
  await page.getByText('Размер текста', { exact: true }).waitFor();
  await look(w, 'settings');

  // An invitation to an event with a long title: the prompt reaches all three buttons.
  await pushAsUser(server, 'anna', [
    { entity: 'event', id: 'e-anna', fields: { title: LONG_EVENT, horizonKind: 'date', horizonDate: '2027-02-13' } },
  ]);
  inviteOnFake(server, 'anna', me, { scope: 'object', objectType: 'event', objectId: 'e-anna', role: 'edit' });
  await page.getByText('Вас приглашают', { exact: true }).waitFor();
  await look(w, 'invitation-prompt');
  // The last button answers a tap once scrolled to; where nothing scrolls it stays out of reach.
  const later = page.getByTestId('dialog-card').getByRole('button', { name: /^Позже$/i });
  try {
    await later.click({ timeout: 5000 });
    await page.getByText('Вас приглашают', { exact: true }).waitFor({ state: 'detached' });
  } catch {
    w.faults.push('invitation-prompt: «Позже» cannot be pressed');
  }
}

describe.each(SETTINGS)('screens at $width points in "$themeId" with $fontScale text', (setting) => {
  it('fit the screen: nothing off it sideways, no cut label, no broken word, every button in reach', async () => {
    const onboarding = await h.newPage();
    await onboarding.page.setViewportSize({ width: setting.width, height: HEIGHT });
    const first: Walk = { page: onboarding.page, setting, faults: [] };
    await onboardingPages(first);

    const { page, errors } = await signedInThroughGallery(h, server.url, setting.themeId, {
      settings: { fontScale: setting.fontScale },
    });
    await page.setViewportSize({ width: setting.width, height: HEIGHT });
    const walk: Walk = { page, setting, faults: [] };
    await appScreens(walk);

    expect([...first.faults, ...walk.faults]).toEqual([]);
    expect([...onboarding.errors, ...errors]).toEqual([]);
  });
});
