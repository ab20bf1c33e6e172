/*
 * Checks which reminders a single horizon yields, then how the reminders of many entities merge
 * into notifications. The small builders below make the inputs, and `at` makes the expected local
 * times. The current moment is passed in, either `NOW` or noon on the eve of a clock change, so
 * results do not move with the system date. Plans are compared as ordered arrays, so the order of
 * equal times is tested too.
 */
import { dstChanges, itWithDst, skippedHour } from '../../test-support/localZone';
import { toDateKey, type Horizon } from './calendar';
import { computeReminders, MAX_SCHEDULED, planNotifications, type PlannableEntity } from './reminders';

/**
 * An hour ahead of `MORNING`, so today's morning reminder is still to come while the hour before
 * an 08:30 plan is already past.
 */
const NOW = new Date(2026, 2, 10, 8, 0); // 08:00 on 10 March 2026, local
const MORNING = { morningTime: '09:00' };
/**
 * Months count from 0, as in `Date`: `at(3, 1, 9)` is 09:00 on 1 April.
 */
const at = (monthIndex: number, day: number, h: number, m = 0) => new Date(2026, monthIndex, day, h, m);

/**
 * `as const` keeps `kind` a literal, which the `PlannableEntity` union needs to tell events from
 * items.
 */
const event = (id: string, title: string, horizon: Horizon, place: string | null = null, done = false) =>
  ({ id, kind: 'event', title, horizon, done, place }) as const;
const item = (id: string, title: string, horizon: Horizon, done = false) =>
  ({ id, kind: 'item', title, horizon, done }) as const;
const onDay = (date: string): Horizon => ({ kind: 'date', date });
const onTime = (date: string, time: string): Horizon => ({ kind: 'datetime', date, time });

describe('computeReminders', () => {
  // A 10:00 plan has its hour before at 09:00, the same moment as the morning, so just
  // `hour_before` remains. At 08:59 the hour before is 07:59, already past, and the morning is
  // dropped because it is not earlier than that. An unreadable time loses its morning as well,
  // since comparing with an invalid date is false.
  it.each<[string, Horizon, [string, Date][]]>([
    ['a day today', onDay('2026-03-10'), [['morning', at(2, 10, 9)]]],
    ['a day gone', onDay('2026-03-09'), []],
    [
      'a time late today',
      onTime('2026-03-10', '18:00'),
      [
        ['morning', at(2, 10, 9)],
        ['hour_before', at(2, 10, 17)],
      ],
    ],
    ['a time whose hour before is the morning', onTime('2026-03-10', '10:00'), [['hour_before', at(2, 10, 9)]]],
    ['a time whose hour before has passed', onTime('2026-03-10', '08:30'), []],
    ['a time within the hour', onTime('2026-03-10', '08:59'), []],
    ['next month', { kind: 'month', month: '2026-04' }, [['month_start', at(3, 1, 9)]]],
    ['this month', { kind: 'month', month: '2026-03' }, []],
    ['no horizon', { kind: 'none' }, []],
    ['an unreadable day', onDay('2026-02-30'), []],
    ['an unreadable time', onTime('2026-03-11', '25:00'), []],
  ])('%s', (_, horizon, expected) => {
    const got = computeReminders(horizon, MORNING, NOW).map((r) => [r.kind, r.at]);
    expect(got).toEqual(expected);
  });

  it('uses the morning time of the settings, and nine by default', () => {
    expect(computeReminders(onDay('2026-03-11'), { morningTime: '07:15' }, NOW)[0]?.at).toEqual(at(2, 11, 7, 15));
    // Passing `undefined` triggers the parameter default.
    expect(computeReminders(onDay('2026-03-11'), undefined, NOW)[0]?.at).toEqual(at(2, 11, 9));
  });

  // If the clock jumps from 02:00 to 03:00, `skipped` is 2 and the plan starts at 03:30. One
  // elapsed hour earlier is 01:30 on the wall clock, not 02:30, a time that day does not have.
  itWithDst(2026)('an hour before is an elapsed hour across the skipped hour of a change day', () => {
    const change = dstChanges(2026).find((c) => c.forward)!;
    const skipped = skippedHour(change)!;
    const hh = String(skipped + 1).padStart(2, '0');
    const eve = new Date(change.year, change.monthIndex, change.day - 1, 12);
    // The morning is set to midnight to keep it earlier than the hour before. At 09:00 it would be
    // left out, and `hour_before` would land in the first slot of the destructuring.
    const [morning, hour] = computeReminders(onTime(change.key, `${hh}:30`), { morningTime: '00:00' }, eve);
    const start = new Date(change.year, change.monthIndex, change.day, skipped + 1, 30);
    expect(hour?.kind).toBe('hour_before');
    expect(start.getTime() - hour!.at.getTime()).toBe(3_600_000);
    // The clock jumped over an hour, so the wall clock reads two hours earlier.
    expect(hour!.at.getHours()).toBe(skipped - 1);
    expect(morning?.at.getHours()).toBe(0);
  });

  // Adding nine hours to midnight would give 10:00 after an early one-hour jump forward and 08:00
  // after a jump back.
  itWithDst(2026)('the morning of a change day is at the morning time on the wall clock', () => {
    for (const change of dstChanges(2026)) {
      const eve = new Date(change.year, change.monthIndex, change.day - 1, 12);
      const [morning] = computeReminders(onDay(change.key), MORNING, eve);
      expect([morning?.at.getDate(), morning?.at.getHours(), morning?.at.getMinutes()]).toEqual([change.day, 9, 0]);
    }
  });
});

describe('planNotifications', () => {
  // The 10:00 event has no morning reminder of its own, yet it appears in the morning text because
  // the all-day plans give that day's group its time. Its hour-before notification also fires at
  // 09:00 and comes first, as hourly ones are produced before groups.
  it('plans the hour before, the morning group and the month start of a family day', () => {
    const plan = planNotifications(
      [
        event('ev7', 'Врач', onTime('2026-03-11', '10:00'), 'Поликлиника'),
        event('ev8', 'ДР мамы', onDay('2026-03-11')),
        item('it1', 'Торт', onDay('2026-03-11')),
        item('it2', 'Шарики', { kind: 'month', month: '2026-04' }),
      ],
      MORNING,
      NOW,
    );
    expect(plan).toEqual([
      { key: 'hour:event:ev7', at: at(2, 11, 9), title: 'Через час: Врач', body: 'Сегодня в 10:00 · Поликлиника' },
      { key: 'morning:2026-03-11', at: at(2, 11, 9), title: 'Сегодня', body: 'ДР мамы, Врач в 10:00. Купить: Торт' },
      { key: 'month:2026-04', at: at(3, 1, 9), title: 'Планы на апрель', body: 'Купить: Шарики' },
    ]);
  });

  // The one open item still brings its day a morning notification, while a month whose sole item
  // is done gets none.
  it('leaves out done entities, also from the group texts', () => {
    const plan = planNotifications(
      [
        event('e1', 'Врач', onTime('2026-03-11', '18:00'), null, true),
        item('i1', 'Торт', onDay('2026-03-11'), true),
        item('i2', 'Хлеб', onDay('2026-03-11')),
        item('i3', 'Шарики', { kind: 'month', month: '2026-04' }, true),
      ],
      MORNING,
      NOW,
    );
    expect(plan.map((n) => [n.key, n.body])).toEqual([['morning:2026-03-11', 'Купить: Хлеб']]);
  });

  // Events are cut after three and items after four, each list with its own count of the rest.
  // All-day events sort first because their time is the empty string. An item with a time is
  // listed by title alone, in input order.
  it.each<[string, PlannableEntity[], string]>([
    [
      'five items',
      ['Хлеб', 'Молоко', 'Сыр', 'Чай', 'Сок'].map((t, i) => item(`i${i}`, t, onDay('2026-03-12'))),
      'Купить: Хлеб, Молоко, Сыр, Чай и ещё 1',
    ],
    [
      'five events, all-day first and the rest by time',
      [
        event('a', 'Кино', onTime('2026-03-12', '19:00')),
        event('b', 'Врач', onTime('2026-03-12', '10:00')),
        event('c', 'Театр', onDay('2026-03-12')),
        event('d', 'Ужин', onTime('2026-03-12', '21:00')),
        event('e', 'Танцы', onTime('2026-03-12', '20:00')),
      ],
      'Театр, Врач в 10:00, Кино в 19:00 и ещё 2',
    ],
    [
      'events of equal time in their own order, then four items',
      [
        item('i1', 'Хлеб', onDay('2026-03-12')),
        event('a', 'Садик', onDay('2026-03-12')),
        event('b', 'Бассейн', onDay('2026-03-12')),
        item('i2', 'Молоко', onTime('2026-03-12', '12:00')),
        item('i3', 'Сыр', onDay('2026-03-12')),
        item('i4', 'Чай', onDay('2026-03-12')),
      ],
      'Садик, Бассейн. Купить: Хлеб, Молоко, Сыр, Чай',
    ],
  ])('writes the morning text of %s', (_, entities, body) => {
    // Looked up by key because timed entities also add hour-before notifications to the plan.
    const morning = planNotifications(entities, MORNING, NOW).find((n) => n.key === 'morning:2026-03-12');
    expect(morning?.body).toBe(body);
  });

  // The hour before is 08:30, earlier than the 09:00 morning, so no entity sets the day group's
  // time and the group is dropped.
  it('gives a day of timed plans only no morning notification when none is before its hour', () => {
    const plan = planNotifications([event('e1', 'Врач', onTime('2026-03-11', '09:30'))], MORNING, NOW);
    expect(plan.map((n) => n.key)).toEqual(['hour:event:e1']);
    expect(plan[0]?.at).toEqual(at(2, 11, 8, 30));
  });

  // Both plans are late enough to give the day a morning notification too, hence the filter on
  // `hour:`.
  it('leaves the place out of the hour-before text when it is empty or the entity is an item', () => {
    const plan = planNotifications(
      [event('e1', 'Врач', onTime('2026-03-11', '18:00'), ''), item('i1', 'Пицца', onTime('2026-03-11', '19:00'))],
      MORNING,
      NOW,
    );
    expect(plan.filter((n) => n.key.startsWith('hour:')).map((n) => [n.key, n.title, n.body])).toEqual([
      ['hour:event:e1', 'Через час: Врач', 'Сегодня в 18:00'],
      ['hour:item:i1', 'Через час: Пицца', 'Сегодня в 19:00'],
    ]);
  });

  // A plan at 00:00 on the 12th fires at 23:00 on the 11th. The word depends on the date of
  // firing, so 01:00, which fires at midnight on the 12th, would read as today.
  it.each([
    ['00:00', at(2, 11, 23)],
    ['00:30', at(2, 11, 23, 30)],
    ['00:59', at(2, 11, 23, 59)],
  ])('announces a plan at %s the evening before as tomorrow', (time, fires) => {
    const [hour] = planNotifications([event('e1', 'Поезд', onTime('2026-03-12', time), 'Вокзал')], MORNING, NOW);
    expect(hour).toEqual({
      key: 'hour:event:e1',
      at: fires,
      title: 'Через час: Поезд',
      body: `Завтра в ${time} · Вокзал`,
    });
  });

  // Three notifications fall at 09:00 on 1 April. They come out as hourly, day, month although the
  // month item is first in the input: ties follow the order of production by kind.
  it('sorts by time and keeps the production order of equal times', () => {
    const plan = planNotifications(
      [
        item('m', 'Подарки', { kind: 'month', month: '2026-04' }),
        item('late', 'Хлеб', onDay('2026-03-20')),
        event('e1', 'Врач', onTime('2026-04-01', '10:00')),
        item('early', 'Сок', onDay('2026-03-11')),
        item('cake', 'Торт', onDay('2026-04-01')),
      ],
      MORNING,
      NOW,
    );
    expect(plan.map((n) => n.key)).toEqual([
      'morning:2026-03-11',
      'morning:2026-03-20',
      'hour:event:e1',
      'morning:2026-04-01',
      'month:2026-04',
    ]);
  });

  // Seventy items on seventy separate days give seventy morning groups. The list is reversed so
  // that cutting before sorting would keep the wrong ones; the day number `1 + i` rolls over into
  // May and June.
  it('keeps the earliest of seventy future notifications, at most 60 by default', () => {
    const entities = Array.from({ length: 70 }, (_, i) =>
      item(`i${i}`, `Покупка ${i}`, onDay(toDateKey(new Date(2026, 3, 1 + i)))),
    ).reverse();
    const plan = planNotifications(entities, MORNING, NOW);
    expect(plan).toHaveLength(MAX_SCHEDULED);
    const times = plan.map((n) => n.at.getTime());
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // A limit of 100 lets all seventy through, so the slice from 60 holds the ten that the default
    // limit drops.
    const dropped = planNotifications(entities, MORNING, NOW, 100).slice(60);
    expect(dropped).toHaveLength(10);
    expect(Math.min(...dropped.map((n) => n.at.getTime()))).toBeGreaterThanOrEqual(Math.max(...times));
    expect(planNotifications(entities, MORNING, NOW, 5).map((n) => n.key)[0]).toBe('morning:2026-04-01');
  });
});
