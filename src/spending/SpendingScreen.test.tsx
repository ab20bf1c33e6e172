/*
 * Runs the spending screen against a real migrated database and checks it by its texts and button
 * names. Log rows are written straight into the table, so a case can set up any day, price or
 * source without going through another screen. The three groups cover reading and deleting the
 * log, putting a bought title back on a shopping list, and scanning a receipt. The scanning group
 * also talks over HTTP to a fake server that has to be running before the app's address is
 * configured.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { openMigratedTestDb } from '../../test-support/db';
import { fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { putItem, putList, settle } from '../../test-support/listScreen';
import { installNodeFetch } from '../../test-support/nodeFetch';
import { installTestAlerts, type TestAlerts } from '../../test-support/platform/alerts';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import { installTestImagePicker, type TestImagePicker } from '../../test-support/platform/imagePicker';
import { RECEIPT_SAMPLES } from '../../test-support/receiptSamples';
import { openSpendingScreens } from '../../test-support/spendingScreens';
import { addMonths, formatMonthRu, formatRub, toMonthKey } from '../core';
import { setApiTimeouts } from '../data/api';
import { clearSession, saveSession } from '../data/session';
import { updateSettings } from '../data/settings';
import type { Db } from '../platform/database';

let db: Db;
let alerts: TestAlerts;
/**
 * Taken from the real clock, because the screen opens on the current month; rows dated by it are
 * visible without paging.
 */
const thisMonth = toMonthKey(new Date());
const lastMonth = addMonths(thisMonth, -1);

beforeEach(async () => {
  db = await openMigratedTestDb();
  alerts = installTestAlerts();
  // The first case switches this setting on, so it is put back before every case.
  updateSettings({ spendLogEnabled: false });
});

/**
 * Not reset between cases, so the row ids s1, s2 and so on stay distinct throughout the run.
 */
let n = 0;
/** A line of the log; amounts in kopecks, null for none. */
async function spend(
  day: string,
  title: string,
  amount: number | null,
  over: { estimated?: boolean; source?: string; store?: string; list?: string } = {},
) {
  n++;
  // The counter also sets created_at, so rows added later carry later times: the first call gives
  // second 01, the second 02. The remainder by 60 keeps the seconds valid.
  await db.run(
    `INSERT INTO spend_log (id, day, title, qty, unit, amount, estimated, source, item_id, receipt_id, store, list_title, created_at)
     VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, NULL, NULL, ?, ?, ?)`,
    [
      `s${n}`,
      day,
      title,
      amount,
      over.estimated ? 1 : 0,
      over.source ?? 'manual',
      over.store ?? null,
      over.list ?? null,
      `2026-01-01T00:00:${String(n % 60).padStart(2, '0')}.000Z`,
    ],
  );
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * For presses that start database work: the async act flushes the first updates and settle waits
 * for what follows.
 */
const pressAsync = async (name: string | RegExp) => {
  await act(async () => press(name));
  await settle();
};
const open = (url = '/spending') => openSpendingScreens(db, url);

/** Presses a row of the open sheet and lets its action run after the sheet has gone. */
async function choose(label: string) {
  // Fake timers have to be on before the press, so that the delay between closing the sheet and
  // running the action is created as a fake one and can be run off at once. Real timers return
  // before settling.
  jest.useFakeTimers();
  // Searched inside the sheet only, because the same text, such as a list's name, may also stand
  // on the screen behind it.
  fireEvent.press(within(screen.getByTestId('sheet-panel')).getByText(label));
  await act(async () => void jest.runAllTimers());
  jest.useRealTimers();
  await settle();
}

describe('a month of the log', () => {
  it('shows an empty month, the log switch, and twelve empty months in the overview', async () => {
    await open();
    expect(screen.getByText(formatMonthRu(thisMonth))).toBeTruthy();
    expect(screen.getByText(formatRub(0))).toBeTruthy();
    expect(screen.queryByText('Больше всего потрачено')).toBeNull();
    expect(screen.getByText('В этом месяце покупок нет. Отсканируйте чек, добавьте покупку вручную.')).toBeTruthy();
    // Once the log records bought items, the switch has done its job and disappears, and the hint
    // for an empty month gains its part about ticking things off in lists.
    await act(async () => fireEvent(screen.getByLabelText('Записывать купленное из списков'), 'valueChange', true));
    expect(screen.queryByLabelText('Записывать купленное из списков')).toBeNull();
    expect(
      screen.getByText(
        'В этом месяце покупок нет. Отсканируйте чек, добавьте покупку вручную или отмечайте купленное в списках.',
      ),
    ).toBeTruthy();
    press('По месяцам');
    expect(screen.queryByText(/^В этом месяце покупок нет/)).toBeNull();
    // The overview lists months without purchases too, so a new database shows twelve of them.
    expect(screen.getAllByText('покупок нет')).toHaveLength(12);
    expect(screen.getByRole('button', { name: `${formatMonthRu(thisMonth)}: ${formatRub(0)}` })).toBeTruthy();
  });

  it('counts unpriced lines apart and shows them with a dash', async () => {
    // A null amount means the price is unknown, which is different from costing nothing.
    await spend(`${thisMonth}-01`, 'Подарок', null);
    await spend(`${thisMonth}-01`, 'Цветы', null);
    await open();
    expect(screen.getByText('Без цены: 2 поз. В сумму не вошли.')).toBeTruthy();
    expect(screen.queryByText('Больше всего потрачено')).toBeNull();
    expect(screen.getByRole('button', { name: 'Цветы, без суммы' })).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    press('По месяцам');
    // A month with only unpriced lines has no sum, yet it must not read as empty, so the overview
    // gives the number of entries.
    expect(screen.getByText('записей: 2')).toBeTruthy();
  });

  it('adds estimated lines to the total, names them apart and marks their amount', async () => {
    // Amounts are in kopecks: 100 estimated plus 250 from a receipt make 350, of which only the
    // 100 is reported as approximate.
    await spend(`${thisMonth}-01`, 'Молоко', 100, { estimated: true, source: 'list', list: 'Продукты' });
    await spend(`${thisMonth}-01`, 'Хлеб', 250, { source: 'receipt', store: 'Лавка' });
    await open();
    // The same sum may stand in several places, so one match or more is accepted.
    expect(screen.getAllByText(formatRub(350)).length).toBeGreaterThan(0);
    expect(screen.getByText(`из них примерно ${formatRub(100)} по средним ценам, без чека`)).toBeTruthy();
    expect(screen.getByText(`≈ ${formatRub(100)}`)).toBeTruthy();
    // The caption follows the source: a line from a list names the list, and one from a receipt
    // names the shop with 'чек' after it.
    expect(screen.getByText('Продукты')).toBeTruthy();
    expect(screen.getByText('Лавка · чек')).toBeTruthy();
    expect(screen.getByText('Больше всего потрачено')).toBeTruthy();
  });

  it('opens a month from the overview in the days view, and moves by months', async () => {
    await spend(`${lastMonth}-15`, 'Куртка', 500000);
    await open();
    press('По месяцам');
    // The button's name joins the month and its sum, so this press also checks that 500000 kopecks
    // were counted in the right month.
    press(`${formatMonthRu(lastMonth)}: ${formatRub(500000)}`);
    await settle();
    expect(screen.getByText(formatMonthRu(lastMonth))).toBeTruthy();
    expect(screen.getByRole('button', { name: `Куртка, ${formatRub(500000)}` })).toBeTruthy();
    // Choosing a month has to leave the overview as well, or its lines would stay out of sight.
    expect(screen.getByRole('button', { name: 'По дням' }).props.accessibilityState?.selected).toBe(true);
    press('Следующий месяц');
    await settle();
    // One step forward from last month is the current month, where the jacket does not belong.
    expect(screen.queryByRole('button', { name: /^Куртка/ })).toBeNull();
  });

  it('heads weeks from Monday to Sunday, across the month edge', async () => {
    // 1 June 2026 is a Monday and 30 June a Tuesday, so the first row opens a week and the second
    // falls in a week that ends in July.
    await spend('2026-06-01', 'Сыр', 30000);
    await spend('2026-06-30', 'Чай', 20000);
    await open();
    // The number of presses is the distance in months from June 2026: for 2026-09 it is 0 + 9 - 6
    // = 3, and for 2027-02 it is 12 + 2 - 6 = 8.
    for (let i = 0; i < 12 * (Number(thisMonth.slice(0, 4)) - 2026) + Number(thisMonth.slice(5)) - 6; i++) {
      press('Предыдущий месяц');
    }
    await settle();
    press('По неделям');
    expect(screen.getByText('1 июн — 7 июн')).toBeTruthy();
    // The heading gives the whole week, though the month shown ends on its second day.
    expect(screen.getByText('29 июн — 5 июл')).toBeTruthy();
  });

  it('deletes a line from its menu and clears the whole log after asking', async () => {
    await spend(`${thisMonth}-01`, 'Такси', 50000);
    await spend(`${thisMonth}-01`, 'Кофе', 20000);
    // A learned price is planted here to show that clearing the history forgets the prices too,
    // not only the log.
    await db.run(
      "INSERT INTO receipt_prices (code, rub, title, store, day) VALUES ('milk', 90, 'Молоко', NULL, '2026-01-01')",
    );
    await open();
    press(`Такси, ${formatRub(50000)}`);
    await settle();
    await choose('Удалить запись');
    expect(screen.queryByRole('button', { name: /^Такси/ })).toBeNull();
    press('Очистить всю историю');
    // Cancelling must leave the remaining row alone; only the confirmed second try may empty the
    // log.
    press('Отмена');
    expect(screen.getByRole('button', { name: /^Кофе/ })).toBeTruthy();
    press('Очистить всю историю');
    await pressAsync('Очистить');
    expect(screen.queryByRole('button', { name: /^Кофе/ })).toBeNull();
    expect(await db.all('SELECT * FROM receipt_prices')).toEqual([]);
  });
});

describe('putting a title back on a list', () => {
  const plus = async (title: string) => {
    await pressAsync(`Добавить «${title}» в список покупок`);
    await settle();
  };
  // Bought and deleted items are left out, so the result is what is still to buy. Titles come back
  // exactly as stored, which lets a case tell 'кефир' from 'Кефир'.
  const openTitles = async (listId: string) =>
    (
      await db.all<{ title: string }>('SELECT title FROM items WHERE list_id = ? AND done = 0 AND deleted_at IS NULL', [
        listId,
      ])
    ).map((r) => r.title);

  beforeEach(async () => {
    // The lists of each case alone, without the one a new database starts with.
    await db.run('DELETE FROM lists');
    // The plus button belongs to a row of the log, so there must be one to press.
    await spend(`${thisMonth}-01`, 'Кефир', 9000);
  });

  it('asks for a list first when there is none the user may write to', async () => {
    // A list that is shared for viewing only does not count as a place to add to, so the user is
    // treated as having none.
    await putList(db, 'shared', 'view');
    await open();
    await plus('Кефир');
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Нет списка', message: 'Сначала создайте список покупок.' }),
    ]);
  });

  it.each<[string, boolean, string]>([
    ['adds to the only list at once', false, '«Кефир» добавлено в «Продукты»'],
    ['adds again a title there only as bought', true, '«Кефир» добавлено в «Продукты»'],
  ])('%s', async (_, bought, text) => {
    await putList(db);
    // The bought item has the same title but is done, so it must not be taken for one that is
    // still open.
    if (bought) await putItem(db, 'i1', 'Кефир', { done: true });
    await open();
    await plus('Кефир');
    expect(screen.getByText(text)).toBeTruthy();
    expect(await openTitles('l1')).toEqual(['Кефир']);
  });

  it('adds nothing when the title is already open on the list', async () => {
    await putList(db);
    // Stored in lower case while the log has a capital letter, so the match has to ignore case.
    // The unchanged title afterwards shows that nothing was added or rewritten.
    await putItem(db, 'i1', 'кефир');
    await open();
    await plus('Кефир');
    expect(screen.getByText('«Кефир» уже есть в «Продукты»')).toBeTruthy();
    expect(await openTitles('l1')).toEqual(['кефир']);
  });

  it('goes to the route list without asking, and lets the user choose when that list is view-only', async () => {
    await putList(db, 'l1');
    await putList(db, 'l2');
    // Gives the second list its own name, so that the message and the sheet can tell it from the
    // first.
    await db.run("UPDATE lists SET title = 'Дача' WHERE id = 'l2'");
    await putList(db, 'ro', 'view');
    const first = await open('/spending?listId=l2');
    await plus('Кефир');
    expect(screen.getByText('«Кефир» добавлено в «Дача»')).toBeTruthy();
    // The first screen is taken down so that its message and buttons cannot answer the queries
    // meant for the second.
    first.unmount();
    await open('/spending?listId=ro');
    await plus('Кефир');
    expect(screen.getByText('Добавить «Кефир» в список')).toBeTruthy();
    // Three lists exist, but only the two that can be written to are offered; the view-only one
    // named by the route is left out.
    expect(within(screen.getByTestId('sheet-panel')).getAllByRole('button').length).toBe(2);
    await choose('Продукты');
    expect(await openTitles('l1')).toEqual(['Кефир']);
  });
});

describe('scanning a receipt', () => {
  let server: FakeServer;
  let picker: TestImagePicker;
  // The requests of this group travel over real HTTP to the fake server, so a working fetch has to
  // be in place before the first case.
  beforeAll(() => installNodeFetch());
  beforeEach(async () => {
    server = await startFakeServer();
    // The address is known only once the server has started, so the configuration has to come
    // after it.
    installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
    setApiTimeouts({ requestMs: 5_000, uploadMs: 5_000 });
    picker = installTestImagePicker();
  });
  afterEach(async () => {
    // Signing out keeps one case's session from reaching the next, which may need to begin as a
    // guest.
    await clearSession();
    await server.close();
  });

  it('asks a guest to sign in and offers no sheet', async () => {
    await open();
    press('Сканировать чек');
    expect(alerts.shown.map((a) => a.title)).toEqual(['Нужен вход в аккаунт']);
    // The sign-in check comes before the choice of camera or gallery, so a guest does not pick a
    // photo in vain.
    expect(screen.queryByText('Снять камерой')).toBeNull();
  });

  const scanFrom = async (row: string) => {
    press('Сканировать чек');
    await settle();
    await choose(row);
    // Picking, uploading, reading the answer and opening the next screen follow one another, so a
    // single round of settling may end too early.
    for (let i = 0; i < 10; i++) await settle();
  };

  it('shows nothing for a cancelled pick, the reason of a failure, and the receipt of a good scan', async () => {
    await saveSession(fakeSignIn(server, 'u1'));
    await open();
    // Nothing is queued in the picker, which stands for a cancelled pick: no alert may appear and
    // no request may be sent.
    await scanFrom('Выбрать фото из галереи');
    expect(alerts.shown).toEqual([]);
    expect(server.requests.filter((r) => r.path === '/receipts/scan')).toEqual([]);

    // A refused camera has its own advice, unlike the general message for an answer that cannot be
    // read.
    picker.cameraGranted = false;
    await scanFrom('Снять камерой');
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Не получилось распознать чек', 'Разрешите камеру в настройках телефона или выберите фото из галереи.'],
    ]);
    alerts.press('OK');

    // Status 200 with a text where the lines should be: the answer must be checked by its shape,
    // not by its status alone.
    server.script('POST', '/receipts/scan', { status: 200, body: { lines: 'нет' } });
    picker.queue.push([{ uri: 'file:///r.jpg', width: 10, height: 10 }]);
    await scanFrom('Выбрать фото из галереи');
    // The alerts add up over the case, so only the newest one is compared.
    expect(alerts.shown.at(-1)?.message).toBe('Попробуйте ещё раз или добавьте покупки вручную.');
    alerts.press('OK');

    // The scripted answer served one request; this scan gets the server's usual one, the first
    // sample receipt, whose shop is expected below.
    picker.queue.push([{ uri: 'file:///r.jpg', width: 10, height: 10 }]);
    await scanFrom('Выбрать фото из галереи');
    expect(screen.getByText('Проверьте чек')).toBeTruthy();
    expect(screen.getByLabelText('Магазин').props.value).toBe(RECEIPT_SAMPLES[0]!.draft.store);
  });
});
