// Recurring purchases: rules that add a fixed item text to a list on the days of their
// schedule, and the run that adds the text of every rule that fell due.
import { latestDue, parseDates, parseWeekdays, singleFlight, type Recurrence, type RecurrenceKind } from '../core';
import type { Db, SqlValue } from '../platform/database';
import { notifyChanged } from './changeHub';
import { newId, nowIso } from './ids';
import { liveRead } from './liveRead';
import { addItemsFromText } from './itemStore';
import type { UndoAction } from './records';
import { softDelete } from './softDelete';
import { todayYmd } from './spendingStore';
import { write } from './writer';

export interface RecurringRule {
  id: string;
  listId: string;
  /** The list's title, also of a deleted list; null only when the list row is missing. */
  listTitle: string | null;
  text: string;
  active: boolean;
  rule: Recurrence;
}

export interface RuleDraft {
  listId: string;
  text: string;
  rule: Pick<Recurrence, 'kind' | 'weekdays' | 'monthDay' | 'dates'>;
}

export interface RecurringRow {
  id: string;
  list_id: string;
  text: string;
  kind: string;
  weekdays: string | null;
  month_day: number | null;
  dates: string | null;
  active: number;
  last_run: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export type RecurringWithListRow = RecurringRow & { list_title: string | null };

export function toRule(row: RecurringWithListRow): RecurringRule {
  return {
    id: row.id,
    listId: row.list_id,
    listTitle: row.list_title,
    text: row.text,
    active: row.active !== 0,
    rule: {
      kind: row.kind as RecurrenceKind,
      weekdays: parseWeekdays(row.weekdays),
      monthDay: row.month_day,
      dates: parseDates(row.dates),
      lastRun: row.last_run,
    },
  };
}

type ScheduleColumns = [weekdays: string | null, monthDay: number | null, dates: string | null];

/** Only the columns of the rule's own kind are filled. */
export function columnsOf(rule: RuleDraft['rule']): ScheduleColumns {
  switch (rule.kind) {
    case 'weekly': {
      const days = [...rule.weekdays].sort((a, b) => a - b);
      return [days.length ? days.join(',') : null, null, null];
    }
    case 'monthly':
      return [null, rule.monthDay ?? null, null];
    case 'dates': {
      const days = [...rule.dates].sort();
      return [null, null, days.length ? days.join(',') : null];
    }
    default:
      return [null, null, null];
  }
}

const SELECT_RULES = `SELECT r.*, l.title AS list_title FROM recurring r LEFT JOIN lists l ON l.id = r.list_id`;

export async function getRules(db: Db, listId?: string): Promise<RecurringRule[]> {
  const params: SqlValue[] = [];
  let where = 'r.deleted_at IS NULL';
  if (listId !== undefined) {
    where += ' AND r.list_id = ?';
    params.push(listId);
  }
  const rows = await db.all<RecurringWithListRow>(`${SELECT_RULES} WHERE ${where} ORDER BY r.created_at`, params);
  return rows.map(toRule);
}

/** A list's rules; each shows its list's title. */
export const rulesQuery = liveRead(['recurring', 'lists'], (db, listId: string) => getRules(db, listId));

export async function getRule(db: Db, id: string): Promise<RecurringRule | null> {
  const row = await db.first<RecurringWithListRow>(`${SELECT_RULES} WHERE r.id = ? AND r.deleted_at IS NULL`, [id]);
  return row ? toRule(row) : null;
}

const SCHEDULE_FIELDS = ['kind', 'weekdays', 'month_day', 'dates'];

/**
 * Saves a new rule (id null, active, never run) or an edit. An edit clears the last run
 * only when the schedule changed, so that a new schedule may run the same day while a
 * new text or list alone does not add the day's items twice.
 */
export async function saveRule(db: Db, id: string | null, draft: RuleDraft): Promise<string> {
  const now = nowIso();
  const [weekdays, monthDay, dates] = columnsOf(draft.rule);
  const text = draft.text.trim();
  const { kind } = draft.rule;
  const ruleId = id || newId();
  await write(db, async (w) => {
    if (id) {
      const before = await w.tx.first<RecurringRow>('SELECT * FROM recurring WHERE id = ?', [id]);
      const scheduleChanged =
        !before ||
        before.kind !== kind ||
        before.weekdays !== weekdays ||
        before.month_day !== monthDay ||
        before.dates !== dates;
      await w.tx.run(
        `UPDATE recurring SET list_id = ?, text = ?, kind = ?, weekdays = ?, month_day = ?, dates = ?,
           last_run = CASE WHEN ? THEN NULL ELSE last_run END, updated_at = ? WHERE id = ?`,
        [draft.listId, text, kind, weekdays, monthDay, dates, scheduleChanged ? 1 : 0, now, id],
      );
      const fields = ['list_id', 'text', ...SCHEDULE_FIELDS];
      if (scheduleChanged) fields.push('last_run');
      await w.outbox('recurring', [id], 'upsert', fields);
    } else {
      await w.tx.run(
        `INSERT INTO recurring (id, list_id, text, kind, weekdays, month_day, dates, active, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        [ruleId, draft.listId, text, kind, weekdays, monthDay, dates, now, now],
      );
      await w.outbox('recurring', [ruleId], 'upsert');
    }
    w.notify('recurring');
  });
  return ruleId;
}

/** Switches a rule on or off; its last run stays. */
export async function setRuleActive(db: Db, id: string, active: boolean): Promise<void> {
  await write(db, (w) => w.update('recurring', id, { active: active ? 1 : 0 }));
}

export function deleteRule(db: Db, id: string): Promise<UndoAction> {
  return softDelete(db, 'recurring', id);
}

// One run for the whole module: overlapping triggers share it.
const runOnce = singleFlight(runRules);

/** Adds the text of every active rule that fell due since its last run; gives how many ran. */
export function runDueRules(db: Db, today: string = todayYmd()): Promise<number> {
  return runOnce(db, today);
}

async function runRules(db: Db, today: string): Promise<number> {
  let count = 0;
  const rules = (await getRules(db)).filter((r) => r.active);
  for (const { id } of rules) {
    if (await runRule(db, id, today)) count++;
  }
  if (count > 0) notifyChanged('recurring');
  return count;
}

/**
 * One rule's run as one write: its items and its last run commit together, and the rule
 * and its list are read again inside it, so that a pull that switched, deleted or already
 * ran the rule since the run began is respected.
 */
function runRule(db: Db, id: string, today: string): Promise<boolean> {
  return write(db, async (w) => {
    const row = await w.tx.first<RecurringWithListRow>(`${SELECT_RULES} WHERE r.id = ? AND r.deleted_at IS NULL`, [id]);
    const rule = row ? toRule(row) : null;
    if (!rule || !rule.active || !latestDue(rule.rule, today)) return false;
    const list = await w.tx.first<{ role: string; deleted_at: string | null }>(
      'SELECT role, deleted_at FROM lists WHERE id = ?',
      [rule.listId],
    );
    if (!list || list.deleted_at !== null || list.role === 'view') return false;
    await addItemsFromText(w.tx, rule.listId, rule.text, { skipExisting: true });
    await w.tx.run('UPDATE recurring SET last_run = ?, updated_at = ? WHERE id = ?', [today, nowIso(), rule.id]);
    await w.outbox('recurring', [rule.id], 'upsert', ['last_run']);
    return true;
  });
}
