// What the two dashboards derive from the events, the dated items and the lists.
import { formatMonthRu, horizonSortKey, MONTHS_GEN, parseDateKey, toDateKey, toMonthKey, type Horizon } from '../core';
import type { DatedItem } from '../data/eventStore';
import type { PriceEstimator } from '../data/priceData';
import type { Event, ListSummary } from '../data/records';

import { openTotalText } from './listRows';

/** The day a horizon falls on, or null for a month plan and for no date. */
export function dayOf(h: Horizon): string | null {
  return h.kind === 'date' || h.kind === 'datetime' ? h.date : null;
}

/** Month plans first, then all-day entries, then timed ones by time, undated last. */
export function byTime<R extends { horizon: Horizon }>(a: R, b: R): number {
  const ka = horizonSortKey(a.horizon);
  const kb = horizonSortKey(b.horizon);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

export function shiftDay(key: string, days: number): string {
  const d = parseDateKey(key);
  return toDateKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

/** The seven days, Monday first, of the week that holds `key`. */
export function weekOf(key: string): string[] {
  const monday = shiftDay(key, -((parseDateKey(key).getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => shiftDay(monday, i));
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface ShoppingRow {
  listId: string;
  title: string;
  count: number;
}

export interface DayAgenda {
  events: Event[];
  shopping: ShoppingRow[];
}

/** Every event of the day, done ones too, in time order; then per list its open items of the day. */
export function agendaOf(events: readonly Event[], dated: readonly DatedItem[], day: string): DayAgenda {
  const dayEvents = events.filter((e) => dayOf(e.horizon) === day).sort(byTime);
  const rows = new Map<string, ShoppingRow>();
  for (const d of dated) {
    if (d.item.done || dayOf(d.item.horizon) !== day) continue;
    const row = rows.get(d.listId);
    if (row) row.count += 1;
    else rows.set(d.listId, { listId: d.listId, title: d.listTitle, count: 1 });
  }
  return { events: dayEvents, shopping: [...rows.values()] };
}

/** Open events without a day: no date at all, or planned for the month of `day`. */
export function undatedOf(events: readonly Event[], day: string): Event[] {
  const month = day.slice(0, 7);
  return events.filter(
    (e) => !e.done && (e.horizon.kind === 'none' || (e.horizon.kind === 'month' && e.horizon.month === month)),
  );
}

/** «мар» for a month plan, «без даты» for none. */
export function undatedMark(h: Horizon): string {
  return h.kind === 'month' ? (formatMonthRu(h.month).split(' ')[0] ?? '').slice(0, 3).toLowerCase() : 'без даты';
}

export const WEEKDAYS_FULL = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];

/** «Среда, 5 марта». */
export function dateLine(now: Date): string {
  return capitalize(`${WEEKDAYS_FULL[now.getDay()]}, ${now.getDate()} ${MONTHS_GEN[now.getMonth()]}`);
}

export const TILE = {
  dark: '#1A1A1A',
  yellow: '#FFD34D',
  white: '#FFFFFF',
  peach: '#FFE7D6',
  green: '#E4F4DC',
  blue: '#DDEBFF',
} as const;

const LIST_TILE_BG = [TILE.peach, TILE.green, TILE.white, TILE.blue];

export interface TileSpec {
  key: string;
  bg: string;
  fg?: string;
  kFg?: string;
  big: string;
  label: string;
  wide?: boolean;
  /** Where a tap goes; none for a tile that does nothing. */
  route: { pathname: '/(tabs)/month' } | { pathname: '/list/[id]'; params: { id: string } } | null;
}

export interface BentoInput {
  events: readonly Event[];
  dated: readonly DatedItem[];
  lists: readonly ListSummary[];
  pricesEnabled: boolean;
  estimate: PriceEstimator;
  now: Date;
}

const MONTH = { pathname: '/(tabs)/month' } as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The bento tiles in their order. */
export function bentoTiles({ events, dated, lists, pricesEnabled, estimate, now }: BentoInput): TileSpec[] {
  const today = toDateKey(now);
  const month = toMonthKey(now);
  const open = events.filter((e) => !e.done);
  const todays = open.filter((e) => dayOf(e.horizon) === today).sort(byTime);
  const tiles: TileSpec[] = [];

  const first = todays[0];
  tiles.push({
    key: 'today',
    bg: TILE.dark,
    fg: TILE.white,
    kFg: TILE.yellow,
    wide: true,
    big: !first ? 'Сегодня' : first.horizon.kind === 'datetime' ? first.horizon.time : 'Весь день',
    label: !first ? 'событий нет' : todays.length > 1 ? `${first.title} · ещё ${todays.length - 1}` : first.title,
    route: MONTH,
  });

  lists.slice(0, 4).forEach((l, i) => {
    tiles.push({
      key: `list-${l.id}`,
      bg: LIST_TILE_BG[i]!,
      big: l.openCount > 0 ? String(l.openCount) : '✓',
      label: l.openCount > 0 ? `купить в «${l.title}»` : `«${l.title}»: всё куплено`,
      route: { pathname: '/list/[id]', params: { id: l.id } },
    });
  });

  let next: Event | null = null;
  for (const e of open) {
    const day = dayOf(e.horizon);
    if (day !== null && day > today && (next === null || byTime(e, next) < 0)) next = e;
  }
  if (next) {
    const d = parseDateKey(dayOf(next.horizon)!);
    tiles.push({
      key: 'next',
      bg: TILE.green,
      big: `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}`,
      label: next.title,
      route: MONTH,
    });
  }

  const plans = [
    ...open.filter((e) => e.horizon.kind === 'month' && e.horizon.month === month).map((e) => e.title),
    ...dated
      .filter((d) => !d.item.done && d.item.horizon.kind === 'month' && d.item.horizon.month === month)
      .map((d) => d.item.title),
  ];
  if (plans.length > 0) {
    tiles.push({
      key: 'month',
      bg: TILE.blue,
      wide: true,
      big: formatMonthRu(month).split(' ')[0] ?? '',
      label: plans.slice(0, 4).join(', '),
      route: MONTH,
    });
  }

  if (pricesEnabled) {
    const total = openTotalText(lists, estimate);
    if (total) tiles.push({ key: 'total', bg: TILE.white, big: total, label: 'в открытых списках', route: null });
  }
  return tiles;
}
