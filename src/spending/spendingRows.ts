// What the spending screen draws, as plain values: the rows of its list and their texts.
import { formatRub, parseDateKey } from '../core';
import type { ListSummary } from '../data/records';
import type { SpendDay, SpendLine, SpendMonth, SpendWeek } from '../data/spendingStore';

export type SpendView = 'days' | 'weeks' | 'months';

export type SpendRowItem = { kind: 'week'; key: string; week: SpendWeek } | { kind: 'day'; key: string; day: SpendDay };

const MONTHS_SHORT = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

function shortDay(key: string): string {
  const d = parseDateKey(key);
  return `${d.getDate()} ${MONTHS_SHORT[d.getMonth()] ?? ''}`;
}

/** «28 апр — 4 мая»: the whole Monday-to-Sunday week, also across the month's edge. */
export function weekHeading(week: Pick<SpendWeek, 'start' | 'end'>): string {
  return `${shortDay(week.start)} — ${shortDay(week.end)}`;
}

/** Day blocks newest first, under week headings in the weeks view. */
export function spendRows(month: SpendMonth | undefined, weeks: readonly SpendWeek[], view: SpendView): SpendRowItem[] {
  if (!month || view === 'months') return [];
  if (view === 'days') return month.days.map((day) => ({ kind: 'day', key: day.day, day }));
  return weeks.flatMap((week): SpendRowItem[] => [
    { kind: 'week', key: `w${week.start}`, week },
    ...week.days.map((day): SpendRowItem => ({ kind: 'day', key: day.day, day })),
  ]);
}

const SOURCE_WORDS: Record<string, string> = { receipt: 'чек', manual: 'вручную' };

/** Shop, list and source word, the ones there are. */
export function lineDetails(line: SpendLine): string {
  return [line.store, line.listTitle, SOURCE_WORDS[line.source]].filter((part) => !!part).join(' · ');
}

export function lineAmount(line: SpendLine): string {
  if (line.amount === null) return '—';
  return `${line.estimated ? '≈ ' : ''}${formatRub(line.amount)}`;
}

export function lineLabel(line: SpendLine): string {
  return `${line.title}, ${line.amount === null ? 'без суммы' : formatRub(line.amount)}`;
}

export function emptyMonthText(logOn: boolean): string {
  return `В этом месяце покупок нет. Отсканируйте чек, добавьте покупку вручную${logOn ? ' или отмечайте купленное в списках' : ''}.`;
}

/**
 * Where a bought title goes back without asking: the route's list when the user may write
 * to it, else the only writable list; null means the user chooses.
 */
export function putBackTarget(writable: readonly ListSummary[], listId: string | undefined): ListSummary | null {
  if (listId !== undefined) return writable.find((l) => l.id === listId) ?? null;
  return writable.length === 1 ? (writable[0] ?? null) : null;
}
