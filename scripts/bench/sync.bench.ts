// Sync of a first sign-in with a guest's data: pushing 50,000 outbox rows, then pulling and
// merging those rows on a second phone. Each step stands beside its baseline:
// - the push beside the merge of the same rows. The push is timed twice: against the fake
//   server in this process (whose own handling of the changes is timed apart, since the
//   fake is not the product), and against a bare receiver in another process that only
//   parses the body and answers; the push less that receiver's parsing and answering is
//   the phone's side of the push, which the target is about;
// - the merge beside bare multi-row INSERTs of the same rows in one transaction through
//   the same database seam (the merge writes multi-row upserts), single-row ones shown too;
// - the memory that merging 100,000 rows adds at its peak beside that of the bare
//   multi-row inserts, the heap and the resident size noted after every statement.
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { fakeSignIn, pushHandler, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { api, setApiTimeouts } from '../../src/data/api';
import { migrate } from '../../src/data/migrate';
import { saveSession } from '../../src/data/session';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db, SqlParams, SqlValue } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/databaseNode';
import { mergePull, pull, pullPath, PULLED, push, PUSH_BATCH, readCursor } from '../../src/sync/syncEngine';

const ROWS = 50_000;
const MEMORY_ROWS = 100_000;
const PUSH_ROUNDS = 3;
const MERGE_ROUNDS = 5;
const NOW = '2030-01-01T00:00:00.000Z';
const TITLES = ['Молоко', 'Хлеб', 'Сыр', 'Кефир', 'Яйца', 'Гречка', 'Яблоки', 'Чай', 'Кофе', 'Сахар'];

let dir: string;
let files = 0;

async function freshDb(): Promise<Db> {
  const db = openNodeDatabase(join(dir, `phone-${++files}.db`));
  await migrate(db);
  await db.exec('DELETE FROM items; DELETE FROM lists; DELETE FROM outbox;');
  return db;
}

async function timed<T>(work: () => Promise<T>): Promise<[ms: number, value: T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

/** A phone with one list of ROWS items, all of them queued. */
async function fillPhone(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      'L',
      'Большой список',
      'a',
      NOW,
      NOW,
    ]);
    await tx.run(
      "INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES ('lists', 'L', 'upsert', NULL, ?)",
      [NOW],
    );
    for (let i = 0; i < ROWS; i++) {
      const id = `item-${String(i).padStart(6, '0')}`;
      await tx.run(
        `INSERT INTO items (id, list_id, title, qty_need, unit, price, note, sort_key, created_at, updated_at)
         VALUES (?, 'L', ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          TITLES[i % TITLES.length]!,
          (i % 5) + 1,
          i % 2 ? 'шт' : 'кг',
          1000 + i,
          i % 3 ? null : 'свежий',
          `k${i}`,
          NOW,
          NOW,
        ],
      );
      await tx.run(
        "INSERT INTO outbox (entity, entity_id, op, fields, created_at) VALUES ('items', ?, 'upsert', NULL, ?)",
        [id, NOW],
      );
    }
  });
}

// Every column the merge writes.
const ITEM_COLUMNS = [...PULLED.items, 'done_at'];

const camel = (c: string) => c.replace(/_([a-z])/g, (_, l: string) => l.toUpperCase());
// Worked out once, outside the timed part, as the merge does with its own names.
const ITEM_WIRE = ITEM_COLUMNS.map((c) => (c === 'done_at' ? null : camel(c)));
const value = (v: unknown): SqlValue => (v === true ? 1 : v === false ? 0 : ((v ?? null) as SqlValue));
const itemValues = (item: Record<string, unknown>) => ITEM_WIRE.map((name) => (name ? value(item[name]) : null));
const LIST_SQL = 'INSERT INTO lists (id, title, sort_key, created_at, updated_at, owner_id) VALUES (?, ?, ?, ?, ?, ?)';
const listValues = (l: Record<string, unknown>) =>
  [l.id, l.title, l.sortKey, l.createdAt, l.updatedAt, l.ownerId].map(value);

type Reply = { lists: Record<string, unknown>[]; items: Record<string, unknown>[] };

/** The reply's rows inserted bare: one INSERT per row, in one transaction. */
async function bareInsert(db: Db, reply: Reply) {
  const sql = `INSERT INTO items (${ITEM_COLUMNS.join(', ')}) VALUES (${ITEM_COLUMNS.map(() => '?').join(', ')})`;
  await db.transaction(async (tx) => {
    for (const l of reply.lists) await tx.run(LIST_SQL, listValues(l));
    for (const item of reply.items) await tx.run(sql, itemValues(item));
  });
}

/** The same rows as multi-row INSERTs of as many rows as 999 bound values allow. */
async function bareMultiInsert(db: Db, reply: Reply) {
  const perStatement = Math.floor(999 / ITEM_COLUMNS.length);
  const tuple = `(${ITEM_COLUMNS.map(() => '?').join(', ')})`;
  await db.transaction(async (tx) => {
    for (const l of reply.lists) await tx.run(LIST_SQL, listValues(l));
    for (let i = 0; i < reply.items.length; i += perStatement) {
      const chunk = reply.items.slice(i, i + perStatement);
      await tx.run(
        `INSERT INTO items (${ITEM_COLUMNS.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
        chunk.flatMap(itemValues),
      );
    }
  });
}

/** The database seen through a probe that runs after every statement. */
function probed(db: Db, probe: () => void): Db {
  const wrap = (d: Db): Db => ({
    exec: (sql: string) => d.exec(sql).finally(probe),
    run: (sql: string, params?: SqlParams) => d.run(sql, params).finally(probe),
    first: <T>(sql: string, params?: SqlParams) => d.first<T>(sql, params).finally(probe),
    all: <T>(sql: string, params?: SqlParams) => d.all<T>(sql, params).finally(probe),
    transaction: <T>(work: (tx: Db) => Promise<T>) => d.transaction((tx) => work(wrap(tx))),
    exclusiveTransaction: <T>(work: (tx: Db) => Promise<T>) => d.exclusiveTransaction((tx) => work(wrap(tx))),
    close: () => d.close(),
  });
  return wrap(db);
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The most that the heap and the resident size grew above their start while the work ran, in MB. */
async function peakAdded(work: (db: Db) => Promise<unknown>): Promise<{ heap: number; rss: number }> {
  const db = await freshDb();
  collectGarbage();
  collectGarbage();
  const start = process.memoryUsage();
  let heap = start.heapUsed;
  let rss = start.rss;
  const probe = () => {
    const now = process.memoryUsage();
    heap = Math.max(heap, now.heapUsed);
    rss = Math.max(rss, now.rss);
  };
  await work(probed(db, probe));
  probe();
  await db.close();
  return { heap: (heap - start.heapUsed) / 2 ** 20, rss: (rss - start.rss) / 2 ** 20 };
}

/** The rows of a reply repeated under new ids until there are `count` items. */
function largerReply(reply: Reply, count: number): Reply {
  const items = Array.from({ length: count }, (_, i) => ({
    ...reply.items[i % reply.items.length]!,
    id: `big-${String(i).padStart(6, '0')}`,
    sortKey: `s${i}`,
  }));
  return { ...reply, items };
}

/** The bare receiver in a process of its own: its address once it listens, and its time spent so far. */
async function startBareReceiver(): Promise<{ child: ChildProcess; url: string; busyMs: () => Promise<number> }> {
  const child = fork(join(__dirname, 'bareReceiver.js'));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('error', reject);
  });
  const busyMs = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => resolve((m as { busyMs: number }).busyMs));
      child.send('busy');
    });
  return { child, url: `http://127.0.0.1:${port}`, busyMs };
}

let server: FakeServer | null = null;
let receiver: ChildProcess | null = null;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  setApiTimeouts({ requestMs: 120_000 });
});

afterAll(async () => {
  await server?.close();
  receiver?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** A fake server with a signed-in user and the time its push handler spends, summed. */
async function fakeWithTimedPush(): Promise<{ fake: FakeServer; handlingMs: () => number }> {
  const fake = await startFakeServer();
  let handling = 0;
  fake.route('POST', '/sync/push', (req, s) => {
    const start = performance.now();
    try {
      return pushHandler(req, s);
    } finally {
      handling += performance.now() - start;
    }
  });
  installTestBuildConfig({ apiUrl: fake.url, allowServerOverride: false });
  await saveSession(fakeSignIn(fake, 'u1'));
  return { fake, handlingMs: () => handling };
}

it('pushes, pulls and merges 50,000 rows beside their baselines, and merges 100,000 in bounded memory', async () => {
  // One filled phone, copied for every push.
  const template = join(dir, 'template.db');
  const filling = openNodeDatabase(template);
  await migrate(filling);
  await filling.exec('DELETE FROM items; DELETE FROM lists; DELETE FROM outbox;');
  await fillPhone(filling);
  await filling.close();
  const filledPhone = () => {
    const file = join(dir, `sender-${++files}.db`);
    copyFileSync(template, file);
    return openNodeDatabase(file);
  };
  const pushOnce = async () => {
    const sender = filledPhone();
    const [ms] = await timed(() => push(sender));
    const left = await sender.first<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
    await sender.close();
    if (left?.n !== 0) throw new Error('the push left rows behind');
    return ms;
  };

  const runs: Record<'toFake' | 'fakeHandling' | 'toBare' | 'bareHandling' | 'merge' | 'single' | 'multi', number[]> = {
    toFake: [],
    fakeHandling: [],
    toBare: [],
    bareHandling: [],
    merge: [],
    single: [],
    multi: [],
  };
  // A fresh fake each round, so that every push creates its rows; the last one answers the pull.
  for (let round = 0; round < PUSH_ROUNDS; round++) {
    await server?.close();
    const { fake, handlingMs } = await fakeWithTimedPush();
    server = fake;
    runs.toFake.push(await pushOnce());
    runs.fakeHandling.push(handlingMs());
  }
  const bare = await startBareReceiver();
  receiver = bare.child;
  installTestBuildConfig({ apiUrl: bare.url, allowServerOverride: false });
  for (let round = 0; round < PUSH_ROUNDS; round++) {
    const before = await bare.busyMs();
    runs.toBare.push(await pushOnce());
    runs.bareHandling.push((await bare.busyMs()) - before);
  }
  installTestBuildConfig({ apiUrl: server!.url, allowServerOverride: false });

  const [fetchMs, reply] = await timed(() => api<Reply>('GET', pullPath(readCursor('u1'), true)));
  if (reply.items.length !== ROWS) throw new Error(`the pull gave ${reply.items.length} items`);

  // Fresh databases every round, for the merge and the bare inserts alike.
  for (let round = 0; round < MERGE_ROUNDS; round++) {
    const mergeDb = await freshDb();
    runs.merge.push((await timed(() => mergePull(mergeDb, 'u1', reply)))[0]);
    const n = await mergeDb.first<{ n: number }>('SELECT COUNT(*) AS n FROM items');
    if (n?.n !== ROWS) throw new Error('the merge lost rows');
    await mergeDb.close();
    for (const [name, insert] of [
      ['single', bareInsert],
      ['multi', bareMultiInsert],
    ] as const) {
      const bareDb = await freshDb();
      runs[name].push((await timed(() => insert(bareDb, reply)))[0]);
      await bareDb.close();
    }
  }
  const pullDb = await freshDb();
  const [pullMs] = await timed(() => pull(pullDb, 'u1', true));
  await pullDb.close();

  // Memory: the merge first, so that pages the inserts leave behind cannot flatter it.
  const big = largerReply(reply, MEMORY_ROWS);
  const mergeMemory = await peakAdded((db) => mergePull(db, 'u1', big));
  const multiMemory = await peakAdded((db) => bareMultiInsert(db, big));

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const m = Object.fromEntries(Object.entries(runs).map(([k, xs]) => [k, median(xs)])) as Record<
    keyof typeof runs,
    number
  >;
  const phoneSide = runs.toBare.map((ms, i) => ms - runs.bareHandling[i]!);
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  const perRow = (ms: number) => `${((ms * 1000) / ROWS).toFixed(1)} µs`;
  const line = (step: string, ms: number, spread = '') =>
    `| ${step.padEnd(46)} | ${ms.toFixed(0).padStart(8)} | ${spread.padStart(11)} | ${perRow(ms).padStart(9)} |`;
  const requests = Math.ceil((ROWS + 1) / PUSH_BATCH);
  const mb = (x: number) => `${x.toFixed(0)} MB`;
  console.log(
    [
      `sync of ${ROWS} item rows on loopback (medians of ${PUSH_ROUNDS} pushes and ${MERGE_ROUNDS} merges; range)`,
      `| ${'step'.padEnd(46)} | total ms | range ms    | per row   |`,
      line(`push to the fake server (${requests} requests)`, m.toFake, range(runs.toFake)),
      line("  of it the fake's handling of the changes", m.fakeHandling, range(runs.fakeHandling)),
      line('push to a bare receiver in another process', m.toBare, range(runs.toBare)),
      line('  of it the receiver parsing and answering', m.bareHandling, range(runs.bareHandling)),
      line("  the phone's side (push less the receiver)", median(phoneSide), range(phoneSide)),
      line('pull request and reply', fetchMs),
      line('merge (one transaction)', m.merge, range(runs.merge)),
      line('whole pull (request + merge)', pullMs),
      line('bare single-row inserts', m.single, range(runs.single)),
      line('bare multi-row inserts (baseline of the merge)', m.multi, range(runs.multi)),
      `push, the phone's side / merge: ${(median(phoneSide) / m.merge).toFixed(2)}× (target ≤ 2×; baseline: the merge of the same rows)`,
      `push to the bare receiver, all of it / merge: ${(m.toBare / m.merge).toFixed(2)}×`,
      `merge / bare multi-row inserts: ${(m.merge / m.multi).toFixed(2)}× (target ≤ 2×; baseline: multi-row INSERTs of the same rows, one transaction)`,
      `merge / bare single-row inserts: ${(m.merge / m.single).toFixed(2)}×`,
      `memory added at the peak of writing ${MEMORY_ROWS} rows (after every statement; baseline: bare multi-row inserts):`,
      `  heap  merge ${mb(mergeMemory.heap)}, bare multi-row inserts ${mb(multiMemory.heap)} → ${(mergeMemory.heap / multiMemory.heap).toFixed(2)}× (target ≤ 2×)`,
      `  resident  merge ${mb(mergeMemory.rss)}, bare multi-row inserts ${mb(multiMemory.rss)}`,
    ].join('\n'),
  );
});
