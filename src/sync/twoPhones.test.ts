// Two phones make random changes of the seven synced tables and sync against the fake
// server with faults injected; once both have synced quietly, the phones and the server
// hold the same rows, and no change a phone made was lost on the way. The randomness is
// seeded (SYNC_SEED), so a failure can be replayed.
import {
  fakeSync,
  fakeSyncRow,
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
  renameItem,
  setItemDone,
  setItemPrice,
  setItemQty,
  setItemUrgent,
} from '../data/itemStore';
import { createList, deleteList, renameList, setListPinned } from '../data/listStore';
import type { UndoAction } from '../data/records';
import { deleteRule, saveRule, setRuleActive } from '../data/recurringStore';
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
// Columns that are the phone's own (files) or that the server alone sets; a phone's
// "change" is any other column it wrote, with deleted_at read as the flag `deleted`.
const NOT_CHANGES = new Set([
  'id',
  'created_at',
  'updated_at',
  'deleted_at',
  'done_at',
  'added_by',
  'done_by',
  'owner_id',
  'role',
  'image_local',
  'image2_local',
  'slug',
  'reserved',
  'archived_at',
]);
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

// --- What each phone wrote ---------------------------------------------------------------

type Snapshot = Map<string, Record<string, SqlValue>>;

async function snapshot(db: Db): Promise<Snapshot> {
  const snap: Snapshot = new Map();
  for (const table of TABLES) {
    for (const row of await db.all<Record<string, SqlValue>>(`SELECT * FROM ${table}`)) {
      snap.set(`${table}:${String(row.id)}`, row);
    }
  }
  return snap;
}

function changesOf(before: Snapshot, after: Snapshot): [key: string, column: string, value: SqlValue][] {
  const out: [string, string, SqlValue][] = [];
  for (const [key, row] of after) {
    const old = before.get(key);
    for (const [column, value] of Object.entries(row)) {
      if (!NOT_CHANGES.has(column) && (!old || old[column] !== value)) out.push([key, column, value]);
    }
    const deleted = row.deleted_at !== null ? 1 : 0;
    if (old ? (old.deleted_at !== null ? 1 : 0) !== deleted : deleted === 1) out.push([key, 'deleted', deleted]);
  }
  return out;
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

interface Ledger {
  /** Per phone: "table:id" → column → the last value the phone wrote. */
  last: Map<Phone, Map<string, Map<string, SqlValue>>>;
  /** "table:id|column" → the phones that ever wrote it. */
  writers: Map<string, Set<Phone>>;
  changes: number;
}

function record(ledger: Ledger, phone: Phone, changes: [string, string, SqlValue][]): void {
  let mine = ledger.last.get(phone);
  if (!mine) ledger.last.set(phone, (mine = new Map()));
  for (const [key, column, value] of changes) {
    let row = mine.get(key);
    if (!row) mine.set(key, (row = new Map()));
    row.set(column, value);
    const w = `${key}|${column}`;
    if (!ledger.writers.has(w)) ledger.writers.set(w, new Set());
    ledger.writers.get(w)!.add(phone);
    ledger.changes++;
  }
}

async function queued(
  phone: Phone,
): Promise<{ entity: string; entity_id: string; op: string; fields: string | null }[]> {
  return phone.db.all('SELECT entity, entity_id, op, fields FROM outbox');
}

/** Every change only this phone made is on the server or still in its outbox. */
async function expectNothingLost(server: FakeServer, ledger: Ledger, phone: Phone, where: string): Promise<void> {
  const outbox = await queued(phone);
  const covered = (key: string, column: string) =>
    outbox.some((r) => {
      if (`${r.entity}:${r.entity_id}` !== key) return false;
      if (column === 'deleted') return r.op === 'delete' || r.op === 'restore';
      return r.op === 'upsert' && (r.fields === null || (JSON.parse(r.fields) as string[]).includes(column));
    });
  for (const [key, columns] of ledger.last.get(phone) ?? []) {
    for (const [column, value] of columns) {
      if (ledger.writers.get(`${key}|${column}`)!.size > 1) continue;
      if (serverValue(server, key, column) === value || covered(key, column)) continue;
      const local = await phone.db.first(`SELECT * FROM ${key.split(':')[0]!} WHERE id = ?`, [key.split(':')[1]!]);
      throw new Error(
        `${where}: ${phone.name} lost ${key}.${column} = ${String(value)} (seed ${SEED}); the server holds ` +
          `${String(serverValue(server, key, column))}, the phone ${JSON.stringify(local)}`,
      );
    }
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
  undos: Map<Phone, UndoAction[]>;
  counts: { ops: number; syncs: number; concurrent: number; faults: Record<string, number> };
}

async function ids(db: Db, sql: string, params: SqlValue[] = []): Promise<string[]> {
  return (await db.all<{ id: string }>(sql, params)).map((r) => r.id);
}

/** One random store change on the phone; `keepUndo` false when `db` is a transaction's handle. */
async function randomChange(world: World, phone: Phone, db: Db, keepUndo: boolean): Promise<void> {
  const lists = await ids(db, 'SELECT id FROM lists WHERE deleted_at IS NULL');
  const ownLists = await ids(
    db,
    'SELECT id FROM lists WHERE deleted_at IS NULL AND (owner_id IS NULL OR owner_id = ?)',
    [phone.userId],
  );
  const undo = (u: UndoAction) => {
    if (keepUndo) world.undos.get(phone)!.push(u);
  };
  const listId = pick(lists);
  const roll = int(20);
  if (roll === 0 || !listId) {
    await createList(db, `Список ${int(100)}`);
  } else if (roll === 1) {
    await renameList(db, listId, `Список ${int(100)}`);
  } else if (roll === 2) {
    await setListPinned(db, listId, chance(0.5));
  } else if (roll === 3 && ownLists.length > 1) {
    undo(await deleteList(db, pick(ownLists)!));
  } else if (roll <= 7) {
    await addItemsFromText(db, listId, pick(PRODUCTS)!);
  } else if (roll <= 10) {
    const items = await getItems(db, listId);
    const item = pick(items);
    if (!item) return addItemsFromText(db, listId, pick(PRODUCTS)!).then(() => undefined);
    const what = int(6);
    if (what === 0) undo(await setItemDone(db, item, !item.done));
    else if (what === 1) await setItemQty(db, item.id, int(5) || null);
    else if (what === 2) await setItemUrgent(db, item.id, !item.urgent);
    else if (what === 3) await renameItem(db, item.id, `${pick(PRODUCTS)!.split(' ')[0]} ${int(9)}`);
    else if (what === 4) await setItemPrice(db, item, chance(0.8) ? (1 + int(500)) * 100 : null);
    else undo(await deleteItems(db, [item.id]));
  } else if (roll <= 12) {
    const events = await ids(db, 'SELECT id FROM events WHERE deleted_at IS NULL');
    const event = pick(events);
    const draft = {
      title: `Событие ${int(50)}`,
      horizon: pick(HORIZONS)!,
      place: chance(0.5) ? 'Дача' : null,
      note: null,
    };
    if (!event || chance(0.3)) await saveEvent(db, null, draft);
    else if (chance(0.4)) await saveEvent(db, event, draft);
    else if (chance(0.6)) undo(await setEventDone(db, event, chance(0.5)));
    else undo(await deleteEvent(db, event));
  } else if (roll <= 14) {
    const wishlists = await ids(db, 'SELECT id FROM wishlists WHERE deleted_at IS NULL');
    const wishlist = pick(wishlists);
    if (!wishlist || chance(0.2)) {
      await saveWishlist(db, null, { title: `Вишлист ${int(20)}`, note: null, occasion: 'ДР', surprise: chance(0.5) });
      return;
    }
    const wishes = await ids(db, 'SELECT id FROM wishes WHERE deleted_at IS NULL AND wishlist_id = ?', [wishlist]);
    const wish = pick(wishes);
    const draft = {
      title: `Подарок ${int(30)}`,
      note: null,
      url: chance(0.3) ? 'https://example.ru/x' : null,
      image: null,
      price: chance(0.5) ? 1 + int(9000) : null,
      top: chance(0.3),
    };
    if (!wish || chance(0.4)) await saveWish(db, wishlist, null, draft);
    else if (chance(0.3)) await saveWish(db, wishlist, wish, draft);
    else if (chance(0.5)) undo(await setWishDone(db, wish, chance(0.5)));
    else if (chance(0.7)) undo(await deleteWish(db, wish));
    else if (chance(0.4)) undo(await deleteWishlist(db, wishlist));
    else
      await saveWishlist(db, wishlist, {
        title: `Вишлист ${int(20)}`,
        note: 'к лету',
        occasion: null,
        surprise: false,
      });
  } else if (roll <= 16) {
    const cards = await ids(db, 'SELECT id FROM cards WHERE deleted_at IS NULL');
    const card = pick(cards);
    const draft = {
      title: `Карта ${int(40)}`,
      number: String(1000 + int(9000)),
      format: 'CODE128',
      color: pick(['#ff0000', '#00aa00', null]) ?? null,
      note: null,
      imageLocal: null,
      image2Local: null,
    };
    if (!card || chance(0.3)) await saveCard(db, null, draft);
    else if (chance(0.7)) await saveCard(db, card, draft);
    else undo(await deleteCard(db, card));
  } else if (roll <= 18) {
    const rules = await ids(db, 'SELECT id FROM recurring WHERE deleted_at IS NULL');
    const rule = pick(rules);
    const draft = {
      listId,
      text: pick(PRODUCTS)!,
      rule: pick([
        { kind: 'daily' as const, weekdays: [], monthDay: null, dates: [] },
        { kind: 'weekly' as const, weekdays: [1, 5], monthDay: null, dates: [] },
        { kind: 'monthly' as const, weekdays: [], monthDay: 1 + int(28), dates: [] },
      ])!,
    };
    if (!rule || chance(0.3)) await saveRule(db, null, draft);
    else if (chance(0.4)) await saveRule(db, rule, draft);
    else if (chance(0.6)) await setRuleActive(db, rule, chance(0.5));
    else undo(await deleteRule(db, rule));
  } else if (!keepUndo) {
    // An undo holds the outer handle, which would wait for this transaction for ever.
    await addItemsFromText(db, listId, pick(PRODUCTS)!);
  } else {
    const undos = world.undos.get(phone)!;
    const u = undos.splice(int(undos.length || 1), 1)[0];
    if (u) await u();
  }
}

/**
 * A change, read around it in one step so that a pull cannot slip in between: what the
 * rows show changed, and every column the change queued (a write of the value a row
 * already had still goes to the server and counts).
 */
async function tracedChange(world: World, phone: Phone, concurrent: boolean): Promise<void> {
  const run = async (db: Db) => {
    const before = await snapshot(db);
    const seq = (await db.first<{ s: number | null }>('SELECT MAX(seq) AS s FROM outbox'))?.s ?? 0;
    await randomChange(world, phone, db, !concurrent);
    const after = await snapshot(db);
    const changes = changesOf(before, after);
    const rows = await db.all<{ entity: string; entity_id: string; op: string; fields: string | null }>(
      'SELECT entity, entity_id, op, fields FROM outbox WHERE seq > ?',
      [seq],
    );
    for (const r of rows) {
      const key = `${r.entity}:${r.entity_id}`;
      const row = after.get(key);
      if (!row) continue;
      if (r.op !== 'upsert') {
        changes.push([key, 'deleted', row.deleted_at !== null ? 1 : 0]);
        continue;
      }
      const columns = r.fields === null ? Object.keys(row) : (JSON.parse(r.fields) as string[]);
      for (const c of columns) if (!NOT_CHANGES.has(c) && c in row) changes.push([key, c, row[c]!]);
    }
    record(world.ledger, phone, changes);
  };
  if (concurrent) await phone.db.transaction(run);
  else await run(phone.db);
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
  const run = syncNow(phone.db);
  if (chance(0.4)) {
    // The user goes on editing while the run is under way.
    await new Promise((r) => setTimeout(r, int(30)));
    await tracedChange(world, phone, true);
    world.counts.concurrent++;
  }
  await run;
  // A request that timed out may still be applied by the server; let it land before the
  // next one, since a server that applies a stale request after a newer one is beyond
  // what any client can mend.
  if (short) await new Promise((r) => setTimeout(r, SHORT_MS * 3));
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
    if (chance(0.6)) for (let n = 1 + int(3); n > 0; n--) await tracedChange(world, phone, false);
    else await randomSync(world, phone);
    await expectNothingLost(world.server, world.ledger, phone, `step ${step}`);
  }
}

function newWorld(server: FakeServer, phones: Phone[]): World {
  return {
    server,
    phones,
    ledger: { last: new Map(), writers: new Map(), changes: 0 },
    undos: new Map(phones.map((p) => [p, []])),
    counts: { ops: 0, syncs: 0, concurrent: 0, faults: {} },
  };
}

function expectServerHoldsTheLastWrites(world: World): void {
  for (const [w, phones] of world.ledger.writers) {
    const [key, column] = w.split('|') as [string, string];
    const candidates = [...phones].map((p) => world.ledger.last.get(p)!.get(key)!.get(column));
    const held = serverValue(world.server, key, column);
    if (!candidates.includes(held as SqlValue)) {
      throw new Error(`the server holds ${String(held)} for ${w}, none of ${candidates.join(', ')} (seed ${SEED})`);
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
  for (let n = 0; n < 6; n++) await tracedChange(world, a, false);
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
