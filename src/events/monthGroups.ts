// What the month view shows, grouped once per change of its inputs: the days, the month's
// plans without a day, and the events without any date; and the dots of one day.
import type { Horizon } from '../core';
import type { DatedItem } from '../data/eventStore';
import type { Event } from '../data/records';

import type { ExternalEvent } from './externalCalendars';

export interface DayGroup {
  events: Event[];
  items: DatedItem[];
}

export interface MonthGroups {
  byDay: Map<string, DayGroup>;
  monthPlans: DayGroup;
  undated: Event[];
}

export interface DayDots {
  events: boolean;
  items: boolean;
  external: boolean;
}

const NO_DOTS: DayDots = { events: false, items: false, external: false };

function dayOf(byDay: Map<string, DayGroup>, key: string): DayGroup {
  let day = byDay.get(key);
  if (!day) {
    day = { events: [], items: [] };
    byDay.set(key, day);
  }
  return day;
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// Within one day the horizon order is all-day first, then by time: the time alone decides.
const timeOf = (h: Horizon) => (h.kind === 'datetime' ? h.time : '');

export function groupMonth(events: readonly Event[], dated: readonly DatedItem[], month: string): MonthGroups {
  const byDay = new Map<string, DayGroup>();
  const monthPlans: DayGroup = { events: [], items: [] };
  const undated: Event[] = [];
  for (const e of events) {
    const h = e.horizon;
    if (h.kind === 'date' || h.kind === 'datetime') dayOf(byDay, h.date).events.push(e);
    else if (h.kind === 'month') {
      if (h.month === month) monthPlans.events.push(e);
    } else if (!e.done) undated.push(e);
  }
  for (const d of dated) {
    const h = d.item.horizon;
    if (h.kind === 'date' || h.kind === 'datetime') dayOf(byDay, h.date).items.push(d);
    else if (h.kind === 'month' && h.month === month) monthPlans.items.push(d);
  }
  // Stable sorts: equal keys keep the store's order.
  for (const day of byDay.values()) {
    if (day.events.length > 1) day.events.sort((a, b) => cmp(timeOf(a.horizon), timeOf(b.horizon)));
    if (day.items.length > 1) day.items.sort((a, b) => cmp(timeOf(a.item.horizon), timeOf(b.item.horizon)));
  }
  undated.sort((a, b) => cmp(a.createdAt, b.createdAt));
  return { byDay, monthPlans, undated };
}

/** The device entries by day, in the order loaded. */
export function externalByDay(marks: readonly ExternalEvent[]): Map<string, ExternalEvent[]> {
  const map = new Map<string, ExternalEvent[]>();
  for (const m of marks) {
    const list = map.get(m.date);
    if (list) list.push(m);
    else map.set(m.date, [m]);
  }
  return map;
}

/** A day's dots: open events, open purchases, device entries. */
export function dayDots(
  groups: MonthGroups,
  external: ReadonlyMap<string, readonly ExternalEvent[]>,
  key: string,
): DayDots {
  const day = groups.byDay.get(key);
  const hasExternal = (external.get(key)?.length ?? 0) > 0;
  if (!day && !hasExternal) return NO_DOTS;
  return {
    events: !!day && day.events.some((e) => !e.done),
    items: !!day && day.items.some((d) => !d.item.done),
    external: hasExternal,
  };
}
