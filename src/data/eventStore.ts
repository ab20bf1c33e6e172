// Events, the items that carry a horizon, what reminders plan over, and the search.
import { isSearchable, matchesQuery, matchRank, normalizeSearch, type Horizon } from '../core';
import type { Db } from '../platform/database';
import { newId, nowIso } from './ids';
import { horizonColumns, horizonValues } from './itemStore';
import { liveRead } from './liveRead';
import {
  placeholders,
  toEvent,
  toItem,
  type Event,
  type EventRow,
  type Item,
  type ItemRow,
  type UndoAction,
} from './records';
import { write } from './writer';

export type EventDraft = { title: string; horizon: Horizon; place: string | null; note: string | null };

/** `listRole` is the list's role: a purchase of a view-only list cannot be ticked. */
export type DatedItem = { item: Item; listId: string; listTitle: string; listRole: string };

export type PlannableEntity =
  | { id: string; kind: 'event'; title: string; horizon: Horizon; done: boolean; place: string | null }
  | { id: string; kind: 'item'; title: string; horizon: Horizon; done: boolean };

export type ListHit = { id: string; title: string; ownerName: string | null; openCount: number };

export type ItemHit = {
  id: string;
  title: string;
  listId: string;
  listTitle: string;
  done: boolean;
  qtyNeed: number | null;
  unit: string | null;
};

export type SearchResult = {
  query: string;
  lists: ListHit[];
  items: ItemHit[];
  itemsTotal: number;
  events: Event[];
};

export const SEARCH_ITEMS_LIMIT = 40;

export async function getEvents(db: Db): Promise<Event[]> {
  const rows = await db.all<EventRow>('SELECT * FROM events WHERE deleted_at IS NULL');
  return rows.map(toEvent);
}

export const eventsQuery = liveRead(['events'], getEvents);

export async function getEvent(db: Db, id: string): Promise<Event | null> {
  const row = await db.first<EventRow>('SELECT * FROM events WHERE id = ? AND deleted_at IS NULL', [id]);
  return row ? toEvent(row) : null;
}

/** Saves a new event (id null) or the edited fields of an existing one; returns its id. */
export async function saveEvent(db: Db, id: string | null, draft: EventDraft): Promise<string> {
  const now = nowIso();
  const eventId = id ?? newId();
  const [kind, month, date, time] = horizonColumns(draft.horizon);
  const title = draft.title.trim();
  await write(db, async (w) => {
    if (id !== null) {
      await w.update('events', eventId, {
        title,
        ...horizonValues(draft.horizon),
        place: draft.place,
        note: draft.note,
      });
    } else {
      await w.tx.run(
        'INSERT INTO events (id, title, horizon_kind, horizon_month, horizon_date, horizon_time, place, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [eventId, title, kind, month, date, time, draft.place, draft.note, now, now],
      );
      await w.outbox('events', [eventId], 'upsert', null);
    }
    w.notify('events');
  });
  return eventId;
}

function writeEventDone(db: Db, id: string, done: boolean): Promise<void> {
  return write(db, (w) => w.update('events', id, { done: done ? 1 : 0 }));
}

/** The undo writes the opposite of `done`: callers pass the negation of the event's state. */
export async function setEventDone(db: Db, id: string, done: boolean): Promise<UndoAction> {
  await writeEventDone(db, id, done);
  return () => writeEventDone(db, id, !done);
}

export async function deleteEvent(db: Db, id: string): Promise<UndoAction> {
  await write(db, async (w) => {
    const now = nowIso();
    await w.tx.run('UPDATE events SET deleted_at = ?, updated_at = ? WHERE id = ?', [now, now, id]);
    await w.outbox('events', [id], 'delete');
    w.notify('events');
  });

  return () =>
    write(db, async (w) => {
      await w.tx.run('UPDATE events SET deleted_at = NULL, updated_at = ? WHERE id = ?', [nowIso(), id]);
      await w.outbox('events', [id], 'restore');
      w.notify('events');
    });
}

function toDatedItem(r: ItemRow & { list_title: string; list_role: string }): DatedItem {
  return { item: toItem(r), listId: r.list_id, listTitle: r.list_title, listRole: r.list_role };
}

/** Live items with a horizon in live lists, archived lists and bought items included. */
export async function getDatedItems(db: Db): Promise<DatedItem[]> {
  // The kinds are named so that the horizon index serves the read.
  const rows = await db.all<ItemRow & { list_title: string; list_role: string }>(
    `SELECT i.*, l.title AS list_title, l.role AS list_role FROM items i JOIN lists l ON l.id = i.list_id
     WHERE i.horizon_kind IN ('month', 'date', 'datetime') AND i.deleted_at IS NULL AND l.deleted_at IS NULL`,
  );
  return rows.map(toDatedItem);
}

export const datedItemsQuery = liveRead(['items', 'lists'], getDatedItems);

// A day key of the range lies from the first month's "-01" to below the last month's "-32".
function dayBounds(from: string, to: string): [string, string] {
  return [`${from}-01`, `${to}-32`];
}

/**
 * The live events of the months `from` to `to` (YYYY-MM, both included): those on a day of
 * the range and those planned for one of its months. Read through the events' horizon index.
 */
export async function getEventsInMonths(db: Db, from: string, to: string): Promise<Event[]> {
  const [first, below] = dayBounds(from, to);
  const rows = await db.all<EventRow>(
    `SELECT * FROM events WHERE deleted_at IS NULL AND horizon_date >= ? AND horizon_date < ?
       AND horizon_kind IN ('date', 'datetime')
     UNION ALL
     SELECT * FROM events WHERE deleted_at IS NULL AND horizon_date IS NULL AND horizon_month >= ? AND horizon_month <= ?
       AND horizon_kind = 'month'`,
    [first, below, from, to],
  );
  return rows.map(toEvent);
}

/**
 * The dated items of the months `from` to `to` (YYYY-MM, both included), as `getDatedItems`
 * gives them (live lists, archived ones and bought items included), through the items'
 * horizon index.
 */
export async function getDatedItemsInMonths(db: Db, from: string, to: string): Promise<DatedItem[]> {
  const [first, below] = dayBounds(from, to);
  const rows = await db.all<ItemRow & { list_title: string; list_role: string }>(
    `SELECT i.*, l.title AS list_title, l.role AS list_role FROM items i JOIN lists l ON l.id = i.list_id
     WHERE i.horizon_kind IN ('date', 'datetime') AND i.horizon_date >= ? AND i.horizon_date < ?
       AND i.deleted_at IS NULL AND l.deleted_at IS NULL
     UNION ALL
     SELECT i.*, l.title AS list_title, l.role AS list_role FROM items i JOIN lists l ON l.id = i.list_id
     WHERE i.horizon_kind = 'month' AND i.horizon_month >= ? AND i.horizon_month <= ?
       AND i.deleted_at IS NULL AND l.deleted_at IS NULL`,
    [first, below, from, to],
  );
  return rows.map(toDatedItem);
}

export interface MonthData {
  events: Event[];
  dated: DatedItem[];
}

/** The shown month's and the chosen day's month's events and purchases, and the undated events. */
export async function readMonth(db: Db, shown: string, chosenMonth: string): Promise<MonthData> {
  const months = shown === chosenMonth ? [shown] : [shown, chosenMonth];
  const [inMonths, dated, all] = await Promise.all([
    Promise.all(months.map((m) => getEventsInMonths(db, m, m))),
    Promise.all(months.map((m) => getDatedItemsInMonths(db, m, m))),
    getEvents(db),
  ]);
  const undated = all.filter((e) => e.horizon.kind === 'none' && !e.done);
  return { events: [...inMonths.flat(), ...undated], dated: dated.flat() };
}

export const monthQuery = liveRead(['events', 'items', 'lists'], (db, shown: string, chosenMonth: string) =>
  readMonth(db, shown, chosenMonth),
);

/** Events first, then dated items: what reminder planning works on. */
export async function getPlannable(db: Db): Promise<PlannableEntity[]> {
  const [events, dated] = await Promise.all([getEvents(db), getDatedItems(db)]);
  const out: PlannableEntity[] = events.map((e) => ({
    id: e.id,
    kind: 'event',
    title: e.title,
    horizon: e.horizon,
    done: e.done,
    place: e.place,
  }));
  for (const { item } of dated) {
    out.push({ id: item.id, kind: 'item', title: item.title, horizon: item.horizon, done: item.done });
  }
  return out;
}

let collator: Intl.Collator | null = null;

function compareRu(a: string, b: string): number {
  collator ??= new Intl.Collator('ru');
  return collator.compare(a, b);
}

// Besides upper case, these characters read as a Latin or Russian letter in the search
// form (lower case, «ё» as «е»): «İ» as «i», the Kelvin sign as «k», «ё» and «Ё» as «е».
const ALSO_READ_AS: Record<string, string> = { i: '\u0130', k: '\u212a', е: 'ёЁ' };

/** The GLOB class of every character that reads as `c` (a Latin or Russian letter or a digit). */
export function globClassOf(c: string): string {
  const upper = c.toUpperCase();
  const chars = (upper === c ? c : c + upper) + (ALSO_READ_AS[c] ?? '');
  return chars.length === 1 ? c : `[${chars}]`;
}

/**
 * A check in SQL that a column may match, so that only likely rows are read: each piece
 * of the query between characters other than Latin and Russian letters and digits lies
 * inside a query word, and a matching text holds every query word, so it holds every
 * piece in some letter case. The exact matching follows on the rows read.
 */
function mayMatch(query: string): (column: string) => { sql: string; params: string[] } {
  const patterns = normalizeSearch(query)
    .split(/[^0-9a-zа-я]+/)
    .filter((p) => p.length > 0)
    // Fewer and shorter pieces check less but stay sound, and keep a pasted page of
    // text within SQLite's limits on bound values and pattern length.
    .slice(0, 16)
    .map((p) => `*${Array.from(p.slice(0, 32), globClassOf).join('')}*`);
  if (patterns.length === 0) return () => ({ sql: '1', params: [] });
  return (column) => ({ sql: `(${patterns.map(() => `${column} GLOB ?`).join(' AND ')})`, params: patterns });
}

function anyOf(parts: { sql: string; params: string[] }[]): { sql: string; params: string[] } {
  return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
}

type Ranked<T> = { hit: T; done: boolean; rank: number; title: string };

function byDoneRankTitle<T>(a: Ranked<T>, b: Ranked<T>): number {
  if (a.done !== b.done) return a.done ? 1 : -1;
  if (a.rank !== b.rank) return a.rank - b.rank;
  return compareRu(a.title, b.title);
}

export async function searchAll(db: Db, query: string): Promise<SearchResult> {
  const may = mayMatch(query);
  const matches = (text: string | null): boolean => text !== null && text !== '' && matchesQuery(query, text);
  const rankOf = (title: string): number => (matches(title) ? matchRank(query, title) : 2);

  const listMay = may('l.title');
  const listRows = await db.all<{ id: string; title: string; owner_name: string | null }>(
    `SELECT l.id, l.title, p.name AS owner_name FROM lists l LEFT JOIN people p ON p.id = l.owner_id
     WHERE l.deleted_at IS NULL AND l.archived_at IS NULL AND ${listMay.sql}`,
    listMay.params,
  );
  const foundLists = listRows.filter((l) => matches(l.title));
  // Open counts only for the lists found, each through the items index.
  const lists: Ranked<ListHit>[] = [];
  for (const l of foundLists) {
    const count = await db.first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM items WHERE list_id = ? AND deleted_at IS NULL AND done = 0',
      [l.id],
    );
    lists.push({
      hit: { id: l.id, title: l.title, ownerName: l.owner_name, openCount: count?.n ?? 0 },
      done: false,
      rank: matchRank(query, l.title),
      title: l.title,
    });
  }
  lists.sort(byDoneRankTitle);

  // Matching needs only titles and notes; the rest is read for the hits that are shown.
  const itemMay = anyOf([may('i.title'), may('i.note')]);
  const itemRows = await db.all<{ id: string; title: string; note: string | null; done: number }>(
    `SELECT i.id, i.title, i.note, i.done FROM items i JOIN lists l ON l.id = i.list_id
     WHERE i.deleted_at IS NULL AND l.deleted_at IS NULL AND l.archived_at IS NULL AND ${itemMay.sql}`,
    itemMay.params,
  );
  const found: Ranked<string>[] = [];
  for (const r of itemRows) {
    if (!matches(r.title) && !matches(r.note)) continue;
    found.push({ hit: r.id, done: r.done !== 0, rank: rankOf(r.title), title: r.title });
  }
  found.sort(byDoneRankTitle);
  const shown = found.slice(0, SEARCH_ITEMS_LIMIT);
  const details = new Map<
    string,
    { list_id: string; list_title: string; qty_need: number | null; unit: string | null }
  >();
  if (shown.length > 0) {
    for (const d of await db.all<{
      id: string;
      list_id: string;
      list_title: string;
      qty_need: number | null;
      unit: string | null;
    }>(
      `SELECT i.id, i.list_id, l.title AS list_title, i.qty_need, i.unit FROM items i JOIN lists l ON l.id = i.list_id
       WHERE i.id IN (${placeholders(shown.length)})`,
      shown.map((f) => f.hit),
    )) {
      details.set(d.id, d);
    }
  }
  const items: ItemHit[] = [];
  for (const f of shown) {
    const d = details.get(f.hit);
    // Gone between the two reads: a write came in between.
    if (!d) continue;
    items.push({
      id: f.hit,
      title: f.title,
      listId: d.list_id,
      listTitle: d.list_title,
      done: f.done,
      qtyNeed: d.qty_need,
      unit: d.unit,
    });
  }

  const events: Ranked<Event>[] = [];
  // The live events, as getEvents reads them, less those that cannot match.
  const eventMay = anyOf([may('title'), may('place'), may('note')]);
  const eventRows = await db.all<EventRow>(
    `SELECT * FROM events WHERE deleted_at IS NULL AND ${eventMay.sql}`,
    eventMay.params,
  );
  for (const e of eventRows.map(toEvent)) {
    if (!matches(e.title) && !matches(e.place) && !matches(e.note)) continue;
    events.push({ hit: e, done: e.done, rank: rankOf(e.title), title: e.title });
  }
  events.sort(byDoneRankTitle);

  return {
    query,
    lists: lists.map((l) => l.hit),
    items,
    itemsTotal: found.length,
    events: events.map((e) => e.hit),
  };
}

/** The search as the lists tab keeps it: null for a text too short to search. */
export const searchQuery = liveRead(['lists', 'items', 'events', 'people'], (db, query: string) =>
  isSearchable(query) ? searchAll(db, query) : Promise.resolve(null),
);
