// Sync against the fake server on loopback: pushing 10,000 outbox rows, then pulling and
// merging those 10,000 rows on a second phone, next to inserting the same rows into SQLite
// in one transaction through the same database seam.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeSignIn, startFakeServer, type FakeServer } from '../../test-support/fakeServer';
import { api, setApiTimeouts } from '../../src/data/api';
import { migrate } from '../../src/data/migrate';
import { saveSession } from '../../src/data/session';
import { installTestBuildConfig } from '../../test-support/platform/buildConfig';
import type { Db, SqlValue } from '../../src/platform/database';
import { openNodeDatabase } from '../../src/platform/databaseNode';
import { mergePull, pull, pullPath, PULLED, push, readCursor } from '../../src/sync/syncEngine';

const ROWS = 10_000;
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
      const id = `item-${String(i).padStart(5, '0')}`;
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

let server: FakeServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  server = await startFakeServer();
  installTestBuildConfig({ apiUrl: server.url, allowServerOverride: false });
  setApiTimeouts({ requestMs: 120_000 });
  await saveSession(fakeSignIn(server, 'u1'));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('pushes, pulls and merges 10,000 rows', async () => {
  const sender = await freshDb();
  await fillPhone(sender);
  const [pushMs] = await timed(() => push(sender));
  const left = await sender.first<{ n: number }>('SELECT COUNT(*) AS n FROM outbox');
  if (left?.n !== 0) throw new Error('the push left rows behind');

  const [fetchMs, reply] = await timed(() =>
    api<{ lists: Record<string, unknown>[]; items: Record<string, unknown>[] }>(
      'GET',
      pullPath(readCursor('u1'), true),
    ),
  );
  if (reply.items.length !== ROWS) throw new Error(`the pull gave ${reply.items.length} items`);

  // Five rounds on fresh databases, for the merge and the bare inserts alike.
  const runs: Record<'merge' | 'bare' | 'multi', number[]> = { merge: [], bare: [], multi: [] };
  for (let round = 0; round < 5; round++) {
    const mergeDb = await freshDb();
    runs.merge.push((await timed(() => mergePull(mergeDb, 'u1', reply)))[0]);
    const n = await mergeDb.first<{ n: number }>('SELECT COUNT(*) AS n FROM items');
    if (n?.n !== ROWS) throw new Error('the merge lost rows');
    await mergeDb.close();
    for (const [name, insert] of [
      ['bare', bareInsert],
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
  await sender.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const [merge, bare, multi] = [median(runs.merge), median(runs.bare), median(runs.multi)];
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  const perRow = (ms: number) => `${((ms * 1000) / ROWS).toFixed(1)} µs`;
  const line = (step: string, ms: number, spread = '') =>
    `| ${step.padEnd(34)} | ${ms.toFixed(0).padStart(8)} | ${spread.padStart(11)} | ${perRow(ms).padStart(9)} |`;
  console.log(
    [
      `sync of ${ROWS} item rows against the fake server on loopback (medians of 5; range)`,
      `| ${'step'.padEnd(34)} | total ms | range ms    | per row   |`,
      line('push (25 requests of 400)', pushMs),
      line('pull request and reply', fetchMs),
      line('merge (one transaction)', merge, range(runs.merge)),
      line('whole pull (request + merge)', pullMs),
      line('bare single-row inserts', bare, range(runs.bare)),
      line('bare multi-row inserts', multi, range(runs.multi)),
      `merge / bare single-row inserts: ${(merge / bare).toFixed(2)}× (target: within 2×)`,
      `merge / bare multi-row inserts: ${(merge / multi).toFixed(2)}×`,
    ].join('\n'),
  );
});
