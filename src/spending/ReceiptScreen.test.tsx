/*
 * Drives the receipt screen through its visible fields and buttons and then reads the log table to
 * see what was stored. Each case gets a fresh migrated database; hand entry is opened with
 * mode=manual, while a scanned receipt must be handed over with setReceiptDraft before the screen
 * opens. The helpers address fields by accessibility label, so the label format is part of what
 * these cases hold fixed.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { openMigratedTestDb } from '../../test-support/db';
import { settle } from '../../test-support/listScreen';
import { RECEIPT_SAMPLES } from '../../test-support/receiptSamples';
import { BEHIND, openSpendingScreens } from '../../test-support/spendingScreens';
import { formatRub, ymdToDmy } from '../core';
import { todayYmd, type SpendRow } from '../data/spendingStore';
import type { Db } from '../platform/database';

import { setReceiptDraft, type ReceiptDraft } from './receiptScan';
import { SAVE_FAILED } from './ReceiptScreen';

let db: Db;

beforeEach(async () => {
  db = await openMigratedTestDb();
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
// The fields of every line, in order: each one's label names its line.
const NAME = /^Название позиции \d+$/;
/**
 * Left open at the end because the label changes with the line's name: 'Сумма позиции 2' becomes
 * 'Сумма позиции: Хлеб' once a name is typed.
 */
const AMOUNT = /^Сумма позиции/;
/**
 * Looks the fields up again for every text, since typing re-renders the lines. There must be at
 * least as many matching fields as texts; fields beyond the last text keep their value.
 */
const typeAll = (label: string | RegExp, texts: string[]) =>
  texts.forEach((text, i) => fireEvent.changeText(screen.getAllByLabelText(label)[i]!, text));
const values = (label: string | RegExp) => screen.queryAllByLabelText(label).map((f) => f.props.value as string);
/**
 * Ordering by rowid returns the lines in the order they were inserted, so the expected arrays also
 * check that the order on screen is kept.
 */
const logged = () => db.all<SpendRow>('SELECT * FROM spend_log ORDER BY rowid');
/**
 * The press runs inside an async act so that the state updates of the started save are flushed
 * before the case looks at the screen.
 */
const save = async () => {
  await act(async () => press('Сохранить'));
  await settle();
};
const draftOf = (over: Partial<ReceiptDraft>): ReceiptDraft => ({
  store: null,
  day: null,
  total: null,
  lines: [],
  ...over,
});

/** Fails the nth line written inside a transaction, once. */
function failingLine(n: number): Db {
  // Counts over all transactions and is not reset when one fails. With n = 2 the first save counts
  // 1 and 2 and throws; the retry counts 3 and 4 and goes through.
  let written = 0;
  return {
    ...db,
    // The real transaction still wraps the work, so the thrown error reaches it and the rollback
    // under test is the database's own. Writes made outside a transaction are passed on untouched.
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          ...tx,
          run: async (sql, p) => {
            if (sql.includes('INSERT INTO spend_log') && ++written === n) throw new Error('disk full');
            return tx.run(sql, p);
          },
        }),
      ),
  };
}

describe('purchases by hand', () => {
  it('saves the lines with the shop and day, drops blank lines and reports without prices', async () => {
    await openSpendingScreens(db, '/spending/receipt?mode=manual');
    expect(screen.getByText('Новая покупка')).toBeTruthy();
    expect(screen.queryByText(/^Чек распознан/)).toBeNull();
    expect(values('Дата покупки')).toEqual([ymdToDmy(todayYmd())]);
    press('+ Добавить позицию');
    press('+ Добавить позицию');
    // The empty middle line has to vanish, and the spaces around 'Кофе' must not reach the log.
    typeAll(NAME, ['Такси', '', ' Кофе ']);
    typeAll(AMOUNT, ['500', '', '250,50 ₽']);
    // A shop name of spaces only is stored as null, not as an empty text.
    fireEvent.changeText(screen.getByLabelText('Магазин'), '  ');
    fireEvent.changeText(screen.getByLabelText('Дата покупки'), '3.2.2026');
    // The amounts are summed in kopecks: 50000 for '500' plus 25050 for '250,50 ₽' gives 75050, so
    // the currency sign does not spoil the number.
    expect(screen.getByText(`Итого: ${formatRub(75050)}`)).toBeTruthy();
    await save();
    expect(screen.getByText('Позиций: 2.')).toBeTruthy();
    expect((await logged()).map((r) => [r.title, r.amount, r.day, r.source, r.store, r.qty])).toEqual([
      ['Такси', 50000, '2026-02-03', 'manual', null, null],
      ['Кофе', 25050, '2026-02-03', 'manual', null, null],
    ]);
    // The button stays disabled behind the dialog, so the purchase cannot be written a second time
    // before the screen closes.
    expect(screen.getByRole('button', { name: 'Сохраняю…' }).props.accessibilityState?.disabled).toBe(true);
    press('Готово');
    await settle();
    expect(screen.getByText(BEHIND)).toBeTruthy();
  });

  it('leaves no line when the second fails, and a retry writes each line once', async () => {
    const real = db;
    db = failingLine(2);
    await openSpendingScreens(db, '/spending/receipt?mode=manual');
    // The open screen keeps the failing wrapper it was given; only the variable goes back, so
    // logged() reads through the plain database.
    db = real;
    press('+ Добавить позицию');
    typeAll(NAME, ['Хлеб', 'Молоко']);
    typeAll(AMOUNT, ['45', '89,90']);
    await save();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    // The first line had already been inserted when the second threw, so an empty log proves that
    // both share one transaction.
    expect(await logged()).toEqual([]);
    await save();
    expect(screen.getByText('Позиций: 2.')).toBeTruthy();
    expect((await logged()).map((r) => [r.title, r.amount])).toEqual([
      ['Хлеб', 4500],
      ['Молоко', 8990],
    ]);
  });

  // The date is checked before the lines. The cases about lines therefore use '1.2', a valid day
  // without a year, or the date message would hide theirs.
  it.each<[string, string, string[], string[], string]>([
    ['a day that does not exist', '31.02.2026', ['Хлеб'], ['45'], 'Такой даты нет'],
    ['the 29th of February of a common year', '29.02.2027', ['Хлеб'], ['45'], 'Такой даты нет'],
    ['a month that does not exist, without a year', '12.13', ['Хлеб'], ['45'], 'Такой даты нет'],
    ['a date without digits', 'вчера', ['Хлеб'], ['45'], 'Дата в виде 15.10.2026'],
    ['a year of three digits', '15.10.202', ['Хлеб'], ['45'], 'Дата в виде 15.10.2026'],
    ['no line at all', '1.2', [''], ['  '], 'Добавьте хотя бы одну позицию.'],
    ['a name without an amount', '1.2', ['Хлеб'], [''], 'Укажите сумму для «Хлеб», например 89,90.'],
    ['an amount of zero', '1.2', [' Хлеб '], ['0'], 'Укажите сумму для «Хлеб», например 89,90.'],
    ['an amount without a name', '1.2', [''], ['45'], 'У одной из позиций нет названия.'],
  ])('refuses %s', async (_, date, names, amounts, message) => {
    await openSpendingScreens(db, '/spending/receipt?mode=manual');
    fireEvent.changeText(screen.getByLabelText('Дата покупки'), date);
    typeAll(NAME, names);
    typeAll(AMOUNT, amounts);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    // A name or the day chips leave the message; the amount clears it.
    typeAll(NAME, ['Батон']);
    press('Вчера');
    expect(screen.getByText(message)).toBeTruthy();
    typeAll(AMOUNT, ['46']);
    expect(screen.queryByText(message)).toBeNull();
    // Both checks run before the store is called, so a refused form leaves no trace in the log.
    expect(await logged()).toEqual([]);
  });
});

describe('the lines', () => {
  it('name their fields and buttons by the line: its name, or its number while it has none', async () => {
    await openSpendingScreens(db, '/spending/receipt?mode=manual');
    press('+ Добавить позицию');
    press('+ Добавить позицию');
    typeAll(NAME, [' Хлеб ', '', 'Молоко']);
    const labels = (match: RegExp) => screen.getAllByLabelText(match).map((n) => n.props.accessibilityLabel as string);
    expect(labels(/позици/)).toEqual([
      'Название позиции 1',
      'Сумма позиции: Хлеб',
      'Убрать позицию: Хлеб',
      'Название позиции 2',
      'Сумма позиции 2',
      'Убрать позицию 2',
      'Название позиции 3',
      'Сумма позиции: Молоко',
      'Убрать позицию: Молоко',
    ]);
    // Removing the middle line shifts 'Молоко' from third to second place, yet its buttons keep
    // their labels because they go by the name. The first field still holds its typed spaces: only
    // the label is trimmed.
    press('Убрать позицию 2');
    expect(values(NAME)).toEqual([' Хлеб ', 'Молоко']);
    expect(labels(/^Убрать/)).toEqual(['Убрать позицию: Хлеб', 'Убрать позицию: Молоко']);
  });
});

describe('a scanned receipt', () => {
  it('shows the draft once, with amounts, quantities and the printed total', async () => {
    const sample = RECEIPT_SAMPLES[0]!;
    setReceiptDraft(sample.draft);
    const first = await openSpendingScreens(db, '/spending/receipt');
    expect(screen.getByText('Проверьте чек')).toBeTruthy();
    expect(screen.getByText(/^Чек распознан автоматически/)).toBeTruthy();
    expect(values('Магазин')).toEqual(['Колосок']);
    expect(values('Дата покупки')).toEqual(['12.04.2025']);
    // Kopecks are written only when there are some: 9100 becomes '91' and 8990 becomes '89,90'.
    expect(values(AMOUNT)).toEqual(['89,90', '91', '125,47', '119,90']);
    expect(screen.queryAllByText(/ (шт|кг)$/).map((n) => n.props.children)).toEqual(['2 шт', '1,256 кг']);
    expect(screen.queryByText(/^В чеке указано/)).toBeNull();

    first.unmount();
    // The first screen took the draft away, so a second visit starts with one empty line instead
    // of showing the same receipt again.
    await openSpendingScreens(db, '/spending/receipt');
    expect(values(NAME)).toEqual(['']);
    expect(screen.queryByText(/^В чеке указано/)).toBeNull();
  });

  it('notes a printed total that the lines do not reach, following every edit', async () => {
    const line = { qty: 1, unit: null };
    setReceiptDraft(
      draftOf({
        total: 45000,
        lines: [
          { name: 'Сыр', sum: 30000, ...line },
          { name: 'Вино', sum: 14999, ...line },
        ],
      }),
    );
    await openSpendingScreens(db, '/spending/receipt');
    const note = `В чеке указано ${formatRub(45000)}: проверьте, не потерялась ли позиция.`;
    // The lines give 30000 + 14999 = 44999, one kopeck short of the printed 45000.
    expect(screen.getByText(note)).toBeTruthy();
    typeAll(AMOUNT, ['300', '150']);
    expect(screen.queryByText(note)).toBeNull();
    press('+ Добавить позицию');
    // A third line of 0,01 makes 45001. The note compares for inequality, so it also appears when
    // the lines exceed the printed total.
    typeAll(AMOUNT, ['300', '150', '0,01']);
    expect(screen.getByText(note)).toBeTruthy();
    press('Убрать позицию 3');
    expect(screen.queryByText(note)).toBeNull();
  });

  it('starts a draft without lines empty, and the last line removed is replaced by an empty one', async () => {
    // A printed total of 0 is a real value, not a missing one, and it equals the sum of no lines.
    setReceiptDraft(draftOf({ total: 0 }));
    await openSpendingScreens(db, '/spending/receipt');
    // A draft with no lines opens with none; the single empty line is given only when there is no
    // draft, or when the last line is removed.
    expect(values(NAME)).toEqual([]);
    press('+ Добавить позицию');
    typeAll(NAME, ['Хлеб']);
    press('Убрать позицию: Хлеб');
    expect(values(NAME)).toEqual(['']);
    await save();
    expect(screen.getByText('Добавьте хотя бы одну позицию.')).toBeTruthy();
  });

  it('saves the checked receipt as one and tells how many prices it learned', async () => {
    setReceiptDraft(RECEIPT_SAMPLES[0]!.draft);
    await openSpendingScreens(db, '/spending/receipt');
    // Takes out the fourth line, the one of 119,90, so that the log must follow the corrected
    // receipt and not the draft.
    fireEvent.press(screen.getAllByRole('button', { name: /^Убрать позицию/ })[3]!);
    await save();
    const rows = await logged();
    expect(rows.map((r) => [r.title, r.qty, r.unit, r.amount, r.day, r.store, r.source])).toEqual([
      ['Молоко 3,2% 0,9л Деревенское', 1, null, 8990, '2025-04-12', 'Колосок', 'receipt'],
      ['Хлеб Бородинский нарезка 400г', 2, null, 9100, '2025-04-12', 'Колосок', 'receipt'],
      ['Бананы вес', 1.256, 'кг', 12547, '2025-04-12', 'Колосок', 'receipt'],
    ]);
    // One receipt_id across the three rows ties them together as a single purchase.
    expect(new Set(rows.map((r) => r.receipt_id)).size).toBe(1);
    // The count is read from the table, so the message is checked against what was really stored.
    // It must be above zero, or the sentence about prices would have nothing to report.
    const learned = (await db.all('SELECT code FROM receipt_prices')).length;
    expect(learned).toBeGreaterThan(0);
    expect(
      screen.getByText(
        `Позиций: 3. Цены ${learned} товаров запомнили: в списках сумма теперь считается по вашему чеку, а не по средним ценам.`,
      ),
    ).toBeTruthy();
  });
});
