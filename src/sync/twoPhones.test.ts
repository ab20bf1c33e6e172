// Two phones make random changes of the seven synced tables through the store calls, as a
// family would, and sync against the fake server with faults injected, the user going on
// editing while a run is under way; a third device of the first user (a browser, say)
// writes straight to the server what no store call of the phones writes: archiving a
// list, an item's note, an item moved to another list. Each phone keeps its own clock,
// one of them behind. Once both have synced quietly, the phones and the server hold the
// same rows, and for every column the server holds the value of the write with the latest
// time of any device, the time by which the server decides. What each phone wrote is
// read from the outbox rows of each of its transactions, inside that transaction, with
// the row's values as its push will send them. The randomness is seeded: SYNC_SEED runs
// one seed, SYNC_SEEDS a range ("1-800") or a list ("3,17"), so a failure can be replayed.
import { toDateKey } from '../core';
import {
  answerSyncFullNext,
  fakeSignIn,
  fakeSync,
  fakeSyncRow,
  fakeSyncRows,
  HttpFailure,
  pullHandler,
  pullReplyFor,
  pushHandler,
  putFakeUser,
  shareOnFake,
  startFakeServer,
  unshareOnFake,
  type FakeServer,
  type ScriptedReply,
  type WireEntity,
} from '../../test-support/fakeServer';
import { onPhone, openPhone, type Phone, type QueuedWrite } from '../../test-support/phone';
import { setApiTimeouts } from '../data/api';
import { deleteCard, saveCard } from '../data/cardStore';
import { deleteEvent, saveEvent, setEventDone } from '../data/eventStore';
import {
  addItemsFromText,
  deleteAllDone,
  deleteItems,
  getItems,
  ListGoneError,
  moveItem,
  renameItem,
  restoreAllDone,
  setItemCategory,
  setItemDone,
  setItemHorizon,
  setItemPhoto,
  setItemPrice,
  setItemQty,
  setItemUrgent,
} from '../data/itemStore';
import { createList, deleteList, getCategories, moveList, renameList, setListPinned } from '../data/listStore';
import type { SyncedEntity, UndoAction } from '../data/records';
import { deleteRule, runDueRules, saveRule, setRuleActive } from '../data/recurringStore';
import { deleteWish, deleteWishlist, saveWish, saveWishlist, setWishDone } from '../data/wishlistStore';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db, SqlValue } from '../platform/database';
import { installRandom } from '../platform/random';
import { PUSHED_WIRE } from './syncColumns';
import { syncNow } from './syncEngine';
import { getSyncState } from './syncState';

jest.setTimeout(120_000);

const DEFAULT_SEED = 20250611;

function seedsToRun(): number[] {
  const range = process.env.SYNC_SEEDS;
  if (range) {
    const span = /^(\d+)-(\d+)$/.exec(range);
    if (span) {
      const [from, to] = [Number(span[1]), Number(span[2])];
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    }
    return range.split(',').map(Number);
  }
  return [Number(process.env.SYNC_SEED ?? DEFAULT_SEED)];
}

const STEPS = 90;
// Requests time out after SHORT_MS in runs with a time-out fault, else after LONG_MS, so
// that a slow machine never times out a request the test did not mean to.
const SHORT_MS = 150;
const LONG_MS = 10_000;
/** The second phone's clock runs this far behind in about half of the seeds (a few minutes), else a little. */
const MINUTE = 60_000;

const TABLES = ['lists', 'items', 'events', 'wishlists', 'wishes', 'cards', 'recurring'] as const;
type Table = (typeof TABLES)[number];
const WIRE: Record<Table, WireEntity> = {
  lists: 'list',
  items: 'item',
  events: 'event',
  wishlists: 'wishlist',
  wishes: 'wish',
  cards: 'card',
  recurring: 'recurring',
};
const LOCAL_ONLY = ['image_local', 'image2_local'];

// --- Seeded randomness -------------------------------------------------------------------

function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let SEED = DEFAULT_SEED;
let rnd = mulberry32(SEED);
const int = (n: number) => Math.floor(rnd() * n);
const chance = (p: number) => rnd() < p;
function pick<T>(items: readonly T[]): T | undefined {
  return items.length ? items[int(items.length)] : undefined;
}

function installSeededIds(): void {
  const hex = () => int(16).toString(16);
  const run = (n: number) => Array.from({ length: n }, hex).join('');
  installRandom({
    uuid: () => `${run(8)}-${run(4)}-4${run(3)}-${'89ab'[int(4)]}${run(3)}-${run(12)}`,
    bytes: (count) => Uint8Array.from({ length: count }, () => int(256)),
  });
}

// --- What each device wrote --------------------------------------------------------------

/** One column one device wrote: the value as its push sends it, and the time the push gives it. */
interface Write {
  by: string;
  value: unknown;
  /** By the writer's clock: the server keeps the value of the latest time. */
  at: string;
  /** The row, "table:id". */
  row: string;
  /** Commit order over the whole run. */
  order: number;
  /** Date.now() when it committed, for the windows of an unshared object. */
  real: number;
  /** The shared object ("list:<id>", "event:<id>", "card:<id>") the row stands under, if any. */
  under: string | null;
  /** Queued, but a later change of the row that queues nothing may keep it from being sent. */
  unsent?: boolean;
}

interface Ledger {
  /** "table:id|column" → every write of it, by any device. */
  writes: Map<string, Write[]>;
  changes: number;
  order: number;
}

function underOf(table: string, id: string, row: Record<string, SqlValue> | null): string | null {
  if (table === 'lists') return `list:${id}`;
  if ((table === 'items' || table === 'recurring') && row) return `list:${String(row.list_id)}`;
  if (table === 'events') return `event:${id}`;
  if (table === 'cards') return `card:${id}`;
  return null;
}

function put(world: World, key: string, column: string, write: Omit<Write, 'row' | 'order' | 'real'>): void {
  const w = `${key}|${column}`;
  const writes = world.ledger.writes.get(w) ?? [];
  writes.push({ ...write, row: key, order: ++world.ledger.order, real: Date.now() });
  world.ledger.writes.set(w, writes);
  world.ledger.changes++;
}

/** Every outbox row a phone's transaction committed goes into the ledger, column by column. */
function hear(world: World) {
  return (q: QueuedWrite) => {
    const under = underOf(q.table, q.id, q.row);
    for (const [column, value] of q.values)
      put(world, `${q.table}:${q.id}`, column, { by: q.phone.name, value, at: q.at, under });
  };
}

/** A server value as a push would have sent it. */
function serverValue(server: FakeServer, key: string, column: string): unknown {
  const [table, id] = key.split(':') as [Table, string];
  const row = fakeSyncRow(server, WIRE[table], id);
  if (!row) return undefined;
  if (column === 'deleted') return row.deletedAt !== null;
  if (table === 'lists' && column === 'archived_at') return row.fields.archivedAt !== null;
  return row.fields[PUSHED_WIRE[table as SyncedEntity].get(column)!] ?? null;
}

/**
 * A write of the grantee to a row under a shared object that was taken back before the
 * write was last shared again: its push may have been refused, as nothing of a row out
 * of sight is taken.
 */
function inUnsharedWindow(world: World, w: Write): boolean {
  if (w.by !== world.grantee || w.under === null) return false;
  const window = world.unshared.get(w.under);
  return window !== undefined && w.real <= window.sharedAgainAt;
}

/**
 * Which writes may never have reached the server: those marked unsent, and every write of
 * the writer to a row it wrote in such a window. Earlier ones may have gone in one change
 * with a refused later one; later ones may change a row whose making was refused (a
 * change of a row the server lacks is refused too).
 */
function unsureWrites(world: World): (w: Write) => boolean {
  const rows = new Set<string>();
  for (const writes of world.ledger.writes.values()) {
    for (const w of writes) if (inUnsharedWindow(world, w)) rows.add(`${w.by}|${w.row}`);
  }
  return (w) => w.unsent === true || rows.has(`${w.by}|${w.row}`);
}

/**
 * The writes one of which the server must hold: those at or after the latest time of the
 * writes that surely reached it, each the last of its writer at its time (the push sends
 * a row's value as it stands). Null when no write surely reached it.
 */
function latest(writes: readonly Write[], unsure: (w: Write) => boolean): Write[] | null {
  const sure = writes.filter((w) => !unsure(w));
  if (sure.length === 0) return null;
  const top = sure.reduce((a, w) => (w.at > a ? w.at : a), '');
  const late = writes.filter((w) => w.at >= top);
  return late.filter((w) => !late.some((o) => o.by === w.by && o.at === w.at && o.order > w.order));
}

async function queued(
  phone: Phone,
): Promise<{ entity: string; entity_id: string; op: string; fields: string | null }[]> {
  return phone.db.all('SELECT entity, entity_id, op, fields FROM outbox');
}

const show = (value: unknown) => JSON.stringify(value);

/** Every column only this phone wrote holds its last write on the server, or still waits in its outbox. */
async function expectNothingLost(world: World, phone: Phone, where: string): Promise<void> {
  const outbox = await queued(phone);
  const covered = (key: string, column: string) =>
    outbox.some((r) => {
      if (`${r.entity}:${r.entity_id}` !== key) return false;
      if (column === 'deleted') return r.op === 'delete' || r.op === 'restore';
      return r.op === 'upsert' && (r.fields === null || (JSON.parse(r.fields) as string[]).includes(column));
    });
  const unsure = unsureWrites(world);
  for (const [w, writes] of world.ledger.writes) {
    if (writes.some((x) => x.by !== phone.name || unsure(x))) continue;
    const [key, column] = w.split('|') as [string, string];
    const last = latest(writes, unsure)!.at(-1)!;
    const held = serverValue(world.server, key, column);
    if (held === last.value || covered(key, column)) continue;
    const row = await phone.db.first(`SELECT * FROM ${key.split(':')[0]!} WHERE id = ?`, [key.split(':')[1]!]);
    throw new Error(
      `${where}: ${phone.name} lost ${key}.${column} = ${show(last.value)} at ${last.at} (seed ${SEED}); ` +
        `the server holds ${show(held)}, the phone ${JSON.stringify(row)}`,
    );
  }
}

// --- Random changes ----------------------------------------------------------------------

const PRODUCTS = ['молоко 2', 'хлеб', 'сыр 200 г', 'яйца 10 шт', 'кефир', 'гречка 1 кг', 'яблоки 1,5 кг', 'чай'];
const NOTES = [null, 'к празднику', 'взять у мамы', 'без сахара'];
const HORIZONS = [
  { kind: 'none' as const },
  { kind: 'month' as const, month: '2030-03' },
  { kind: 'date' as const, date: '2030-03-08' },
  { kind: 'datetime' as const, date: '2030-03-09', time: '18:30' },
];
const RULES = [
  { kind: 'daily' as const, weekdays: [], monthDay: null, dates: [] },
  { kind: 'weekly' as const, weekdays: [1, 5], monthDay: null, dates: [] },
  { kind: 'monthly' as const, weekdays: [], monthDay: 8, dates: [] },
];
const FIRST_DAY = Date.parse('2030-03-01T12:00:00.000Z');

interface World {
  server: FakeServer;
  phones: Phone[];
  ledger: Ledger;
  undos: Map<Phone, UndoAction[]>;
  /** The user the shared objects were given to, by phone name; null when nothing is shared. */
  grantee: string | null;
  /** The objects shared with the grantee, as "list:<id>" and the like. */
  shared: string[];
  /** Objects taken back from the grantee at some time, with when they were given again (Infinity: not yet). */
  unshared: Map<string, { sharedAgainAt: number }>;
  web: WebDevice | null;
  /** Days that rule runs see pass. */
  day: number;
  counts: {
    ops: Record<string, number>;
    refused: number;
    syncs: number;
    concurrent: number;
    faults: Record<string, number>;
  };
}

async function ids(db: Db, sql: string, params: SqlValue[] = []): Promise<string[]> {
  return (await db.all<{ id: string }>(sql, params)).map((r) => r.id);
}

/** A photo file in the phone's documents folder, as the camera leaves one. */
async function takePhoto(phone: Phone): Promise<string> {
  const uri = phone.files.uriOf('documents', 'cards', `photo-${int(1e9)}.jpg`);
  await phone.files.makeDir(phone.files.uriOf('documents', 'cards'));
  await phone.files.writeText(uri, `jpeg ${int(1e6)}`);
  return uri;
}

/** Where to drop a row among `rows` (ordered by key, then id): the keys and row before and after. */
function dropPlace(rows: readonly { id: string; sort_key: string }[]): [string | null, string | null, string | null] {
  const at = int(rows.length + 1);
  return [rows[at - 1]?.sort_key ?? null, rows[at]?.sort_key ?? null, rows[at - 1]?.id ?? null];
}

type Change = (phone: Phone, world: World) => Promise<void>;

/** The list to act on, the lists this phone's user owns, and a live item of the list, if any. */
async function scene(phone: Phone) {
  const db = phone.db;
  const lists = await ids(db, 'SELECT id FROM lists WHERE deleted_at IS NULL');
  const ownLists = await ids(
    db,
    'SELECT id FROM lists WHERE deleted_at IS NULL AND (owner_id IS NULL OR owner_id = ?)',
    [phone.userId],
  );
  const listId = pick(lists) ?? null;
  const item = listId ? (pick(await getItems(db, listId)) ?? null) : null;
  return { db, lists, ownLists, listId, item };
}

const keep = (world: World, phone: Phone, undo: UndoAction) => void world.undos.get(phone)!.push(undo);

// Each change is named in the report; the weights say how often it comes.
const CHANGES: [weight: number, name: string, change: Change][] = [
  [1, 'new list', async (p) => void (await createList(p.db, `Список ${int(100)}`))],
  [
    1,
    'rename list',
    async (p) => {
      const { listId } = await scene(p);
      if (listId) await renameList(p.db, listId, `Список ${int(100)}`);
    },
  ],
  [
    1,
    'pin list',
    async (p) => {
      const { listId } = await scene(p);
      if (listId) await setListPinned(p.db, listId, chance(0.5));
    },
  ],
  [
    1,
    'delete list',
    async (p, w) => {
      const { ownLists } = await scene(p);
      if (ownLists.length > 1) keep(w, p, await deleteList(p.db, pick(ownLists)!));
    },
  ],
  [
    1,
    'move list',
    async (p) => {
      const { listId } = await scene(p);
      if (!listId) return;
      const group = await p.db.all<{ id: string; sort_key: string }>(
        `SELECT id, sort_key FROM lists WHERE deleted_at IS NULL AND archived_at IS NULL AND id != ?
           AND pinned = (SELECT pinned FROM lists WHERE id = ?) ORDER BY sort_key, id`,
        [listId, listId],
      );
      const [before, after, beforeId] = dropPlace(group);
      await moveList(p.db, listId, before, after, beforeId);
    },
  ],
  [
    5,
    'add text',
    async (p, w) => {
      const { listId } = await scene(p);
      if (!listId) return;
      const text = chance(0.3) ? `${pick(PRODUCTS)!}, ${pick(PRODUCTS)!}` : pick(PRODUCTS)!;
      const { added, undo } = await addItemsFromText(p.db, listId, text);
      if (added > 1) keep(w, p, undo);
    },
  ],
  [
    2,
    'tick',
    async (p, w) => {
      const { db, listId, item } = await scene(p);
      if (!item || !listId) return;
      // Half of the ticks keep the spending log, as with the log switched on.
      const log = chance(0.5) ? { listTitle: 'Дом', estimate: () => 100 * (1 + int(300)) } : null;
      keep(w, p, await setItemDone(db, item, !item.done, log));
    },
  ],
  [
    1,
    'quantity',
    async (p) => {
      const { item } = await scene(p);
      if (item) await setItemQty(p.db, item.id, int(5) || null);
    },
  ],
  [
    1,
    'urgent',
    async (p) => {
      const { item } = await scene(p);
      if (item) await setItemUrgent(p.db, item.id, !item.urgent);
    },
  ],
  [
    1,
    'rename item',
    async (p, w) => {
      const { item } = await scene(p);
      if (!item) return;
      const { undo } = await renameItem(p.db, item.id, `${pick(PRODUCTS)!.split(' ')[0]} ${int(9)}`);
      if (chance(0.5)) keep(w, p, undo);
    },
  ],
  [
    1,
    'price',
    async (p) => {
      const { item } = await scene(p);
      if (item) await setItemPrice(p.db, item, chance(0.8) ? (1 + int(500)) * 100 : null);
    },
  ],
  [
    1,
    'delete item',
    async (p, w) => {
      const { item } = await scene(p);
      if (item) keep(w, p, await deleteItems(p.db, [item.id]));
    },
  ],
  [
    1,
    'move item',
    async (p) => {
      const { db, listId, item } = await scene(p);
      if (!item || !listId || item.done) return;
      const open = await db.all<{ id: string; sort_key: string }>(
        'SELECT id, sort_key FROM items WHERE list_id = ? AND deleted_at IS NULL AND done = 0 AND id != ? ORDER BY sort_key, id',
        [listId, item.id],
      );
      const [before, after, beforeId] = dropPlace(open);
      await moveItem(db, item.id, before, after, beforeId);
    },
  ],
  [
    1,
    'date item',
    async (p) => {
      const { item } = await scene(p);
      if (item) await setItemHorizon(p.db, item.id, pick(HORIZONS)!);
    },
  ],
  [
    1,
    'categorise item',
    async (p) => {
      const { db, item } = await scene(p);
      if (!item) return;
      const categories = await getCategories(db);
      await setItemCategory(db, item, chance(0.2) ? null : pick(categories)!.id);
    },
  ],
  [
    1,
    'item photo',
    async (p, w) => {
      const { item } = await scene(p);
      if (!item) return;
      if (chance(0.25)) return setItemPhoto(p.db, item.id, null);
      const path = await takePhoto(p);
      // A new photo queues nothing until its upload, and the push leaves out the address
      // that an earlier change still queued: that one may now never be sent.
      const queuedSince = await p.db.first<{ at: string | null }>(
        `SELECT MIN(created_at) AS at FROM outbox WHERE entity = 'items' AND entity_id = ? AND op = 'upsert'
           AND (fields IS NULL OR fields LIKE '%"image"%')`,
        [item.id],
      );
      await setItemPhoto(p.db, item.id, path);
      const since = queuedSince?.at;
      if (!since) return;
      for (const x of w.ledger.writes.get(`items:${item.id}|image`) ?? []) {
        if (x.by === p.name && x.at >= since) x.unsent = true;
      }
    },
  ],
  [
    1,
    'bought items back or away',
    async (p, w) => {
      const { listId } = await scene(p);
      if (listId) keep(w, p, await (chance(0.5) ? restoreAllDone : deleteAllDone)(p.db, listId));
    },
  ],
  [
    2,
    'event',
    async (p, w) => {
      const db = p.db;
      const event = pick(await ids(db, 'SELECT id FROM events WHERE deleted_at IS NULL'));
      const draft = {
        title: `Событие ${int(50)}`,
        horizon: pick(HORIZONS)!,
        place: chance(0.5) ? 'Дача' : null,
        note: pick(NOTES)!,
      };
      if (!event || chance(0.3)) return void (await saveEvent(db, null, draft));
      if (chance(0.4)) return void (await saveEvent(db, event, draft));
      if (chance(0.6)) return keep(w, p, await setEventDone(db, event, chance(0.5)));
      keep(w, p, await deleteEvent(db, event));
    },
  ],
  [
    2,
    'wishlist or wish',
    async (p, w) => {
      const db = p.db;
      const wishlist = pick(await ids(db, 'SELECT id FROM wishlists WHERE deleted_at IS NULL'));
      const listDraft = () => ({
        title: `Вишлист ${int(20)}`,
        note: pick(NOTES)!,
        occasion: chance(0.5) ? 'ДР' : null,
        surprise: chance(0.5),
      });
      if (!wishlist || chance(0.2)) return void (await saveWishlist(db, null, listDraft()));
      const wish = pick(
        await ids(db, 'SELECT id FROM wishes WHERE deleted_at IS NULL AND wishlist_id = ?', [wishlist]),
      );
      const draft = {
        title: `Подарок ${int(30)}`,
        note: pick(NOTES)!,
        url: chance(0.3) ? 'https://example.ru/x' : null,
        image: null,
        price: chance(0.5) ? 1 + int(9000) : null,
        top: chance(0.3),
      };
      if (!wish || chance(0.4)) return void (await saveWish(db, wishlist, null, draft));
      if (chance(0.3)) return void (await saveWish(db, wishlist, wish, draft));
      if (chance(0.5)) return keep(w, p, await setWishDone(db, wish, chance(0.5)));
      if (chance(0.7)) return keep(w, p, await deleteWish(db, wish));
      if (chance(0.4)) return keep(w, p, await deleteWishlist(db, wishlist));
      await saveWishlist(db, wishlist, listDraft());
    },
  ],
  [
    2,
    'card',
    async (p, w) => {
      const db = p.db;
      const card = pick(
        await db.all<{ id: string; image_local: string | null; image2_local: string | null }>(
          'SELECT id, image_local, image2_local FROM cards WHERE deleted_at IS NULL',
        ),
      );
      // The editor keeps the photos it shows, and now and then takes a new one or drops one.
      const photo = async (now: string | null) => (chance(0.2) ? (chance(0.7) ? await takePhoto(p) : null) : now);
      const draft = {
        title: `Карта ${int(40)}`,
        number: String(1000 + int(9000)),
        format: 'CODE128',
        color: pick(['#ff0000', '#00aa00', null]) ?? null,
        note: pick(NOTES)!,
        imageLocal: await photo(card?.image_local ?? null),
        image2Local: await photo(card?.image2_local ?? null),
      };
      if (!card || chance(0.3)) return void (await saveCard(db, null, draft));
      if (chance(0.7)) return void (await saveCard(db, card.id, draft));
      keep(w, p, await deleteCard(db, card.id));
    },
  ],
  [
    2,
    'recurring rule',
    async (p, w) => {
      const { db, listId } = await scene(p);
      if (!listId) return;
      const rule = pick(await ids(db, 'SELECT id FROM recurring WHERE deleted_at IS NULL'));
      const draft = { listId, text: pick(PRODUCTS)!, rule: pick(RULES)! };
      if (!rule || chance(0.3)) return void (await saveRule(db, null, draft));
      if (chance(0.4)) return void (await saveRule(db, rule, draft));
      if (chance(0.6)) return setRuleActive(db, rule, chance(0.5));
      keep(w, p, await deleteRule(db, rule));
    },
  ],
  [
    1,
    'rule run',
    async (p, w) => {
      // A day or two passes, and the rules that fell due add their text.
      w.day += 1 + int(2);
      await runDueRules(p.db, toDateKey(new Date(FIRST_DAY + w.day * 86_400_000)));
    },
  ],
  [
    2,
    'undo',
    async (p, w) => {
      const undos = w.undos.get(p)!;
      const taken = undos.splice(int(undos.length || 1), 1)[0];
      if (taken) await taken();
    },
  ],
];

const TOTAL_WEIGHT = CHANGES.reduce((n, [weight]) => n + weight, 0);

/** One random store call on the phone, counted; a list deleted meanwhile refuses its text. */
async function randomChange(world: World, phone: Phone): Promise<void> {
  let roll = int(TOTAL_WEIGHT);
  const [, name, change] = CHANGES.find(([weight]) => (roll -= weight) < 0)!;
  try {
    await change(phone, world);
  } catch (e) {
    // The list was deleted by a merge between reading it and adding to it: nothing was written.
    if (!(e instanceof ListGoneError)) throw e;
    world.counts.refused++;
  }
  world.counts.ops[name] = (world.counts.ops[name] ?? 0) + 1;
}

// --- The third device: the first user's browser, writing straight to the server ---------

interface WebDevice {
  name: string;
  userId: string;
  token: string;
  clockOffsetMs: number;
  /** Lists it may not move items into or out of (shared ones: a move there is a share of its own). */
  keepOut: () => string[];
}

async function webPush(world: World, web: WebDevice, change: Record<string, unknown>): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await fetch(`${world.server.url}/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${web.token}` },
      body: JSON.stringify({ changes: [change] }),
    });
    if (reply.status === 401) {
      // Its token expired too: it signs in again.
      web.token = fakeSignIn(world.server, web.userId).accessToken;
      continue;
    }
    expect([reply.status, await reply.json()]).toEqual([200, { results: [{ ok: true }] }]);
    return;
  }
  throw new Error('the browser could not push');
}

/** Archives or brings back a list, notes an item, or moves one to another list, as the browser does. */
async function webChange(world: World, web: WebDevice): Promise<void> {
  const at = new Date(Date.now() + web.clockOffsetMs).toISOString();
  const lists = fakeSyncRows(world.server, 'list').filter((r) => r.ownerId === web.userId && !r.deletedAt);
  const items = fakeSyncRows(world.server, 'item').filter(
    (r) => !r.deletedAt && lists.some((l) => l.id === r.fields.listId),
  );
  /** Pushes one field of one row at the browser's time, and books it. */
  const change = async (table: Table, id: string, column: string, value: unknown, listId: string | null) => {
    const field = PUSHED_WIRE[table].get(column)!;
    await webPush(world, web, {
      entity: WIRE[table],
      id,
      op: 'upsert',
      fields: { [field]: value },
      fieldsChangedAt: { [field]: at },
    });
    const under = underOf(table, id, listId === null ? null : { list_id: listId });
    put(world, `${table}:${id}`, column, { by: web.name, value, at, under });
    world.counts.ops['browser'] = (world.counts.ops['browser'] ?? 0) + 1;
  };
  const what = int(3);
  if (what === 0) {
    const list = pick(lists);
    if (list) await change('lists', list.id, 'archived_at', chance(0.5), null);
  } else if (what === 1) {
    const item = pick(items);
    if (item) await change('items', item.id, 'note', pick(NOTES)!, String(item.fields.listId));
  } else {
    const out = web.keepOut();
    const item = pick(items.filter((i) => !out.includes(String(i.fields.listId))));
    const to = pick(lists.filter((l) => !out.includes(l.id) && l.id !== item?.fields.listId));
    if (item && to) await change('items', item.id, 'list_id', to.id, to.id);
  }
}

// --- Syncing with faults -----------------------------------------------------------------

/** Scripted replies of the fake; "expired" is the phone's access token running out as a request comes. */
const FAULTS: [name: string, path: string, reply: ScriptedReply | 'expired'][] = [
  ['push reply lost after the server applied it', '/sync/push', { dropAfterHandling: true }],
  ['push answered 500', '/sync/push', { status: 500 }],
  ['push timed out, applied late', '/sync/push', { delayMs: SHORT_MS * 2, dropAfterHandling: true }],
  ['push timed out, never applied', '/sync/push', { stall: true }],
  ['access token expired as the push came (401)', '/sync/push', 'expired'],
  ['pull answered 500', '/sync/pull', { status: 500, body: { error: 'internal', message: 'Сбой' } }],
  ['pull timed out', '/sync/pull', { stall: true }],
  ['pull connection dropped', '/sync/pull', { delayMs: 5, drop: true }],
  ['pull connection dropped after the page was built', '/sync/pull', { dropAfterHandling: true }],
  ['access token expired as the pull came (401)', '/sync/pull', 'expired'],
];

async function randomSync(world: World, phone: Phone): Promise<void> {
  const faulty = chance(0.5);
  let short = false;
  let expireAt: string | null = null;
  // A refreshed token is no failure that the user sees.
  let seamless = !faulty;
  if (faulty) {
    const [name, path, reply] = pick(FAULTS)!;
    if (reply === 'expired') {
      expireAt = path;
      seamless = true;
    } else {
      short = reply.stall === true || reply.delayMs === SHORT_MS * 2;
      world.server.script(path === '/sync/push' ? 'POST' : 'GET', path, reply);
    }
    world.counts.faults[name] = (world.counts.faults[name] ?? 0) + 1;
  }
  setApiTimeouts({ requestMs: short ? SHORT_MS : LONG_MS });
  // Now and then the server sends everything it holds, so a merge may touch any row.
  if (chance(0.2)) answerSyncFullNext(world.server);
  // The token runs out at the first request of the path: the phone refreshes and asks again.
  const expiring = (path: string) => {
    if (expireAt !== path) return;
    expireAt = null;
    world.server.expireAccessTokens(phone.userId);
    throw new HttpFailure(401, 'unauthorized', 'Нужно войти');
  };
  world.server.route('POST', '/sync/push', (req, s) => {
    expiring('/sync/push');
    return pushHandler(req, s);
  });
  let pulled: () => void = () => {};
  const replied = new Promise<void>((r) => (pulled = r));
  world.server.route('GET', '/sync/pull', async (req, s) => {
    expiring('/sync/pull');
    const reply = await pullHandler(req, s);
    pulled();
    return reply;
  });
  const run = syncNow(phone.db);
  if (chance(0.4)) {
    // The user goes on editing while the run is under way: at some moment, or just as the
    // pull's reply comes, on a busy phone, so that the merge lands inside the call.
    if (chance(0.5)) await Promise.race([replied, run]);
    else await new Promise((r) => setTimeout(r, int(30)));
    phone.slowWrites(2 + int(10));
    await randomChange(world, phone);
    phone.slowWrites(0);
    world.counts.concurrent++;
  }
  await run;
  setApiTimeouts({ requestMs: LONG_MS });
  world.server.clearScripts();
  world.counts.syncs++;
  expect(['synced', 'offline', 'error']).toContain(getSyncState().status);
  if (seamless) expect(getSyncState()).toMatchObject({ status: 'synced', message: null });
}

/** Takes a shared object back from the grantee, or gives one taken back again. */
function toggleShare(world: World): void {
  const object = pick(world.shared)!;
  const [entity, id] = object.split(':') as [WireEntity, string];
  const window = world.unshared.get(object);
  if (window && window.sharedAgainAt === Infinity) {
    shareOnFake(world.server, entity, id, 'boris');
    window.sharedAgainAt = Date.now();
  } else {
    unshareOnFake(world.server, entity, id, 'boris');
    world.unshared.set(object, { sharedAgainAt: Infinity });
    world.counts.faults['unshared, to be shared again'] =
      (world.counts.faults['unshared, to be shared again'] ?? 0) + 1;
  }
}

function shareAllAgain(world: World): void {
  for (const [object, window] of world.unshared) {
    if (window.sharedAgainAt !== Infinity) continue;
    const [entity, id] = object.split(':') as [WireEntity, string];
    shareOnFake(world.server, entity, id, 'boris');
    window.sharedAgainAt = Date.now();
  }
}

async function syncQuietly(world: World): Promise<number> {
  for (let round = 1; round <= 6; round++) {
    const seq = fakeSync(world.server).seq;
    let queuedRows = 0;
    for (const phone of world.phones) {
      await onPhone(phone, syncNow);
      expect(getSyncState()).toMatchObject({ status: 'synced', pending: 0 });
      queuedRows += (await queued(phone)).length;
    }
    if (queuedRows === 0 && fakeSync(world.server).seq === seq) return round;
  }
  for (const r of world.server.requestsTo('POST', '/sync/push').slice(-4)) console.log(JSON.stringify(r.body));
  throw new Error(`the phones did not settle (seed ${SEED})`);
}

const snake = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** A server value in the phone's form. */
function local(value: unknown): unknown {
  if (value === true) return 1;
  if (value === false) return 0;
  return value ?? null;
}

/**
 * A photo taken here for a row deleted before its upload: it goes up only once the row is
 * restored (its address is set by the upload, never before), so until then the row shows
 * no address, whatever the server holds.
 */
function waitsForUpload(row: Record<string, SqlValue>, column: string): boolean {
  const file = column === 'image' ? 'image_local' : column === 'image2' ? 'image2_local' : null;
  return (
    file !== null && row.deleted_at !== null && row[column] === null && row[file] !== null && row[file] !== undefined
  );
}

/** The phone's rows equal what the server lets its user see, column by column. */
async function expectPhoneMatchesServer(server: FakeServer, phone: Phone): Promise<void> {
  const snapshotOfServer = pullReplyFor(server, phone.userId, 0, true) as Record<string, Record<string, unknown>[]>;
  for (const table of TABLES) {
    const rows = await phone.db.all<Record<string, SqlValue>>(`SELECT * FROM ${table} ORDER BY id`);
    const wire = [...snapshotOfServer[table]!].sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect([phone.name, table, rows.map((r) => r.id)]).toEqual([phone.name, table, wire.map((w) => w.id)]);
    rows.forEach((row, i) => {
      for (const [field, value] of Object.entries(wire[i]!)) {
        // Adding items stamps their list's updated_at on the phone alone.
        if (table === 'lists' && field === 'updatedAt') continue;
        const column = snake(field);
        if (waitsForUpload(row, column)) continue;
        if (table === 'cards' && field === 'ownerId') {
          expect(row.owner_id).toBe(value === phone.userId ? null : value);
          continue;
        }
        expect([phone.name, `${table}.${column}`, row.id, row[column]]).toEqual([
          phone.name,
          `${table}.${column}`,
          row.id,
          local(value),
        ]);
      }
    });
  }
}

/** The rows as two phones must agree on them; a photo still to go up counts as the server's. */
async function rowsOf(db: Db, table: Table, where = '1 = 1', drop: string[] = []): Promise<Record<string, SqlValue>[]> {
  const rows = await db.all<Record<string, SqlValue>>(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`);
  for (const row of rows) {
    for (const column of ['image', 'image2']) {
      if (waitsForUpload(row, column))
        row[column] = serverValue(server, `${table}:${String(row.id)}`, column) as SqlValue;
    }
  }
  for (const row of rows) for (const c of [...LOCAL_ONLY, ...drop]) delete row[c];
  if (table === 'lists') for (const row of rows) delete row.updated_at;
  return rows;
}

async function play(world: World, pickPhone: () => Phone): Promise<void> {
  for (let step = 0; step < STEPS; step++) {
    const phone = pickPhone();
    await phone.use();
    const roll = rnd();
    if (world.web && roll < 0.05) await webChange(world, world.web);
    else if (world.shared.length > 0 && roll < 0.08) toggleShare(world);
    else if (roll < 0.6) for (let n = 1 + int(3); n > 0; n--) await randomChange(world, phone);
    else await randomSync(world, phone);
    await expectNothingLost(world, phone, `step ${step}`);
  }
  shareAllAgain(world);
}

function newWorld(server: FakeServer): World {
  return {
    server,
    phones: [],
    ledger: { writes: new Map(), changes: 0, order: 0 },
    undos: new Map(),
    grantee: null,
    shared: [],
    unshared: new Map(),
    web: null,
    day: 0,
    counts: { ops: {}, refused: 0, syncs: 0, concurrent: 0, faults: {} },
  };
}

async function addPhone(world: World, name: string, userId: string, clockOffsetMs: number): Promise<Phone> {
  const phone = await openPhone(world.server, name, userId, { clockOffsetMs, onQueued: hear(world) });
  world.phones.push(phone);
  world.undos.set(phone, []);
  return phone;
}

function addWeb(world: World, userId: string): void {
  world.web = {
    name: 'browser',
    userId,
    token: fakeSignIn(world.server, userId).accessToken,
    clockOffsetMs: int(2000) - 1000,
    keepOut: () => world.shared.filter((o) => o.startsWith('list:')).map((o) => o.slice('list:'.length)),
  };
}

/** A few minutes behind in about half of the seeds, else a few milliseconds either way. */
function skew(): number {
  return chance(0.5) ? -(MINUTE + int(4 * MINUTE)) : int(100) - 50;
}

/** For every column any device wrote, the server holds the value of a latest write of it. */
function expectServerHoldsTheLastWrites(world: World): void {
  const unsure = unsureWrites(world);
  for (const [w, writes] of world.ledger.writes) {
    const [key, column] = w.split('|') as [string, string];
    const candidates = latest(writes, unsure);
    if (candidates === null) continue;
    const held = serverValue(world.server, key, column);
    if (!candidates.some((c) => c.value === held)) {
      const all = writes.map((x) => `${x.by} ${show(x.value)} at ${x.at}`).join(', ');
      throw new Error(`the server holds ${show(held)} for ${w}, not the latest of: ${all} (seed ${SEED})`);
    }
  }
}

/** Over every run of the process, for the closing line when many seeds run. */
const totals = {
  runs: 0,
  ops: 0,
  changes: 0,
  syncs: 0,
  concurrent: 0,
  kinds: {} as Record<string, number>,
  faults: {} as Record<string, number>,
};

function report(title: string, world: World, settleRounds: number): void {
  const ops = Object.values(world.counts.ops).reduce((a, b) => a + b, 0);
  const faults = Object.values(world.counts.faults).reduce((a, b) => a + b, 0);
  totals.runs++;
  totals.ops += ops;
  totals.changes += world.ledger.changes;
  totals.syncs += world.counts.syncs;
  totals.concurrent += world.counts.concurrent;
  for (const [name, n] of Object.entries(world.counts.ops)) totals.kinds[name] = (totals.kinds[name] ?? 0) + n;
  for (const [name, n] of Object.entries(world.counts.faults)) totals.faults[name] = (totals.faults[name] ?? 0) + n;
  // One line per run when a few seeds run; the totals say enough for many.
  if (process.env.SYNC_SEEDS) return;
  console.log(
    `${title} (seed ${SEED}): ${STEPS} steps, ${ops} operations ${JSON.stringify(world.counts.ops)} ` +
      `(${world.counts.concurrent} during a run, ${world.counts.refused} refused) writing ` +
      `${world.ledger.changes} column changes, ${world.counts.syncs} syncs with ${faults} faults ` +
      `${JSON.stringify(world.counts.faults)}, settled in ${settleRounds} quiet rounds; ` +
      `server rows: ${fakeSync(world.server).rows.size}`,
  );
}

afterAll(() => {
  if (!process.env.SYNC_SEEDS) return;
  const faults = Object.values(totals.faults).reduce((a, b) => a + b, 0);
  console.log(
    `${totals.runs} runs: ${totals.ops} operations ${JSON.stringify(totals.kinds)} (${totals.concurrent} during a run) writing ` +
      `${totals.changes} column changes, ${totals.syncs} syncs with ${faults} faults ${JSON.stringify(totals.faults)}`,
  );
});

let server: FakeServer;
let world: World;

afterEach(async () => {
  for (const phone of world?.phones ?? []) {
    await phone.db.close();
    phone.files.dispose();
  }
  await server.close();
});

describe.each(seedsToRun())('seed %i', (seed) => {
  beforeEach(async () => {
    SEED = seed;
    rnd = mulberry32(SEED);
    installSeededIds();
    server = await startFakeServer();
    installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
    setApiTimeouts({ requestMs: LONG_MS });
    putFakeUser(server, { id: 'anna', name: 'Анна' });
    putFakeUser(server, { id: 'boris', name: 'Борис' });
    world = newWorld(server);
  });

  it('two phones of one user end with the same rows as the server, and nothing lost', async () => {
    const a = await addPhone(world, 'phone A', 'anna', 0);
    const b = await addPhone(world, 'phone B', 'anna', skew());
    addWeb(world, 'anna');
    await play(world, () => (chance(0.5) ? a : b));
    const rounds = await syncQuietly(world);

    for (const phone of [a, b]) await expectPhoneMatchesServer(server, phone);
    for (const table of TABLES) expect(await rowsOf(a.db, table)).toEqual(await rowsOf(b.db, table));
    expectServerHoldsTheLastWrites(world);
    report('one user, two phones', world, rounds);
  });

  it('two users sharing lists, an event and a card end with the same shared rows, and nothing lost', async () => {
    const a = await addPhone(world, 'Anna', 'anna', 0);
    for (let n = 0; n < 6; n++) await randomChange(world, a);
    const shared = await onPhone(a, async (db) => {
      const list = await createList(db, 'Общий');
      await addItemsFromText(db, list, 'молоко, хлеб');
      const event = await saveEvent(db, null, { title: 'Поход', horizon: { kind: 'none' }, place: null, note: null });
      const card = await saveCard(db, null, {
        title: 'Общая карта',
        number: '42',
        format: 'EAN13',
        color: null,
        note: null,
        imageLocal: null,
        image2Local: null,
      });
      await syncNow(db);
      return { list, event, card };
    });
    shareOnFake(server, 'list', shared.list, 'boris');
    shareOnFake(server, 'event', shared.event, 'boris');
    shareOnFake(server, 'card', shared.card, 'boris');
    world.shared = [`list:${shared.list}`, `event:${shared.event}`, `card:${shared.card}`];
    const b = await addPhone(world, 'Boris', 'boris', skew());
    world.grantee = b.name;
    addWeb(world, 'anna');

    await play(world, () => (chance(0.5) ? a : b));
    const rounds = await syncQuietly(world);

    for (const phone of [a, b]) await expectPhoneMatchesServer(server, phone);
    // What both see is the same on both phones, but for whose role it is and the card's owner.
    const sharedLists = `id IN (SELECT id FROM lists WHERE owner_id != '${b.userId}')`;
    const pairs: [Table, string, string[]][] = [
      ['items', `list_id = '${shared.list}'`, []],
      ['events', `id = '${shared.event}'`, ['role']],
      ['cards', `id = '${shared.card}'`, ['owner_id']],
    ];
    expect(await rowsOf(b.db, 'lists', sharedLists, ['role'])).toEqual(
      await rowsOf(a.db, 'lists', `id = '${shared.list}'`, ['role']),
    );
    for (const [table, where, drop] of pairs) {
      expect(await rowsOf(b.db, table, where, drop)).toEqual(await rowsOf(a.db, table, where, drop));
    }
    expect(await rowsOf(b.db, 'items', `list_id = '${shared.list}'`)).not.toEqual([]);
    expectServerHoldsTheLastWrites(world);
    report('two users sharing', world, rounds);
  });
});
