// Sync on the fake: POST /sync/push {changes} and GET /sync/pull?since=&accessVersion=.
//
// Rules of this fake (ours to choose, kept simple):
// - Every applied change takes the next number of one change sequence; a row remembers the
//   number of its last change. The pull's `cursor` is the Base64 text of {"seq": n} and
//   gives every visible row changed after n, deleted rows included (with `deletedAt`).
// - Lists, events, cards, wishlists and recurring rules belong to the user who first
//   pushed them. Items belong to their list, wishes to their wishlist.
// - Roles are "owner", "edit" and "view". A user sees what they own and the lists, events
//   and cards shared with them (`shareOnFake`, or a grant of the sharing family); the items
//   of a list they see; the wishes of a wishlist they own; their own recurring rules.
// - A user may change, delete and restore only what they see with the role "owner" or
//   "edit": a list, event or card given with "view" takes no change from its viewer, and
//   neither does an item under such a list, nor a recurring rule for it. Such a change is
//   refused like any other (`read_only`), so the pusher's next pull brings the row back as
//   its owner left it.
// - The sharing family's grants (sharing.ts: direct shares, accepted invitations) open the
//   lists and events they cover to their grantee in the same way, with the grant's role,
//   as long as the row belongs to the grant's owner; taking the grant closes them again.
// - After a push that applied a change, every user with a socket who sees one of the
//   changed rows (the pusher's other phones too) gets the frame "changed".
// - A change is refused ({ok: false, error}) when its row is not visible to the user
//   (`forbidden`), may only be viewed (`read_only`), its entity or a field is unknown, a
//   field's value has the wrong type or size (`bad_field:<name>`, see FIELDS), a time of
//   the change is not a time (`bad_time`), a new row lacks a field it needs (a title, a
//   sort key, its list or wishlist: `missing:<name>`), its list or wishlist, or a rule's
//   list, is not visible (`no_parent`), a delete or restore names an unknown row, or a
//   test asked for it (`rejectSyncChanges`). Nothing of a refused change is taken.
// - The access version is "<n>+<user id>", where n counts the grants given to or taken
//   from the user here or in the sharing family. A pull is full (everything visible, `full` true) when `since` is 0,
//   when the access version sent is not the current one, or when a test asked for it
//   (`answerSyncFullNext`).
// - `people` holds the user and everyone whose shared rows the user sees or who sees the
//   user's shared rows, by the name of their fake user record.
// - The server stamps `createdAt` and `updatedAt` with its own clock; `addedBy` of a new
//   item is its pusher; `doneBy` is whoever last set `done` true.
// - Newer writes win, field by field, by the phone's own time of each write: an upsert's
//   `fieldsChangedAt` gives each field's time, a delete's or restore's `changedAt` the
//   deleted flag's. A time is UTC ISO text with milliseconds ("2030-01-01T00:00:00.000Z");
//   any other text refuses the change. A time later than the server's clock counts as the
//   server's clock, so a phone whose clock runs ahead cannot fix a field for ever. A row
//   keeps the time with every value, and a field (or the flag) is taken only when its time
//   is not older than the one held. A change without a time (absent, null or "") is taken
//   only where the row holds no time either: it never overwrites a timed write. A change
//   not taken in full still counts as `ok`, and its row takes the next change number, so
//   the pusher's next pull brings the values that won. A real server must do the same:
//   keep the latest time per field and refuse older writes, else a push sent again after
//   a lost reply, or one that arrives late, undoes what another phone wrote meanwhile.
// The rules a real server must keep are gathered in RULES.md beside this file.
import { fakeUser } from './auth';
import { covers, fakeSharing, type FakeSharingState } from './sharing';
import { HttpFailure, type FakeServer, type RouteFamily, type RouteHandler } from './server';

export type WireEntity = 'list' | 'item' | 'event' | 'wishlist' | 'wish' | 'card' | 'recurring';

/** A user's right to a row: its owner's, or that of a share ("edit" or "view"). */
export type Role = 'owner' | 'edit' | 'view';
export type ShareRole = Exclude<Role, 'owner'>;

export interface FakeSyncRow {
  entity: WireEntity;
  id: string;
  ownerId: string;
  /** Wire fields as the app pushes them (without id), `archived` as a timestamp `archivedAt`. */
  fields: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  seq: number;
  /** The phone's time of the write that set each field; null or absent when unknown. */
  fieldTimes: Record<string, string | null>;
  /** The phone's time of the last delete or restore taken. */
  lifecycleAt: string | null;
}

export interface FakeChange {
  entity: string;
  id: string;
  op: string;
  fields?: Record<string, unknown>;
  fieldsChangedAt?: Record<string, unknown>;
  changedAt?: unknown;
}

const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

class Rejected extends Error {}

/** The last time text that `timeOf` found sound. */
let lastGoodTime = '';

/**
 * The change's time for a value: null when it gives none, capped at the server's clock
 * `now`; a value that is no time refuses the change.
 */
function timeOf(value: unknown, now: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  // The fields of one change mostly share one time: it is checked once.
  if (value !== lastGoodTime) {
    const ms = typeof value === 'string' && TIME.test(value) ? Date.parse(value) : NaN;
    // The round trip refuses days that no month has ("2030-02-31").
    if (typeof value !== 'string' || Number.isNaN(ms) || new Date(ms).toISOString() !== value) {
      throw new Rejected('bad_time');
    }
    lastGoodTime = value;
  }
  return lastGoodTime > now ? now : lastGoodTime;
}

/** A write of `time` may replace a value set at `held`; a write without a time never replaces a timed one. */
function notOlder(time: string | null, held: string | null | undefined): boolean {
  if (!held) return true;
  return time !== null && time >= held;
}

interface SyncModel {
  seq: number;
  rows: Map<string, FakeSyncRow>;
  /** "entity:id" → user id → role. */
  grants: Map<string, Map<string, ShareRole>>;
  grantCounts: Map<string, number>;
  reject: ((change: FakeChange, userId: string) => boolean) | null;
  fullNext: number;
  clock: number;
  /** The sharing family's grants, read for who sees what. */
  sharing: FakeSharingState;
}

/**
 * What a field's value may be. Sizes sit far above what the app's fields take (80 to 1,000
 * characters typed, a pasted page of 64k), and far below what would hurt the server.
 */
type Check = (value: unknown) => boolean;

const TEXT_MAX = 65_536;
const ID_MAX = 200;
const SHORT_MAX = 64;
const ADDRESS_MAX = 8_192;

const text =
  (max: number, nullable = true): Check =>
  (v) =>
    (nullable && v === null) || (typeof v === 'string' && v.length <= max);
const pattern =
  (re: RegExp): Check =>
  (v) =>
    v === null || (typeof v === 'string' && re.test(v));
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
const flag: Check = (v) => typeof v === 'boolean';
/** A quantity: a number of zero or more; JSON has no infinities. */
const amount =
  (nullable: boolean): Check =>
  (v) =>
    (nullable && v === null) || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
/** Kopecks or whole roubles: a whole number of zero or more that a double holds exactly. */
const money: Check = (v) => v === null || (Number.isSafeInteger(v) && (v as number) >= 0);
const dayOfMonth: Check = (v) => v === null || (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 31);

const MONTH = /^\d{4}-\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^\d{2}:\d{2}$/;

const HORIZON: Record<string, Field> = {
  horizonKind: ['none', oneOf('none', 'month', 'date', 'datetime')],
  horizonMonth: [null, pattern(MONTH)],
  horizonDate: [null, pattern(DAY)],
  horizonTime: [null, pattern(CLOCK)],
};

/** What a new row takes when the field is not given (undefined: it must be given), and its check. */
type Field = [fallback: unknown, check: Check];

/** Fields the app may push. */
const FIELDS: Record<WireEntity, Record<string, Field>> = {
  list: {
    title: [undefined, text(TEXT_MAX)],
    pinned: [false, flag],
    sortKey: [undefined, text(TEXT_MAX)],
    archived: [false, flag],
  },
  item: {
    listId: [undefined, text(ID_MAX)],
    title: [undefined, text(TEXT_MAX)],
    qtyNeed: [null, amount(true)],
    qtyDone: [0, amount(false)],
    unit: [null, text(SHORT_MAX)],
    categoryId: [null, text(ID_MAX)],
    price: [null, money],
    urgent: [false, flag],
    done: [false, flag],
    note: [null, text(TEXT_MAX)],
    image: [null, text(ADDRESS_MAX)],
    ...HORIZON,
    sortKey: [undefined, text(TEXT_MAX)],
  },
  event: {
    title: [undefined, text(TEXT_MAX)],
    ...HORIZON,
    place: [null, text(TEXT_MAX)],
    note: [null, text(TEXT_MAX)],
    done: [false, flag],
  },
  wishlist: {
    title: [undefined, text(TEXT_MAX)],
    note: [null, text(TEXT_MAX)],
    occasion: [null, text(TEXT_MAX)],
    surprise: [true, flag],
    sortKey: [undefined, text(TEXT_MAX)],
  },
  wish: {
    wishlistId: [undefined, text(ID_MAX)],
    title: [undefined, text(TEXT_MAX)],
    note: [null, text(TEXT_MAX)],
    url: [null, text(ADDRESS_MAX)],
    image: [null, text(ADDRESS_MAX)],
    price: [null, money],
    top: [false, flag],
    done: [false, flag],
    sortKey: [undefined, text(TEXT_MAX)],
  },
  card: {
    title: [undefined, text(TEXT_MAX)],
    number: [null, text(TEXT_MAX)],
    format: [null, text(SHORT_MAX)],
    color: [null, text(SHORT_MAX)],
    note: [null, text(TEXT_MAX)],
    image: [null, text(ADDRESS_MAX)],
    image2: [null, text(ADDRESS_MAX)],
    sortKey: [undefined, text(TEXT_MAX)],
  },
  recurring: {
    listId: [undefined, text(ID_MAX)],
    text: [undefined, text(TEXT_MAX)],
    kind: [undefined, oneOf('daily', 'weekly', 'monthly', 'dates')],
    weekdays: [null, text(SHORT_MAX)],
    monthDay: [null, dayOfMonth],
    dates: [null, text(TEXT_MAX)],
    active: [true, flag],
    lastRun: [null, pattern(DAY)],
  },
};

/** Where each entity goes in a pull reply. */
const REPLY_KEY: Record<WireEntity, string> = {
  list: 'lists',
  item: 'items',
  event: 'events',
  wishlist: 'wishlists',
  wish: 'wishes',
  card: 'cards',
  recurring: 'recurring',
};

const ENTITIES = Object.keys(FIELDS) as WireEntity[];
const SHAREABLE: WireEntity[] = ['list', 'event', 'card'];

export function fakeSync(server: FakeServer): SyncModel {
  return (server.state.sync ??= {
    seq: 0,
    rows: new Map(),
    grants: new Map(),
    grantCounts: new Map(),
    reject: null,
    fullNext: 0,
    clock: Date.parse('2030-01-01T00:00:00.000Z'),
    sharing: fakeSharing(server),
  } satisfies SyncModel) as SyncModel;
}

function stamp(model: SyncModel): string {
  // Strictly rising, so that text order is change order even within one millisecond.
  model.clock = Math.max(model.clock + 1, Date.now());
  return new Date(model.clock).toISOString();
}

const key = (entity: string, id: string) => `${entity}:${id}`;

export function fakeSyncRow(server: FakeServer, entity: WireEntity, id: string): FakeSyncRow | undefined {
  return fakeSync(server).rows.get(key(entity, id));
}

export function fakeSyncRows(server: FakeServer, entity: WireEntity): FakeSyncRow[] {
  return [...fakeSync(server).rows.values()].filter((r) => r.entity === entity);
}

/** Shares a list, event or card with a user (role "edit" unless told). */
export function shareOnFake(
  server: FakeServer,
  entity: WireEntity,
  id: string,
  userId: string,
  role: ShareRole = 'edit',
) {
  const model = fakeSync(server);
  let grants = model.grants.get(key(entity, id));
  if (!grants) model.grants.set(key(entity, id), (grants = new Map()));
  grants.set(userId, role);
  model.grantCounts.set(userId, (model.grantCounts.get(userId) ?? 0) + 1);
}

export function unshareOnFake(server: FakeServer, entity: WireEntity, id: string, userId: string) {
  const model = fakeSync(server);
  model.grants.get(key(entity, id))?.delete(userId);
  model.grantCounts.set(userId, (model.grantCounts.get(userId) ?? 0) + 1);
}

/** Rejects every change the test picks, until called with null. */
export function rejectSyncChanges(server: FakeServer, pick: ((change: FakeChange, userId: string) => boolean) | null) {
  fakeSync(server).reject = pick;
}

/** The next `times` pulls answer with a full snapshot whatever they ask. */
export function answerSyncFullNext(server: FakeServer, times = 1) {
  fakeSync(server).fullNext += times;
}

export function accessVersionOf(server: FakeServer, userId: string): string {
  const n = (fakeSync(server).grantCounts.get(userId) ?? 0) + (fakeSharing(server).accessChanges.get(userId) ?? 0);
  return `${n}+${userId}`;
}

export function encodeSyncCursor(seq: number): string {
  return Buffer.from(JSON.stringify({ seq })).toString('base64');
}

function decodeCursor(text: string | null): number {
  if (text === null || text === '0') return 0;
  try {
    const seq = (JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as { seq?: unknown }).seq;
    if (typeof seq === 'number' && Number.isInteger(seq) && seq >= 0) return seq;
  } catch {
    // Falls through to the failure below.
  }
  throw new HttpFailure(400, 'bad_cursor', 'Неверная отметка синхронизации');
}

function roleOf(model: SyncModel, row: FakeSyncRow, userId: string): Role | null {
  if (row.ownerId === userId) return 'owner';
  const direct = model.grants.get(key(row.entity, row.id))?.get(userId);
  if (direct) return direct;
  if (row.entity !== 'list' && row.entity !== 'event') return null;
  const grants = model.sharing.grants.filter(
    (g) => g.ownerId === row.ownerId && g.granteeId === userId && covers(g, row.entity as 'list' | 'event', row.id),
  );
  // The widest right wins when several grants cover the row.
  if (grants.some((g) => g.role === 'edit')) return 'edit';
  return grants.length > 0 ? 'view' : null;
}

function parentOf(model: SyncModel, row: FakeSyncRow): FakeSyncRow | undefined {
  if (row.entity === 'item') return model.rows.get(key('list', String(row.fields.listId)));
  if (row.entity === 'wish') return model.rows.get(key('wishlist', String(row.fields.wishlistId)));
  return undefined;
}

function visible(model: SyncModel, row: FakeSyncRow, userId: string): boolean {
  if (row.entity === 'item' || row.entity === 'wish') {
    const parent = parentOf(model, row);
    return !!parent && visible(model, parent, userId);
  }
  if (SHAREABLE.includes(row.entity)) return roleOf(model, row, userId) !== null;
  return row.ownerId === userId;
}

/** Whether the user may change the row: a visible row held as owner or editor, or under one. */
function writable(model: SyncModel, row: FakeSyncRow, userId: string): boolean {
  if (!visible(model, row, userId)) return false;
  if (row.entity === 'item' || row.entity === 'wish') return writable(model, parentOf(model, row)!, userId);
  if (row.entity === 'recurring') {
    // A rule whose list is out of sight may still be deleted by its owner; an upsert of it
    // is refused by the check of its list.
    const list = model.rows.get(key('list', String(row.fields.listId)));
    return !list || !visible(model, list, userId) || writable(model, list, userId);
  }
  if (SHAREABLE.includes(row.entity)) return roleOf(model, row, userId) !== 'view';
  return true;
}

/** The server's clock as a change time, without moving it on. */
const clockNow = (model: SyncModel) => new Date(Math.max(model.clock, Date.now())).toISOString();

function applyChange(model: SyncModel, change: FakeChange, userId: string): void {
  if (
    !ENTITIES.includes(change.entity as WireEntity) ||
    typeof change.id !== 'string' ||
    !change.id ||
    change.id.length > ID_MAX
  ) {
    throw new Rejected('unknown_entity');
  }
  const entity = change.entity as WireEntity;
  if (model.reject?.(change, userId)) throw new Rejected('rejected');
  const existing = model.rows.get(key(entity, change.id));
  if (existing && !visible(model, existing, userId)) throw new Rejected('forbidden');
  // A row given to look at only, or one under it, takes no change from its viewers.
  if (existing && !writable(model, existing, userId)) throw new Rejected('read_only');
  const now = clockNow(model);

  if (change.op === 'delete' || change.op === 'restore') {
    if (!existing) throw new Rejected('not_found');
    const time = timeOf(change.changedAt, now);
    if (!notOlder(time, existing.lifecycleAt)) {
      // Older than the delete or restore the row holds: its pusher gets the row back.
      existing.seq = ++model.seq;
      return;
    }
    const stamped = stamp(model);
    existing.deletedAt = change.op === 'delete' ? (existing.deletedAt ?? stamped) : null;
    existing.lifecycleAt = time;
    existing.updatedAt = stamped;
    existing.seq = ++model.seq;
    return;
  }
  if (change.op !== 'upsert' || typeof change.fields !== 'object' || change.fields === null) {
    throw new Rejected('bad_change');
  }
  const known = FIELDS[entity];
  // Plain loops over the names: this runs for every field of every pushed change.
  const names = Object.keys(change.fields);
  for (const name of names) {
    const value = change.fields[name];
    const field = known[name];
    if (!field) throw new Rejected(`unknown_field:${name}`);
    if (value === null && field[0] === undefined) throw new Rejected(`missing:${name}`);
    if (!field[1](value)) throw new Rejected(`bad_field:${name}`);
  }
  const times = change.fieldsChangedAt ?? {};
  if (typeof times !== 'object' || times === null || Array.isArray(times)) throw new Rejected('bad_time');
  const fieldTimes = { ...existing?.fieldTimes };
  const timed: Record<string, string | null> = {};
  for (const name of names) timed[name] = timeOf(times[name], now);

  // Only the fields whose write is not older than what the row holds.
  const taken: Record<string, unknown> = {};
  let takenCount = 0;
  for (const name of names) {
    const time = timed[name] ?? null;
    if (!notOlder(time, fieldTimes[name])) continue;
    taken[name] = change.fields[name];
    fieldTimes[name] = time;
    takenCount++;
  }
  const stale = takenCount < names.length;

  const fields: Record<string, unknown> = existing ? { ...existing.fields } : {};
  const knownNames = Object.keys(known);
  if (!existing) for (const name of knownNames) fields[name] = known[name]![0];
  const stamped = stamp(model);
  for (const name of Object.keys(taken)) {
    const value = taken[name];
    if (name === 'archived') fields.archivedAt = value ? ((fields.archivedAt as string | null) ?? stamped) : null;
    else fields[name] = value;
  }
  if (entity === 'list') {
    fields.archivedAt ??= null;
    delete fields.archived;
  }
  for (const name of knownNames) {
    if (known[name]![0] === undefined && (fields[name] === undefined || fields[name] === null)) {
      throw new Rejected(`missing:${name}`);
    }
  }
  if (entity === 'item' || entity === 'wish' || entity === 'recurring') {
    const parent =
      entity === 'wish'
        ? model.rows.get(key('wishlist', String(fields.wishlistId)))
        : model.rows.get(key('list', String(fields.listId)));
    if (!parent || !visible(model, parent, userId)) throw new Rejected('no_parent');
    // Moving a row under a list that may only be viewed is a change of that list.
    if (!writable(model, parent, userId)) throw new Rejected('read_only');
  }
  if (entity === 'item') {
    if (!existing) fields.addedBy = userId;
    if (taken.done === true && existing?.fields.done !== true) fields.doneBy = userId;
    if (fields.done !== true) fields.doneBy = null;
    fields.addedBy ??= null;
    fields.doneBy ??= null;
  }
  const row: FakeSyncRow = existing ?? {
    entity,
    id: change.id,
    ownerId: userId,
    fields,
    createdAt: stamped,
    updatedAt: stamped,
    deletedAt: null,
    seq: 0,
    fieldTimes: {},
    lifecycleAt: null,
  };
  row.fields = fields;
  row.fieldTimes = fieldTimes;
  // Nothing taken: the row is as it was, but its pusher must see it again.
  if (!stale || takenCount > 0) row.updatedAt = stamped;
  row.seq = ++model.seq;
  model.rows.set(key(entity, change.id), row);
}

/** The row as a pull sends it to this user. */
function wireRow(model: SyncModel, row: FakeSyncRow, userId: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    ...row.fields,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    deletedAt: row.deletedAt,
  };
  if (row.entity === 'list' || row.entity === 'event') {
    out.ownerId = row.ownerId;
    out.role = roleOf(model, row, userId);
  }
  // The slug and a guest's reservation are the server's own (see wishlists.ts), kept in the fields.
  if (row.entity === 'wishlist') Object.assign(out, { ownerId: row.ownerId, slug: row.fields.slug ?? null });
  if (row.entity === 'card') out.ownerId = row.ownerId;
  if (row.entity === 'wish') out.reserved = row.fields.reserved === true;
  return out;
}

/** The pull reply for a user, as the route gives it. */
export function pullReplyFor(server: FakeServer, userId: string, since: number, full: boolean) {
  const model = fakeSync(server);
  const reply: Record<string, unknown> = {
    cursor: encodeSyncCursor(model.seq),
    accessVersion: accessVersionOf(server, userId),
    full,
    people: [] as unknown[],
  };
  for (const e of ENTITIES) reply[REPLY_KEY[e]] = [];
  const people = new Set([userId]);
  // Parents first: lists before items, wishlists before wishes, each in change order.
  const rows = [...model.rows.values()].sort((a, b) => a.seq - b.seq);
  for (const row of rows) {
    if (!visible(model, row, userId)) continue;
    if (SHAREABLE.includes(row.entity)) people.add(row.ownerId);
    if (!full && row.seq <= since) continue;
    (reply[REPLY_KEY[row.entity]] as unknown[]).push(wireRow(model, row, userId));
  }
  for (const [k, grants] of model.grants) {
    const owner = model.rows.get(k)?.ownerId;
    if (owner === userId) for (const u of grants.keys()) people.add(u);
  }
  reply.people = [...people].map((id) => ({ id, name: fakeUser(server, id).name }));
  return reply;
}

export const sync: RouteFamily = (server) => {
  server.route('POST', '/sync/push', pushHandler);
  server.route('GET', '/sync/pull', pullHandler);
};

/** The push route's handler, for tests that wrap it (to act just as a push arrives, say) and benchmarks that time it. */
export const pushHandler: RouteHandler = (req, s) => {
  const userId = s.requireUser(req);
  const changes = (req.body as { changes?: unknown } | undefined)?.changes;
  if (!Array.isArray(changes)) throw new HttpFailure(400, 'bad_request', 'Нет списка изменений');
  const model = fakeSync(s);
  const touched: FakeSyncRow[] = [];
  const results = changes.map((change: FakeChange) => {
    try {
      applyChange(model, change, userId);
      const row = model.rows.get(key(change.entity, change.id));
      if (row) touched.push(row);
      return { ok: true };
    } catch (e) {
      if (e instanceof Rejected) return { ok: false, error: e.message };
      throw e;
    }
  });
  const listeners = new Set([...s.sockets].map((c) => c.userId).filter((u): u is string => u !== null));
  for (const u of listeners) {
    if (touched.some((row) => visible(model, row, u))) s.sendToSockets({ type: 'changed' }, u);
  }
  return { results };
};

/** The pull route's handler, for tests that wrap it (to act just as a reply goes out, say). */
export const pullHandler: RouteHandler = (req, s) => {
  const userId = s.requireUser(req);
  const model = fakeSync(s);
  const since = decodeCursor(req.query.get('since'));
  let full = since === 0 || req.query.get('accessVersion') !== accessVersionOf(s, userId);
  if (model.fullNext > 0) {
    model.fullNext--;
    full = true;
  }
  return pullReplyFor(s, userId, since, full);
};
