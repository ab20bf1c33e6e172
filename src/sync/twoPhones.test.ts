// Two phones make random changes of the seven synced tables through the store calls, as a
// family would, and sync against the fake server with faults injected, the user going on
// editing while a run is under way. Once both have synced quietly, the phones and the
// server hold the same rows, and for every column the server holds the value of the
// latest write of any phone (by when the calls ran). What each phone meant to write is
// taken from the arguments of its calls. The randomness is seeded (SYNC_SEED), so a
// failure can be replayed.
import {
  answerSyncFullNext,
  fakeSync,
  fakeSyncRow,
  pullHandler,
  pullReplyFor,
  putFakeUser,
  shareOnFake,
  startFakeServer,
  type FakeServer,
  type ScriptedReply,
  type WireEntity,
} from '../../test-support/fakeServer';
import { onPhone, openPhone, type Phone } from '../../test-support/phone';
import { setApiTimeouts } from '../data/api';
import { deleteCard, saveCard } from '../data/cardStore';
import { deleteEvent, saveEvent, setEventDone } from '../data/eventStore';
import {
  addItemsFromText,
  deleteItems,
  getItems,
  horizonColumns,
  renameItem,
  setItemDone,
  setItemPrice,
  setItemQty,
  setItemUrgent,
} from '../data/itemStore';
import { createList, deleteList, renameList, setListPinned } from '../data/listStore';
import type { UndoAction } from '../data/records';
import { columnsOf, deleteRule, saveRule, setRuleActive } from '../data/recurringStore';
import { deleteWish, deleteWishlist, saveWish, saveWishlist, setWishDone } from '../data/wishlistStore';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db, SqlValue } from '../platform/database';
import { installRandom } from '../platform/random';
import { syncNow } from './syncEngine';
import { getSyncState } from './syncState';

jest.setTimeout(120_000);

const SEED = Number(process.env.SYNC_SEED ?? 20250611);
const STEPS = 90;
// Requests time out after SHORT_MS in runs with a time-out fault, else after LONG_MS, so
// that a slow machine never times out a request the test did not mean to.
const SHORT_MS = 150;
const LONG_MS = 10_000;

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

// --- What each phone meant to write ------------------------------------------------------

/** One column a call set: "table:id", the column (or "deleted"), and the value in the phone's form. */
type Intent = [key: string, column: string, value: SqlValue];

interface Write {
  phone: Phone;
  value: SqlValue;
  /** Date.now() before and after the call: the store stamped its change in between. */
  from: number;
  to: number;
}

interface Ledger {
  /** "table:id|column" → every write of it, by any phone. */
  writes: Map<string, Write[]>;
  /** List id → the calls that added text to it (they may add to any open item's quantity and price). */
  adds: Map<string, Write[]>;
  changes: number;
}

function record(ledger: Ledger, phone: Phone, intents: readonly (Intent | { addsTo: string })[], from: number) {
  const to = Date.now();
  for (const intent of intents) {
    if (!Array.isArray(intent)) {
      const adds = ledger.adds.get(intent.addsTo) ?? [];
      adds.push({ phone, value: null, from, to });
      ledger.adds.set(intent.addsTo, adds);
      continue;
    }
    const [key, column, value] = intent;
    const w = `${key}|${column}`;
    const writes = ledger.writes.get(w) ?? [];
    writes.push({ phone, value, from, to });
    ledger.writes.set(w, writes);
    ledger.changes++;
  }
}

const snake = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** A server value in the phone's form. */
function local(value: unknown): unknown {
  if (value === true) return 1;
  if (value === false) return 0;
  return value ?? null;
}

function serverValue(server: FakeServer, key: string, column: string): unknown {
  const [table, id] = key.split(':') as [Table, string];
  const row = fakeSyncRow(server, WIRE[table], id);
  if (!row) return undefined;
  if (column === 'deleted') return row.deletedAt !== null ? 1 : 0;
  const field = column.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
  return local(row.fields[field]);
}

/**
 * The writes none of which another write surely followed: one of these must hold. A
 * write surely follows another when its call began after the other's call had ended.
 */
function latest(writes: readonly Write[]): Write[] {
  return writes.filter((w) => !writes.some((other) => other.from > w.to));
}

/** Adding text to the item's list may have set its quantity and price meanwhile. */
function addsFor(server: FakeServer, ledger: Ledger, key: string, column: string): Write[] {
  if (!key.startsWith('items:') || (column !== 'qty_need' && column !== 'price')) return [];
  const listId = fakeSyncRow(server, 'item', key.slice('items:'.length))?.fields.listId;
  return ledger.adds.get(String(listId)) ?? [];
}

async function queued(
  phone: Phone,
): Promise<{ entity: string; entity_id: string; op: string; fields: string | null }[]> {
  return phone.db.all('SELECT entity, entity_id, op, fields FROM outbox');
}

/** Every column only this phone wrote holds its last write on the server, or still waits in its outbox. */
async function expectNothingLost(server: FakeServer, ledger: Ledger, phone: Phone, where: string): Promise<void> {
  const outbox = await queued(phone);
  const covered = (key: string, column: string) =>
    outbox.some((r) => {
      if (`${r.entity}:${r.entity_id}` !== key) return false;
      if (column === 'deleted') return r.op === 'delete' || r.op === 'restore';
      return r.op === 'upsert' && (r.fields === null || (JSON.parse(r.fields) as string[]).includes(column));
    });
  for (const [w, writes] of ledger.writes) {
    if (writes.some((x) => x.phone !== phone)) continue;
    const [key, column] = w.split('|') as [string, string];
    if (addsFor(server, ledger, key, column).length > 0) continue;
    const value = writes.at(-1)!.value;
    if (serverValue(server, key, column) === value || covered(key, column)) continue;
    const row = await phone.db.first(`SELECT * FROM ${key.split(':')[0]!} WHERE id = ?`, [key.split(':')[1]!]);
    throw new Error(
      `${where}: ${phone.name} lost ${key}.${column} = ${String(value)} (seed ${SEED}); the server holds ` +
        `${String(serverValue(server, key, column))}, the phone ${JSON.stringify(row)}`,
    );
  }
}

// --- Random changes ----------------------------------------------------------------------

const PRODUCTS = ['молоко 2', 'хлеб', 'сыр 200 г', 'яйца 10 шт', 'кефир', 'гречка 1 кг', 'яблоки 1,5 кг', 'чай'];
const HORIZONS = [
  { kind: 'none' as const },
  { kind: 'month' as const, month: '2030-03' },
  { kind: 'date' as const, date: '2030-03-08' },
  { kind: 'datetime' as const, date: '2030-03-09', time: '18:30' },
];

interface World {
  server: FakeServer;
  phones: Phone[];
  ledger: Ledger;
  undos: Map<Phone, { undo: UndoAction; writes: Intents }[]>;
  counts: { ops: number; syncs: number; concurrent: number; faults: Record<string, number> };
}

async function ids(db: Db, sql: string, params: SqlValue[] = []): Promise<string[]> {
  return (await db.all<{ id: string }>(sql, params)).map((r) => r.id);
}

type Intents = (Intent | { addsTo: string })[];

const bit = (b: boolean) => (b ? 1 : 0);

/** One random store call on the phone; gives what the call meant to write. */
async function randomChange(world: World, phone: Phone): Promise<Intents> {
  const db = phone.db;
  const lists = await ids(db, 'SELECT id FROM lists WHERE deleted_at IS NULL');
  const ownLists = await ids(
    db,
    'SELECT id FROM lists WHERE deleted_at IS NULL AND (owner_id IS NULL OR owner_id = ?)',
    [phone.userId],
  );
  const undos = world.undos.get(phone)!;
  /** Keeps the undo of a call, with what running it will write. */
  const undoable = (undo: UndoAction, writes: Intents) => undos.push({ undo, writes });
  const listId = pick(lists);
  const roll = int(20);
  if (roll === 0 || !listId) {
    const title = `Список ${int(100)}`;
    return [[`lists:${await createList(db, title)}`, 'title', title]];
  }
  if (roll === 1) {
    const title = `Список ${int(100)}`;
    await renameList(db, listId, title);
    return [[`lists:${listId}`, 'title', title]];
  }
  if (roll === 2) {
    const pinned = chance(0.5);
    await setListPinned(db, listId, pinned);
    return [[`lists:${listId}`, 'pinned', bit(pinned)]];
  }
  if (roll === 3 && ownLists.length > 1) {
    const id = pick(ownLists)!;
    undoable(await deleteList(db, id), [[`lists:${id}`, 'deleted', 0]]);
    return [[`lists:${id}`, 'deleted', 1]];
  }
  if (roll <= 7) {
    await addItemsFromText(db, listId, pick(PRODUCTS)!);
    return [{ addsTo: listId }];
  }
  if (roll <= 10) {
    const item = pick(await getItems(db, listId));
    if (!item) {
      await addItemsFromText(db, listId, pick(PRODUCTS)!);
      return [{ addsTo: listId }];
    }
    const key = `items:${item.id}`;
    const what = int(6);
    if (what === 0) {
      undoable(await setItemDone(db, item, !item.done), [[key, 'done', bit(item.done)]]);
      return [[key, 'done', bit(!item.done)]];
    }
    if (what === 1) {
      const qty = int(5) || null;
      await setItemQty(db, item.id, qty);
      return [[key, 'qty_need', qty]];
    }
    if (what === 2) {
      await setItemUrgent(db, item.id, !item.urgent);
      return [[key, 'urgent', bit(!item.urgent)]];
    }
    if (what === 3) {
      const title = `${pick(PRODUCTS)!.split(' ')[0]} ${int(9)}`;
      await renameItem(db, item.id, title);
      return [[key, 'title', title]];
    }
    if (what === 4) {
      const price = chance(0.8) ? (1 + int(500)) * 100 : null;
      await setItemPrice(db, item, price);
      return [[key, 'price', price]];
    }
    undoable(await deleteItems(db, [item.id]), [[key, 'deleted', 0]]);
    return [[key, 'deleted', 1]];
  }
  if (roll <= 12) {
    const event = pick(await ids(db, 'SELECT id FROM events WHERE deleted_at IS NULL'));
    const draft = {
      title: `Событие ${int(50)}`,
      horizon: pick(HORIZONS)!,
      place: chance(0.5) ? 'Дача' : null,
      note: null,
    };
    const edited = (id: string): Intents => {
      const [kind, month, date, time] = horizonColumns(draft.horizon);
      const key = `events:${id}`;
      return [
        [key, 'title', draft.title],
        [key, 'horizon_kind', kind],
        [key, 'horizon_month', month],
        [key, 'horizon_date', date],
        [key, 'horizon_time', time],
        [key, 'place', draft.place],
        [key, 'note', draft.note],
      ];
    };
    if (!event || chance(0.3)) return edited(await saveEvent(db, null, draft));
    if (chance(0.4)) return edited(await saveEvent(db, event, draft));
    const key = `events:${event}`;
    if (chance(0.6)) {
      const done = chance(0.5);
      undoable(await setEventDone(db, event, done), [[key, 'done', bit(!done)]]);
      return [[key, 'done', bit(done)]];
    }
    undoable(await deleteEvent(db, event), [[key, 'deleted', 0]]);
    return [[key, 'deleted', 1]];
  }
  if (roll <= 14) {
    const wishlist = pick(await ids(db, 'SELECT id FROM wishlists WHERE deleted_at IS NULL'));
    const listDraft = (title: string, note: string | null, occasion: string | null, surprise: boolean) => ({
      title,
      note,
      occasion,
      surprise,
    });
    const savedList = (id: string, d: ReturnType<typeof listDraft>): Intents => [
      [`wishlists:${id}`, 'title', d.title],
      [`wishlists:${id}`, 'note', d.note],
      [`wishlists:${id}`, 'occasion', d.occasion],
      [`wishlists:${id}`, 'surprise', bit(d.surprise)],
    ];
    if (!wishlist || chance(0.2)) {
      const d = listDraft(`Вишлист ${int(20)}`, null, 'ДР', chance(0.5));
      return savedList(await saveWishlist(db, null, d), d);
    }
    const wish = pick(await ids(db, 'SELECT id FROM wishes WHERE deleted_at IS NULL AND wishlist_id = ?', [wishlist]));
    const draft = {
      title: `Подарок ${int(30)}`,
      note: null,
      url: chance(0.3) ? 'https://example.ru/x' : null,
      image: null,
      price: chance(0.5) ? 1 + int(9000) : null,
      top: chance(0.3),
    };
    const savedWish = (id: string): Intents => [
      [`wishes:${id}`, 'title', draft.title],
      [`wishes:${id}`, 'note', draft.note],
      [`wishes:${id}`, 'url', draft.url],
      [`wishes:${id}`, 'image', draft.image],
      [`wishes:${id}`, 'price', draft.price],
      [`wishes:${id}`, 'top', bit(draft.top)],
    ];
    if (!wish || chance(0.4)) return savedWish(await saveWish(db, wishlist, null, draft));
    if (chance(0.3)) return savedWish(await saveWish(db, wishlist, wish, draft));
    if (chance(0.5)) {
      const done = chance(0.5);
      undoable(await setWishDone(db, wish, done), [[`wishes:${wish}`, 'done', bit(!done)]]);
      return [[`wishes:${wish}`, 'done', bit(done)]];
    }
    if (chance(0.7)) {
      undoable(await deleteWish(db, wish), [[`wishes:${wish}`, 'deleted', 0]]);
      return [[`wishes:${wish}`, 'deleted', 1]];
    }
    if (chance(0.4)) {
      undoable(await deleteWishlist(db, wishlist), [[`wishlists:${wishlist}`, 'deleted', 0]]);
      return [[`wishlists:${wishlist}`, 'deleted', 1]];
    }
    const d = listDraft(`Вишлист ${int(20)}`, 'к лету', null, false);
    return savedList(await saveWishlist(db, wishlist, d), d);
  }
  if (roll <= 16) {
    const card = pick(await ids(db, 'SELECT id FROM cards WHERE deleted_at IS NULL'));
    const draft = {
      title: `Карта ${int(40)}`,
      number: String(1000 + int(9000)),
      format: 'CODE128',
      color: pick(['#ff0000', '#00aa00', null]) ?? null,
      note: null,
      imageLocal: null,
      image2Local: null,
    };
    const saved = (id: string): Intents =>
      (['title', 'number', 'format', 'color', 'note'] as const).map((c) => [`cards:${id}`, c, draft[c]]);
    if (!card || chance(0.3)) return saved(await saveCard(db, null, draft));
    if (chance(0.7)) return saved(await saveCard(db, card, draft));
    undoable(await deleteCard(db, card), [[`cards:${card}`, 'deleted', 0]]);
    return [[`cards:${card}`, 'deleted', 1]];
  }
  if (roll <= 18) {
    const rule = pick(await ids(db, 'SELECT id FROM recurring WHERE deleted_at IS NULL'));
    const draft = {
      listId,
      text: pick(PRODUCTS)!,
      rule: pick([
        { kind: 'daily' as const, weekdays: [], monthDay: null, dates: [] },
        { kind: 'weekly' as const, weekdays: [1, 5], monthDay: null, dates: [] },
        { kind: 'monthly' as const, weekdays: [], monthDay: 1 + int(28), dates: [] },
      ])!,
    };
    const saved = (id: string): Intents => {
      const [weekdays, monthDay, dates] = columnsOf(draft.rule);
      const key = `recurring:${id}`;
      return [
        [key, 'list_id', draft.listId],
        [key, 'text', draft.text],
        [key, 'kind', draft.rule.kind],
        [key, 'weekdays', weekdays],
        [key, 'month_day', monthDay],
        [key, 'dates', dates],
      ];
    };
    if (!rule || chance(0.3)) return saved(await saveRule(db, null, draft));
    if (chance(0.4)) return saved(await saveRule(db, rule, draft));
    if (chance(0.6)) {
      const active = chance(0.5);
      await setRuleActive(db, rule, active);
      return [[`recurring:${rule}`, 'active', bit(active)]];
    }
    undoable(await deleteRule(db, rule), [[`recurring:${rule}`, 'deleted', 0]]);
    return [[`recurring:${rule}`, 'deleted', 1]];
  }
  const taken = undos.splice(int(undos.length || 1), 1)[0];
  if (!taken) return [];
  await taken.undo();
  return taken.writes;
}

/** A store call, timed and put into the ledger. */
async function tracedChange(world: World, phone: Phone): Promise<void> {
  const from = Date.now();
  const intents = await randomChange(world, phone);
  record(world.ledger, phone, intents, from);
  world.counts.ops++;
}

const FAULTS: [name: string, path: string, reply: ScriptedReply][] = [
  ['push reply lost after the server applied it', '/sync/push', { dropAfterHandling: true }],
  ['push answered 500', '/sync/push', { status: 500 }],
  ['push timed out, applied late', '/sync/push', { delayMs: SHORT_MS * 2, dropAfterHandling: true }],
  ['push timed out, never applied', '/sync/push', { stall: true }],
  ['pull answered 500', '/sync/pull', { status: 500, body: { error: 'internal', message: 'Сбой' } }],
  ['pull timed out', '/sync/pull', { stall: true }],
  ['pull connection dropped', '/sync/pull', { delayMs: 5, drop: true }],
  ['pull connection dropped after the page was built', '/sync/pull', { dropAfterHandling: true }],
];

async function randomSync(world: World, phone: Phone): Promise<void> {
  const faulty = chance(0.5);
  let short = false;
  if (faulty) {
    const [name, path, reply] = pick(FAULTS)!;
    short = reply.stall === true || reply.delayMs === SHORT_MS * 2;
    world.server.script(path === '/sync/push' ? 'POST' : 'GET', path, reply);
    world.counts.faults[name] = (world.counts.faults[name] ?? 0) + 1;
  }
  setApiTimeouts({ requestMs: short ? SHORT_MS : LONG_MS });
  // Now and then the server sends everything it holds, so a merge may touch any row.
  if (chance(0.2)) answerSyncFullNext(world.server);
  let pulled: () => void = () => {};
  const replied = new Promise<void>((r) => (pulled = r));
  world.server.route('GET', '/sync/pull', async (req, s) => {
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
    await tracedChange(world, phone);
    phone.slowWrites(0);
    world.counts.concurrent++;
  }
  await run;
  setApiTimeouts({ requestMs: LONG_MS });
  world.server.clearScripts();
  world.counts.syncs++;
  expect(['synced', 'offline', 'error']).toContain(getSyncState().status);
  if (!faulty) expect(getSyncState()).toMatchObject({ status: 'synced', message: null });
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
  throw new Error(`the phones did not settle (seed ${SEED})`);
}

/** The phone's rows equal what the server lets its user see, column by column. */
async function expectPhoneMatchesServer(server: FakeServer, phone: Phone): Promise<void> {
  const snapshotOfServer = pullReplyFor(server, phone.userId, 0, true) as Record<string, Record<string, unknown>[]>;
  for (const table of TABLES) {
    const rows = await phone.db.all<Record<string, SqlValue>>(`SELECT * FROM ${table} ORDER BY id`);
    const wire = [...snapshotOfServer[table]!].sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(rows.map((r) => r.id)).toEqual(wire.map((w) => w.id));
    rows.forEach((row, i) => {
      for (const [field, value] of Object.entries(wire[i]!)) {
        // Adding items stamps their list's updated_at on the phone alone.
        if (table === 'lists' && field === 'updatedAt') continue;
        const column = snake(field);
        if (table === 'cards' && field === 'ownerId') {
          expect(row.owner_id).toBe(value === phone.userId ? null : value);
          continue;
        }
        expect([`${table}.${column}`, row[column]]).toEqual([`${table}.${column}`, local(value)]);
      }
    });
  }
}

async function rowsOf(db: Db, table: Table, where = '1 = 1', drop: string[] = []): Promise<Record<string, SqlValue>[]> {
  const rows = await db.all<Record<string, SqlValue>>(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`);
  for (const row of rows) for (const c of [...LOCAL_ONLY, ...drop]) delete row[c];
  if (table === 'lists') for (const row of rows) delete row.updated_at;
  return rows;
}

async function play(world: World, pickPhone: () => Phone): Promise<void> {
  for (let step = 0; step < STEPS; step++) {
    const phone = pickPhone();
    await phone.use();
    if (chance(0.6)) for (let n = 1 + int(3); n > 0; n--) await tracedChange(world, phone);
    else await randomSync(world, phone);
    await expectNothingLost(world.server, world.ledger, phone, `step ${step}`);
  }
}

function newWorld(server: FakeServer, phones: Phone[]): World {
  return {
    server,
    phones,
    ledger: { writes: new Map(), adds: new Map(), changes: 0 },
    undos: new Map(phones.map((p) => [p, []])),
    counts: { ops: 0, syncs: 0, concurrent: 0, faults: {} },
  };
}

/** For every column any phone wrote, the server holds the value of a latest write of it. */
function expectServerHoldsTheLastWrites(world: World): void {
  for (const [w, writes] of world.ledger.writes) {
    const [key, column] = w.split('|') as [string, string];
    const adds = addsFor(world.server, world.ledger, key, column);
    const candidates = latest([...writes, ...adds]);
    if (candidates.some((c) => adds.includes(c))) continue;
    const held = serverValue(world.server, key, column);
    if (!candidates.some((c) => c.value === held)) {
      const all = writes.map((x) => `${x.phone.name} ${String(x.value)} [${x.from}..${x.to}]`).join(', ');
      throw new Error(`the server holds ${String(held)} for ${w}, not the latest of: ${all} (seed ${SEED})`);
    }
  }
}

function report(title: string, world: World, settleRounds: number): void {
  const faults = Object.values(world.counts.faults).reduce((a, b) => a + b, 0);
  console.log(
    `${title} (seed ${SEED}): ${STEPS} steps, ${world.counts.ops} store operations ` +
      `(${world.counts.concurrent} during a run) writing ${world.ledger.changes} column changes, ` +
      `${world.counts.syncs} syncs with ${faults} faults ${JSON.stringify(world.counts.faults)}, ` +
      `settled in ${settleRounds} quiet rounds; server rows: ${fakeSync(world.server).rows.size}`,
  );
}

let server: FakeServer;

beforeEach(async () => {
  rnd = mulberry32(SEED);
  installSeededIds();
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: LONG_MS });
  putFakeUser(server, { id: 'anna', name: 'Анна' });
  putFakeUser(server, { id: 'boris', name: 'Борис' });
});

afterEach(async () => {
  await server.close();
});

it('two phones of one user end with the same rows as the server, and nothing lost', async () => {
  const a = await openPhone(server, 'phone A', 'anna');
  const b = await openPhone(server, 'phone B', 'anna');
  const world = newWorld(server, [a, b]);
  await play(world, () => (chance(0.5) ? a : b));
  const rounds = await syncQuietly(world);

  for (const phone of [a, b]) await expectPhoneMatchesServer(server, phone);
  for (const table of TABLES) expect(await rowsOf(a.db, table)).toEqual(await rowsOf(b.db, table));
  expectServerHoldsTheLastWrites(world);
  report('one user, two phones', world, rounds);
});

it('two users sharing lists, an event and a card end with the same shared rows, and nothing lost', async () => {
  const a = await openPhone(server, 'Anna', 'anna');
  const world = newWorld(server, [a]);
  for (let n = 0; n < 6; n++) await tracedChange(world, a);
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
  const b = await openPhone(server, 'Boris', 'boris');
  world.phones.push(b);
  world.undos.set(b, []);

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
