/*
 * Runs the event store against a migrated database opened afresh for each test: saving, ticking
 * and deleting events, the dated reads for the calendar, and search. The insert helpers write rows
 * straight into the tables, past the store, so the outbox and the recorded notices hold only what
 * the store call under test produced. Both traces are emptied when taken, which lets a test check
 * a change first and then its undo on its own. Many results are sorted before they are compared;
 * where they are not, the order itself is being tested.
 */
import { matchesQuery, normalizeSearch } from '../core';
import type { Db, SqlValue } from '../platform/database';
import { openMigratedTestDb } from '../../test-support/db';
import { recordNotices, takeOutbox } from '../../test-support/storeTrace';
import type { ChangeTopic } from './changeHub';
import {
  deleteEvent,
  getDatedItems,
  getDatedItemsInMonths,
  getEvent,
  getEvents,
  getEventsInMonths,
  getPlannable,
  globClassOf,
  saveEvent,
  searchAll,
  SEARCH_ITEMS_LIMIT,
  setEventDone,
} from './eventStore';
import type { EventRow } from './records';

/**
 * A fixed past time for inserted rows: an edit that rewrote `created_at` would no longer match it.
 */
const T0 = '2020-01-01T00:00:00.000Z';
/**
 * Lists and items are recorded too, so a stray notice about them would break the exact comparisons
 * below.
 */
const TOPICS: ChangeTopic[] = ['lists', 'items', 'events', 'outbox'];

let db: Db;
let notices: ReturnType<typeof recordNotices>;

beforeEach(async () => {
  db = await openMigratedTestDb();
  // Tests compare whole results, so any list that the migrated database already holds has to go
  // first.
  await db.run('DELETE FROM lists');
  notices = recordNotices(TOPICS);
});

afterEach(async () => {
  notices.stop();
  await db.close();
});

/**
 * Table and column names go into the SQL text and only the values are bound, so the keys of `row`
 * must be real column names. Columns that are not given take the defaults of the schema.
 */
async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const cols = Object.keys(row);
  await db.run(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c]!),
  );
}

/**
 * Runs on across tests, so each item gets its own sort key. As text, "k10" sorts before "k9", so
 * these keys do not keep the order of insertion.
 */
let n = 0;
async function list(id: string, title: string, extra: Record<string, SqlValue> = {}): Promise<void> {
  // `extra` is spread last and so overrides the defaults; lists share one sort key unless a test
  // passes another.
  await insert('lists', { id, title, sort_key: 'V', created_at: T0, updated_at: T0, ...extra });
}
async function item(id: string, listId: string, title: string, extra: Record<string, SqlValue> = {}): Promise<void> {
  await insert('items', {
    id,
    list_id: listId,
    title,
    sort_key: `k${n++}`,
    created_at: T0,
    updated_at: T0,
    ...extra,
  });
}
async function event(id: string, title: string, extra: Record<string, SqlValue> = {}): Promise<void> {
  await insert('events', { id, title, created_at: T0, updated_at: T0, ...extra });
}

/**
 * Reads the raw row, deleted ones included, which `getEvent` would not return.
 */
async function eventRow(id: string): Promise<EventRow> {
  const r = await db.first<EventRow>('SELECT * FROM events WHERE id = ?', [id]);
  if (!r) throw new Error(`no event ${id}`);
  return r;
}

/**
 * A change and its undo may each move `updated_at`, so it is left out when the row is compared
 * before and after.
 */
const withoutUpdatedAt = ({ updated_at: _, ...rest }: EventRow) => rest;

describe('saveEvent', () => {
  it('inserts a new event trimmed, with a whole-row upsert', async () => {
    const id = await saveEvent(db, null, {
      title: '  Врач ',
      horizon: { kind: 'datetime', date: '2026-04-02', time: '10:00' },
      place: 'Поликлиника',
      note: null,
    });
    const r = await eventRow(id);
    expect(r).toMatchObject({
      title: 'Врач',
      horizon_kind: 'datetime',
      horizon_month: null,
      horizon_date: '2026-04-02',
      horizon_time: '10:00',
      place: 'Поликлиника',
      note: null,
      done: 0,
      deleted_at: null,
      owner_id: null,
      role: 'owner',
    });
    // Both columns must come from one reading of the clock.
    expect(r.created_at).toBe(r.updated_at);
    // Null in place of a column list marks a whole-row upsert; an edit names its columns instead.
    expect(await takeOutbox(db)).toEqual([['events', id, 'upsert', null]]);
    expect(notices.take()).toEqual(['outbox', 'events']);
    expect(await getEvent(db, id)).toMatchObject({
      id,
      title: 'Врач',
      horizon: { kind: 'datetime', date: '2026-04-02', time: '10:00' },
    });
  });

  it('updates an edited event with an upsert of its seven edited columns', async () => {
    // Starts done and with a day, so the edit shows both that `done` survives and that the old
    // date is cleared when the horizon becomes a month.
    await event('e', 'Старое', { horizon_kind: 'date', horizon_date: '2026-01-01', done: 1 });
    const id = await saveEvent(db, 'e', {
      title: 'Новое ',
      horizon: { kind: 'month', month: '2026-05' },
      place: null,
      note: 'взять паспорт',
    });
    expect(id).toBe('e');
    expect(await eventRow('e')).toMatchObject({
      title: 'Новое',
      horizon_kind: 'month',
      horizon_month: '2026-05',
      horizon_date: null,
      horizon_time: null,
      note: 'взять паспорт',
      done: 1,
      created_at: T0,
    });
    // `done` is not in the list: a tick sends its own upsert, so an edit of the text does not
    // carry the done state along.
    expect(await takeOutbox(db)).toEqual([
      [
        'events',
        'e',
        'upsert',
        ['title', 'horizon_kind', 'horizon_month', 'horizon_date', 'horizon_time', 'place', 'note'],
      ],
    ]);
    expect(notices.take()).toEqual(['outbox', 'events']);
  });

  it('with an unknown id updates nothing, still queues and returns the id', async () => {
    const id = await saveEvent(db, 'ghost', { title: 'Х', horizon: { kind: 'none' }, place: null, note: null });
    expect(id).toBe('ghost');
    // An edit never turns into an insert: the table stays empty, although the id is queued.
    expect(await db.all('SELECT id FROM events')).toEqual([]);
    expect((await takeOutbox(db)).map((o) => o[1])).toEqual(['ghost']);
  });
});

describe('reading events', () => {
  it('getEvents gives every live event, done and undated ones included; getEvent skips deleted', async () => {
    await event('a', 'А');
    await event('b', 'Б', { done: 1, horizon_kind: 'date', horizon_date: '2026-02-02' });
    await event('c', 'В', { deleted_at: T0 });
    expect((await getEvents(db)).map((e) => e.id).sort()).toEqual(['a', 'b']);
    expect(await getEvent(db, 'c')).toBeNull();
    expect(await getEvent(db, 'nope')).toBeNull();
    expect(await getEvent(db, 'b')).toMatchObject({ done: true, horizon: { kind: 'date', date: '2026-02-02' } });
  });
});

describe('setEventDone and deleteEvent', () => {
  it('ticking and its undo, outbox rows and notices', async () => {
    await event('e', 'Е');
    const before = withoutUpdatedAt(await eventRow('e'));
    const undo = await setEventDone(db, 'e', true);
    expect((await eventRow('e')).done).toBe(1);
    expect(await takeOutbox(db)).toEqual([['events', 'e', 'upsert', ['done']]]);
    expect(notices.take()).toEqual(['outbox', 'events']);
    await undo();
    expect(withoutUpdatedAt(await eventRow('e'))).toEqual(before);
    // The undo is a write of its own: it queues a second upsert of `done` and gives the same
    // notices as the tick.
    expect(await takeOutbox(db)).toEqual([['events', 'e', 'upsert', ['done']]]);
    expect(notices.take()).toEqual(['outbox', 'events']);
  });

  it('deleting and its undo', async () => {
    await event('e', 'Е');
    const before = withoutUpdatedAt(await eventRow('e'));
    const undo = await deleteEvent(db, 'e');
    const deleted = await eventRow('e');
    // Deletion is soft: the row stays, marked with the time of the change, which is what lets the
    // undo bring it back.
    expect(deleted.deleted_at).toBe(deleted.updated_at);
    expect(await getEvents(db)).toEqual([]);
    expect(await takeOutbox(db)).toEqual([['events', 'e', 'delete', null]]);
    expect(notices.take()).toEqual(['outbox', 'events']);
    await undo();
    expect(withoutUpdatedAt(await eventRow('e'))).toEqual(before);
    // The undo queues "restore", not an upsert, so the outbox tells a revived row from an edited
    // one.
    expect(await takeOutbox(db)).toEqual([['events', 'e', 'restore', null]]);
    expect(notices.take()).toEqual(['outbox', 'events']);
  });
});

describe('getDatedItems and getPlannable', () => {
  // Each row stands for one rule: "n" has no date, "x" is deleted itself and "g" sits in a deleted
  // list, so all three stay out. "d" is done and "a" is in an archived list, yet both count, which
  // leaves a, d and m.
  beforeEach(async () => {
    await list('home', 'Дом');
    await list('old', 'Старый', { archived_at: T0 });
    await list('gone', 'Удалённый', { deleted_at: T0 });
    await item('m', 'home', 'Подарок', { horizon_kind: 'month', horizon_month: '2026-03' });
    await item('d', 'home', 'Торт', { horizon_kind: 'date', horizon_date: '2026-03-08', done: 1 });
    await item('n', 'home', 'Хлеб');
    await item('x', 'home', 'Стёртый', { horizon_kind: 'date', horizon_date: '2026-03-08', deleted_at: T0 });
    await item('a', 'old', 'Шарики', { horizon_kind: 'datetime', horizon_date: '2026-03-08', horizon_time: '12:00' });
    await item('g', 'gone', 'Цветы', { horizon_kind: 'date', horizon_date: '2026-03-08' });
  });

  it('gives the live dated items of live lists, archived lists and bought items included', async () => {
    const dated = await getDatedItems(db);
    expect(dated.map((d) => [d.item.id, d.listId, d.listTitle, d.item.horizon.kind]).sort()).toEqual([
      ['a', 'old', 'Старый', 'datetime'],
      ['d', 'home', 'Дом', 'date'],
      ['m', 'home', 'Дом', 'month'],
    ]);
    expect(dated.find((d) => d.item.id === 'd')?.item.done).toBe(true);
  });

  it('carries the list’s role, in both reads', async () => {
    await list('shared', 'Чужой', { role: 'view' });
    await item('v', 'shared', 'Мёд', { horizon_kind: 'date', horizon_date: '2026-03-08' });
    // The rows with a date all fall in March 2026, so the range read of that single month must
    // give the same items as the whole read.
    for (const dated of [await getDatedItems(db), await getDatedItemsInMonths(db, '2026-03', '2026-03')]) {
      expect(dated.map((d) => [d.item.id, d.listRole]).sort()).toEqual([
        ['a', 'owner'],
        ['d', 'owner'],
        ['m', 'owner'],
        ['v', 'view'],
      ]);
    }
  });

  it('plans over events first, undated ones included, then the dated items', async () => {
    await event('e1', 'Врач', { horizon_kind: 'date', horizon_date: '2026-03-09', place: 'Поликлиника' });
    await event('e2', 'Когда-нибудь');
    const plannable = await getPlannable(db);
    // Events fill the first two places, but `arrayContaining` leaves their order among themselves
    // open.
    expect(plannable.slice(0, 2)).toEqual(
      expect.arrayContaining([
        {
          id: 'e1',
          kind: 'event',
          title: 'Врач',
          horizon: { kind: 'date', date: '2026-03-09' },
          done: false,
          place: 'Поликлиника',
        },
        { id: 'e2', kind: 'event', title: 'Когда-нибудь', horizon: { kind: 'none' }, done: false, place: null },
      ]),
    );
    expect(
      plannable
        .slice(2)
        .map((p) => [p.kind, p.id])
        .sort(),
    ).toEqual([
      ['item', 'a'],
      ['item', 'd'],
      ['item', 'm'],
    ]);
    // An item has no `place`, whereas an event carries it even when null; `toEqual` would also
    // accept the key with an undefined value.
    expect(plannable.find((p) => p.id === 'd')).toEqual({
      id: 'd',
      kind: 'item',
      title: 'Торт',
      horizon: { kind: 'date', date: '2026-03-08' },
      done: true,
    });
  });
});

describe('month range reads', () => {
  // Dated on both sides of each edge of February–March 2026, and the kinds that carry no day.
  const HORIZONS: [string, Record<string, SqlValue>][] = [
    ['jan31', { horizon_kind: 'date', horizon_date: '2026-01-31' }],
    ['feb1', { horizon_kind: 'date', horizon_date: '2026-02-01' }],
    ['mar31', { horizon_kind: 'datetime', horizon_date: '2026-03-31', horizon_time: '23:30' }],
    ['apr1', { horizon_kind: 'datetime', horizon_date: '2026-04-01', horizon_time: '00:00' }],
    ['janMonth', { horizon_kind: 'month', horizon_month: '2026-01' }],
    ['febMonth', { horizon_kind: 'month', horizon_month: '2026-02' }],
    ['marMonth', { horizon_kind: 'month', horizon_month: '2026-03' }],
    ['aprMonth', { horizon_kind: 'month', horizon_month: '2026-04' }],
    ['none', { horizon_kind: 'none' }],
  ];
  // Both end months are included: 31 March at 23:30 is in, 1 April at 00:00 is out. A month
  // horizon counts by its month alone, and a row without a horizon is in no range.
  const IN_RANGE = ['feb1', 'febMonth', 'mar31', 'marMonth'];

  beforeEach(async () => {
    await list('home', 'Дом');
    await list('old', 'Старый', { archived_at: T0 });
    await list('gone', 'Удалённый', { deleted_at: T0 });
    // The same horizons go in as events and as items, so both range reads are held to the same
    // edges.
    for (const [id, horizon] of HORIZONS) {
      await event(`e-${id}`, id, horizon);
      await item(`i-${id}`, 'home', id, horizon);
    }
    // These rows lie inside the range by date, so only their state decides: the done event and the
    // done item of the archived list are found, while the deleted rows and the item of the deleted
    // list are not.
    await event('e-deleted', 'Стёртое', { horizon_kind: 'date', horizon_date: '2026-02-10', deleted_at: T0 });
    await event('e-done', 'Сделано', { horizon_kind: 'date', horizon_date: '2026-02-11', done: 1 });
    await item('i-deleted', 'home', 'Стёртый', { horizon_kind: 'date', horizon_date: '2026-02-10', deleted_at: T0 });
    await item('i-archived', 'old', 'Шарики', { horizon_kind: 'date', horizon_date: '2026-02-12', done: 1 });
    await item('i-gone', 'gone', 'Цветы', { horizon_kind: 'date', horizon_date: '2026-02-13' });
  });

  it('give the events of the months, done ones included, by day or by month', async () => {
    const events = await getEventsInMonths(db, '2026-02', '2026-03');
    expect(events.map((e) => e.id).sort()).toEqual([...IN_RANGE.map((id) => `e-${id}`), 'e-done'].sort());
    expect(events.find((e) => e.id === 'e-mar31')!.horizon).toEqual({
      kind: 'datetime',
      date: '2026-03-31',
      time: '23:30',
    });
  });

  it('give the dated items of the months as the whole read does, less the other months', async () => {
    const inRange = await getDatedItemsInMonths(db, '2026-02', '2026-03');
    expect(inRange.map((d) => d.item.id).sort()).toEqual([...IN_RANGE.map((id) => `i-${id}`), 'i-archived'].sort());
    // The whole read is cut down to the ids that the range read gave, so this comparison proves
    // only that both build equal objects. The range itself is proved by the id check above.
    const whole = (await getDatedItems(db)).filter((d) => inRange.some((r) => r.item.id === d.item.id));
    expect(inRange.sort((a, b) => a.item.id.localeCompare(b.item.id))).toEqual(
      whole.sort((a, b) => a.item.id.localeCompare(b.item.id)),
    );
  });

  it('take one month as a range of one', async () => {
    expect((await getEventsInMonths(db, '2026-04', '2026-04')).map((e) => e.id).sort()).toEqual([
      'e-apr1',
      'e-aprMonth',
    ]);
    expect((await getDatedItemsInMonths(db, '2026-01', '2026-01')).map((d) => d.item.id).sort()).toEqual([
      'i-jan31',
      'i-janMonth',
    ]);
  });
});

describe('searchAll', () => {
  // "home" names an owner who has no row in `people` until a test adds one. Its title matches
  // "мол" but not "молоко".
  beforeEach(async () => {
    await list('home', 'Молочка', { owner_id: 'u1' });
    await list('dacha', 'Дача');
  });

  it('finds lists with owner and open count, ranked, ties in Russian order', async () => {
    await insert('people', { id: 'u1', name: 'Мама' });
    await list('l2', 'Молоко и сыр');
    await list('l3', 'Молоко');
    await list('l4', 'Кефир и молоко');
    await list('l5', 'Молоко ёлочное');
    await list('l6', 'Молоко яркое');
    await list('arch', 'Молоко архив', { archived_at: T0 });
    await list('del', 'Молоко удалённое', { deleted_at: T0 });
    await item('i1', 'home', 'Хлеб');
    await item('i2', 'home', 'Сыр');
    await item('i3', 'home', 'Кефир', { done: 1 });
    await item('i4', 'home', 'Йогурт', { deleted_at: T0 });

    const r = await searchAll(db, 'мол');
    expect(r.query).toBe('мол');
    // Titles that start with the query come before "Кефир и молоко", where only a later word does.
    // Within a rank Russian order counts: "ёлочное" stands before "и сыр", whereas plain code
    // order would put ё after я and so make it last of the "Молоко" titles.
    expect(r.lists.map((l) => l.title)).toEqual([
      'Молоко',
      'Молоко ёлочное',
      'Молоко и сыр',
      'Молоко яркое',
      'Молочка',
      'Кефир и молоко',
    ]);
    // Four items were added to the list; the done one and the deleted one do not count, which
    // leaves 2.
    expect(r.lists.find((l) => l.id === 'home')).toEqual({
      id: 'home',
      title: 'Молочка',
      ownerName: 'Мама',
      openCount: 2,
    });
    expect(r.lists.find((l) => l.id === 'l3')).toEqual({ id: 'l3', title: 'Молоко', ownerName: null, openCount: 0 });
    expect((await searchAll(db, 'молоко')).lists.map((l) => l.id)).toEqual(['l3', 'l5', 'l2', 'l6', 'l4']);
  });

  it('drops an archived list and its items; a deleted list keeps its items out', async () => {
    await list('arch', 'Склад', { archived_at: T0 });
    await list('del', 'Мусор', { deleted_at: T0 });
    await item('a', 'arch', 'Молоко', { horizon_kind: 'date', horizon_date: '2026-01-01' });
    await item('d', 'del', 'Молоко', { horizon_kind: 'date', horizon_date: '2026-01-01' });
    await item('h', 'home', 'Молоко');
    const r = await searchAll(db, 'молоко');
    expect(r.items.map((i) => i.id)).toEqual(['h']);
    expect(r.itemsTotal).toBe(1);
    // The calendar read still gives the item of the archived list that search leaves out; the item
    // of the deleted list is in neither.
    expect((await getDatedItems(db)).map((d) => d.item.id)).toEqual(['a']);
  });

  it('orders items open first, then by title rank (a note match ranks as no title match), then Russian title order', async () => {
    await item('done-exact', 'home', 'Молоко', { done: 1 });
    await item('prefix', 'home', 'Молоко топлёное');
    await item('word', 'dacha', 'Коровье молоко', { qty_need: 2, unit: 'л' });
    await item('note', 'home', 'Суп', { note: 'на молоке' });
    await item('empty-note', 'home', 'Хлеб', { note: '' });
    await item('exact', 'dacha', 'молоко');
    await item('deleted', 'home', 'Молоко', { deleted_at: T0 });
    const r = await searchAll(db, 'молок');
    // "exact" and "prefix" both start with "молок", so title order places them; "word" has it in a
    // later word and "note" only in its note. "done-exact" comes last despite its title, because
    // open items go first. The deleted item and "Хлеб" are not counted, hence 5.
    expect(r.items.map((i) => i.id)).toEqual(['exact', 'prefix', 'word', 'note', 'done-exact']);
    expect(r.itemsTotal).toBe(5);
    expect(r.items.find((i) => i.id === 'word')).toEqual({
      id: 'word',
      title: 'Коровье молоко',
      listId: 'dacha',
      listTitle: 'Дача',
      done: false,
      qtyNeed: 2,
      unit: 'л',
    });
    expect(r.items.find((i) => i.id === 'done-exact')?.done).toBe(true);
    // With the full word typed, the title that equals it leads, but an equal title that is done
    // still comes last.
    const exact = await searchAll(db, 'молоко');
    expect(exact.items.slice(0, 2).map((i) => i.id)).toEqual(['exact', 'prefix']);
    expect(exact.items.at(-1)?.id).toBe('done-exact');
  });

  it(`keeps ${SEARCH_ITEMS_LIMIT} of 45 matching items and counts them all`, async () => {
    // The zero padding makes text order equal number order, so the 40 kept are 00 to 39; unpadded,
    // "Сыр 10" would sort before "Сыр 2".
    for (let i = 0; i < 45; i++) await item(`i${i}`, 'home', `Сыр ${String(i).padStart(2, '0')}`);
    await item('other', 'home', 'Хлеб');
    const r = await searchAll(db, 'сыр');
    // The literal 40 also pins the value of the limit, while the total counts the matches before
    // the cut.
    expect(r.items).toHaveLength(40);
    expect(r.itemsTotal).toBe(45);
    expect(r.items[0]?.title).toBe('Сыр 00');
    expect(r.items[39]?.title).toBe('Сыр 39');
  });

  it('finds events by title, place or note, open before done, without a limit', async () => {
    await event('t', 'Сдать анализы');
    await event('p', 'Врач', { place: 'Анадырь' });
    await event('n', 'Поездка', { note: 'взять анальгин' });
    await event('d', 'Анализы', { done: 1 });
    await event('x', 'Анализы', { deleted_at: T0 });
    await event('no', 'Кино', { place: '', note: '' });
    const r = await searchAll(db, 'ана');
    // The open events stand in title order, Врач, Поездка, Сдать анализы, even though only the
    // last of them matches in its title: unlike items, they are not ranked by where the match was
    // found.
    expect(r.events.map((e) => e.id)).toEqual(['p', 'n', 't', 'd']);
    expect(r.events[2]).toMatchObject({ id: 't', title: 'Сдать анализы', horizon: { kind: 'none' }, done: false });
  });

  it('takes a pasted page of text as a query without failing', async () => {
    await item('long', 'home', 'Молоко');
    // About 34,000 characters. The long run of "ы" is in no title, so nothing may match; the 500
    // repeated words below are all found in the one title, so that query must still succeed.
    const page = `${'молоко '.repeat(2000)}${'ы'.repeat(20000)}`;
    const r = await searchAll(db, page);
    expect(r.itemsTotal).toBe(0);
    expect((await searchAll(db, 'молоко '.repeat(500))).items.map((i) => i.id)).toEqual(['long']);
  });

  // The quick pre-check must never hide what the matcher would find.
  const TITLES = [
    'Кока-Кола 0,5',
    'Ёжик в тумане',
    'Ежевика',
    'Хлеб и молоко',
    'Молочный коктейль',
    'COCA-COLA zero',
    'Café crème',
    'Сыр «Российский»',
    '100% сок',
    'Ｆｕｌｌ width',
    'Straße',
    'İstanbul lokum',
    '\u212aelvin',
    'ЙОГУРТ ЁЛОЧНЫЙ',
  ];
  // Several titles hold characters that change when folded: the Kelvin sign lower-cases to a plain
  // k, and İ to two code units. A pre-check that compared raw text would miss such rows.
  it.each([
    'кола',
    'кока кола',
    'ёжик',
    'ЕЖИК',
    'мол хле',
    'coca-cola',
    'café',
    'cafe',
    'ss',
    'стр',
    'Сок 100',
    'российск',
    'full',
    'istanbul',
    'kelvin',
    'йогурт елочный',
    'i̇stanbul',
    '«сыр»',
  ])('finds with %j exactly what the matcher finds', async (query) => {
    for (const [i, title] of TITLES.entries()) await item(`t${i}`, 'home', title);
    // The matcher itself supplies the expected titles, so this tests that search agrees with it,
    // not that the matcher is right. The 14 titles stay below the item limit, so the cut cannot
    // hide a difference.
    const expected = TITLES.filter((t) => matchesQuery(query, t)).sort();
    const r = await searchAll(db, query);
    expect(r.items.map((i) => i.title).sort()).toEqual(expected);
  });
});

describe('globClassOf', () => {
  // Builds the reverse of `normalizeSearch`: for each digit or letter of a search form, the set of
  // characters that produce it. A character missing from the glob class would make the pre-check
  // drop rows that the matcher accepts.
  it('names every character whose search form holds the letter or digit', () => {
    const readAs = new Map<string, Set<string>>();
    for (let code = 0; code <= 0xffff; code++) {
      // Surrogates are halves of a pair and not characters by themselves, so the check covers the
      // single-unit characters only.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const ch = String.fromCharCode(code);
      // One character can normalize to several, and it then belongs in the class of each of them.
      for (const out of normalizeSearch(ch)) {
        if (!/[0-9a-zа-я]/.test(out)) continue;
        readAs.set(out, (readAs.get(out) ?? new Set()).add(ch));
      }
    }
    // Ten digits, 26 Latin and 32 Cyrillic letters; ё lies outside the а-я range. Without this
    // count, an empty map would let the loop below pass unchecked.
    expect(readAs.size).toBe(10 + 26 + 32);
    for (const [c, chars] of readAs) {
      const cls = globClassOf(c);
      // A class is either the bare character or a bracketed set, whose brackets are cut off here.
      const listed = cls.length === 1 ? [cls] : Array.from(cls.slice(1, -1));
      // `c` stands on both sides only so that a failure shows which letter it concerns.
      expect([c, [...listed].sort()]).toEqual([c, [...chars].sort()]);
    }
  });
});
