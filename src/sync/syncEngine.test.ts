/*
 * Runs the sync engine end to end against a fake HTTP server and a migrated test database. A test
 * typically puts rows straight into the tables, queues outbox rows, scripts or routes the server's
 * answers, calls `syncOnce` or `syncNow`, and then compares the requests the server recorded, the
 * rows left in the database, the marks in the key-value store and the published sync state.
 * `server`, `db` and `kv` are shared by the helpers and made anew before each test, with `u1`
 * signed in. The tests that need working photo uploads open a world of their own and must use its
 * database and server instead. A run pushes before it pulls, and many expected values rest on that
 * order.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openMigratedTestDb } from '../../test-support/db';
import { openPhotoWorld } from '../../test-support/photoWorld';
import {
  accessVersionOf,
  encodeSyncCursor,
  fakeSignIn,
  fakeSyncRow,
  putFakeUser,
  rejectSyncChanges,
  shareOnFake,
  unshareOnFake,
  startFakeServer,
  type FakeServer,
} from '../../test-support/fakeServer';
import { recordNotices } from '../../test-support/storeTrace';
import { clockMoves, gate, waitUntil } from '../../test-support/waits';
import { setApiTimeouts } from '../data/api';
import { createList, deleteList, renameList, setListPinned } from '../data/listStore';
import type { OutboxOp, SyncedEntity } from '../data/records';
import { clearSession, expireSession, saveSession } from '../data/session';
import { write } from '../data/writer';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db } from '../platform/database';
import { type KeyValueStore } from '../platform/keyValue';
import { installTestKeyValueStore } from '../../test-support/platform/keyValue';
import { installTestSecureStore } from '../../test-support/platform/secureStore';
import {
  collapse,
  CURSOR_KEY,
  FULL_PULL_KEY,
  PUSH_BATCH,
  readCursor,
  resetCursor,
  suspendSync,
  syncNow,
  syncOnce,
  toServerValue,
} from './syncEngine';
import { files } from '../platform/files';
import { REFUSED_KEY } from './syncCursor';
import { MERGE_CHUNK } from './syncMerge';
import { getSyncState, subscribeSyncState } from './syncState';

let server: FakeServer;
let db: Db;
/**
 * The same store the engine keeps its cursor and marks in, so a test can plant a broken cursor or
 * read a mark directly.
 */
let kv: KeyValueStore;

/**
 * A fixed instant for rows whose times do not matter. The tests about competing edits use the real
 * clock instead, because there the order of the times decides who wins.
 */
const NOW = '2030-01-01T00:00:00.000Z';
/** Queues rows as a store's write does, in a write of their own (or a part of the write `db` belongs to). */
function outbox(
  db: Db,
  entity: SyncedEntity,
  ids: readonly string[],
  op: OutboxOp,
  fields: readonly string[] | null = null,
) {
  // With `fields` null an upsert stands for the whole row; a delete or restore names no columns
  // either. Passing a transaction as `db` makes the outbox rows part of it, as the batch test
  // does.
  return write(db, (w) => w.outbox(entity, ids, op, fields));
}

// The server starts first because its address goes into the build config. The stores are installed
// before the session is saved, so no session, cursor or mark of an earlier test is carried over.
// The request timeout of two seconds bounds how long an unanswered request can hold up a test.
beforeEach(async () => {
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  kv = installTestKeyValueStore();
  installTestSecureStore();
  setApiTimeouts({ requestMs: 2_000 });
  db = await openMigratedTestDb();
  // A fresh phone: no seed list, so that every pushed row is one the test made.
  await db.exec('DELETE FROM items; DELETE FROM lists;');
  putFakeUser(server, { id: 'u1', name: 'Аня' });
  putFakeUser(server, { id: 'u2', name: 'Борис' });
  await saveSession(fakeSignIn(server, 'u1'));
});

afterEach(async () => {
  await server.close();
  await db.close();
});

/**
 * One change on the wire. An upsert carries `fields` with a time for each of them in
 * `fieldsChangedAt`; a delete or restore has no fields and carries the single `changedAt`.
 */
type Change = {
  entity: string;
  id: string;
  op: string;
  fields?: Record<string, unknown>;
  fieldsChangedAt?: Record<string, string>;
  changedAt?: string;
};

/** The changes of every push, as sent. */
function pushedAsSent(): Change[][] {
  // One inner array per request, in the order sent, so the tests can see where one batch ends and
  // the next begins.
  return server.requestsTo('POST', '/sync/push').map((r) => (r.body as { changes: Change[] }).changes);
}

/** The changes of every push without their times, for the tests about what is sent. */
function pushes(): Change[][] {
  // The times come from the outbox rows and mostly from the real clock, so an exact comparison is
  // possible only without them.
  return pushedAsSent().map((batch) => batch.map(({ fieldsChangedAt: _f, changedAt: _c, ...change }) => change));
}

/**
 * A parameter that was left out of the address reads as null here. That is how a first pull looks:
 * `since` is '0' and there is no access version.
 */
function pulls(): { since: string | null; accessVersion: string | null }[] {
  return server
    .requestsTo('GET', '/sync/pull')
    .map((r) => ({ since: r.query.get('since'), accessVersion: r.query.get('accessVersion') }));
}

async function outboxSize(): Promise<number> {
  return (await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM outbox'))!.n;
}

/**
 * Writes the table directly, past the list store, so nothing is queued and each test decides for
 * itself what is pending. `owner_id` stays null unless given, and the merge treats such a list as
 * the user's own. `fields` can replace a default or add a column.
 */
async function insertList(id: string, fields: Partial<Record<string, string | number | null>> = {}) {
  const row = { id, title: id, sort_key: 'a', created_at: NOW, updated_at: NOW, ...fields };
  const cols = Object.keys(row);
  await db.run(
    `INSERT INTO lists (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row) as (string | number | null)[],
  );
}

/**
 * Like `insertList`, this queues nothing. The title defaults to the id while `wireItem` says
 * "server" before it, so an expected title shows which side won.
 */
async function insertItem(id: string, listId: string, fields: Partial<Record<string, string | number | null>> = {}) {
  const row = { id, list_id: listId, title: id, sort_key: 'a', created_at: NOW, updated_at: NOW, ...fields };
  const cols = Object.keys(row);
  await db.run(
    `INSERT INTO items (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row) as (string | number | null)[],
  );
}

/** A pull reply with the four arrays that are always there. */
function reply(parts: Record<string, unknown> = {}) {
  // Defaults to a reply that changes nothing and is not full. Cards, wishlists, wishes and
  // recurring are absent unless a test adds them, and the difference between an absent key and an
  // empty array matters in the tests of full replies.
  return {
    cursor: encodeSyncCursor(0),
    accessVersion: '0+u1',
    full: false,
    people: [],
    lists: [],
    items: [],
    events: [],
    ...parts,
  };
}

function wireList(id: string, fields: Record<string, unknown> = {}) {
  // Keys are in the lower camel case of the wire. The owner is the signed-in user, so a test of a
  // shared list has to override `ownerId`.
  return {
    id,
    title: `server ${id}`,
    pinned: false,
    sortKey: 'm',
    archivedAt: null,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: null,
    ownerId: 'u1',
    role: 'owner',
    ...fields,
  };
}

function wireItem(id: string, listId: string, fields: Record<string, unknown> = {}) {
  // The title, note, quantity and price differ from what `insertItem` leaves in a row, so a column
  // the merge wrote can be told from one it kept. The `image` is null, which for a row that has a
  // photo address means the photo was removed.
  return {
    id,
    listId,
    title: `server ${id}`,
    qtyNeed: 3,
    qtyDone: 0,
    unit: 'шт',
    categoryId: null,
    price: 1000,
    urgent: false,
    done: false,
    note: 'с сервера',
    image: null,
    horizonKind: 'none',
    horizonMonth: null,
    horizonDate: null,
    horizonTime: null,
    sortKey: 'm',
    addedBy: 'u2',
    doneBy: null,
    createdAt: NOW,
    updatedAt: '2030-01-02T00:00:00.000Z',
    deletedAt: null,
    ...fields,
  };
}

function wireCard(id: string, fields: Record<string, unknown> = {}) {
  // The server names an owner for own cards too, while the table keeps null for them; the merge
  // makes that translation.
  return {
    id,
    title: `card ${id}`,
    number: '123',
    format: 'EAN13',
    color: null,
    note: null,
    image: null,
    image2: null,
    sortKey: 'a',
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: null,
    ownerId: 'u1',
    ...fields,
  };
}

describe('push', () => {
  it('collapses the rows of one list into one upsert of both columns, then its delete', async () => {
    await insertList('L1', { title: 'Дача', pinned: 1 });
    await outbox(db, 'lists', ['L1'], 'upsert', ['title']);
    await outbox(db, 'lists', ['L1'], 'upsert', ['pinned']);
    // The delete does not cancel the upserts before it. The row is still in the table, so its
    // values can be read and go first, and the delete follows as a change of its own.
    await outbox(db, 'lists', ['L1'], 'delete');
    await syncOnce(db);
    expect(pushes()).toEqual([
      [
        { entity: 'list', id: 'L1', op: 'upsert', fields: { title: 'Дача', pinned: true } },
        { entity: 'list', id: 'L1', op: 'delete' },
      ],
    ]);
  });

  it('leaves out the address of an item photo still to go up, and sends nothing of a row with nothing else', async () => {
    await insertList('L1');
    // Photos taken here whose upload has not happened (the files are gone), over earlier changes still queued.
    await insertItem('I1', 'L1', { title: 'Краска', image_local: 'file:///gone/1.jpg' });
    // I2 has only its photo to tell. With `image` null and `image_local` set the address is
    // withheld, which leaves no field at all.
    await insertItem('I2', 'L1', { image_local: 'file:///gone/2.jpg' });
    await outbox(db, 'items', ['I1'], 'upsert', ['image', 'title']);
    await outbox(db, 'items', ['I2'], 'upsert', ['image']);
    await syncOnce(db);
    // I1 goes with its title alone: an `image` of null would tell the server to remove a photo. I2
    // is missing altogether, unlike an upsert whose columns are never pushed, which still travels
    // with empty fields.
    expect(pushes()).toEqual([[{ entity: 'item', id: 'I1', op: 'upsert', fields: { title: 'Краска' } }]]);
  });

  it('sends every pushed column of an item once a whole-row upsert joins a column upsert', async () => {
    await insertList('L1');
    await insertItem('I1', 'L1', {
      title: 'Молоко',
      qty_need: 2,
      urgent: 1,
      horizon_kind: 'date',
      horizon_date: '2030-01-05',
    });
    await outbox(db, 'items', ['I1'], 'upsert', ['title']);
    // An upsert without fields means the whole row and absorbs the one for `title`. All 16 pushed
    // columns are then read from the table, unset ones as null. `qtyDone` is the exception that
    // cannot travel as null: it goes as 0.
    await outbox(db, 'items', ['I1'], 'upsert');
    await syncOnce(db);
    const [change] = pushes()[0]!;
    expect(change).toEqual({
      entity: 'item',
      id: 'I1',
      op: 'upsert',
      fields: {
        listId: 'L1',
        title: 'Молоко',
        qtyNeed: 2,
        qtyDone: 0,
        unit: null,
        categoryId: null,
        price: null,
        urgent: true,
        done: false,
        note: null,
        image: null,
        horizonKind: 'date',
        horizonMonth: null,
        horizonDate: '2030-01-05',
        horizonTime: null,
        sortKey: 'a',
      },
    });
  });

  it('sends the values of the row at push time, archived as a boolean, and drops columns it never pushes', async () => {
    await insertList('L1', { archived_at: NOW });
    await outbox(db, 'lists', ['L1'], 'upsert', ['title', 'archived_at', 'owner_id', 'updated_at']);
    // Changed by plain SQL after the upsert was queued, so no new outbox row exists. That 'позже'
    // is sent shows that the queue holds column names only and the values are read when the push
    // is built.
    await db.run("UPDATE lists SET title = 'позже' WHERE id = 'L1'");
    await insertList('L2');
    await outbox(db, 'lists', ['L2'], 'upsert', ['role']);
    await syncOnce(db);
    expect(pushes()[0]).toEqual([
      { entity: 'list', id: 'L1', op: 'upsert', fields: { title: 'позже', archived: true } },
      // An upsert left with no pushed field still goes, with empty fields.
      { entity: 'list', id: 'L2', op: 'upsert', fields: {} },
    ]);
  });

  // Each row takes a branch of `toServerValue`. A list's archive time becomes a boolean, so null
  // gives false and any time gives true. `qty_done` falls back to 0 only for null, so 1.5 passes
  // unchanged. A flag of 0 is false, and a missing price stays null instead of turning into a
  // number.
  it.each([
    ['lists', 'archived_at', null, false],
    ['lists', 'archived_at', NOW, true],
    ['items', 'qty_done', null, 0],
    ['items', 'qty_done', 1.5, 1.5],
    ['items', 'urgent', 0, false],
    ['wishes', 'top', 1, true],
    ['recurring', 'active', 1, true],
    ['items', 'price', null, null],
    ['recurring', 'month_day', 31, 31],
  ] as const)('%s.%s %p travels as %p', (table, column, value, expected) => {
    expect(toServerValue(table, column, value)).toEqual(expected);
  });

  it('orders changes by entity and keeps the order within one entity', async () => {
    await db.run("INSERT INTO cards (id, title, sort_key, created_at, updated_at) VALUES ('C1', 'Карта', 'a', ?, ?)", [
      NOW,
      NOW,
    ]);
    await db.run("INSERT INTO events (id, title, created_at, updated_at) VALUES ('E1', 'Врач', ?, ?)", [NOW, NOW]);
    await insertList('L1');
    await insertItem('I2', 'L1');
    await insertItem('I1', 'L1');
    // Queued on purpose against the order of sending: cards and events come before items, and the
    // list that the items belong to comes last.
    await outbox(db, 'cards', ['C1'], 'upsert', ['title']);
    await outbox(db, 'events', ['E1'], 'upsert', ['title']);
    await outbox(db, 'items', ['I2'], 'upsert', ['title']);
    await outbox(db, 'items', ['I1'], 'upsert', ['title']);
    await outbox(db, 'items', ['I2'], 'delete');
    await outbox(db, 'lists', ['L1'], 'upsert', ['title']);
    await syncOnce(db);
    // Entities follow `PUSH_ORDER` (list 0, item 1, event 2, card 5), so a parent list reaches the
    // server before its items. Within the items, a row stands where it was first queued: I2's
    // later delete joins its upsert and goes ahead of I1, although I1 was queued between the two.
    expect(pushes()[0]!.map((c) => `${c.entity}:${c.id}:${c.op}`)).toEqual([
      'list:L1:upsert',
      'item:I2:upsert',
      'item:I2:delete',
      'item:I1:upsert',
      'event:E1:upsert',
      'card:C1:upsert',
    ]);
  });

  it('sends 401 rows as batches of 400 and 1, a row in both batches twice', async () => {
    await insertList('L1');
    await insertItem('I1', 'L1');
    await outbox(db, 'items', ['I1'], 'upsert', ['title']);
    await outbox(db, 'lists', ['L1'], 'upsert');
    // 398 ids. With one row for I1, one for L1 and the last one for I1's note, the outbox holds 1
    // + 1 + 398 + 1 = 401 rows, one more than a batch takes.
    const ids = Array.from({ length: PUSH_BATCH - 2 }, (_, i) => `X${i}`);
    await db.transaction(async (tx) => {
      for (const id of ids) {
        await tx.run(
          'INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          [id, 'L1', id, 'b', NOW, NOW],
        );
      }
      // Queued with `tx`, so the items and their outbox rows are committed together.
      await outbox(tx, 'items', ids, 'upsert', ['title']);
    });
    await outbox(db, 'items', ['I1'], 'upsert', ['note']);
    await syncOnce(db);
    const sent = pushes();
    expect(sent.map((b) => b.length)).toEqual([PUSH_BATCH, 1]);
    // Batches are cut by outbox rows before collapsing, so I1's title and note are not joined
    // across the border. In the first batch I1 is second: the list goes ahead of items, and I1 is
    // the item queued earliest.
    expect(sent[0]![1]).toEqual({ entity: 'item', id: 'I1', op: 'upsert', fields: { title: 'I1' } });
    expect(sent[1]).toEqual([{ entity: 'item', id: 'I1', op: 'upsert', fields: { note: null } }]);
    // No change was refused, so no full pull is owed.
    expect(kv.getItem(FULL_PULL_KEY)).toBeNull();
    expect(await outboxSize()).toBe(0);
  });

  it('deletes rows of other tables and of rows that are gone with their batch, without sending them', async () => {
    // Written by hand because the `outbox` helper accepts synced tables only.
    await db.run(
      "INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES ('spend_log', 'S1', 'upsert', NULL, ?)",
      [NOW],
    );
    await outbox(db, 'lists', ['gone'], 'upsert', ['title']);
    await syncOnce(db);
    expect(pushes()).toEqual([]);
    // Neither row can be turned into a change: one table is not synced, and the list 'gone' has no
    // row to read. They must leave the queue all the same, or `pending` could not come down to 0.
    expect(await outboxSize()).toBe(0);
    expect(getSyncState()).toMatchObject({ status: 'synced', pending: 0 });
  });

  it('keeps a failed batch, makes no pull, and keeps the batches already accepted deleted', async () => {
    // 405 rows make a batch of 400 and a batch of 5. The first is answered with 200 and the second
    // with 500.
    const ids = Array.from({ length: PUSH_BATCH + 5 }, (_, i) => `L${i}`);
    for (const id of ids) await insertList(id);
    await outbox(db, 'lists', ids, 'upsert');
    server.script('POST', '/sync/push', { status: 200, body: { results: [] } });
    server.script('POST', '/sync/push', { status: 500, body: { error: 'boom', message: 'Сервер упал' } });
    await syncOnce(db);
    // Each batch is removed from the outbox as soon as it is accepted, so the failure of the
    // second costs only its own five rows a repeat. The run stops there without pulling, and the
    // server's own message is shown.
    expect(await outboxSize()).toBe(5);
    expect(pulls()).toEqual([]);
    expect(getSyncState()).toMatchObject({ status: 'error', pending: 5, message: 'Сервер упал' });
  });

  it("gives each field the time of its latest change here, a whole-row upsert's time counting for all", async () => {
    await insertList('L1', { title: 'Дача', pinned: 1 });
    // Inserts outbox rows directly because the test has to choose their `created_at`, from which
    // the change times are taken.
    const at = (t: string, op: string, fields: string | null) =>
      db.run("INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES ('lists', 'L1', ?, ?, ?)", [
        op,
        fields,
        t,
      ]);
    await at('2030-01-01T00:00:01.000Z', 'upsert', '["title"]');
    await at('2030-01-01T00:00:02.000Z', 'upsert', null);
    await at('2030-01-01T00:00:03.000Z', 'upsert', '["pinned"]');
    await at('2030-01-01T00:00:04.000Z', 'delete', null);
    await at('2030-01-01T00:00:05.000Z', 'restore', null);
    await syncOnce(db);
    // The title was queued at :01 and again with the whole row at :02, so :02 counts. `pinned` has
    // its own later row at :03. `sortKey` and `archived` are known from the whole row alone and
    // take :02. Of the delete at :04 and the restore at :05 only the last is sent, with its own
    // time.
    expect(pushedAsSent()[0]).toEqual([
      {
        entity: 'list',
        id: 'L1',
        op: 'upsert',
        fields: { title: 'Дача', pinned: true, sortKey: 'a', archived: false },
        fieldsChangedAt: {
          title: '2030-01-01T00:00:02.000Z',
          pinned: '2030-01-01T00:00:03.000Z',
          sortKey: '2030-01-01T00:00:02.000Z',
          archived: '2030-01-01T00:00:02.000Z',
        },
      },
      { entity: 'list', id: 'L1', op: 'restore', changedAt: '2030-01-01T00:00:05.000Z' },
    ]);
  });

  it("a push sent again after its reply was lost leaves another phone's later edit standing", async () => {
    const listId = await createList(db, 'Дача');
    // The server applies the push but the phone gets no answer. To the phone that is the same as
    // being offline, so the rows stay queued and the same change will be sent a second time.
    server.script('POST', '/sync/push', { dropAfterHandling: true });
    await syncOnce(db);
    expect(getSyncState().status).toBe('offline');
    // Another phone renames the list meanwhile.
    await clockMoves(2);
    await pushAsOtherPhone([
      {
        entity: 'list',
        id: listId,
        op: 'upsert',
        fields: { title: 'Дача у озера', pinned: true },
        fieldsChangedAt: { title: new Date().toISOString(), pinned: new Date().toISOString() },
      },
    ]);
    // Sends the old title once more, with its old time. The server compares times field by field
    // and keeps the later edit, then the pull of the same run brings that edit here. This can
    // happen only because the accepted rows have left the outbox and no longer protect the local
    // columns.
    await syncOnce(db);
    expect(fakeSyncRow(server, 'list', listId)!.fields).toMatchObject({ title: 'Дача у озера', pinned: true });
    // The change that won comes back to this phone with the same run's pull.
    expect(await db.first('SELECT title, pinned FROM lists WHERE id = ?', [listId])).toEqual({
      title: 'Дача у озера',
      pinned: 1,
    });
    expect(await outboxSize()).toBe(0);
  });

  it('a push that arrives after a newer one from another phone takes only its newer fields', async () => {
    const listId = await createList(db, 'Дача');
    await syncOnce(db);
    await renameList(db, listId, 'Огород');
    // The clock has to move on, so that `Date.now() - 1` below is later than the rename above.
    await clockMoves(3);
    await setListPinned(db, listId, true);
    // The other phone's rename lies between this phone's rename and its pin.
    await pushAsOtherPhone([
      {
        entity: 'list',
        id: listId,
        op: 'upsert',
        fields: { title: 'Гараж' },
        fieldsChangedAt: { title: new Date(Date.now() - 1).toISOString() },
      },
    ]);
    await syncOnce(db);
    // The push carries both fields with separate times. 'Огород' is older than 'Гараж' and loses,
    // while the pin has no rival and is taken. With one time for the whole change, the later pin
    // would have carried the stale title through with it.
    expect(fakeSyncRow(server, 'list', listId)!.fields).toMatchObject({ title: 'Гараж', pinned: true });
    expect(await db.first('SELECT title, pinned FROM lists WHERE id = ?', [listId])).toEqual({
      title: 'Гараж',
      pinned: 1,
    });
  });

  it('keeps rows queued while the request was under way for the next batch', async () => {
    await insertList('L1');
    await outbox(db, 'lists', ['L1'], 'upsert');
    const reply = gate();
    // The answer is held back until the gate opens, which gives the test a moment in which the
    // batch is sent but not yet accepted.
    server.script('POST', '/sync/push', { holdUntil: reply.opened, body: { results: [{ ok: true }] } });
    const run = syncOnce(db);
    await waitUntil(() => pushes().length === 1);
    // Adds an outbox row for the very list that is being sent. On success the engine may delete
    // only the rows it read for that batch; clearing by list id would lose this rename.
    await renameList(db, 'L1', 'Новое');
    reply.open();
    await run;
    // The rename goes out in a second batch of the same run, with the title alone.
    expect(pushes()[1]).toEqual([{ entity: 'list', id: 'L1', op: 'upsert', fields: { title: 'Новое' } }]);
  });
});

/** A push from another session of the same user, as a second phone would send it. */
async function pushAsOtherPhone(changes: Change[]): Promise<void> {
  // A separate session sent by plain `fetch`, so neither the app's saved session nor its outbox
  // takes any part in it.
  const other = fakeSignIn(server, 'u1');
  const r = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${other.accessToken}` },
    body: JSON.stringify({ changes }),
  });
  expect(await r.json()).toEqual({ results: changes.map(() => ({ ok: true })) });
}

describe('collapse', () => {
  it('skips unknown tables, lets the last lifecycle row win and reads unreadable fields as the whole row', () => {
    const rows = [
      { seq: 1, entity: 'items', entity_id: 'a', op: 'upsert', fields: '["title","qty_need"]' },
      { seq: 2, entity: 'people', entity_id: 'p', op: 'upsert', fields: null },
      { seq: 3, entity: 'items', entity_id: 'a', op: 'delete', fields: null },
      { seq: 4, entity: 'items', entity_id: 'b', op: 'upsert', fields: 'not json' },
      { seq: 5, entity: 'items', entity_id: 'a', op: 'upsert', fields: '["qty_need","note"]' },
      { seq: 6, entity: 'items', entity_id: 'a', op: 'restore', fields: null },
    ];
    // Row 'a' gathers the fields of seq 1 and 5 in order of first appearance, with `qty_need`
    // once, and the restore of seq 6 replaces the delete of seq 3. Row 'b' has fields that cannot
    // be parsed, which gives null, the whole row: sending too much loses no edit, while skipping
    // it could. 'people' is not a synced table and gives nothing.
    expect(collapse(rows)).toEqual([
      { entity: 'items', id: 'a', upsert: true, fields: ['title', 'qty_need', 'note'], lifecycle: 'restore' },
      { entity: 'items', id: 'b', upsert: true, fields: null, lifecycle: null },
    ]);
  });
});

describe('pull request', () => {
  it('puts the cursor and the access version into the path encoded, so the server reads them back', async () => {
    // These characters have a meaning inside a query: an unencoded "+" would be read back as a
    // space, and "&" would begin another parameter. The cursor is opaque to the phone and has to
    // return exactly as it came.
    server.script('GET', '/sync/pull', { body: reply({ cursor: 'a+b/c=&d', accessVersion: '1+u1&x=y' }) });
    await syncOnce(db);
    await syncOnce(db);
    expect(pulls()).toEqual([
      { since: '0', accessVersion: null },
      { since: 'a+b/c=&d', accessVersion: '1+u1&x=y' },
    ]);
  });

  it('asks the fake for changes only, with its own cursor and access version', async () => {
    await syncOnce(db);
    await createList(db, 'Дача');
    await syncOnce(db);
    // Base64 and "+" came through intact, so the fake did not answer with a full reply.
    expect(pulls()[1]).toEqual({ since: encodeSyncCursor(0), accessVersion: accessVersionOf(server, 'u1') });
    // The second run pushes the list before it pulls. The pull still asks from cursor 0, and the
    // answer, which already includes the pushed list, moves the stored cursor to 1.
    expect(readCursor('u1')).toEqual({ userId: 'u1', since: encodeSyncCursor(1), accessVersion: '0+u1' });
  });

  // `readCursor` accepts a record only if it parses, belongs to the signed-in user and has a
  // `since`. Going on from another user's cursor would skip changes this user has not received;
  // starting from 0 merely fetches more.
  it.each([
    ['another user', JSON.stringify({ userId: 'u2', since: 'x', accessVersion: 'v' })],
    ['unreadable text', '{oops'],
    ['no since', JSON.stringify({ userId: 'u1', accessVersion: 'v' })],
  ])('a cursor of %s counts as none', async (_, text) => {
    kv.setItem(CURSOR_KEY, text);
    await syncOnce(db);
    expect(pulls()).toEqual([{ since: '0', accessVersion: null }]);
  });

  it('resetCursor makes the next pull start from 0', async () => {
    await syncOnce(db);
    // Removes the whole record, so the access version is forgotten along with the position.
    resetCursor();
    expect(kv.getItem(CURSOR_KEY)).toBeNull();
    await syncOnce(db);
    expect(pulls().map((p) => p.since)).toEqual(['0', '0']);
  });
});

describe('rejected changes', () => {
  it('make the pull of the same run a full one, so the server values come back', async () => {
    await syncOnce(db);
    const id = await createList(db, 'Дача');
    await syncOnce(db);
    await renameList(db, id, 'Не пустят');
    // From here on the fake refuses every change it is sent, so the rename leaves the phone but is
    // not taken.
    rejectSyncChanges(server, () => true);
    await syncOnce(db);
    // The third pull starts from 0 although a cursor was stored: a pull of changes only would not
    // repeat a list that did not change on the server. The refused rename is no longer queued, so
    // the merge is free to put 'Дача' back.
    expect(pulls()[2]).toEqual({ since: '0', accessVersion: null });
    expect(await db.first('SELECT title FROM lists WHERE id = ?', [id])).toEqual({ title: 'Дача' });
    expect(kv.getItem(FULL_PULL_KEY)).toBeNull();
    expect(getSyncState().status).toBe('synced');
  });

  it('are remembered until a full pull has succeeded', async () => {
    await syncOnce(db);
    await createList(db, 'Дача');
    rejectSyncChanges(server, () => true);
    server.script('GET', '/sync/pull', { status: 500 });
    await syncOnce(db);
    // The push was refused and the full pull that should have followed got a 500, so the mark has
    // to survive into the next run.
    expect(kv.getItem(FULL_PULL_KEY)).not.toBeNull();
    // Refusing is switched off, so from now on it is the stored mark alone that asks for full
    // pulls.
    rejectSyncChanges(server, null);
    server.script('GET', '/sync/pull', { drop: true });
    await syncOnce(db);
    expect(getSyncState().status).toBe('offline');
    await syncOnce(db);
    await syncOnce(db);
    // Five runs: the first has no cursor yet; the second owes a full pull after the refusal and
    // gets 500; the third loses its connection; the fourth succeeds and clears the mark; the fifth
    // goes on from the cursor. That cursor is still 0 because the server never took the list.
    expect(pulls().map((p) => p.since)).toEqual(['0', '0', '0', '0', encodeSyncCursor(0)]);
    expect(kv.getItem(FULL_PULL_KEY)).toBeNull();
  });

  it('are remembered when a later batch of the same push fails', async () => {
    await syncOnce(db);
    const ids = Array.from({ length: PUSH_BATCH + 1 }, (_, i) => `L${i}`);
    for (const id of ids) await insertList(id);
    await outbox(db, 'lists', ids, 'upsert');
    // The first batch is answered with a refusal and the second fails, so this run ends before its
    // pull. The refusal must be written down as soon as it is known; kept in memory for the end of
    // the run it would be lost.
    server.script('POST', '/sync/push', { body: { results: [{ ok: false }] } });
    server.script('POST', '/sync/push', { status: 503 });
    await syncOnce(db);
    expect(pulls()).toHaveLength(1);
    await syncOnce(db);
    // Without the mark this pull would go on from the cursor that the very first run stored.
    expect(pulls()[1]).toEqual({ since: '0', accessVersion: null });
  });
});

describe('merge', () => {
  // `done_at` is not on the wire, so the merge has to derive it from who decides the tick. With
  // `done` pending, the local tick and its time stay. With only `qty_done` pending, the quantity
  // stays at 2, but the server's "not done" is taken and the time is cleared with it.
  it.each([
    ['a pending tick keeps its time of ticking', ['done', 'qty_done'], { done: 1, qty_done: 2, done_at: NOW }],
    ['a pending quantity lets the tick and its time follow the server', ['qty_done'], { done: 0, done_at: null }],
  ])('keeps the pending columns of an item and updates the others: %s', async (_, fields, expected) => {
    await insertList('L1');
    await insertItem('I1', 'L1', { done: 1, qty_done: 2, done_at: NOW, title: 'local' });
    const item = await mergeOnly(
      reply({ lists: [wireList('L1')], items: [wireItem('I1', 'L1', { done: false, qtyDone: 0 })] }),
      () => outbox(db, 'items', ['I1'], 'upsert', fields),
    );
    expect(item).toMatchObject({ ...expected, qty_done: 2, title: 'server I1', note: 'с сервера' });
  });

  it('leaves a list with a pending delete as it is', async () => {
    await insertList('L1', { title: 'мой', deleted_at: NOW });
    const list = await mergeOnly(
      reply({ lists: [wireList('L1', { deletedAt: null })] }),
      async () => {
        await outbox(db, 'lists', ['L1'], 'delete');
      },
      'SELECT * FROM lists',
    );
    // A pending delete protects the whole row, not just some columns: even `owner_id` is not
    // filled in. Had the server's null `deletedAt` been written, the list would reappear here
    // until the delete was sent.
    expect(list).toMatchObject({ title: 'мой', deleted_at: NOW, owner_id: null });
  });

  it('merges more rows than one statement holds, each by its own pending columns', async () => {
    // Enough rows for several statements per shape; a pending title, a pending delete and
    // nothing pending are spread over them, and new rows come between the known ones.
    const ids = Array.from({ length: 150 }, (_, i) => `I${String(i).padStart(3, '0')}`);
    // Of the 150 ids every fifth is new to the phone, which leaves 120 known rows. By their
    // position among those, 40 have a pending title, 40 a pending delete and 40 nothing, so
    // neighbouring rows need different treatment.
    const known = ids.filter((_, i) => i % 5 !== 4);
    await insertList('L1');
    for (const id of known) await insertItem(id, 'L1', { title: `local ${id}`, note: 'моё' });
    const titled = known.filter((_, i) => i % 3 === 1);
    const deleted = known.filter((_, i) => i % 3 === 2);
    await mergeOnly(reply({ lists: [wireList('L1')], items: ids.map((id) => wireItem(id, 'L1')) }), async () => {
      await outbox(db, 'items', titled, 'upsert', ['title']);
      await outbox(db, 'items', deleted, 'delete');
    });
    const rows = await db.all<{ id: string; title: string; note: string }>(
      'SELECT id, title, note FROM items ORDER BY id',
    );
    // A pending delete keeps the title and the note, a pending title keeps just the title, and the
    // remaining rows, new ones included, are the server's. The ids are padded with zeros so that
    // sorting them as text gives the order in which they were made.
    expect(rows).toEqual(
      ids.map((id) =>
        deleted.includes(id)
          ? { id, title: `local ${id}`, note: 'моё' }
          : { id, title: titled.includes(id) ? `local ${id}` : `server ${id}`, note: 'с сервера' },
      ),
    );
  });

  it('works through a reply of several chunks, each row by its own pending columns and photo', async () => {
    // Known rows with something to keep sit in the first and in the last chunk.
    const ids = Array.from({ length: MERGE_CHUNK * 2 + 7 }, (_, i) => `I${String(i).padStart(5, '0')}`);
    // The reply fills two chunks and seven rows of a third. The first id lies in the first chunk
    // and the last four in the third, so pending columns have to be found for rows that are chunks
    // apart.
    const [first, titled, ticked, offline, changed] = [ids[0]!, ...ids.slice(-4)] as [string, ...string[]];
    await insertList('L1');
    await insertItem(first, 'L1', { title: 'local first' });
    await insertItem(titled!, 'L1', { title: 'local title' });
    await insertItem(ticked!, 'L1', { done: 1, qty_done: 3, done_at: NOW });
    await insertItem(offline!, 'L1', { image: null, image_local: 'file:///cards/offline.jpg' });
    await insertItem(changed!, 'L1', { image: 'https://x/old.jpg', image_local: 'file:///item-photos/old.jpg' });
    await mergeOnly(
      reply({
        lists: [wireList('L1')],
        items: ids.map((id) =>
          wireItem(id, 'L1', { image: id === offline || id === changed ? 'https://x/new.jpg' : null }),
        ),
      }),
      async () => {
        await outbox(db, 'items', [first, titled!], 'upsert', ['title']);
        await outbox(db, 'items', [ticked!], 'upsert', ['done', 'qty_done']);
      },
    );
    const row = (id: string) =>
      db.first('SELECT title, note, done, qty_done, done_at, image, image_local FROM items WHERE id = ?', [id]);
    expect(await db.first('SELECT COUNT(*) AS n FROM items')).toEqual({ n: ids.length });
    expect(await row(first)).toMatchObject({ title: 'local first', note: 'с сервера', image: null });
    expect(await row(titled!)).toMatchObject({ title: 'local title', note: 'с сервера' });
    expect(await row(ticked!)).toMatchObject({ title: `server ${ticked}`, done: 1, qty_done: 3, done_at: NOW });
    // No address and a local file means a photo still to be uploaded, so the server's photo does
    // not replace it. The row below had an address already, and a different one arriving makes its
    // local copy outdated.
    expect(await row(offline!)).toMatchObject({ image: null, image_local: 'file:///cards/offline.jpg' });
    expect(await row(changed!)).toMatchObject({ image: 'https://x/new.jpg', image_local: null });
    // The first row of the middle chunk, where nothing was known or pending: it is simply the
    // server's.
    expect(await row(ids[MERGE_CHUNK]!)).toMatchObject({ title: `server ${ids[MERGE_CHUNK]}`, done: 0 });
  });

  it('stores people, a missing name as the empty text', async () => {
    server.script('GET', '/sync/pull', {
      body: reply({
        people: [
          { id: 'u2', name: 'Борис' },
          { id: 'u3', name: null },
        ],
      }),
    });
    await syncOnce(db);
    expect(await db.all('SELECT id, name FROM people ORDER BY id')).toEqual([
      { id: 'u2', name: 'Борис' },
      { id: 'u3', name: '' },
    ]);
  });

  it('stores more people than one statement binds', async () => {
    const people = Array.from({ length: 1200 }, (_, i) => ({ id: `p${String(i).padStart(4, '0')}`, name: `Имя ${i}` }));
    server.script('GET', '/sync/pull', { body: reply({ people }) });
    await syncOnce(db);
    expect(await db.all('SELECT id, name FROM people ORDER BY id')).toEqual(people);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing new: no notice at all', {}, []],
    [
      'every table',
      {
        people: [{ id: 'u2', name: 'Борис' }],
        lists: [wireList('L1')],
        items: [wireItem('I1', 'L1')],
        events: [
          {
            id: 'E1',
            title: 'Поход',
            horizonKind: 'none',
            createdAt: NOW,
            updatedAt: NOW,
            ownerId: 'u1',
            role: 'owner',
          },
        ],
        wishlists: [{ id: 'W1', title: 'ДР', sortKey: 'a', createdAt: NOW, updatedAt: NOW, ownerId: 'u1' }],
        wishes: [{ id: 'H1', wishlistId: 'W1', title: 'Книга', sortKey: 'a', createdAt: NOW, updatedAt: NOW }],
        cards: [wireCard('C1')],
        recurring: [{ id: 'R1', listId: 'L1', text: 'хлеб', kind: 'daily', createdAt: NOW, updatedAt: NOW }],
      },
      ['lists', 'items', 'events', 'people', 'wishlists', 'wishes', 'cards', 'recurring'],
    ],
    ['one card', { cards: [wireCard('C1')] }, ['cards']],
    ['a list with a pending delete only', { lists: [wireList('Lmine')] }, []],
    ['people already known by the same names', { people: [{ id: 'u1', name: 'Аня' }] }, []],
  ])('announces, once and in order after the commit, only what the merge wrote: %s', async (_, parts, topics) => {
    // This list gets a pending delete, so a reply that names it writes nothing. The person below
    // is known by the same name as in the last case. Both show that a notice depends on what was
    // written, not on what the reply contained.
    await insertList('Lmine');
    await db.run("INSERT INTO people (id, name) VALUES ('u1', 'Аня')");
    const notices = recordNotices([
      'lists',
      'items',
      'events',
      'people',
      'wishlists',
      'wishes',
      'cards',
      'recurring',
      'outbox',
    ]);
    await mergeOnly(reply(parts), () => outbox(db, 'lists', ['Lmine'], 'delete'), 'SELECT 1 AS one');
    // Queueing the delete announces 'outbox' itself, which is not the merge's doing and is
    // filtered out.
    expect(notices.take().filter((t) => t !== 'outbox')).toEqual(topics);
    notices.stop();
  });

  it('removes what another user shared and a full reply lacks, and never the own rows', async () => {
    // Four kinds of list: owned by the user, without an owner, shared and absent from the reply,
    // shared and present in it.
    await insertList('own', { owner_id: 'u1' });
    await insertList('local');
    await insertList('shared', { owner_id: 'u2', role: 'editor' });
    await insertList('kept', { owner_id: 'u2', role: 'editor' });
    await insertItem('Is', 'shared');
    await insertItem('Ik', 'kept');
    await insertItem('Io', 'own');
    await db.run(
      "INSERT INTO events (id, title, created_at, updated_at, owner_id) VALUES ('Es', 'чужое', ?, ?, 'u2'), ('Eo', 'своё', ?, ?, 'u1')",
      [NOW, NOW, NOW, NOW],
    );
    server.script('GET', '/sync/pull', {
      body: reply({ full: true, lists: [wireList('kept', { ownerId: 'u2', role: 'editor' })] }),
    });
    await syncOnce(db);
    // The reply is full and names only 'kept', yet 'own' and 'local' stay: being absent removes a
    // list only if its owner is somebody else. Items go with their list, so 'Is' disappears and
    // 'Io' stays.
    expect(await db.all('SELECT id FROM lists ORDER BY id')).toEqual([{ id: 'kept' }, { id: 'local' }, { id: 'own' }]);
    expect(await db.all('SELECT id FROM items ORDER BY id')).toEqual([{ id: 'Ik' }, { id: 'Io' }]);
    expect(await db.all('SELECT id FROM events')).toEqual([{ id: 'Eo' }]);
  });

  it('removes every shared card on a full reply without cards; the own cards stay', async () => {
    await db.run(
      "INSERT INTO cards (id, title, sort_key, created_at, updated_at, owner_id) VALUES ('own', 'а', 'a', ?, ?, NULL), ('shared', 'б', 'b', ?, ?, 'u2')",
      [NOW, NOW, NOW, NOW],
    );
    // The reply has no `cards` key at all. In a full reply that counts as no shared cards; in one
    // that is not full it says nothing about cards.
    server.script('GET', '/sync/pull', { body: reply({ full: true }) });
    await syncOnce(db);
    expect(await db.all('SELECT id FROM cards')).toEqual([{ id: 'own' }]);
  });

  it.each<[string, boolean, string[]]>([
    ['with the rules the server holds', true, ['Rmine', 'Rwaits']],
    ['without rules at all', false, ['Rmine', 'Rrefused', 'Rwaits']],
  ])(
    'after a refused push, a full reply %s drops the refused items and rules it lacks, and no other',
    async (_, sendsRules, rulesLeft) => {
      // The four items differ in one respect each: 'Irefused' is refused and absent from the
      // reply, 'Iheld' is refused but the server has it, 'Iwaits' is refused and then changed
      // again, and 'Ikept' was not pushed at all.
      await insertList('mine');
      for (const id of ['Irefused', 'Iheld', 'Iwaits', 'Ikept']) await insertItem(id, 'mine');
      for (const id of ['Rrefused', 'Rwaits', 'Rmine']) {
        await db.run(
          "INSERT INTO recurring (id, list_id, text, kind, created_at, updated_at) VALUES (?, 'gone', 'хлеб', 'daily', ?, ?)",
          [id, NOW, NOW],
        );
      }
      await outbox(db, 'items', ['Irefused', 'Iheld', 'Iwaits'], 'upsert');
      await outbox(db, 'recurring', ['Rrefused', 'Rwaits'], 'upsert');
      // The server refuses them all (their list's share was taken back, say).
      server.route('POST', '/sync/push', (req) => ({
        results: (req.body as { changes: unknown[] }).changes.map(() => ({ ok: false, error: 'no_parent' })),
      }));
      const held = { ...wireItem('Iheld', 'mine') };
      const body = reply({
        full: true,
        lists: [wireList('mine')],
        items: [held],
        ...(sendsRules ? { recurring: [] } : {}),
      });
      // The refusals make this pull a full one, hence `since` 0. The rows are queued inside the
      // handler because by then the push is over: they will be pending when the merge runs.
      server.route('GET', '/sync/pull', async (req) => {
        expect(req.query.get('since')).toBe('0');
        // Changed again while the pull is on its way: they wait to be sent.
        await outbox(db, 'items', ['Iwaits'], 'upsert', ['title']);
        await outbox(db, 'recurring', ['Rwaits'], 'upsert', ['text']);
        return body;
      });
      await syncOnce(db);
      const ids = async (table: string) =>
        (await db.all<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);
      // Only 'Irefused' goes. 'Ikept' is absent from the reply as well, but no refusal was noted
      // for it, so it may be something the server has yet to hear of. 'Iwaits' is protected by its
      // new pending change.
      expect(await ids('items')).toEqual(['Iheld', 'Ikept', 'Iwaits']);
      // An empty `recurring` array says that the server holds no rules, so the refused one is
      // dropped. Without the key the reply says nothing about rules, and 'Rrefused' stays.
      expect(await ids('recurring')).toEqual(rulesLeft);
      // Looked at once: a later full pull drops nothing more.
      expect(kv.getItem(REFUSED_KEY)).toBeNull();
    },
  );

  it('leaves the tables a reply that is not full lacks untouched', async () => {
    await db.run(
      "INSERT INTO cards (id, title, sort_key, created_at, updated_at, owner_id) VALUES ('shared', 'б', 'b', ?, ?, 'u2')",
      [NOW, NOW],
    );
    await db.run("INSERT INTO wishlists (id, title, sort_key, created_at, updated_at) VALUES ('W', 'ДР', 'a', ?, ?)", [
      NOW,
      NOW,
    ]);
    await db.run(
      "INSERT INTO wishes (id, wishlist_id, title, sort_key, created_at, updated_at) VALUES ('w', 'W', 'Книга', 'a', ?, ?)",
      [NOW, NOW],
    );
    await db.run(
      "INSERT INTO recurring (id, list_id, text, kind, created_at, updated_at) VALUES ('R', 'x', 'хлеб', 'daily', ?, ?)",
      [NOW, NOW],
    );
    // `reply()` has none of the keys for these four tables. In a reply that is not full, absence
    // means "no change", so even the card owned by u2 stays.
    server.script('GET', '/sync/pull', { body: reply() });
    await syncOnce(db);
    for (const table of ['cards', 'wishlists', 'wishes', 'recurring']) {
      expect(await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 1 });
    }
  });

  it('stores own cards without owner and shared ones with it', async () => {
    server.script('GET', '/sync/pull', {
      body: reply({ cards: [wireCard('mine'), wireCard('theirs', { ownerId: 'u2' })] }),
    });
    await syncOnce(db);
    // A null owner marks a card as the user's own, and a full reply removes cards by having an
    // owner. Storing 'u1' here would blur that difference. Lists keep the user's own id instead.
    expect(await db.all('SELECT id, owner_id FROM cards ORDER BY id')).toEqual([
      { id: 'mine', owner_id: null },
      { id: 'theirs', owner_id: 'u2' },
    ]);
  });

  // The columns are the stored address and local file, the incoming address, and the pair expected
  // afterwards. The local file is a copy of the photo at the stored address, so it stays valid
  // only while that address does. Without an address it is the one original, and the merge leaves
  // both columns alone.
  it.each([
    [
      'a photo taken offline keeps both columns',
      null,
      'file:///cards/new.jpg',
      'https://x/files/items/p9.jpg',
      null,
      'file:///cards/new.jpg',
    ],
    [
      'a changed photo drops the local copy',
      'https://x/old.jpg',
      'file:///item-photos/old.jpg',
      'https://x/new.jpg',
      'https://x/new.jpg',
      null,
    ],
    ['a removed photo drops the local copy', 'https://x/old.jpg', 'file:///item-photos/old.jpg', undefined, null, null],
    [
      'the same photo keeps the local copy',
      'https://x/p.jpg',
      'file:///item-photos/p.jpg',
      'https://x/p.jpg',
      'https://x/p.jpg',
      'file:///item-photos/p.jpg',
    ],
  ])('item photo: %s', async (_, image, local, incoming, expectedImage, expectedLocal) => {
    await insertList('L1');
    await insertItem('I1', 'L1', { image, image_local: local });
    const fields: Record<string, unknown> = {};
    if (incoming !== undefined) fields.image = incoming;
    const w = wireItem('I1', 'L1', fields);
    // Takes the key away entirely, so the case covers a reply that leaves `image` out; a missing
    // value is stored as null, like a removed photo.
    if (incoming === undefined) delete (w as Record<string, unknown>).image;
    server.script('GET', '/sync/pull', { body: reply({ items: [w] }) });
    await syncOnce(db);
    expect(await db.first('SELECT image, image_local FROM items')).toEqual({
      image: expectedImage,
      image_local: expectedLocal,
    });
  });

  it('deletes the local file of a photo the merge let go of, unless a row still holds it or its change waits', async () => {
    // Real files in the test's documents folder.
    const file = (folder: string, name: string) => {
      // `documentsDir()` gives a file URI that ends with a slash, which is why the folder follows
      // it directly. The rows store the URI, and Node's file functions get the path made from it.
      const uri = `${files().documentsDir()}${folder}/${name}`;
      mkdirSync(dirname(fileURLToPath(uri)), { recursive: true });
      writeFileSync(fileURLToPath(uri), 'jpeg');
      return uri;
    };
    const exists = (uri: string) => existsSync(fileURLToPath(uri));
    const replaced = file('item-photos', 'replaced.jpg');
    const taken = file('cards', 'taken.jpg');
    const twice = file('item-photos', 'twice.jpg');
    const waiting = file('cards', 'waiting.jpg');
    const sharedCard = file('cards', 'shared.jpg');
    await insertList('L1');
    await insertItem('I1', 'L1', { image: 'https://x/1.jpg', image_local: replaced });
    await insertItem('I2', 'L1', { image: 'https://x/2.jpg', image_local: taken });
    await insertItem('I3', 'L1', { image: 'https://x/3.jpg', image_local: twice });
    // I3 and I4 share one file, but the reply changes I3 alone. I4 still points to the file, so it
    // must not be deleted.
    await insertItem('I4', 'L1', { image: 'https://x/3.jpg', image_local: twice });
    await insertItem('I5', 'L1', { image: 'https://x/mine.jpg', image_local: waiting });
    await db.run(
      `INSERT INTO cards (id, title, sort_key, created_at, updated_at, owner_id, image, image_local)
       VALUES ('S', 'Общая', 'a', ?, ?, 'u2', 'https://x/c.jpg', ?)`,
      [NOW, NOW, sharedCard],
    );
    const gone = await mergeOnly(
      reply({
        items: ['I1', 'I2', 'I3', 'I5'].map((id) => wireItem(id, 'L1', { image: `https://x/new-${id}.jpg` })),
        cards: [wireCard('S', { ownerId: 'u2', image: 'https://x/c2.jpg' })],
      }),
      () => outbox(db, 'items', ['I5'], 'upsert', ['image']),
      'SELECT image_local FROM items WHERE id = ?',
    );
    expect(gone).toEqual({ image_local: null });
    // File deletions run after the merge.
    await waitUntil(() => [replaced, taken, sharedCard].every((uri) => !exists(uri)));
    // The three files nobody refers to any more are gone. 'twice.jpg' is held by I4, and
    // 'waiting.jpg' belongs to I5, whose pending `image` kept the merge from touching its photo.
    expect([replaced, taken, twice, waiting, sharedCard].map(exists)).toEqual([false, false, true, true, false]);
    expect(await db.first("SELECT image, image_local FROM items WHERE id = 'I5'")).toEqual({
      image: 'https://x/mine.jpg',
      image_local: waiting,
    });
  });

  it('a new item takes the server photo and has no local copy', async () => {
    await insertList('L1');
    server.script('GET', '/sync/pull', {
      body: reply({ items: [wireItem('I1', 'L1', { image: 'https://x/p.jpg' })] }),
    });
    await syncOnce(db);
    expect(await db.first('SELECT image, image_local FROM items')).toEqual({
      image: 'https://x/p.jpg',
      image_local: null,
    });
  });

  // Columns: owner, stored address, local file, incoming address, then the address and local file
  // expected. A card differs from an item in the first case: a photo taken here that has no
  // address yet gives way to the server's, whereas an item would keep it.
  it.each<[string, string | null, string | null, string | null, string | null, string | null, string | null]>([
    // own card: another phone's newer photo or its removal, also over one taken here whose upload is still to come
    [
      'own, taken here, changed elsewhere since: drops the copy',
      null,
      null,
      'f',
      'https://x/9.jpg',
      'https://x/9.jpg',
      null,
    ],
    [
      'own, changed elsewhere: drops the copy',
      null,
      'https://x/3.jpg',
      'f',
      'https://x/3b.jpg',
      'https://x/3b.jpg',
      null,
    ],
    ['own, removed elsewhere: drops the copy', null, 'https://x/3.jpg', 'f', null, null, null],
    ['own, the same photo: keeps the copy', null, 'https://x/3.jpg', 'f', 'https://x/3.jpg', 'https://x/3.jpg', 'f'],
    ['shared, changed: drops the copy', 'u2', 'https://x/1.jpg', 'f', 'https://x/1b.jpg', 'https://x/1b.jpg', null],
    ['shared, the same photo: keeps the copy', 'u2', 'https://x/1.jpg', 'f', 'https://x/1.jpg', 'https://x/1.jpg', 'f'],
  ])('card photo, %s', async (_, owner, image, local, incoming, expectedImage, expectedLocal) => {
    // The back photo stays as it is in every case.
    await db.run(
      `INSERT INTO cards (id, title, sort_key, created_at, updated_at, owner_id, image, image_local, image2, image2_local)
       VALUES ('C', 'а', 'a', ?, ?, ?, ?, ?, 'https://x/2.jpg', 'f2')`,
      [NOW, NOW, owner, image, local],
    );
    // A null owner in the table is the signed-in user on the wire, so own cards are sent with
    // 'u1'.
    server.script('GET', '/sync/pull', {
      body: reply({ cards: [wireCard('C', { ownerId: owner ?? 'u1', image: incoming, image2: 'https://x/2.jpg' })] }),
    });
    await syncOnce(db);
    expect(await db.first('SELECT image, image_local, image2, image2_local FROM cards')).toEqual({
      image: expectedImage,
      image_local: expectedLocal,
      image2: 'https://x/2.jpg',
      image2_local: 'f2',
    });
  });

  it("uploads an own card's photo that lost to another phone's removal once, not at every run", async () => {
    const w = await openPhotoWorld();
    try {
      await w.signIn('u1');
      const front = w.putFile('jpeg', 'documents', 'cards', 'front.jpg');
      await w.db.run(
        "INSERT INTO cards (id, title, sort_key, created_at, updated_at, image_local) VALUES ('C1', 'Карта', 'a', ?, ?, ?)",
        [NOW, NOW, front],
      );
      // Another phone removed the photo later than this one's upload: the server keeps none.
      w.server.route('POST', '/sync/push', (req) => ({
        results: ((req.body as { changes: unknown[] }).changes ?? []).map(() => ({ ok: true })),
      }));
      w.server.route('GET', '/sync/pull', () => ({ ...reply({ cards: [wireCard('C1', { image: null })] }) }));
      await syncOnce(w.db);
      await syncOnce(w.db);
      // The first run uploads the photo, then merges the null address and drops the local file's
      // column too. If that column stayed, the card would look like one whose photo was never
      // uploaded, and each run would send it again.
      expect(w.server.requestsTo('POST', '/cards/images')).toHaveLength(1);
      expect(await w.db.first('SELECT image, image_local FROM cards')).toEqual({ image: null, image_local: null });
    } finally {
      await w.close();
    }
  });
});

/**
 * Runs one sync whose pull answers `body`; `queue` writes the pending rows while the pull
 * request is on its way, as a user's edit would.
 */
async function mergeOnly(
  body: unknown,
  queue: () => Promise<void>,
  read = 'SELECT * FROM items',
  params: string[] = ['I1'],
) {
  // Starts with nothing to push. What `queue` adds during the pull comes after this run's push, so
  // it is still pending when the reply is merged; queued earlier, it would already have been sent.
  await db.run('DELETE FROM outbox');
  server.route('GET', '/sync/pull', async () => {
    await queue();
    return body;
  });
  await syncOnce(db);
  // Proves that the pending rows outlived the run, without which the expectations about kept
  // columns would say nothing.
  expect(await outboxSize()).toBeGreaterThan(0);
  // `params` are bound only if the query has a placeholder, so a query without one can leave the
  // default 'I1' in place.
  return db.first<Record<string, unknown>>(read, read.includes('?') ? params : []);
}

describe('a merge that fails', () => {
  // The list and its first item are good; the second item belongs to a list that neither the phone
  // nor the reply has, so the merge fails after some rows were written. The cursor 'next' would
  // show up in the store if it were saved in spite of that.
  const refusing = () =>
    reply({ lists: [wireList('L9')], items: [wireItem('I1', 'L9'), wireItem('I2', 'nowhere')], cursor: 'next' });

  it('rolls back, keeps the cursor, shows the error and makes the next run ask for everything', async () => {
    await syncOnce(db);
    const cursor = kv.getItem(CURSOR_KEY);
    server.script('GET', '/sync/pull', { body: refusing() });
    await syncOnce(db);
    // L9 was written before the bad item and is undone with it. The cursor stays as it was, since
    // moving it would skip this reply's changes for good.
    expect(await db.all('SELECT id FROM lists')).toEqual([]);
    expect(kv.getItem(CURSOR_KEY)).toBe(cursor);
    expect(getSyncState()).toMatchObject({ status: 'error', message: 'Не удалось синхронизировать' });

    // Pushes keep going meanwhile.
    await createList(db, 'Дача');
    server.script('GET', '/sync/pull', { body: refusing() });
    await syncOnce(db);
    // The push comes before the pull and does not depend on it, so the user's list still reaches
    // the server and leaves the outbox.
    expect(pushes()).toHaveLength(1);
    expect(await outboxSize()).toBe(0);
    // The second pull went on from the cursor and its merge failed; from then on a full pull is
    // owed, so the third starts at 0. So does the fourth, which succeeds, and only the fifth uses
    // a cursor again.
    expect(pulls().map((p) => p.since)).toEqual(['0', encodeSyncCursor(0), '0']);
    expect(getSyncState().status).toBe('error');

    await syncOnce(db);
    expect(pulls()[3]!.since).toBe('0');
    expect(getSyncState().status).toBe('synced');
    await syncOnce(db);
    expect(pulls()[4]!.since).not.toBe('0');
  });

  it('writes nothing of a reply whose refused row comes after whole chunks of good ones', async () => {
    // Exactly two whole chunks, so the bad item 'X' is met in the third, when the earlier ones are
    // already written. One transaction has to cover them all for the count below to be 0.
    const good = Array.from({ length: MERGE_CHUNK * 2 }, (_, i) => wireItem(`I${i}`, 'L1'));
    server.script('GET', '/sync/pull', {
      body: reply({ lists: [wireList('L1')], items: [...good, wireItem('X', 'nowhere')], cursor: 'next' }),
    });
    await syncOnce(db);
    expect(getSyncState()).toMatchObject({ status: 'error', message: 'Не удалось синхронизировать' });
    expect(await db.all('SELECT id FROM lists')).toEqual([]);
    expect(await db.first('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 0 });
    expect(kv.getItem(CURSOR_KEY)).toBeNull();
  });

  // A missing title is refused like an unknown list. The second case lacks one of the four arrays
  // that have to be there, and the third is an array where a record belongs. None may store the
  // cursor, and each leaves a full pull owed.
  it.each([
    ['a row without a title', reply({ lists: [wireList('L1', { title: null })] })],
    ['a reply without items', { cursor: 'c', accessVersion: null, full: false, people: [], lists: [], events: [] }],
    ['a reply that is no record', [1, 2]],
  ])('%s fails the merge the same way', async (_, body) => {
    server.script('GET', '/sync/pull', { body });
    await syncOnce(db);
    expect(getSyncState()).toMatchObject({ status: 'error', message: 'Не удалось синхронизировать' });
    expect(kv.getItem(FULL_PULL_KEY)).not.toBeNull();
    expect(kv.getItem(CURSOR_KEY)).toBeNull();
  });

  it("lets a user's write made during the merge wait for it, so the rollback cannot lose it", async () => {
    await insertList('L1', { title: 'было' });
    let write: Promise<void> | null = null;
    // Wraps the database so that a rename starts inside the run's first transaction. It goes
    // through the plain `db`, as a user's tap would, and is not awaited there: the rename waits
    // for that transaction to end, so awaiting it inside would block both.
    const watched: Db = {
      ...db,
      transaction: (work) =>
        db.transaction(async (tx) => {
          // The user renames the list while the merge runs.
          write ??= renameList(db, 'L1', 'моё');
          return work(tx);
        }),
    };
    server.script('GET', '/sync/pull', { body: refusing() });
    await syncOnce(watched);
    // The rename can finish only after the rollback, so it has to be awaited before the rows are
    // read.
    await write;
    expect(await db.first('SELECT title FROM lists WHERE id = ?', ['L1'])).toEqual({ title: 'моё' });
    // Both halves of the rename are there, the title and its outbox row. Had it slipped into the
    // merge's transaction, the rollback would have undone it.
    expect(await db.all('SELECT entity_id, fields FROM outbox')).toEqual([{ entity_id: 'L1', fields: '["title"]' }]);
  });
});

describe('runs and state', () => {
  it('with nobody signed in sets "off" and sends nothing; after expiry "Нужно войти заново"', async () => {
    // Signed out on purpose is a normal state without a message. An expired session, further down,
    // is an error the user has to act on. In neither case is a request made.
    await clearSession();
    await syncNow(db);
    expect(getSyncState()).toMatchObject({ status: 'off', message: null });
    await saveSession(fakeSignIn(server, 'u1'));
    await expireSession();
    await syncNow(db);
    expect(getSyncState()).toMatchObject({ status: 'error', message: 'Нужно войти заново' });
    expect(server.requests).toEqual([]);
  });

  it('ends as "synced" with the outbox count and the time, and "offline" keeps that time', async () => {
    await syncOnce(db);
    const { lastSyncedAt } = getSyncState();
    expect(getSyncState()).toMatchObject({ status: 'synced', pending: 0, message: null });
    expect(lastSyncedAt).toEqual(expect.any(Number));
    await createList(db, 'Дача');
    server.script('POST', '/sync/push', { drop: true });
    await syncOnce(db);
    // The whole state is compared, so `lastSyncedAt` has to be the very number of the earlier
    // success. `pending` is 1 because the dropped push left the new list queued.
    expect(getSyncState()).toEqual({ status: 'offline', pending: 1, lastSyncedAt, message: null });
  });

  it('shares a run among calls made during it and makes exactly one more run', async () => {
    const statuses: string[] = [];
    const stop = subscribeSyncState(() => statuses.push(getSyncState().status));
    const held = gate();
    server.script('GET', '/sync/pull', { holdUntil: held.opened, body: reply() });
    const first = syncNow(db);
    await waitUntil(() => pulls().length === 1);
    // These two calls come while the first run is waiting for its pull, when its push is already
    // behind it. Joining that run could miss a change queued since, so they wait for one further
    // run that they share.
    const second = syncNow(db);
    const third = syncNow(db);
    held.open();
    await second;
    expect(pulls()).toHaveLength(2);
    await Promise.all([first, third]);
    expect(pulls()).toHaveLength(2);
    // Two runs for three calls, one after the other: 'synced' comes before the second 'syncing',
    // so the runs do not overlap.
    expect(statuses).toEqual(['syncing', 'synced', 'syncing', 'synced']);
    stop();
    await syncNow(db);
    expect(pulls()).toHaveLength(3);
  });

  it('never rejects, whatever fails', async () => {
    // With both reading methods failing, even the outbox cannot be counted, so `pending` falls
    // back to 0. Callers may drop the promise without handling an error.
    const broken: Db = {
      ...db,
      all: () => Promise.reject(new Error('disk')),
      first: () => Promise.reject(new Error('disk')),
    };
    await expect(syncNow(broken)).resolves.toBeUndefined();
    expect(getSyncState()).toMatchObject({ status: 'error', pending: 0, message: 'Не удалось синхронизировать' });
  });
});

describe('suspendSync', () => {
  it('ends a run whose pull is under way without merging or writing a cursor; pushes still go', async () => {
    const held = gate();
    server.script('GET', '/sync/pull', { holdUntil: held.opened, body: reply({ lists: [wireList('L1')] }) });
    const run = syncNow(db);
    await waitUntil(() => pulls().length === 1);
    // The request is already on its way and its answer will arrive, so the hold has to be checked
    // again after the pull as well as at the start of a run.
    const resume = suspendSync();
    held.open();
    await run;
    expect(await db.all('SELECT id FROM lists')).toEqual([]);
    expect(kv.getItem(CURSOR_KEY)).toBeNull();
    expect(getSyncState().status).toBe('off');

    await createList(db, 'последнее');
    await syncNow(db);
    // Under a hold the push still goes out, so the last edits reach the server. What stops is
    // taking data in: no merge and no cursor.
    expect(pushes()).toHaveLength(1);
    expect(await db.all('SELECT title FROM lists')).toEqual([{ title: 'последнее' }]);
    expect(kv.getItem(CURSOR_KEY)).toBeNull();

    resume();
    resume(); // twice is once
    await syncNow(db);
    expect(kv.getItem(CURSOR_KEY)).not.toBeNull();
  });

  it('rolls back a merge that is running when it is called', async () => {
    let resume: () => void = () => {};
    const spy: Db = {
      ...db,
      // Wraps the transaction's `run` to call `suspendSync` right after the first list has been
      // inserted, a moment that cannot be hit from outside. It recognises the statement by its
      // opening words; if they did not match, no hold would be taken and the list would stay.
      transaction: (work) =>
        db.transaction((tx) =>
          work({
            ...tx,
            run: async (sql, params) => {
              const r = await tx.run(sql, params);
              // Sign-out starts while the list is being merged.
              if (sql.startsWith('INSERT INTO lists')) resume = suspendSync();
              return r;
            },
          }),
        ),
    };
    server.script('GET', '/sync/pull', { body: reply({ lists: [wireList('L1')] }) });
    await syncNow(spy);
    expect(await db.all('SELECT id FROM lists')).toEqual([]);
    expect(kv.getItem(CURSOR_KEY)).toBeNull();
    // `beforeEach` does not lift holds, so one left behind would keep the syncs of later tests
    // from storing anything.
    resume();
  });

  it('stacks holds: sync writes again only when every hold is lifted', async () => {
    const a = suspendSync();
    const b = suspendSync();
    // One of two holds is lifted. The sync that follows must still write no cursor, because `b` is
    // in force.
    a();
    await syncNow(db);
    expect(kv.getItem(CURSOR_KEY)).toBeNull();
    b();
    await syncNow(db);
    expect(kv.getItem(CURSOR_KEY)).not.toBeNull();
  });
});

describe('against the fake server', () => {
  it('a list shared with the user arrives with its owner, role and items, and leaves when unshared', async () => {
    await saveSession(fakeSignIn(server, 'u2'));
    const list = await createList(db, 'Общий');
    await syncOnce(db);
    // Empties the tables along with the outbox, so that u1 starts on a bare phone and nothing u2
    // did is pushed in u1's name.
    await db.exec('DELETE FROM items; DELETE FROM lists; DELETE FROM outbox;');
    await saveSession(fakeSignIn(server, 'u1'));
    resetCursor();
    await syncOnce(db);
    expect(await db.all('SELECT id FROM lists')).toEqual([]);
    shareOnFake(server, 'list', list, 'u1');
    await syncOnce(db);
    // The third pull still sends the access version from before the share. The list itself has not
    // changed since the previous pull, so it is the changed access that brings it, together with
    // its owner and role.
    expect(pulls()[2]!.accessVersion).toBe('0+u1');
    expect(await db.first('SELECT title, owner_id, role FROM lists')).toEqual({
      title: 'Общий',
      owner_id: 'u2',
      role: 'edit',
    });
    expect(await db.all('SELECT id, name FROM people ORDER BY id')).toEqual([
      { id: 'u1', name: 'Аня' },
      { id: 'u2', name: 'Борис' },
    ]);

    await renameList(db, list, 'Общий, правка');
    await setListPinned(db, list, true);
    await syncOnce(db);
    // The role 'edit' is enough for the server to accept both the title and the pin from somebody
    // who is not the owner.
    expect(fakeSyncRow(server, 'list', list)!.fields).toMatchObject({ title: 'Общий, правка', pinned: true });

    unshareOnFake(server, 'list', list, 'u1');
    await syncOnce(db);
    // The list vanishes here without a delete from its owner: it belongs to u2, and the server no
    // longer gives it to this user.
    expect(await db.all('SELECT id FROM lists')).toEqual([]);
  });

  it('a delete and its restore reach the server', async () => {
    const id = await createList(db, 'Дача');
    const undo = await deleteList(db, id);
    await syncOnce(db);
    expect(fakeSyncRow(server, 'list', id)!.deletedAt).not.toBeNull();
    // `deleteList` returned this function. The first sync has already sent the delete, so undoing
    // it takes a restore of its own, sent by the next run.
    await undo();
    await syncOnce(db);
    expect(fakeSyncRow(server, 'list', id)!.deletedAt).toBeNull();
    expect(await db.first('SELECT deleted_at, owner_id FROM lists WHERE id = ?', [id])).toEqual({
      deleted_at: null,
      owner_id: 'u1',
    });
  });
});

describe('photos in a run', () => {
  it('uploads pending card and item photos first, so the push of the same run carries their addresses', async () => {
    const w = await openPhotoWorld();
    try {
      await w.signIn('u1');
      const front = w.putFile('front', 'documents', 'cards', 'f.jpg');
      const shot = w.putFile('shot', 'documents', 'cards', 'i.jpg');
      // An address without a file behind it, so the card has one photo that can go up and one that
      // cannot.
      const missing = w.files.uriOf('documents', 'cards', 'gone.jpg');
      await w.db.run(
        "INSERT INTO cards (id, title, sort_key, created_at, updated_at, image_local, image2_local) VALUES ('C1', 'Карта', 'a', ?, ?, ?, ?)",
        [NOW, NOW, front, missing],
      );
      const list = await createList(w.db, 'Дача');
      await w.db.run(
        "INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at, image_local) VALUES ('I1', ?, 'Краска', 'a', ?, ?, ?)",
        [list, NOW, NOW, shot],
      );
      await outbox(w.db, 'items', ['I1'], 'upsert');
      // Only the title is queued for the card, so the `image` in the pushed change can come from
      // nothing but the upload, which queues the new address itself.
      await outbox(w.db, 'cards', ['C1'], 'upsert', ['title']);
      await syncOnce(w.db);
      const changes = w.server
        .requestsTo('POST', '/sync/push')
        .flatMap((r) => (r.body as { changes: Change[] }).changes);
      const item = changes.find((c) => c.id === 'I1')!;
      const card = changes.find((c) => c.id === 'C1')!;
      expect(item.fields!.image).toMatch(/\/files\/items\//);
      // An exact match: the back photo is not mentioned, because a null `image2` would be read as
      // its removal.
      expect(card.fields).toEqual({ title: 'Карта', image: expect.stringMatching(/\/files\/cards\//) });
      // The photos' files stay where they are; the back photo whose file is gone stays pending.
      expect(await w.db.first('SELECT image2, image2_local, image_local FROM cards')).toEqual({
        image2: null,
        image2_local: missing,
        image_local: front,
      });
      expect(await w.db.first('SELECT image_local FROM items')).toEqual({ image_local: shot });
      expect(getSyncState().status).toBe('synced');
    } finally {
      await w.close();
    }
  });

  it('goes on with the push when an upload fails', async () => {
    const w = await openPhotoWorld();
    try {
      await w.signIn('u1');
      const shot = w.putFile('shot', 'documents', 'cards', 'i.jpg');
      const list = await createList(w.db, 'Дача');
      await w.db.run(
        "INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at, image_local) VALUES ('I1', ?, 'Краска', 'a', ?, ?, ?)",
        [list, NOW, NOW, shot],
      );
      // The upload fails and the push does not depend on it. The item goes without an address, and
      // since `image_local` stays while `image` is null, a later run can try again. The run still
      // ends as 'synced'.
      w.server.script('POST', '/items/images', { status: 500 });
      await syncOnce(w.db);
      expect(w.server.requestsTo('POST', '/sync/push')).toHaveLength(1);
      expect(await w.db.first('SELECT image, image_local FROM items')).toEqual({ image: null, image_local: shot });
      expect(getSyncState().status).toBe('synced');
    } finally {
      await w.close();
    }
  });
});
