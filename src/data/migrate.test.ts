/*
 * Checks the schema migration on fresh databases, on older versions, after failing steps and with
 * two processes on one file. The constants below spell out the expected end state, and the tests
 * compare them with what SQLite itself reports, so a schema change has to be entered here as well.
 * `databaseAt` runs the first steps of SCHEMA_STEPS to get an older database, `addRowsAt` fills it
 * with rows its version can hold, and `snapshot` captures a state to compare before and after. A
 * database at version n has run n steps, so the next one is the step at index n.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openMigratedTestDb, openTestDb } from '../../test-support/db';
import type { Db } from '../platform/database';
import { openNodeDatabase } from '../platform/databaseNode';

import { migrate, migrateWith, schemaVersion, SCHEMA_VERSION } from './migrate';
import { SCHEMA_STEPS, type SchemaStep } from './schema';

// Every table with its columns in stored order: added columns come last, step by step.
const SCHEMA: Record<string, string[]> = {
  lists: [
    'id',
    'title',
    'pinned',
    'sort_key',
    'archived_at',
    'created_at',
    'updated_at',
    'deleted_at',
    'owner_id',
    'role',
  ],
  categories: ['id', 'title', 'color', 'icon', 'sort_key', 'builtin', 'deleted_at'],
  items: [
    'id',
    'list_id',
    'title',
    'qty_need',
    'qty_done',
    'unit',
    'category_id',
    'price',
    'urgent',
    'done',
    'note',
    'horizon_kind',
    'horizon_month',
    'horizon_date',
    'horizon_time',
    'sort_key',
    'done_at',
    'created_at',
    'updated_at',
    'deleted_at',
    'added_by',
    'done_by',
    'image',
    'image_local',
  ],
  category_overrides: ['norm_title', 'category_id'],
  events: [
    'id',
    'title',
    'horizon_kind',
    'horizon_month',
    'horizon_date',
    'horizon_time',
    'place',
    'note',
    'done',
    'created_at',
    'updated_at',
    'deleted_at',
    'owner_id',
    'role',
  ],
  outbox: ['seq', 'entity', 'entity_id', 'op', 'created_at', 'fields'],
  price_memory: ['norm_title', 'price', 'unit'],
  people: ['id', 'name'],
  wishlists: [
    'id',
    'title',
    'note',
    'occasion',
    'surprise',
    'slug',
    'owner_id',
    'sort_key',
    'created_at',
    'updated_at',
    'deleted_at',
  ],
  wishes: [
    'id',
    'wishlist_id',
    'title',
    'note',
    'url',
    'price',
    'top',
    'done',
    'reserved',
    'sort_key',
    'created_at',
    'updated_at',
    'deleted_at',
    'image',
  ],
  purchases: ['id', 'list_id', 'list_title', 'bought_at', 'total', 'items'],
  cards: [
    'id',
    'title',
    'number',
    'format',
    'color',
    'note',
    'image',
    'image2',
    'image_local',
    'image2_local',
    'sort_key',
    'created_at',
    'updated_at',
    'deleted_at',
    'owner_id',
  ],
  spend_log: [
    'id',
    'day',
    'title',
    'qty',
    'unit',
    'amount',
    'estimated',
    'source',
    'item_id',
    'receipt_id',
    'store',
    'list_title',
    'created_at',
  ],
  receipt_prices: ['code', 'rub', 'title', 'store', 'day'],
  recurring: [
    'id',
    'list_id',
    'text',
    'kind',
    'weekdays',
    'month_day',
    'dates',
    'active',
    'last_run',
    'created_at',
    'updated_at',
    'deleted_at',
  ],
};

/**
 * Index name to its table and its key columns. The column order is part of the check, since SQLite
 * can seek in an index only from its leading columns on.
 */
const INDEXES: Record<string, [string, string[]]> = {
  items_list: ['items', ['list_id', 'deleted_at', 'done', 'sort_key']],
  items_horizon: ['items', ['horizon_kind', 'horizon_date', 'horizon_month']],
  events_horizon: ['events', ['deleted_at', 'horizon_date', 'horizon_month']],
  wishes_list: ['wishes', ['wishlist_id', 'deleted_at', 'done', 'sort_key']],
  purchases_date: ['purchases', ['bought_at']],
  cards_list: ['cards', ['deleted_at', 'sort_key']],
  spend_day: ['spend_log', ['day']],
  spend_item: ['spend_log', ['item_id']],
  recurring_list: ['recurring', ['list_id', 'deleted_at']],
  items_live_horizon: ['items', ['horizon_kind', 'horizon_date', 'horizon_month']],
  items_live_text: ['items', ['list_id', 'title', 'note', 'done', 'id']],
};

/** The indexes that hold live rows only. */
const LIVE_ONLY = ['items_live_horizon', 'items_live_text'];

// Each column as declared, in stored order: type, key, NOT NULL, default, reference.
const DECLARED: Record<string, string> = {
  lists:
    "id TEXT PRIMARY KEY NOT NULL, title TEXT NOT NULL, pinned INTEGER NOT NULL DEFAULT 0, sort_key TEXT NOT NULL, archived_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT, owner_id TEXT, role TEXT NOT NULL DEFAULT 'owner'",
  categories:
    'id TEXT PRIMARY KEY NOT NULL, title TEXT NOT NULL, color TEXT NOT NULL, icon TEXT NOT NULL, sort_key TEXT NOT NULL, builtin INTEGER NOT NULL DEFAULT 0, deleted_at TEXT',
  items:
    "id TEXT PRIMARY KEY NOT NULL, list_id TEXT NOT NULL REFERENCES lists(id), title TEXT NOT NULL, qty_need REAL, qty_done REAL NOT NULL DEFAULT 0, unit TEXT, category_id TEXT, price INTEGER, urgent INTEGER NOT NULL DEFAULT 0, done INTEGER NOT NULL DEFAULT 0, note TEXT, horizon_kind TEXT NOT NULL DEFAULT 'none', horizon_month TEXT, horizon_date TEXT, horizon_time TEXT, sort_key TEXT NOT NULL, done_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT, added_by TEXT, done_by TEXT, image TEXT, image_local TEXT",
  category_overrides: 'norm_title TEXT PRIMARY KEY NOT NULL, category_id TEXT NOT NULL',
  events:
    "id TEXT PRIMARY KEY NOT NULL, title TEXT NOT NULL, horizon_kind TEXT NOT NULL DEFAULT 'none', horizon_month TEXT, horizon_date TEXT, horizon_time TEXT, place TEXT, note TEXT, done INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT, owner_id TEXT, role TEXT NOT NULL DEFAULT 'owner'",
  outbox:
    'seq INTEGER PRIMARY KEY, entity TEXT NOT NULL, entity_id TEXT NOT NULL, op TEXT NOT NULL, created_at TEXT NOT NULL, fields TEXT',
  price_memory: 'norm_title TEXT PRIMARY KEY NOT NULL, price INTEGER NOT NULL, unit TEXT',
  people: "id TEXT PRIMARY KEY NOT NULL, name TEXT NOT NULL DEFAULT ''",
  wishlists:
    'id TEXT PRIMARY KEY NOT NULL, title TEXT NOT NULL, note TEXT, occasion TEXT, surprise INTEGER NOT NULL DEFAULT 1, slug TEXT, owner_id TEXT, sort_key TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT',
  wishes:
    'id TEXT PRIMARY KEY NOT NULL, wishlist_id TEXT NOT NULL REFERENCES wishlists(id), title TEXT NOT NULL, note TEXT, url TEXT, price INTEGER, top INTEGER NOT NULL DEFAULT 0, done INTEGER NOT NULL DEFAULT 0, reserved INTEGER NOT NULL DEFAULT 0, sort_key TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT, image TEXT',
  purchases:
    'id TEXT PRIMARY KEY NOT NULL, list_id TEXT, list_title TEXT NOT NULL, bought_at TEXT NOT NULL, total INTEGER, items TEXT NOT NULL',
  cards:
    'id TEXT PRIMARY KEY NOT NULL, title TEXT NOT NULL, number TEXT, format TEXT, color TEXT, note TEXT, image TEXT, image2 TEXT, image_local TEXT, image2_local TEXT, sort_key TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT, owner_id TEXT',
  spend_log:
    'id TEXT PRIMARY KEY NOT NULL, day TEXT NOT NULL, title TEXT NOT NULL, qty REAL, unit TEXT, amount INTEGER, estimated INTEGER NOT NULL DEFAULT 0, source TEXT NOT NULL, item_id TEXT, receipt_id TEXT, store TEXT, list_title TEXT, created_at TEXT NOT NULL',
  receipt_prices: 'code TEXT PRIMARY KEY NOT NULL, rub REAL NOT NULL, title TEXT, store TEXT, day TEXT NOT NULL',
  recurring:
    'id TEXT PRIMARY KEY NOT NULL, list_id TEXT NOT NULL, text TEXT NOT NULL, kind TEXT NOT NULL, weekdays TEXT, month_day INTEGER, dates TEXT, active INTEGER NOT NULL DEFAULT 1, last_run TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, deleted_at TEXT',
};

async function tableNames(db: Db): Promise<string[]> {
  // The filter leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT on
  // `outbox` brings with it.
  const rows = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/**
 * Column names in stored order, which is the order `table_info` reports.
 */
async function columns(db: Db, table: string): Promise<string[]> {
  // Table names here come from the test's own constants.
  const rows = await db.all<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((r) => r.name);
}

/** The columns of a table as declared, "name TYPE [PRIMARY KEY] [NOT NULL] [DEFAULT v] [REFERENCES t(c)]". */
async function declarations(db: Db, table: string): Promise<string[]> {
  // `dflt_value` is the default as SQL text, quotes included, which is why DECLARED has DEFAULT
  // 'none' with its quotes. `pk` is 0 for a column outside the primary key.
  const cols = await db.all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
    `PRAGMA table_info(${table})`,
  );
  // `table_info` says nothing about references, so they are read separately and matched by column
  // name below.
  const refs = await db.all<{ from: string; table: string; to: string }>(`PRAGMA foreign_key_list(${table})`);
  return cols.map((c) => {
    const ref = refs.find((r) => r.from === c.name);
    // Empty parts drop out before the join: `list_id` of `items` gives name, type, '', NOT NULL,
    // '', reference, and so "list_id TEXT NOT NULL REFERENCES lists(id)".
    return [
      c.name,
      c.type,
      c.pk ? 'PRIMARY KEY' : '',
      c.notnull ? 'NOT NULL' : '',
      c.dflt_value !== null ? `DEFAULT ${c.dflt_value}` : '',
      ref ? `REFERENCES ${ref.table}(${ref.to})` : '',
    ]
      .filter((part) => part !== '')
      .join(' ');
  });
}

/** Everything a migration could change: schema text, version and every row. */
async function snapshot(db: Db) {
  const schema = await db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
  const rows: Record<string, unknown[]> = {};
  // Ordered by rowid, so that two snapshots of unchanged tables are equal row for row.
  for (const t of await tableNames(db)) rows[t] = await db.all(`SELECT * FROM ${t} ORDER BY rowid`);
  return { version: await schemaVersion(db), schema, rows };
}

/** A database as an older build left it: the steps up to `version`. */
async function databaseAt(version: number): Promise<Db> {
  const db = openTestDb();
  await migrateWith(db, SCHEMA_STEPS.slice(0, version));
  // Guards the set-up: if the steps did not leave the expected version, the tests built on it
  // would start from the wrong place.
  expect(await schemaVersion(db)).toBe(version);
  return db;
}

/**
 * One fixed time for the added rows, so they are the same on each run.
 */
const T = '2024-03-01T10:00:00.000Z';

/** Rows that a user of the build at `version` could have, in the tables it had. */
async function addRowsAt(db: Db, version: number): Promise<void> {
  // The inserts before the first version check name only columns that version 1 already has,
  // because the tests call this from version 1 up. Columns added later are left to their defaults.
  // The list goes in before its item, whose `list_id` refers to it.
  await db.run('INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    'L1',
    'Дача',
    'l',
    T,
    T,
  ]);
  await db.run(
    `INSERT INTO items (id, list_id, title, qty_need, unit, price, sort_key, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ['I1', 'L1', 'Молоко', 2, 'л', 8990, 'V', T, T],
  );
  await db.run(
    `INSERT INTO events (id, title, horizon_kind, horizon_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ['E1', 'Врач', 'date', '2024-03-05', T, T],
  );
  // `seq` is left out for SQLite to number, and `fields` because the column may not exist yet at
  // this version.
  await db.run("INSERT INTO outbox (entity, entity_id, op, created_at) VALUES ('lists', 'L1', 'upsert', ?)", [T]);
  // Wishlists exist from version 4, that is once the step at index 3 has run; the checks for 7 and
  // 10 below work the same way for cards and recurring rules. The wishlist must precede the wish
  // that refers to it.
  if (version >= 4) {
    await db.run('INSERT INTO wishlists (id, title, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      'W1',
      'День рождения',
      'V',
      T,
      T,
    ]);
    await db.run(
      'INSERT INTO wishes (id, wishlist_id, title, price, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['H1', 'W1', 'Книга', 900, 'V', T, T],
    );
  }
  if (version >= 7) {
    await db.run('INSERT INTO cards (id, title, number, sort_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
      'C1',
      'Аптека',
      '12345',
      'V',
      T,
      T,
    ]);
  }
  if (version >= 10) {
    await db.run('INSERT INTO recurring (id, list_id, text, kind, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
      'R1',
      'L1',
      'хлеб',
      'daily',
      T,
      T,
    ]);
  }
}

// These tests share one database and run in order. Until the last one they leave it as migrated:
// they read it, or try an insert that is refused.
describe('migrate on a fresh database', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openMigratedTestDb();
  });

  // The numbers are written out, so adding a step means changing the 13 here and in the tests
  // below, and the 14 that stands for a newer build.
  it('reaches version 13 with the fifteen tables, columns in stored order', async () => {
    expect(SCHEMA_VERSION).toBe(13);
    expect(await schemaVersion(db)).toBe(13);
    expect(await tableNames(db)).toEqual(Object.keys(SCHEMA).sort());
    // The table's name is part of the compared pair, so a failure says which table differs.
    for (const [table, cols] of Object.entries(SCHEMA))
      expect([table, await columns(db, table)]).toEqual([table, cols]);
  });

  it('declares every column with its type, key, NOT NULL, default and reference', async () => {
    for (const [table, expected] of Object.entries(DECLARED)) {
      // Splitting at ", " works because no declaration contains a comma followed by a space; a
      // default or type with one would break the comparison.
      expect([table, await declarations(db, table)]).toEqual([table, expected.split(', ')]);
    }
    // `table_info` does not report AUTOINCREMENT, so it is looked for in the stored CREATE
    // statement.
    const outbox = await db.first<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'outbox'");
    // AUTOINCREMENT: a pushed and deleted seq is never handed out again.
    expect(outbox?.sql).toMatch(/seq INTEGER PRIMARY KEY AUTOINCREMENT/);
  });

  it('has the eleven indexes on their columns, those of live rows partial', async () => {
    // SQLite makes an index of its own, named `sqlite_autoindex_…`, for a TEXT primary key; the
    // filter keeps those out of the comparison.
    const rows = await db.all<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(rows.map((r) => r.name)).toEqual(Object.keys(INDEXES).sort());
    for (const r of rows) {
      // `index_info` gives the key columns in index order. It takes a name and not a bound value,
      // hence the template; the names come from the query above.
      const cols = (await db.all<{ name: string }>(`PRAGMA index_info(${r.name})`)).map((c) => c.name);
      expect([r.tbl_name, cols]).toEqual(INDEXES[r.name]);
    }
    const partial = await db.all<{ name: string }>("SELECT name FROM pragma_index_list('items') WHERE partial = 1");
    // LIVE_ONLY is compared as it stands, so its names must stay in alphabetical order.
    expect(partial.map((r) => r.name).sort()).toEqual(LIVE_ONLY);
    for (const name of LIVE_ONLY) {
      const row = await db.first<{ sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?', [name]);
      // The condition must end the statement right after WHERE, so an index narrowed by a further
      // condition fails too.
      expect(row?.sql).toMatch(/WHERE deleted_at IS NULL$/);
    }
  });

  // The order comes from comparing keys as bytes: capitals sort before small letters ('V' before
  // 'l'), and a key sorts before its own extensions ('z' before 'zV' before 'zl').
  it('seeds the twelve built-in categories keyed V to zzl', async () => {
    const rows = await db.all<{ id: string; title: string; sort_key: string; builtin: number; color: string }>(
      'SELECT id, title, sort_key, builtin, color FROM categories ORDER BY sort_key',
    );
    expect(rows.map((r) => [r.id, r.title, r.sort_key])).toEqual([
      ['veg', 'Овощи и фрукты', 'V'],
      ['dairy', 'Молочное и яйца', 'l'],
      ['meat', 'Мясо и рыба', 't'],
      ['bakery', 'Хлеб и выпечка', 'x'],
      ['grocery', 'Бакалея', 'z'],
      ['sweets', 'Сладкое', 'zV'],
      ['frozen', 'Заморозка', 'zl'],
      ['drinks', 'Напитки', 'zt'],
      ['household', 'Хозтовары', 'zx'],
      ['pharmacy', 'Аптека', 'zz'],
      ['kids', 'Детское', 'zzV'],
      ['pets', 'Животные', 'zzl'],
    ]);
    // Colours are held to the form # and six hex digits, not to particular values.
    expect(rows.every((r) => r.builtin === 1 && /^#[0-9A-F]{6}$/i.test(r.color))).toBe(true);
  });

  // The list's id differs between databases, so it is checked by shape, 36 characters of hex
  // digits and hyphens. Equal `created_at` and `updated_at` show it as unedited, and the empty
  // outbox shows that seeding queues nothing to send.
  it('seeds one untouched pinned list «Продукты» and no outbox row', async () => {
    const lists = await db.all<Record<string, unknown>>('SELECT * FROM lists');
    expect(lists).toHaveLength(1);
    const list = lists[0]!;
    expect(list).toMatchObject({ title: 'Продукты', pinned: 1, sort_key: 'V', role: 'owner', owner_id: null });
    expect(list.deleted_at).toBeNull();
    expect(list.created_at).toBe(list.updated_at);
    expect(list.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await db.all('SELECT * FROM outbox')).toEqual([]);
  });

  // SQLite checks references only on a connection that has `foreign_keys` switched on, so a
  // declared REFERENCES alone would let this row in.
  it('enforces foreign keys: an item of no list is refused', async () => {
    await expect(
      db.run(
        "INSERT INTO items (id, list_id, title, sort_key, created_at, updated_at) VALUES ('x', 'nope', 't', 'V', ?, ?)",
        [T, T],
      ),
    ).rejects.toThrow(/FOREIGN KEY/);
  });

  // Must stay last in this group: it adds rows to the shared database, and the tests above count
  // on finding nothing but the seeds.
  it('a second migrate changes nothing', async () => {
    // 12 passes each version check in `addRowsAt`, so rows go into the wishlist, card and
    // recurring tables as well.
    await addRowsAt(db, 12);
    const before = await snapshot(db);
    await migrate(db);
    expect(await snapshot(db)).toEqual(before);
  });
});

// Needs a real file, because an in-memory database cannot use the write-ahead log.
it('switches a database file to the write-ahead log', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'migrate-'));
  try {
    const db = openNodeDatabase(path.join(dir, 'tesmol.db'));
    await migrate(db);
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // Unlike the journal mode, which is stored in the file, this setting belongs to the connection
    // and has to be made at each open.
    expect(await db.first('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    await db.close();
  } finally {
    // Removes the whole directory, since the write-ahead log can leave files of its own beside the
    // database.
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('migrate from an older version', () => {
  // The indexes of the steps serve as the old versions, 1 to 12. Version 0 is dropped: that is a
  // fresh database, covered above.
  it.each(SCHEMA_STEPS.map((_, n) => n).slice(1))(
    'a database at version %i reaches 13 with its rows intact',
    async (version) => {
      const db = await databaseAt(version);
      await addRowsAt(db, version);
      const ran: number[] = [];
      // Wraps the steps to record which ones run. Returning the step's own result matters: it
      // hands on the promise, so that `migrateWith` can wait for the step and see it fail.
      const watched: SchemaStep[] = SCHEMA_STEPS.map((step, n) => (tx) => {
        ran.push(n);
        return step(tx);
      });
      await migrateWith(db, watched);

      // Just the missing steps run, in order: from version 10 these are 10, 11 and 12. Repeating
      // an earlier one would show up as an extra number.
      expect(ran).toEqual(SCHEMA_STEPS.map((_, n) => n).slice(version));
      expect(await schemaVersion(db)).toBe(13);
      expect(await tableNames(db)).toHaveLength(15);
      const indexes = await db.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      expect(indexes.map((r) => r.name)).toEqual(Object.keys(INDEXES).sort());
      // `owner_id` and `role` are younger than the oldest versions tested here. A row written
      // before them must come out with the declared default 'owner' and with null.
      expect(await db.first('SELECT title, sort_key, role, owner_id FROM lists WHERE id = ?', ['L1'])).toEqual({
        title: 'Дача',
        sort_key: 'l',
        role: 'owner',
        owner_id: null,
      });
      // The values set by `addRowsAt` must be unchanged, while columns it left out, some of them
      // not yet there at the older versions, read as null.
      expect(
        await db.first('SELECT title, qty_need, unit, price, added_by, image, image_local FROM items WHERE id = ?', [
          'I1',
        ]),
      ).toEqual({
        title: 'Молоко',
        qty_need: 2,
        unit: 'л',
        price: 8990,
        added_by: null,
        image: null,
        image_local: null,
      });
      expect(await db.first('SELECT title, horizon_date, role FROM events WHERE id = ?', ['E1'])).toEqual({
        title: 'Врач',
        horizon_date: '2024-03-05',
        role: 'owner',
      });
      expect(await db.first('SELECT entity_id, op, fields FROM outbox')).toEqual({
        entity_id: 'L1',
        op: 'upsert',
        fields: null,
      });
      // The seeds are made once, by step 0 only.
      expect(await db.first('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 12 });
      // Two lists: the one seeded by step 0 and L1 from `addRowsAt`. A repeated seeding would make
      // it three.
      expect(await db.first('SELECT COUNT(*) AS n FROM lists')).toEqual({ n: 2 });
      // The same version checks as in `addRowsAt`: below them the row was not added, so there is
      // nothing to look up.
      if (version >= 4) {
        expect(await db.first('SELECT title, price, image FROM wishes WHERE id = ?', ['H1'])).toEqual({
          title: 'Книга',
          price: 900,
          image: null,
        });
      }
      if (version >= 7) {
        expect(await db.first('SELECT number, owner_id FROM cards WHERE id = ?', ['C1'])).toEqual({
          number: '12345',
          owner_id: null,
        });
      }
      if (version >= 10) {
        expect(await db.first('SELECT text, active FROM recurring WHERE id = ?', ['R1'])).toEqual({
          text: 'хлеб',
          active: 1,
        });
      }
    },
  );
});

describe('migrate failures and newer files', () => {
  // Starts at version 4, so steps 0 to 3 are already stored and step 4 is the first to run.
  it('a failing step rolls back with its version; earlier steps stay; the next open resumes there', async () => {
    const db = await databaseAt(4);
    await addRowsAt(db, 4);
    // A stray table makes step 4, which creates it, fail.
    await db.exec('CREATE TABLE purchases (x TEXT)');
    await expect(migrate(db)).rejects.toThrow(/purchases already exists/);
    // The version must not move ahead of the tables. Were it 5 here, the next open would skip step
    // 4 and `purchases` would be missing for good.
    expect(await schemaVersion(db)).toBe(4);
    // The step's index must not be left behind on the stray table either.
    expect(await db.first("SELECT name FROM sqlite_master WHERE name = 'purchases_date'")).toBeNull();
    expect(await db.first('SELECT title FROM wishes')).toEqual({ title: 'Книга' });

    // With the obstacle gone, a plain `migrate` carries on from step 4 and gets to the end.
    await db.exec('DROP TABLE purchases');
    await migrate(db);
    expect(await schemaVersion(db)).toBe(13);
  });

  it('on a fresh file, a failing step undoes every step before it, and the next open starts over', async () => {
    const db = openTestDb();
    // Three real steps, then one that throws, so there is finished work to undo at the time of the
    // failure.
    const broken: SchemaStep[] = [
      ...SCHEMA_STEPS.slice(0, 3),
      () => {
        throw new Error('диск заполнен');
      },
    ];
    await expect(migrateWith(db, broken)).rejects.toThrow('диск заполнен');
    // Although three steps had finished, version and tables are back at nothing: a fresh file gets
    // its first steps as a whole or not at all. This differs from an older file, which keeps the
    // version it had.
    expect(await schemaVersion(db)).toBe(0);
    expect(await tableNames(db)).toEqual([]);
    await migrate(db);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    // Twelve categories and not more: the seeds of the failed attempt were rolled back before step
    // 0 ran again.
    expect(await db.first('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 12 });
  });

  it('undoes the part of a step that ran before it failed', async () => {
    const db = await databaseAt(2);
    const broken: SchemaStep[] = [
      ...SCHEMA_STEPS.slice(0, 2),
      async (tx) => {
        // This change succeeds before the throw. SQLite rolls back schema changes like row
        // changes, so the new column has to disappear with the transaction.
        await tx.exec('ALTER TABLE lists ADD COLUMN owner_id TEXT');
        throw new Error('диск заполнен');
      },
    ];
    await expect(migrateWith(db, broken)).rejects.toThrow('диск заполнен');
    expect(await schemaVersion(db)).toBe(2);
    expect(await columns(db, 'lists')).not.toContain('owner_id');
  });

  // 14 is one above the current version. An older build must neither add its tables to such a file
  // nor set the version back.
  it('leaves a database of a newer build (version 14) untouched', async () => {
    const db = openTestDb();
    // `user_version` is the number in the file that `schemaVersion` reads, as the last check of
    // this test confirms.
    await db.exec("CREATE TABLE future (x TEXT); INSERT INTO future VALUES ('a'); PRAGMA user_version = 14;");
    const before = await snapshot(db);
    await migrate(db);
    expect(await snapshot(db)).toEqual(before);
    expect(before.version).toBe(14);
  });
});

describe('two processes opening one file at once', () => {
  // A process of its own that loads the app's migration through the database seam, says
  // "ready", and migrates the file when it reads a line: so both start at the same moment.
  const CHILD = `
    const fs = require('node:fs');
    const ts = require('typescript');
    require.extensions['.ts'] = (module, filename) => {
      const options = { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true };
      const out = ts.transpileModule(fs.readFileSync(filename, 'utf8'), { fileName: filename, compilerOptions: options });
      module._compile(out.outputText, filename);
    };
    const [root, file] = process.argv.slice(1);
    require(root + '/test-support/platform/random.ts').installTestRandom();
    const { openNodeDatabase } = require(root + '/src/platform/databaseNode.ts');
    const { migrate } = require(root + '/src/data/migrate.ts');
    process.stdout.write('ready\\n');
    process.stdin.once('data', async () => {
      const db = openNodeDatabase(file);
      try {
        await migrate(db);
        await db.close();
        process.stdout.write('migrated\\n');
      } catch (e) {
        process.stdout.write('failed: ' + e.message + '\\n');
      }
      process.exit(0);
    });
  `;

  // Starts one CHILD. `ready` settles when it has loaded its code and waits for input, `said` when
  // it has exited, with what it printed after "ready".
  function startProcess(file: string) {
    // With `-e` there is no script path in `process.argv`, so CHILD takes its arguments from index
    // 1. The working directory serves as the project root: CHILD builds its paths from it, and
    // `require('typescript')` is resolved from there.
    const child = spawn(process.execPath, ['-e', CHILD, process.cwd(), file], { cwd: process.cwd() });
    let out = '';
    let err = '';
    // Kept for the messages below: a child that dies while loading reports the reason here and not
    // on its standard output.
    child.stderr.on('data', (d: Buffer) => (err += String(d)));
    const ready = new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += String(d);
        // Output can arrive in pieces, so the text gathered so far is searched and not just the
        // new chunk. Resolving again on later output has no effect.
        if (out.includes('ready')) resolve();
      });
      child.on('error', reject);
      // Also runs on a normal exit, but by then `ready` is settled and the rejection does nothing.
      child.on('exit', () => reject(new Error(`exited before it was ready: ${err}`)));
    });
    const said = new Promise<string>((resolve) =>
      child.on('exit', () => resolve(out.replace('ready\n', '').trim() || err)),
    );
    return { child, ready, said };
  }

  let dir: string;
  // A new directory for each test, so that "a new file" really does not exist when the children
  // start.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'migrate-race-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The two cases differ in what the processes compete for: creating the schema from nothing with
  // its seeds, or running the steps from 5 on over existing rows.
  it.each<[string, number]>([
    ['a new file', 0],
    ['a file of an older build', 5],
  ])(
    '%s: both succeed and the steps run once',
    async (_, version) => {
      const file = path.join(dir, 'tesmol.db');
      if (version > 0) {
        const old = openNodeDatabase(file);
        await migrateWith(old, SCHEMA_STEPS.slice(0, version));
        await addRowsAt(old, version);
        // Closed before the children start, so that this connection holds no lock they would have
        // to wait for.
        await old.close();
      }
      const both = [startProcess(file), startProcess(file)];
      // Loading takes far longer than migrating and varies between processes. Waiting for both
      // before writing to either makes their migrations overlap as closely as possible.
      await Promise.all(both.map((p) => p.ready));
      for (const p of both) p.child.stdin.write('go\n');

      // The process that comes second must succeed as well: a lock error or a table that already
      // exists would appear here as its "failed: …" text.
      expect(await Promise.all(both.map((p) => p.said))).toEqual(['migrated', 'migrated']);
      const db = openNodeDatabase(file);
      try {
        expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
        expect(await tableNames(db)).toHaveLength(15);
        // The seeds of step 0 were made by one of the two only.
        expect(await db.first('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 12 });
        // Counted by title, so that the list L1 which `addRowsAt` put into the older file stays
        // out of the count.
        expect(await db.first("SELECT COUNT(*) AS n FROM lists WHERE title = 'Продукты'")).toEqual({ n: 1 });
      } finally {
        await db.close();
      }
      // Two node processes load the compiler to read the app's own files: seconds on a busy machine.
    },
    60_000,
  );
});
