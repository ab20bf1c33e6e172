// What each control of the horizon picker reports, worked out from the clock at every drawing.
import { addMonths, MONTHS_NOM, toDateKey, toMonthKey, type Horizon } from '../core';

export type HorizonKind = Horizon['kind'];

export const KIND_CHIPS: readonly { kind: HorizonKind; label: string }[] = [
  { kind: 'none', label: 'Без даты' },
  { kind: 'month', label: 'Месяц' },
  { kind: 'date', label: 'Дата' },
  { kind: 'datetime', label: 'Дата и время' },
];

const pad2 = (n: number) => String(n).padStart(2, '0');

export function todayKey(now: Date): string {
  return toDateKey(now);
}

export function tomorrowKey(now: Date): string {
  return toDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** The day that `value` already names, if any. */
function chosenDay(value: Horizon): string | null {
  return value.kind === 'date' || value.kind === 'datetime' ? value.date : null;
}

/**
 * "10:00", or for today the next full hour; late in the evening, when that would be
 * tomorrow, the next five-minute mark of today (at most 23:59), so it is never already past.
 */
export function defaultTime(date: string, now: Date): string {
  if (date !== todayKey(now)) return '10:00';
  const hour = now.getHours();
  if (hour < 23) return `${pad2(hour + 1)}:00`;
  const next = (Math.floor(now.getMinutes() / 5) + 1) * 5;
  return next >= 60 ? '23:59' : `23:${pad2(next)}`;
}

/** The horizon a tap on the kind chip reports. */
export function horizonForKind(kind: HorizonKind, value: Horizon, now: Date): Horizon {
  const day = chosenDay(value);
  switch (kind) {
    case 'none':
      return { kind: 'none' };
    case 'month':
      return {
        kind: 'month',
        month: day ? day.slice(0, 7) : value.kind === 'month' ? value.month : toMonthKey(now),
      };
    case 'date':
      return { kind: 'date', date: day ?? todayKey(now) };
    case 'datetime': {
      const date = day ?? todayKey(now);
      return { kind: 'datetime', date, time: value.kind === 'datetime' ? value.time : defaultTime(date, now) };
    }
  }
}

/** The current month and the eleven after it; the year is named only outside the current one. */
export function monthChips(now: Date): { month: string; label: string }[] {
  const first = toMonthKey(now);
  const year = first.slice(0, 4);
  return Array.from({ length: 12 }, (_, i) => {
    const month = addMonths(first, i);
    const name = MONTHS_NOM[Number(month.slice(5, 7)) - 1] ?? month;
    return { month, label: month.slice(0, 4) === year ? name : `${name} ${month.slice(0, 4)}` };
  });
}

/** A day chip's report: the day, keeping the time of a day-and-time horizon. */
export function horizonForDay(date: string, value: Horizon): Horizon {
  return value.kind === 'datetime' ? { kind: 'datetime', date, time: value.time } : { kind: 'date', date };
}

/** What a confirmed platform dialog reports. */
export function horizonFromPicked(mode: 'date' | 'time', picked: Date, value: Horizon): Horizon | null {
  if (mode === 'date') return horizonForDay(toDateKey(picked), value);
  if (value.kind !== 'datetime') return null;
  return { ...value, time: `${pad2(picked.getHours())}:${pad2(picked.getMinutes())}` };
}
