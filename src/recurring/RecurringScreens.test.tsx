/*
 * Drives the recurring-rule editor and the rule list through the router, checking both what the
 * screen shows and what ends up stored. A test opens an address with openSpendingScreens, finds
 * controls by their Russian labels, waits with settle for pending writes and navigation, and then
 * reads the rules back through the recurring store. The database is opened afresh for each test
 * and shared through one variable, so rules saved by one test are not seen by the next. The tests
 * address the list as l1.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { openMigratedTestDb } from '../../test-support/db';
import { putList, settle } from '../../test-support/listScreen';
import { BEHIND, openSpendingScreens } from '../../test-support/spendingScreens';
import { getRule, getRules, saveRule } from '../data/recurringStore';
import type { Db } from '../platform/database';

import { SOMETHING_WRONG } from '../ui/useAction';

import { DATE_ERROR } from './RecurringEdit';

let db: Db;

beforeEach(async () => {
  db = await openMigratedTestDb();
  await putList(db);
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws when the button is missing, so false here means a button that is present but
 * not selected, or one that carries no selected state.
 */
const selected = (name: string) => !!screen.getByRole('button', { name }).props.accessibilityState?.selected;
/**
 * Saving is asynchronous, so the wait is part of the helper: without it the assertions would run
 * before the error message or the closing of the editor.
 */
const save = async () => {
  press('Сохранить');
  await settle();
};
/**
 * Weekdays count from Monday as 1: the tests below store [2, 4] and find вт and чт selected.
 */
const weekly = (weekdays: number[]) => ({ kind: 'weekly' as const, weekdays, monthDay: null, dates: [] });

describe('the rule editor', () => {
  it('opens a new rule as weekly without days and checks the fields in order', async () => {
    await openSpendingScreens(db, '/recurring/edit?listId=l1');
    expect(screen.getByText('Новое правило')).toBeTruthy();
    expect(selected('По дням недели')).toBe(true);
    expect(screen.getByText('Дни не выбраны')).toBeTruthy();

    // Both the text and the days are missing here, yet only the text error is looked for; the days
    // error comes up on the next save, once the text is filled in.
    await save();
    expect(screen.getByText('Напишите, что добавлять, например «молоко 2, хлеб».')).toBeTruthy();
    type('Что добавлять', 'молоко 2, хлеб');
    expect(screen.queryByText(/Напишите, что добавлять/)).toBeNull();
    await save();
    expect(screen.getByText('Выберите хотя бы один день недели.')).toBeTruthy();
    press('Раз в месяц');
    // An empty field and the two values just outside the range 1 to 31.
    for (const typed of ['', '0', '32']) {
      type('Число месяца', typed);
      await save();
      expect(screen.getByText('Укажите число месяца от 1 до 31.')).toBeTruthy();
    }
    press('В выбранные даты');
    await save();
    expect(screen.getByText('Добавьте хотя бы одну дату.')).toBeTruthy();
    // Each of the six saves above was refused, so nothing may have reached the store.
    expect(await getRules(db, 'l1')).toEqual([]);
  });

  it('keeps only digits of the day of the month and takes 31', async () => {
    await openSpendingScreens(db, '/recurring/edit?listId=l1');
    type('Что добавлять', 'вода');
    press('Раз в месяц');
    // The letter, the space and the third digit must go: 3, 1 and 7 are typed and 31 is what
    // stays.
    type('Число месяца', '3x1 7');
    expect(screen.getByLabelText('Число месяца').props.value).toBe('31');
    expect(screen.getByText('Каждый месяц, 31-го')).toBeTruthy();
    await save();
    // BEHIND is text of the screen under the editor, so finding it shows that the save closed the
    // editor.
    expect(screen.getByText(BEHIND)).toBeTruthy();
    const [rule] = await getRules(db, 'l1');
    expect(rule?.rule).toMatchObject({ kind: 'monthly', monthDay: 31, weekdays: [] });
  });

  it('keeps the chosen days while the kind changes and stores only the kind saved', async () => {
    await openSpendingScreens(db, '/recurring/edit?listId=l1');
    type('Что добавлять', 'хлеб');
    // Friday is pressed before Monday, so the summary proves that days are put in week order and
    // not in order of pressing.
    press('пт');
    press('пн');
    expect(screen.getByText('По пн, пт')).toBeTruthy();
    press('Каждый день');
    expect(screen.queryByRole('button', { name: 'пт' })).toBeNull();
    press('По дням недели');
    expect([selected('пн'), selected('пт'), selected('ср')]).toEqual([true, true, false]);
    press('Каждый день');
    await save();
    const [rule] = await getRules(db, 'l1');
    // Friday and Monday were still chosen in the editor when it saved, but a daily rule must not
    // carry them into the store.
    expect(rule?.rule).toMatchObject({ kind: 'daily', weekdays: [] });
    expect(rule?.text).toBe('хлеб');
  });

  it('adds typed dates once each, sorted, and refuses a day that does not exist', async () => {
    // Dates typed without a year are expected in the current one, so the expected texts are built
    // from the clock and hold in any year.
    const year = new Date().getFullYear();
    await openSpendingScreens(db, '/recurring/edit?listId=l1');
    press('В выбранные даты');
    // November has 30 days, so this date has a valid form but does not exist.
    type('Дата', '31.11');
    press('Добавить');
    expect(screen.getByText(DATE_ERROR)).toBeTruthy();
    type('Дата', '20.10');
    press('Добавить');
    expect(screen.queryByText(DATE_ERROR)).toBeNull();
    expect(screen.getByLabelText('Дата').props.value).toBe('');
    // The same day again, now with a two-digit year (20.10.26 in 2026) and sent from the keyboard
    // instead of the button; it must not produce a second chip.
    type('Дата', `20.10.${String(year).slice(2)}`);
    fireEvent(screen.getByLabelText('Дата'), 'submitEditing');
    type('Дата', '1/2');
    press('Добавить');
    // The text 1/2 is read as day 1 of month 2, and although it was added last it comes first,
    // because the chips are in date order.
    expect(screen.getAllByText(/✕$/).map((chip) => chip.props.children)).toEqual([
      `01.02.${year} ✕`,
      `20.10.${year} ✕`,
    ]);
    press(`01.02.${year} ✕`);
    expect(screen.queryByRole('button', { name: `01.02.${year} ✕` })).toBeNull();
  });

  it('edits a stored rule, and a delete undone brings it back whole', async () => {
    // A null id makes saveRule create a rule; the id it returns is needed for the address of the
    // editor.
    const id = await saveRule(db, null, { listId: 'l1', text: 'сыр', rule: weekly([2, 4]) });
    await openSpendingScreens(db, `/recurring/edit?listId=l1&id=${id}`);
    expect(screen.getByText('Правило')).toBeTruthy();
    expect(screen.getByLabelText('Что добавлять').props.value).toBe('сыр');
    expect([selected('вт'), selected('чт')]).toEqual([true, true]);

    // The first round is cancelled, which must leave the rule in place and let the question be
    // asked again; only the second round deletes.
    press('Удалить правило');
    press('Отмена');
    press('Удалить правило');
    press('Удалить');
    await settle();
    expect(screen.getByText(BEHIND)).toBeTruthy();
    expect(await getRule(db, id)).toBeNull();
    expect(screen.getByText('Правило удалено')).toBeTruthy();
    press('Отменить');
    await settle();
    // The undo must bring the rule back under the same id, with its weekdays intact.
    expect((await getRule(db, id))?.rule).toMatchObject({ kind: 'weekly', weekdays: [2, 4] });
  });

  it.each<[string, () => Promise<void>]>([
    ['a save', save],
    [
      'a delete',
      async () => {
        press('Удалить правило');
        press('Удалить');
        await settle();
      },
    ],
  ])('shows the failure of %s and stays open with what was typed', async (_case, step) => {
    const id = await saveRule(db, null, { listId: 'l1', text: 'сыр', rule: weekly([2]) });
    await openSpendingScreens(db, `/recurring/edit?listId=l1&id=${id}`);
    type('Что добавлять', 'сыр, масло');
    // The trigger aborts every UPDATE of the recurring table. It makes both cases fail, so the
    // delete case relies on a deletion being written as an update of the row and not as a DELETE.
    await db.run("CREATE TRIGGER stuck BEFORE UPDATE ON recurring BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await step();
    expect(screen.getByText(SOMETHING_WRONG)).toBeTruthy();
    // The editor must not close on a failure, or the typed text would be lost; the missing
    // deletion notice below likewise shows that no success was announced.
    expect(screen.queryByText(BEHIND)).toBeNull();
    expect(screen.getByLabelText('Что добавлять').props.value).toBe('сыр, масло');
    expect(screen.queryByText('Правило удалено')).toBeNull();
    // typing clears the message
    type('Что добавлять', 'сыр');
    expect(screen.queryByText(SOMETHING_WRONG)).toBeNull();
  });

  it('keeps what was typed before a slow read of the stored rule answered', async () => {
    const id = await saveRule(db, null, { listId: 'l1', text: 'сыр', rule: weekly([2, 4]) });
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The wrapper inherits everything from the real database and replaces only first, so just the
    // single-row reads that mention recurring wait for the gate.
    const slow: Db = Object.create(db);
    slow.first = async (sql, params) => {
      if (sql.includes('recurring')) await gate;
      return db.first(sql, params);
    };
    await openSpendingScreens(slow, `/recurring/edit?listId=l1&id=${id}`);
    type('Что добавлять', 'молоко');
    // Touching one day claims the whole set of weekdays: the stored 2 and 4 are not merged in, so
    // after the read only пн is selected.
    press('пн');
    await act(async () => release());
    await settle();
    expect(screen.getByLabelText('Что добавлять').props.value).toBe('молоко');
    // what was not touched comes from the stored rule
    expect([selected('пн'), selected('вт'), selected('чт')]).toEqual([true, false, false]);
    expect(selected('По дням недели')).toBe(true);
  });
});

describe('the rules of a list', () => {
  it('shows the example until a rule is added, and a new weekly rule with its summary', async () => {
    await openSpendingScreens(db, '/recurring?listId=l1');
    expect(screen.getByText('Список «Продукты»')).toBeTruthy();
    expect(screen.getByText(/^Правил пока нет/)).toBeTruthy();
    press('+ Добавить правило');
    await settle();
    type('Что добавлять', 'молоко 2, хлеб');
    // A single day is summarised as «Раз в неделю, пт», whereas several days read like «По пн, пт»
    // in the editor.
    press('пт');
    await save();
    expect(screen.queryByText(/^Правил пока нет/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Правило: молоко 2, хлеб. Раз в неделю, пт' })).toBeTruthy();
  });

  it('switches a rule off by the switch that names it and draws it faded, keeping its schedule', async () => {
    const id = await saveRule(db, null, { listId: 'l1', text: 'кефир', rule: weekly([1]) });
    const other = await saveRule(db, null, { listId: 'l1', text: 'хлеб', rule: weekly([2]) });
    await openSpendingScreens(db, '/recurring?listId=l1');
    // The label names the action and the rule, so it turns from «Выключить» to «Включить» when the
    // rule goes off; finding a switch by its label therefore also checks its state.
    await act(async () => fireEvent(screen.getByLabelText('Выключить правило «кефир»'), 'valueChange', false));
    await settle();
    expect(screen.getByLabelText('Включить правило «кефир»')).toBeTruthy();
    expect(screen.getByLabelText('Выключить правило «хлеб»')).toBeTruthy();
    // The style may be a nested array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(screen.getByText('кефир').props.style).opacity).toBe(0.5);
    expect(await getRule(db, id)).toMatchObject({ active: false, rule: { weekdays: [1] } });
    // The second rule is there to prove that the switch changes only the rule it names.
    expect(await getRule(db, other)).toMatchObject({ active: true });
  });
});
