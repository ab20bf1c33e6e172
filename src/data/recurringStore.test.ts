/*
 * Exercises saving, reading and running recurring rules on a migrated test database, and looks at
 * stored rows, outbox entries and change notices as well as returned values. Each test opens its
 * own database and uses the list that is already in it. States such as an earlier run or a deleted
 * list are written with direct SQL, and the outbox is often emptied afterwards so that it shows
 * just the change under test. Runs get a fixed Monday as today, which makes the due days
 * predictable.
 */
import { openMigratedTestDb } from '../../test-support/db';
import { landBetween } from '../../test-support/storeTrace';
import type { Db } from '../platform/database';
import { subscribe } from './changeHub';
import { getItems, setItemDone } from './itemStore';
import { deleteRule, getRule, getRules, runDueRules, saveRule, setRuleActive, type RuleDraft } from './recurringStore';
import { todayYmd } from './spendingStore';

let db: Db;
let listId: string;

// 2026-03-16 is a Monday.
const MONDAY = '2026-03-16';

beforeEach(async () => {
  db = await openMigratedTestDb();
  // The migrated database already contains a list, titled «Продукты» in the expectations below.
  // Its id is read here rather than assumed.
  listId = (await db.first<{ id: string }>('SELECT id FROM lists'))!.id;
});

afterEach(() => db.close());

/**
 * Weekdays count from Monday as 1, so weekly([1]) is due on MONDAY. `over` replaces top-level
 * fields of the draft whole; a `rule` given there is not merged with this one.
 */
const weekly = (weekdays: number[], over: Partial<RuleDraft> = {}): RuleDraft => ({
  listId,
  text: 'молоко, хлеб',
  rule: { kind: 'weekly', weekdays, monthDay: null, dates: [] },
  ...over,
});

const daily = (over: Partial<RuleDraft> = {}): RuleDraft => ({
  listId,
  text: 'молоко, хлеб',
  rule: { kind: 'daily', weekdays: [], monthDay: null, dates: [] },
  ...over,
});

/**
 * The default is evaluated at each call, so it is the list of the running test.
 */
const titles = async (id = listId) => (await getItems(db, id)).map((i) => i.title);

/**
 * Reads the columns as stored and does not filter on deleted_at, so it still finds a softly
 * deleted rule that getRule hides.
 */
const rawRule = (id: string) =>
  db.first<Record<string, unknown>>(
    'SELECT kind, weekdays, month_day, dates, active, last_run, created_at, updated_at FROM recurring WHERE id = ?',
    [id],
  );

/**
 * Filtering by entity keeps the rows of a rule apart from those of the items it adds; `seq` gives
 * the order in which the changes were made.
 */
const outboxOf = (entity: string) =>
  db.all<{ entity_id: string; op: string; fields: string | null }>(
    'SELECT entity_id, op, fields FROM outbox WHERE entity = ? ORDER BY seq',
    [entity],
  );

/**
 * Plain SQL lets a test choose the role and the deleted state freely, such as a list shared by
 * somebody else.
 */
async function addList(id: string, title: string, role = 'owner', deleted = false) {
  await db.run(
    `INSERT INTO lists (id, title, sort_key, created_at, updated_at, role, deleted_at)
     VALUES (?, ?, 'x', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', ?, ?)`,
    [id, title, role, deleted ? '2026-01-02T00:00:00.000Z' : null],
  );
}

describe('saving rules', () => {
  // The drafts carry surplus values of other kinds, such as a month day in a weekly rule, and
  // these must be stored as null. Chosen days are sorted, so 5, 1, 3 becomes '1,3,5', and an empty
  // choice is stored as null rather than as an empty text.
  it.each([
    [
      'weekly',
      { kind: 'weekly', weekdays: [5, 1, 3], monthDay: 9, dates: ['2026-01-01'] },
      { weekdays: '1,3,5', month_day: null, dates: null },
    ],
    [
      'weekly without days',
      { kind: 'weekly', weekdays: [], monthDay: null, dates: [] },
      { weekdays: null, month_day: null, dates: null },
    ],
    [
      'monthly',
      { kind: 'monthly', weekdays: [1], monthDay: 31, dates: ['2026-01-01'] },
      { weekdays: null, month_day: 31, dates: null },
    ],
    [
      'dates',
      { kind: 'dates', weekdays: [2], monthDay: 3, dates: ['2026-05-01', '2026-01-01'] },
      { weekdays: null, month_day: null, dates: '2026-01-01,2026-05-01' },
    ],
    [
      'dates without days',
      { kind: 'dates', weekdays: [], monthDay: null, dates: [] },
      { weekdays: null, month_day: null, dates: null },
    ],
    [
      'daily',
      { kind: 'daily', weekdays: [1, 2], monthDay: 4, dates: ['2026-01-01'] },
      { weekdays: null, month_day: null, dates: null },
    ],
  ] as const)('stores only the columns of a %s rule', async (_, rule, columns) => {
    // `as const` makes the table's arrays read-only, so they are copied into the mutable ones that
    // a draft takes.
    const id = await saveRule(db, null, {
      listId,
      text: 'x',
      rule: { ...rule, weekdays: [...rule.weekdays], dates: [...rule.dates] },
    });
    expect(await rawRule(id)).toMatchObject(columns);
  });

  it('makes a new rule active and never run, with a trimmed text, a whole-row outbox row and a notice', async () => {
    let notices = 0;
    const off = subscribe(['recurring'], () => notices++);
    const id = await saveRule(db, null, weekly([3, 1], { text: '  молоко 2, хлеб  ' }));
    off();
    expect(await getRule(db, id)).toEqual({
      id,
      listId,
      listTitle: 'Продукты',
      text: 'молоко 2, хлеб',
      active: true,
      rule: { kind: 'weekly', weekdays: [1, 3], monthDay: null, dates: [], lastRun: null },
    });
    const row = await rawRule(id);
    // One timestamp serves both columns on creation.
    expect(row!.created_at).toBe(row!.updated_at);
    // Null stands for the whole row, which a new rule needs; the edits below name their columns
    // instead.
    expect(await outboxOf('recurring')).toEqual([{ entity_id: id, op: 'upsert', fields: null }]);
    expect(notices).toBe(1);
  });

  it('an edit of the schedule clears the last run and keeps the active flag', async () => {
    const id = await saveRule(db, null, weekly([1]));
    // Both columns are moved away from their initial values, so that the edit can be seen to clear
    // one and leave the other.
    await db.run('UPDATE recurring SET last_run = ?, active = 0 WHERE id = ?', [MONDAY, id]);
    await db.run('DELETE FROM outbox');

    await saveRule(db, id, weekly([1, 2]));

    expect(await getRule(db, id)).toMatchObject({ active: false, rule: { weekdays: [1, 2], lastRun: null } });
    // last_run is listed because clearing it is a change of its own that has to be synced;
    // `active` is absent because an edit does not touch it.
    expect(await outboxOf('recurring')).toEqual([
      {
        entity_id: id,
        op: 'upsert',
        fields: '["list_id","text","kind","weekdays","month_day","dates","last_run"]',
      },
    ]);
  });

  it('an edit of the text or list alone keeps the last run', async () => {
    await addList('l2', 'Дача');
    const id = await saveRule(db, null, weekly([3, 1]));
    await db.run('UPDATE recurring SET last_run = ? WHERE id = ?', [MONDAY, id]);
    await db.run('DELETE FROM outbox');

    // The same days in another order are no change of schedule: both [3, 1] and [1, 3] are stored
    // as '1,3'.
    await saveRule(db, id, weekly([1, 3], { listId: 'l2', text: 'сыр' }));

    expect(await getRule(db, id)).toMatchObject({
      listId: 'l2',
      listTitle: 'Дача',
      text: 'сыр',
      rule: { lastRun: MONDAY },
    });
    // The schedule columns are named even though their values stayed the same; last_run alone is
    // left out.
    expect(await outboxOf('recurring')).toEqual([
      { entity_id: id, op: 'upsert', fields: '["list_id","text","kind","weekdays","month_day","dates"]' },
    ]);
  });

  it('switches a rule off and on without an undo, keeping its last run', async () => {
    const id = await saveRule(db, null, daily());
    await db.run('UPDATE recurring SET last_run = ? WHERE id = ?', [MONDAY, id]);
    await db.run('DELETE FROM outbox');
    // Unlike deleteRule, this hands back no undo action: switching the rule on again is the way
    // back.
    await expect(setRuleActive(db, id, false)).resolves.toBeUndefined();
    expect(await getRule(db, id)).toMatchObject({ active: false, rule: { lastRun: MONDAY } });
    await setRuleActive(db, id, true);
    expect((await getRule(db, id))!.active).toBe(true);
    // Two switches leave two rows; the second is not merged into the first.
    expect(await outboxOf('recurring')).toEqual([
      { entity_id: id, op: 'upsert', fields: '["active"]' },
      { entity_id: id, op: 'upsert', fields: '["active"]' },
    ]);
  });

  it('deletes softly with an undo', async () => {
    const id = await saveRule(db, null, daily());
    await db.run('DELETE FROM outbox');
    const undo = await deleteRule(db, id);
    expect(await getRule(db, id)).toBeNull();
    expect(await getRules(db)).toEqual([]);
    // The row outlives the deletion, which is what lets the undo bring it back.
    const row = await rawRule(id);
    expect(row).toBeTruthy();
    await undo();
    expect(await getRule(db, id)).not.toBeNull();
    expect((await outboxOf('recurring')).map((r) => r.op)).toEqual(['delete', 'restore']);
  });
});

describe('reading rules', () => {
  it('gives all rules or one list’s, oldest first, inactive ones included, with the list title', async () => {
    await addList('l2', 'Дача', 'owner', true);
    const ids = ['a', 'b', 'c', 'd'];
    const lists = [listId, 'l2', listId, 'gone'];
    // Creation dates run against the order of insertion: a gets 9 January, b the 8th, c the 7th
    // and d the 6th. Sorting by id or by insertion would therefore give a different result from
    // oldest first. Only c is inactive.
    for (const [i, id] of ids.entries()) {
      await db.run(
        `INSERT INTO recurring (id, list_id, text, kind, active, created_at, updated_at)
         VALUES (?, ?, 'x', 'daily', ?, ?, '2026-01-01T00:00:00.000Z')`,
        [id, lists[i]!, i === 2 ? 0 : 1, `2026-01-0${9 - i}T00:00:00.000Z`],
      );
    }
    // As the oldest rule, d would come first if deleted rules were not left out.
    await db.run("UPDATE recurring SET deleted_at = '2026-02-01T00:00:00.000Z' WHERE id = 'd'");

    const all = await getRules(db);
    // Rule b still shows the title of its list, although that list is deleted.
    expect(all.map((r) => [r.id, r.listTitle, r.active])).toEqual([
      ['c', 'Продукты', false],
      ['b', 'Дача', true],
      ['a', 'Продукты', true],
    ]);
    expect((await getRules(db, listId)).map((r) => r.id)).toEqual(['c', 'a']);
    // Visible again, d points to a list that has no row at all. The rule must still be found, with
    // null as its list title.
    await db.run("UPDATE recurring SET deleted_at = NULL WHERE id = 'd'");
    expect((await getRule(db, 'd'))!.listTitle).toBeNull();
  });
});

describe('runDueRules', () => {
  it('runs a new weekly rule on its weekday once a day, and records the run', async () => {
    const id = await saveRule(db, null, weekly([1]));
    await db.run('DELETE FROM outbox');
    let notices = 0;
    const off = subscribe(['recurring'], () => notices++);

    // A rule that has never run is due on its weekday. The first call records MONDAY as the last
    // run, and that makes the second call find nothing.
    await expect(runDueRules(db, MONDAY)).resolves.toBe(1);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(0);
    off();

    expect(await titles()).toEqual(['Молоко', 'Хлеб']);
    expect((await getRule(db, id))!.rule.lastRun).toBe(MONDAY);
    // One row and one notice for two calls: a call that runs no rule writes nothing and tells
    // nobody.
    expect(await outboxOf('recurring')).toEqual([{ entity_id: id, op: 'upsert', fields: '["last_run"]' }]);
    expect((await outboxOf('items')).length).toBeGreaterThan(0);
    expect(notices).toBe(1);
  });

  it.each<[string, string]>([
    ['switched off', 'UPDATE recurring SET active = 0 WHERE id = ?'],
    ['deleted', "UPDATE recurring SET deleted_at = '2026-03-16T08:00:00.000Z' WHERE id = ?"],
    ['already run on the other phone', `UPDATE recurring SET last_run = '${MONDAY}' WHERE id = ?`],
  ])('skips a rule that a pull %s after the run read the rules', async (_, pulled) => {
    await saveRule(db, null, daily({ text: 'молоко' }));
    const second = await saveRule(db, null, daily({ text: 'хлеб' }));
    // The pulled change lands after the run has read its rules, so the run holds an outdated copy
    // of the second one. It has to consult the stored row again before adding items; otherwise
    // «Хлеб» would appear as well.
    const hooked = landBetween(db, { after: /FROM recurring r/ }, () => db.run(pulled, [second]));
    await expect(runDueRules(hooked.db, MONDAY)).resolves.toBe(1);
    await hooked.landed();
    expect(await titles()).toEqual(['Молоко']);
  });

  it('a rule whose schedule was edited after it ran today runs again, skipping items still open', async () => {
    const id = await saveRule(db, null, weekly([1]));
    await runDueRules(db, MONDAY);
    const [milk] = await getItems(db, listId);
    // Now milk exists only as a done item while bread is still open, which are the two cases the
    // second run has to tell apart.
    await setItemDone(db, milk!, true);

    // Adding Friday changes the schedule, which clears the last run and makes the rule due again
    // on the same Monday.
    await saveRule(db, id, weekly([1, 5]));
    await expect(runDueRules(db, MONDAY)).resolves.toBe(1);

    const items = await getItems(db, listId);
    // Milk is added anew because a done item does not block it. Bread is neither doubled nor given
    // a larger quantity.
    expect(items.map((i) => [i.title, i.done, i.qtyNeed])).toEqual([
      ['Хлеб', false, null],
      ['Молоко', false, null],
      ['Молоко', true, null],
    ]);
  });

  it('a rule whose text alone was edited after it ran today does not add the day’s items again', async () => {
    const id = await saveRule(db, null, weekly([1]));
    await runDueRules(db, MONDAY);
    // The weekday is unchanged, so the last run stays at MONDAY and the new text adds nothing
    // today.
    await saveRule(db, id, weekly([1], { text: 'сыр' }));
    await expect(runDueRules(db, MONDAY)).resolves.toBe(0);
    expect(await titles()).toEqual(['Молоко', 'Хлеб']);
  });

  it.each([
    ['a deleted list', 'owner', true],
    ['a list shared for viewing', 'view', false],
  ])('never runs a rule of %s and keeps its last run', async (_, role, deleted) => {
    await addList('l2', 'Чужой', role, deleted);
    const id = await saveRule(db, null, daily({ listId: 'l2' }));
    // With its last run six days back the daily rule is due, so only the state of the list can
    // hold it back.
    await db.run("UPDATE recurring SET last_run = '2026-03-10' WHERE id = ?", [id]);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(0);
    // The last run must not move for a rule that was held back, or the day would count as done
    // although nothing was added.
    expect((await getRule(db, id))!.rule.lastRun).toBe('2026-03-10');
    expect(await titles('l2')).toEqual([]);
  });

  it('runs a rule of a list shared for editing, and skips one whose list is missing', async () => {
    await addList('l2', 'Общий', 'edit');
    await saveRule(db, null, daily({ listId: 'l2' }));
    // No list has this id. The rule is passed over without an error and does not count in the
    // result.
    await saveRule(db, null, daily({ listId: 'nowhere' }));
    await expect(runDueRules(db, MONDAY)).resolves.toBe(1);
    expect(await titles('l2')).toEqual(['Молоко', 'Хлеб']);
  });

  it('never runs an inactive rule, which getRules still returns', async () => {
    const id = await saveRule(db, null, daily());
    await setRuleActive(db, id, false);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(0);
    expect((await getRules(db)).map((r) => r.id)).toEqual([id]);
  });

  // Counted back from 16 March: 16 days reach 28 February, 28 more reach 31 January and 17 more
  // reach 14 January, which makes 61. A date one day earlier is too old to be caught up.
  it.each([
    ['61 days back', '2026-01-14', 1],
    ['62 days back', '2026-01-13', 0],
  ])('a dates rule whose only date lies %s (%s) runs %i times', async (_, date, runs) => {
    const id = await saveRule(db, null, {
      listId,
      text: 'торт',
      rule: { kind: 'dates', weekdays: [], monthDay: null, dates: [date] },
    });
    // Earlier than both dates, so it is the distance from today that decides, not an earlier run.
    await db.run("UPDATE recurring SET last_run = '2026-01-01' WHERE id = ?", [id]);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(runs);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(0);
    expect(await titles()).toEqual(runs ? ['Торт'] : []);
  });

  it('after two weeks without a check runs a daily rule once and moves its last run to today', async () => {
    const id = await saveRule(db, null, daily());
    // Fourteen days have passed since this run, yet the missed days are made up by a single run
    // and not by one for each day.
    await db.run("UPDATE recurring SET last_run = '2026-03-02' WHERE id = ?", [id]);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(1);
    expect(await titles()).toEqual(['Молоко', 'Хлеб']);
    expect((await getRule(db, id))!.rule.lastRun).toBe(MONDAY);
  });

  it('takes today from the clock when no day is given', async () => {
    const id = await saveRule(db, null, daily());
    await expect(runDueRules(db)).resolves.toBe(1);
    expect((await getRule(db, id))!.rule.lastRun).toBe(todayYmd());
  });

  it('never runs a weekly rule without weekdays', async () => {
    const id = await saveRule(db, null, weekly([]));
    // The empty choice is stored as null and must read back as an empty array.
    expect((await getRule(db, id))!.rule.weekdays).toEqual([]);
    await expect(runDueRules(db, MONDAY)).resolves.toBe(0);
  });

  it('shares one run between calls in quick succession and adds each rule’s text once', async () => {
    await saveRule(db, null, daily());
    await saveRule(db, null, daily({ text: 'сыр' }));

    // The second call is made before the first has settled. It receives the very same promise, and
    // its own day, the 17th, is ignored.
    const first = runDueRules(db, MONDAY);
    const second = runDueRules(db, '2026-03-17');
    expect(second).toBe(first);
    await expect(first).resolves.toBe(2);
    expect(await titles()).toEqual(['Молоко', 'Хлеб', 'Сыр']);
    // A single value across both rules shows that the 17th was not used for either.
    expect(await db.all('SELECT DISTINCT last_run FROM recurring')).toEqual([{ last_run: MONDAY }]);

    // The slot is free again once the run settled.
    await expect(runDueRules(db, '2026-03-17')).resolves.toBe(2);
  });

  it('a failure ends the run at that rule: earlier runs stay, no notice, and the next call starts afresh', async () => {
    const a = await saveRule(db, null, daily({ text: 'молоко' }));
    const b = await saveRule(db, null, daily({ text: 'хлеб' }));
    const c = await saveRule(db, null, daily({ text: 'сыр' }));
    // Makes just the write of the last run of b fail. The trigger needs the id of b, so it is
    // created after the rules are saved.
    await db.exec(
      `CREATE TRIGGER stop_b BEFORE UPDATE OF last_run ON recurring WHEN NEW.id = '${b}'
       BEGIN SELECT RAISE(FAIL, 'disk full'); END`,
    );
    let notices = 0;
    const off = subscribe(['recurring'], () => notices++);

    await expect(runDueRules(db, MONDAY)).rejects.toThrow('disk full');
    off();

    expect((await getRule(db, a))!.rule.lastRun).toBe(MONDAY);
    expect((await getRule(db, b))!.rule.lastRun).toBeNull();
    // Rule c was due as well but is never reached, because the run stops at the first error.
    expect((await getRule(db, c))!.rule.lastRun).toBeNull();
    // Rule a did run, but the notice belongs to the end of a run and this one did not get there.
    expect(notices).toBe(0);

    await db.exec('DROP TRIGGER stop_b');
    // Only b and c are left, since a already has MONDAY as its last run. The failed run must also
    // have given up its slot, or this call would receive the old rejected promise.
    await expect(runDueRules(db, MONDAY)).resolves.toBe(2);
    expect(await titles()).toEqual(['Молоко', 'Хлеб', 'Сыр']);
  });
});
