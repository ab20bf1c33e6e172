/*
 * Checks that the month grouping sorts events and dated list items into days, month plans and
 * undated events, and that a day's dots follow from that grouping plus the device entries. The
 * fixtures are built once, while the describe blocks are being collected, and the cases only read
 * them. Their order in the arrays stands for the store's order, so moving a fixture can change the
 * expected ids. Event ages come from a shared counter that makes each newly built event older than
 * the one before it.
 */
import { makeItem } from '../../test-support/listItems';
import type { Horizon } from '../core';
import type { DatedItem } from '../data/eventStore';
import type { Event } from '../data/records';

import type { ExternalEvent } from './externalCalendars';
import { dayDots, externalByDay, groupMonth } from './monthGroups';

/**
 * Shared by both describe blocks and never reset, so an event's age depends on how many were built
 * before it.
 */
let n = 0;
function ev(id: string, horizon: Horizon, over: Partial<Event> = {}): Event {
  n += 1;
  // The seconds are 60 - n: the first event gets :59, the second :58. The padding keeps two
  // digits, because createdAt is compared as text, and that scheme holds for up to 60 events. The
  // overrides are spread last and so win over any default.
  return {
    id,
    title: id,
    horizon,
    place: null,
    note: null,
    done: false,
    ownerId: null,
    role: 'owner',
    createdAt: `2026-01-01T00:00:${String(60 - n).padStart(2, '0')}.000Z`,
    updatedAt: '2026-01-01T00:00:00.000Z',
    deletedAt: null,
    ...over,
  };
}
const dItem = (id: string, horizon: Horizon, done = false): DatedItem => ({
  item: makeItem({ id, title: id, horizon, done }),
  listId: 'l1',
  listTitle: 'Дом',
  listRole: 'owner',
});
const day = (date: string): Horizon => ({ kind: 'date', date });
const at = (date: string, time: string): Horizon => ({ kind: 'datetime', date: date, time });

describe('groupMonth', () => {
  const events = [
    ev('late', at('2026-03-05', '18:00')),
    ev('allday', day('2026-03-05')),
    ev('early', at('2026-03-05', '09:00')),
    ev('allday2', day('2026-03-05')),
    ev('april', day('2026-04-02')),
    ev('plan', { kind: 'month', month: '2026-03' }),
    ev('aprilPlan', { kind: 'month', month: '2026-04' }),
    ev('someday', { kind: 'none' }),
    ev('older', { kind: 'none' }),
    ev('doneUndated', { kind: 'none' }, { done: true }),
  ];
  // The timed item stands before the all-day one, so the order expected below can only come from
  // sorting.
  const dated = [
    dItem('milk', at('2026-03-05', '10:00')),
    dItem('tyres', { kind: 'month', month: '2026-03' }),
    dItem('cake', day('2026-03-05')),
  ];

  it('puts days of any month in their day, all-day first then by time, keeping the store order of equals', () => {
    const g = groupMonth(events, dated, '2026-03');
    // An all-day event sorts under an empty time, which comes before '09:00' and '18:00'. The two
    // all-day events tie and stay in array order.
    expect(g.byDay.get('2026-03-05')?.events.map((e) => e.id)).toEqual(['allday', 'allday2', 'early', 'late']);
    expect(g.byDay.get('2026-03-05')?.items.map((d) => d.item.id)).toEqual(['cake', 'milk']);
    // The shown month is March, yet the April day is filled: the month argument filters plans, not
    // days.
    expect(g.byDay.get('2026-04-02')?.events.map((e) => e.id)).toEqual(['april']);
  });

  // April has a planned event but no planned item, which covers an empty half of the group.
  it.each([
    ['2026-03', ['plan'], ['tyres']],
    ['2026-04', ['aprilPlan'], []],
  ])('lists the plans of %s only while it is shown', (month, planEvents, planItems) => {
    const g = groupMonth(events, dated, month);
    expect([g.monthPlans.events.map((e) => e.id), g.monthPlans.items.map((d) => d.item.id)]).toEqual([
      planEvents,
      planItems,
    ]);
  });

  // someday is the eighth event built (:52) and older the ninth (:51), so older comes first
  // although it stands later in the array.
  it('keeps undated open events oldest first and drops done ones', () => {
    // `older` was made after `someday` in this fixture's clock, which runs backwards.
    expect(groupMonth(events, dated, '2026-03').undated.map((e) => e.id)).toEqual(['older', 'someday']);
  });
});

describe('dayDots', () => {
  const mark = (date: string): ExternalEvent => ({
    key: `x:${date}`,
    title: 'x',
    date,
    time: null,
    place: null,
    calendarTitle: '',
  });
  // The two days mirror each other: the 5th has an open event and a bought item, the 6th a done
  // event and an open item. A day that has entries must still show no dot for a kind whose entries
  // are all done.
  const g = groupMonth(
    [ev('open', day('2026-03-05')), ev('done', day('2026-03-06'), { done: true })],
    [dItem('bought', day('2026-03-05'), true), dItem('open', day('2026-03-06'))],
    '2026-03',
  );
  // The 7th exists only here and not in the grouping, so its dot must appear without a day group.
  const ext = externalByDay([mark('2026-03-06'), mark('2026-03-07')]);

  it.each([
    ['2026-03-05', { events: true, items: false, external: false }],
    ['2026-03-06', { events: false, items: true, external: true }],
    ['2026-03-07', { events: false, items: false, external: true }],
    ['2026-03-08', { events: false, items: false, external: false }],
  ])('%s', (key, dots) => {
    expect(dayDots(g, ext, key)).toEqual(dots);
  });
});
