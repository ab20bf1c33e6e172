// Figures of the database connection as the app has it (on the web: the worker behind
// expo-sqlite), for the development build's benchmark page: what one statement costs, many
// single-row inserts against one multi-row insert, and a merge of a large pull against
// inserting the same rows bare through the same connection.
import { migrate } from '../data/migrate';
import type { Db, SqlValue } from '../platform/database';
import { mergePull, PULLED } from '../sync/syncEngine';

export interface BenchFigures {
  /** ms per statement: the same SQL again (kept prepared), and SQL new each time. */
  statementKeptMs: number;
  statementNewMs: number;
  /** ms for 1,000 rows in one transaction: a statement per row, and one statement. */
  singleInsertsMs: number;
  multiInsertMs: number;
  /** ms for the merge of a 5,000-row pull, and the same rows as multi-row inserts. */
  mergeMs: number;
  bareMergeMs: number;
  mergeRows: number;
  rounds: number;
}

const NOW = '2030-01-01T00:00:00.000Z';
// Every column the merge writes, so that the bare side writes as much.
const ITEM_COLUMNS = [...PULLED.items, 'done_at'];
const ITEM_WIRE = ITEM_COLUMNS.map((c) =>
  c === 'done_at' ? null : c.replace(/_([a-z])/g, (_, l: string) => l.toUpperCase()),
);
const PER_STATEMENT = Math.floor(999 / ITEM_COLUMNS.length);

function wireItem(n: number): Record<string, unknown> {
  return {
    id: `item-${String(n).padStart(5, '0')}`,
    listId: 'L',
    title: `Товар ${n}`,
    qtyNeed: 1 + (n % 4),
    qtyDone: 0,
    unit: n % 2 ? 'шт' : 'кг',
    categoryId: null,
    price: 1000 + n,
    urgent: false,
    done: false,
    note: n % 3 ? null : 'свежий',
    image: null,
    horizonKind: 'none',
    horizonMonth: null,
    horizonDate: null,
    horizonTime: null,
    sortKey: `k${n}`,
    addedBy: 'u1',
    doneBy: null,
    createdAt: NOW,
    updatedAt: NOW,
    deletedAt: null,
  };
}

function itemValues(w: Record<string, unknown>): SqlValue[] {
  return ITEM_WIRE.map((name) => {
    const v = name ? w[name] : null;
    return v === true ? 1 : v === false ? 0 : ((v ?? null) as SqlValue);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function clear(db: Db): Promise<void> {
  await db.exec('DELETE FROM items; DELETE FROM lists; DELETE FROM outbox;');
  await db.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    'L',
    'Большой список',
    'a',
    NOW,
    NOW,
  ]);
}

/** Runs every figure `rounds` times on a database of its own; the medians. */
export async function runDatabaseBench(open: () => Promise<Db>, rounds = 3, mergeRows = 5000): Promise<BenchFigures> {
  const db = await open();
  try {
    await migrate(db);
    await db.exec('CREATE TABLE IF NOT EXISTS bench (id INTEGER PRIMARY KEY, title TEXT NOT NULL, qty INTEGER)');
    const runs: Record<string, number[]> = { kept: [], fresh: [], single: [], multi: [], merge: [], bare: [] };
    const statements = 300;
    const reply = {
      cursor: 1,
      accessVersion: null,
      full: false,
      people: [],
      lists: [
        {
          id: 'L',
          title: 'Большой список',
          pinned: false,
          sortKey: 'a',
          archivedAt: null,
          createdAt: NOW,
          updatedAt: NOW,
          deletedAt: null,
          ownerId: 'u1',
          role: 'owner',
        },
      ],
      items: Array.from({ length: mergeRows }, (_, n) => wireItem(n)),
      events: [],
    };
    for (let round = 0; round < rounds; round++) {
      runs.kept!.push(
        (await timed(async () => {
          for (let i = 0; i < statements; i++) await db.first('SELECT ? AS n', [i]);
        })) / statements,
      );
      runs.fresh!.push(
        (await timed(async () => {
          for (let i = 0; i < statements; i++) await db.first(`SELECT ${round * statements + i} AS n`);
        })) / statements,
      );

      await db.exec('DELETE FROM bench');
      runs.single!.push(
        await timed(() =>
          db.transaction(async (tx) => {
            for (let i = 0; i < 1000; i++)
              await tx.run('INSERT INTO bench (id, title, qty) VALUES (?, ?, ?)', [i, `т${i}`, i]);
          }),
        ),
      );
      await db.exec('DELETE FROM bench');
      const params: SqlValue[] = [];
      for (let i = 0; i < 1000; i++) params.push(i, `т${i}`, i);
      runs.multi!.push(
        await timed(() =>
          db.transaction((tx) =>
            tx.run(
              `INSERT INTO bench (id, title, qty) VALUES ${Array.from({ length: 1000 }, () => '(?, ?, ?)').join(', ')}`,
              params,
            ),
          ),
        ),
      );

      await clear(db);
      runs.merge!.push(await timed(() => mergePull(db, 'u1', reply)));
      const merged = await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM items');
      if (merged?.n !== mergeRows) throw new Error(`Слияние записало ${merged?.n ?? 0} строк из ${mergeRows}`);
      await clear(db);
      const tuple = `(${ITEM_COLUMNS.map(() => '?').join(', ')})`;
      runs.bare!.push(
        await timed(() =>
          db.transaction(async (tx) => {
            for (let i = 0; i < reply.items.length; i += PER_STATEMENT) {
              const chunk = reply.items.slice(i, i + PER_STATEMENT);
              await tx.run(
                `INSERT INTO items (${ITEM_COLUMNS.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
                chunk.flatMap(itemValues),
              );
            }
          }),
        ),
      );
    }
    return {
      statementKeptMs: median(runs.kept!),
      statementNewMs: median(runs.fresh!),
      singleInsertsMs: median(runs.single!),
      multiInsertMs: median(runs.multi!),
      mergeMs: median(runs.merge!),
      bareMergeMs: median(runs.bare!),
      mergeRows,
      rounds,
    };
  } finally {
    await db.close();
  }
}
