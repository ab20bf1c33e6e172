// Which local reminders a set of dated plans should have, when, and with which texts.
// Scheduling itself belongs to the notifications subsystem.

import { atLocalTime, MONTHS_NOM, formatMonthRu, toDateKey, type Horizon } from './calendar';

/**
 * `morningTime` sets the hour of both the `morning` and the `month_start` reminders.
 */
export type ReminderSettings = { morningTime: string };

/**
 * Frozen because every call that omits its settings shares this one object.
 */
export const DEFAULT_REMINDER_SETTINGS: Readonly<ReminderSettings> = Object.freeze({ morningTime: '09:00' });

export type ReminderKind = 'morning' | 'hour_before' | 'month_start';

export type Reminder = { at: Date; kind: ReminderKind };

/**
 * `place` exists on events alone, so code has to check `kind` before reading it.
 */
export type PlannableEntity =
  | { id: string; kind: 'event'; title: string; horizon: Horizon; done: boolean; place: string | null }
  | { id: string; kind: 'item'; title: string; horizon: Horizon; done: boolean };

/**
 * `key` is built from the entity's kind and id, or from the date or month of the group, so
 * planning the same data again gives the same keys.
 */
export type PlannedNotification = { key: string; at: Date; title: string; body: string };

export const MAX_SCHEDULED = 60;

const HOUR_MS = 3_600_000;

/**
 * Builds the candidates for the horizon, then keeps those strictly later than `now`; one due at
 * this very moment is dropped. Other kinds of horizon, such as `none`, give an empty list.
 */
export function computeReminders(
  horizon: Horizon,
  settings: ReminderSettings = DEFAULT_REMINDER_SETTINGS,
  now: Date = new Date(),
): Reminder[] {
  const out: Reminder[] = [];
  switch (horizon.kind) {
    case 'month':
      out.push({ at: atLocalTime(`${horizon.month}-01`, settings.morningTime), kind: 'month_start' });
      break;
    case 'date':
      out.push({ at: atLocalTime(horizon.date, settings.morningTime), kind: 'morning' });
      break;
    case 'datetime': {
      // Elapsed time, so that a daylight-saving change in between still gives a real hour.
      const hourBefore = new Date(atLocalTime(horizon.date, horizon.time).getTime() - HOUR_MS);
      const morning = atLocalTime(horizon.date, settings.morningTime);
      // Strictly earlier: for a plan at 10:00 and a morning at 09:00 both moments coincide, and
      // just the hour before is kept. A plan at 18:00 gets both, at 09:00 and 17:00.
      if (morning.getTime() < hourBefore.getTime()) out.push({ at: morning, kind: 'morning' });
      out.push({ at: hourBefore, kind: 'hour_before' });
      break;
    }
  }
  // An unreadable key or time gives an invalid date, which never compares as later.
  return out.filter((r) => r.at.getTime() > now.getTime());
}

/**
 * `at` stays null until some entity of the group has a reminder still ahead; a group without a
 * time is never announced.
 */
type Group = { key: string; at: Date | null; entities: PlannableEntity[] };

/**
 * The count appears only past the limit: five parts with a limit of 4 end in «и ещё 1», four parts
 * have no tail.
 */
function more(parts: string[], limit: number): string {
  const shown = parts.slice(0, limit).join(', ');
  return parts.length > limit ? `${shown} и ещё ${parts.length - limit}` : shown;
}

/**
 * The empty string sorts before any time, which puts all-day events first.
 */
const eventTime = (e: PlannableEntity) => (e.horizon.kind === 'datetime' ? e.horizon.time : '');

/** «ДР мамы, Врач в 10:00. Купить: Торт»: all-day events first, then by time; then the items. */
function groupText(entities: PlannableEntity[]): string {
  // Times compare as text, which matches clock order as long as hours have two digits. The saved
  // index settles ties in input order.
  const events = entities
    .filter((e) => e.kind === 'event')
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (eventTime(a.e) < eventTime(b.e) ? -1 : eventTime(a.e) > eventTime(b.e) ? 1 : a.i - b.i))
    .map(({ e }) => (e.horizon.kind === 'datetime' ? `${e.title} в ${e.horizon.time}` : e.title));
  const items = entities.filter((e) => e.kind === 'item').map((e) => e.title);
  const parts: string[] = [];
  if (events.length > 0) parts.push(more(events, 3));
  if (items.length > 0) parts.push(`Купить: ${more(items, 4)}`);
  return parts.join('. ');
}

/**
 * `at` has to be the moment of firing, not the start of the plan: for 00:30 on the 12th it is
 * 23:30 on the 11th, and the differing dates give «Завтра».
 */
function hourBeforeBody(entity: PlannableEntity, date: string, time: string, at: Date): string {
  // A plan in the first hour of its day is announced the evening before.
  const day = toDateKey(at) === date ? 'Сегодня' : 'Завтра';
  const place = entity.kind === 'event' && entity.place ? ` · ${entity.place}` : '';
  return `${day} в ${time}${place}`;
}

/**
 * One pass over the entities fills the hourly list and the day and month groups; then the groups
 * become notifications, and everything is sorted and cut to `max`. The default `now` is taken once
 * per call, so all entities are measured against the same moment.
 */
export function planNotifications(
  entities: PlannableEntity[],
  settings: ReminderSettings = DEFAULT_REMINDER_SETTINGS,
  now: Date = new Date(),
  max: number = MAX_SCHEDULED,
): PlannedNotification[] {
  const hourly: PlannedNotification[] = [];
  const days = new Map<string, Group>();
  const months = new Map<string, Group>();

  for (const entity of entities) {
    // Skipped before grouping, so a done entity neither appears in a text nor gives a group its
    // time.
    if (entity.done) continue;
    const { horizon } = entity;
    const reminders = computeReminders(horizon, settings, now);
    if (horizon.kind === 'date' || horizon.kind === 'datetime') {
      let group = days.get(horizon.date);
      if (!group) {
        group = { key: horizon.date, at: null, entities: [] };
        days.set(horizon.date, group);
      }
      // Joins even without a morning reminder of its own, so that a 10:00 event is still named
      // when another plan of the day opens the group.
      group.entities.push(entity);
      const morning = reminders.find((r) => r.kind === 'morning');
      // Date and morning time are the same for the whole group, so a later entity writes an equal
      // value.
      if (morning) group.at = morning.at;
    }
    if (horizon.kind === 'datetime') {
      const hour = reminders.find((r) => r.kind === 'hour_before');
      if (hour) {
        hourly.push({
          key: `hour:${entity.kind}:${entity.id}`,
          at: hour.at,
          title: `Через час: ${entity.title}`,
          body: hourBeforeBody(entity, horizon.date, horizon.time, hour.at),
        });
      }
    }
    if (horizon.kind === 'month') {
      const start = reminders.find((r) => r.kind === 'month_start');
      // Unlike a day group, a month group is created only once its time is known to be ahead.
      if (start) {
        let group = months.get(horizon.month);
        if (!group) {
          group = { key: horizon.month, at: start.at, entities: [] };
          months.set(horizon.month, group);
        }
        group.entities.push(entity);
      }
    }
  }

  // Hourly first, then days, then months: this order decides between equal times after the sort.
  const planned: PlannedNotification[] = [...hourly];
  for (const group of days.values()) {
    // True for days whose morning has passed and for days holding only timed plans with no morning
    // earlier than their hour before.
    if (!group.at) continue;
    planned.push({ key: `morning:${group.key}`, at: group.at, title: 'Сегодня', body: groupText(group.entities) });
  }
  for (const group of months.values()) {
    if (!group.at) continue;
    // For `2026-04` the slice is `04`, which becomes index 3.
    const name = MONTHS_NOM[Number(group.key.slice(5, 7)) - 1] ?? '';
    planned.push({
      key: `month:${group.key}`,
      at: group.at,
      title: `Планы на ${name}`,
      body: groupText(group.entities) || formatMonthRu(group.key),
    });
  }
  // Array sort is stable: equal times keep the order in which they were produced.
  planned.sort((a, b) => a.at.getTime() - b.at.getTime());
  // Cut after sorting, so the latest ones are lost. A negative `max` becomes 0, because `slice(0,
  // -1)` would drop just the last entry.
  return planned.slice(0, Math.max(0, max));
}
