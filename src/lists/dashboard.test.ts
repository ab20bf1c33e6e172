/*
 * Checks what the dashboards derive from events, dated items and lists: the week strip, the agenda
 * of a day, the undated section and the bento tiles. Small builders make events, items and
 * horizons, with the title equal to the id so that expectations can name entries directly. The
 * tile tests share a fixed clock and a price estimator that knows one product. Each of them
 * overrides only the input it is about.
 */
import { formatRub, type Horizon } from '../core';
import type { DatedItem } from '../data/eventStore';
import type { PriceEstimator } from '../data/priceData';
import type { Event, Item, ListSummary } from '../data/records';

import { agendaOf, bentoTiles, dateLine, shiftDay, undatedMark, undatedOf, weekOf, type BentoInput } from './dashboard';

/**
 * Written as an escape because in the source it would look like an ordinary space, and the
 * expected total would then fail for no visible reason.
 */
const NBSP = '\u00A0';

/**
 * The given fields are spread last, so a test can override any default, such as done.
 */
function event(id: string, horizon: Horizon, fields: Partial<Event> = {}): Event {
  return {
    id,
    title: id,
    horizon,
    place: null,
    note: null,
    done: false,
    ownerId: null,
    role: 'owner',
    createdAt: '',
    updatedAt: '',
    deletedAt: null,
    ...fields,
  };
}

/**
 * The cast allows an item with just the fields the dashboard code reads; a new field read there
 * must be added here too. The list title is the id in capitals, so a mix-up of the two shows in
 * the result.
 */
function dated(id: string, listId: string, horizon: Horizon, done = false): DatedItem {
  const item = { id, listId, title: id, horizon, done } as Item;
  return { item, listId, listTitle: listId.toUpperCase(), listRole: 'owner' };
}

const day = (date: string): Horizon => ({ kind: 'date', date });
const at = (date: string, time: string): Horizon => ({ kind: 'datetime', date, time });
const month = (m: string): Horizon => ({ kind: 'month', month: m });
const NONE: Horizon = { kind: 'none' };

describe('the week strip', () => {
  // A Sunday has getDay() 0, and (0 + 6) % 7 = 6 days back from 8 March gives 2 March. For
  // Wednesday, 1 April, it is (3 + 6) % 7 = 2 days back, which is 30 March.
  it.each([
    ['a Sunday', '2026-03-08', '2026-03-02'],
    ['a Monday', '2026-03-02', '2026-03-02'],
    ['a Wednesday across a month end', '2026-04-01', '2026-03-30'],
  ])('on %s starts on the Monday before', (_case, key, monday) => {
    const week = weekOf(key);
    expect(week[0]).toBe(monday);
    expect(week).toHaveLength(7);
    expect(week[6]).toBe(shiftDay(monday, 6));
    expect(week).toContain(key);
  });

  // The shift relies on Date carrying a day out of range into the next or previous month: 7
  // January minus 7 is day 0 of January, which is 31 December.
  it('moves a week with the same weekday across a year end', () => {
    expect(shiftDay('2026-01-07', -7)).toBe('2025-12-31');
    expect(shiftDay('2025-12-31', 7)).toBe('2026-01-07');
  });
});

describe('the agenda of a day', () => {
  const events = [
    event('Ужин', at('2026-03-04', '19:00')),
    event('Стрижка', at('2026-03-04', '09:30'), { done: true }),
    event('Весь день', day('2026-03-04')),
    event('Завтра', day('2026-03-05')),
    event('План', month('2026-03')),
  ];

  it('holds the day’s events, done ones too, all-day first, then by time', () => {
    // The input is out of order, so this proves the sort as well as the filter. The month plan
    // drops out because it has no day, even though the day lies in that month.
    expect(agendaOf(events, [], '2026-03-04').events.map((e) => e.title)).toEqual(['Весь день', 'Стрижка', 'Ужин']);
  });

  it('counts per list only the open items dated on that day', () => {
    // Only a, b and c count: d is on another day, e is done and f has no day. Lists come in the
    // order their first counted item appears, so dacha stands before food.
    const items = [
      dated('a', 'dacha', day('2026-03-04')),
      dated('b', 'food', at('2026-03-04', '10:00')),
      dated('c', 'dacha', at('2026-03-04', '12:00')),
      dated('d', 'dacha', day('2026-03-05')),
      dated('e', 'dacha', day('2026-03-04'), true),
      dated('f', 'food', month('2026-03')),
    ];
    expect(agendaOf([], items, '2026-03-04').shopping).toEqual([
      { listId: 'dacha', title: 'DACHA', count: 2 },
      { listId: 'food', title: 'FOOD', count: 1 },
    ]);
  });

  it('leaves out done events and month events of other months from the undated section', () => {
    const all = [
      event('Без даты', NONE),
      event('Март', month('2026-03')),
      event('Апрель', month('2026-04')),
      event('Сделано', NONE, { done: true }),
      event('День', day('2026-03-04')),
    ];
    // The month is cut from the day key, so the same events give a different plan for a day in
    // April, while those with no date at all stay in both.
    expect(undatedOf(all, '2026-03-04').map((e) => e.title)).toEqual(['Без даты', 'Март']);
    expect(undatedOf(all, '2026-04-10').map((e) => e.title)).toEqual(['Без даты', 'Апрель']);
    expect(undatedMark(month('2026-04'))).toBe('апр');
    expect(undatedMark(NONE)).toBe('без даты');
  });
});

describe('the bento tiles', () => {
  // Wednesday, 4 March 2026, 08:00.
  const NOW = new Date(2026, 2, 4, 8, 0);
  // Any title but «Молоко» has no price. A missing quantity counts as one, so two give 18000.
  const milkOnly: PriceEstimator = (item, qty) => (item.title === 'Молоко' ? 9000 * (qty ?? 1) : null);
  const lst = (id: string, fields: Partial<ListSummary> = {}): ListSummary => ({
    id,
    title: id,
    ownerId: null,
    ownerName: null,
    role: 'owner',
    sortKey: id,
    pinned: false,
    openCount: 0,
    doneCount: 0,
    pricedCount: 0,
    pricedTotal: 0,
    unpriced: [],
    ...fields,
  });
  // The overrides come last, so an empty object means a dashboard with no data but with prices on.
  const tiles = (input: Partial<BentoInput>) =>
    bentoTiles({ events: [], dated: [], lists: [], pricesEnabled: true, estimate: milkOnly, now: NOW, ...input });
  const texts = (input: Partial<BentoInput>) => tiles(input).map((t) => `${t.big} | ${t.label}`);

  it('writes the date line with the full weekday', () => {
    expect(dateLine(NOW)).toBe('Среда, 4 марта');
    expect(dateLine(new Date(2026, 2, 8))).toBe('Воскресенье, 8 марта');
  });

  it('with nothing at all shows only the today tile', () => {
    expect(texts({})).toEqual(['Сегодня | событий нет']);
  });

  it('gives tiles to the first four of five lists, «✓» to one with nothing open', () => {
    // Five lists show that the fifth gets no tile. Backgrounds go by position, not by list, and
    // the tick depends on the open count alone, so a list that never had items reads the same as a
    // bought one.
    const lists = [
      lst('Дача', { pinned: true, openCount: 3 }),
      lst('Пусто'),
      lst('Куплено', { doneCount: 2 }),
      lst('Аптека', { openCount: 1 }),
      lst('Пятый', { openCount: 9 }),
    ];
    // The today tile is first whatever the input, so it is cut off to leave the list tiles.
    const shown = tiles({ lists, pricesEnabled: false }).slice(1);
    expect(shown.map((t) => `${t.big} | ${t.label} | ${t.bg}`)).toEqual([
      '3 | купить в «Дача» | #FFE7D6',
      '✓ | «Пусто»: всё куплено | #E4F4DC',
      '✓ | «Куплено»: всё куплено | #FFFFFF',
      '1 | купить в «Аптека» | #DDEBFF',
    ]);
    expect(shown[0]!.route).toEqual({ pathname: '/list/[id]', params: { id: 'Дача' } });
  });

  // The big text comes from the earliest open event of the day, and the rest are only counted: two
  // events give «ещё 1». A done event counts as no event.
  it.each([
    [
      'an all-day event before one at 09:00',
      [event('Именины', day('2026-03-04')), event('Врач', at('2026-03-04', '09:00'))],
      'Весь день | Именины · ещё 1',
    ],
    ['one timed event', [event('Врач', at('2026-03-04', '09:00'))], '09:00 | Врач'],
    ['a done event only', [event('Врач', at('2026-03-04', '09:00'), { done: true })], 'Сегодня | событий нет'],
  ])('the today tile with %s', (_case, events, text) => {
    expect(texts({ events })[0]).toBe(text);
  });

  it('takes the next event from later days only, never today, a month plan, an undated or a done one', () => {
    // Two events share 7 March, and the all-day one wins over 10:00 although it is listed later.
    // The event at 20:00 today is still ahead of the clock but does not qualify, because days are
    // compared and not times.
    const events = [
      event('Сегодня', at('2026-03-04', '20:00')),
      event('План', month('2026-03')),
      event('Когда-нибудь', NONE),
      event('Сделано', day('2026-03-05'), { done: true }),
      event('Позже', at('2026-03-07', '10:00')),
      event('Раньше', day('2026-03-07')),
      event('Апрель', day('2026-04-01')),
    ];
    const next = tiles({ events }).find((t) => t.key === 'next');
    expect(next && `${next.big} | ${next.label} | ${next.bg}`).toBe('07.03 | Раньше | #E4F4DC');
    // The first four events are exactly those that may not be next, so the tile has to disappear
    // rather than show an empty date.
    expect(tiles({ events: events.slice(0, 4) }).some((t) => t.key === 'next')).toBe(false);
  });

  it('puts month events before month items on one tile, the first four titles only', () => {
    // Five titles qualify, two events and three items, so «Семена» is cut off. The April event and
    // the bought item never enter the count.
    const events = [
      event('Страховка', month('2026-03')),
      event('Апрель', month('2026-04')),
      event('Налог', month('2026-03')),
    ];
    const items = [
      dated('Шины', 'car', month('2026-03')),
      dated('Куплено', 'car', month('2026-03'), true),
      dated('Краска', 'dacha', month('2026-03')),
      dated('Семена', 'dacha', month('2026-03')),
    ];
    const tile = tiles({ events, dated: items }).find((t) => t.key === 'month');
    expect(tile && `${tile.big} | ${tile.label} | ${tile.wide}`).toBe('Март | Страховка, Налог, Шины, Краска | true');
  });

  it('sums the open items of all lists, marks an estimate, and has no total with prices off or nothing priced', () => {
    // List a brings 5000 already priced, list b has milk left to estimate at 9000 × 2 = 18000, and
    // together they make 23000. The estimated part is what calls for the «≈» mark. The route is
    // null because a tap on this tile leads nowhere.
    const lists = [
      lst('a', { openCount: 1, pricedCount: 1, pricedTotal: 5000 }),
      lst('b', { openCount: 1, unpriced: [{ title: 'Молоко', qtyNeed: 2, unit: null }] }),
    ];
    const total = tiles({ lists }).find((t) => t.key === 'total');
    expect(total && `${total.big} | ${total.label} | ${total.route}`).toBe(
      `≈${NBSP}${formatRub(23000)} | в открытых списках | null`,
    );
    expect(tiles({ lists, pricesEnabled: false }).some((t) => t.key === 'total')).toBe(false);
    // The estimator returns null for salt, so there is nothing to sum and the tile is left out
    // instead of showing zero.
    const unpriced = [lst('c', { openCount: 1, unpriced: [{ title: 'Соль', qtyNeed: null, unit: null }] })];
    expect(tiles({ lists: unpriced }).some((t) => t.key === 'total')).toBe(false);
  });
});
