// The numbered schema steps. Step n brings a database from version n to n + 1; a step
// never changes once shipped, since phones in the field are at every version.
import { BUILTIN_CATEGORIES, keyBetween } from '../core';
import type { Db } from '../platform/database';

import { newId, nowIso } from './ids';

/**
 * A step does its work through the handle it is given and returns nothing. Its place in
 * SCHEMA_STEPS is what ties it to a version, so a step carries no number of its own.
 */
export type SchemaStep = (tx: Db) => Promise<void>;

/** The title of the list that a fresh database starts with. */
export const SEED_LIST_TITLE = 'Продукты';

/**
 * The tables of version 1, without the columns that later steps add, such as role on lists or
 * fields on outbox. A fresh database starts here and then goes through the later steps too, and
 * SQLite refuses ADD COLUMN for a column that already exists, so putting such a column here would
 * break every new install. A row counts as live while its deleted_at is NULL. AUTOINCREMENT on
 * outbox.seq keeps numbers rising even after rows are deleted, so a sequence number is not used
 * twice.
 */
const STEP_0 = `
CREATE TABLE lists (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  sort_key TEXT NOT NULL,
  archived_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE categories (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort_key TEXT NOT NULL,
  builtin INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT
);
CREATE TABLE items (
  id TEXT PRIMARY KEY NOT NULL,
  list_id TEXT NOT NULL REFERENCES lists(id),
  title TEXT NOT NULL,
  qty_need REAL,
  qty_done REAL NOT NULL DEFAULT 0,
  unit TEXT,
  category_id TEXT,
  price INTEGER,
  urgent INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  horizon_kind TEXT NOT NULL DEFAULT 'none',
  horizon_month TEXT,
  horizon_date TEXT,
  horizon_time TEXT,
  sort_key TEXT NOT NULL,
  done_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX items_list ON items (list_id, deleted_at, done, sort_key);
CREATE INDEX items_horizon ON items (horizon_kind, horizon_date, horizon_month);
CREATE TABLE category_overrides (
  norm_title TEXT PRIMARY KEY NOT NULL,
  category_id TEXT NOT NULL
);
CREATE TABLE events (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  horizon_kind TEXT NOT NULL DEFAULT 'none',
  horizon_month TEXT,
  horizon_date TEXT,
  horizon_time TEXT,
  place TEXT,
  note TEXT,
  done INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX events_horizon ON events (deleted_at, horizon_date, horizon_month);
CREATE TABLE outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  op TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Seeds the default list, pinned and untouched (created_at = updated_at); also used after a local wipe. */
export async function seedDefaultList(tx: Db): Promise<void> {
  // Read once and bound to both time columns. Two separate calls could fall on different
  // milliseconds, and the equality that marks the list as untouched would be lost.
  const now = nowIso();
  // Names only columns that STEP_0 creates, because during the first step role and owner_id do not
  // exist yet. When this runs on a later schema, as after a wipe, role falls back to its default
  // 'owner' and owner_id to NULL. The sort key is made with no neighbour on either side, which
  // suits a table without other lists. The insert adds no outbox row.
  await tx.run('INSERT INTO lists (id, title, pinned, sort_key, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)', [
    newId(),
    SEED_LIST_TITLE,
    keyBetween(null, null),
    now,
    now,
  ]);
}

/**
 * Collects the values of all categories in one flat array and binds them to a single INSERT. The
 * ids are the fixed ones from BUILTIN_CATEGORIES, so a second run over the same rows would fail on
 * the primary key, unlike seedDefaultList, which makes a new id each time.
 */
async function seedCategories(tx: Db): Promise<void> {
  let key: string | null = null;
  const params: string[] = [];
  for (const c of BUILTIN_CATEGORIES) {
    // The previous key is the lower bound and the upper end stays open, so the keys follow the
    // order of the array. The first round passes null for both ends.
    key = keyBetween(key, null);
    // Five values for each category, in the order of the first five columns of the INSERT; the
    // sixth, builtin, is the literal 1 in the placeholder group. Three categories would give
    // fifteen values and three groups, so a new column needs a change in the column list, in the
    // group and here.
    params.push(c.id, c.title, c.color, c.icon, key);
  }
  // One statement: on a first start every statement is a call to the database.
  await tx.run(
    `INSERT INTO categories (id, title, color, icon, sort_key, builtin) VALUES ${BUILTIN_CATEGORIES.map(() => '(?, ?, ?, ?, ?, 1)').join(', ')}`,
    params,
  );
}

/**
 * The index of a step is the version it starts from, so new steps go at the end; one inserted or
 * removed in the middle would shift the version of all that follow. A database at version 9 starts
 * with SCHEMA_STEPS[9], which creates recurring, and is at 13 after index 12. Steps also lean on
 * earlier ones: index 10 alters cards, which index 6 creates. A NOT NULL column added to an
 * existing table needs a default, which the rows already there then take.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  // 0 → 1
  async (tx) => {
    // The whole script goes first, since both seeds insert into tables it creates.
    await tx.exec(STEP_0);
    await seedCategories(tx);
    // Being part of the first step, this seed is not repeated when a database that already has a
    // version is upgraded.
    await seedDefaultList(tx);
  },
  // 1 → 2
  (tx) =>
    tx.exec(`
CREATE TABLE price_memory (
  norm_title TEXT PRIMARY KEY NOT NULL,
  price INTEGER NOT NULL,
  unit TEXT
);`),
  // 2 → 3
  (tx) =>
    tx.exec(`
ALTER TABLE lists ADD COLUMN owner_id TEXT;
ALTER TABLE lists ADD COLUMN role TEXT NOT NULL DEFAULT 'owner';
ALTER TABLE events ADD COLUMN owner_id TEXT;
ALTER TABLE events ADD COLUMN role TEXT NOT NULL DEFAULT 'owner';
ALTER TABLE items ADD COLUMN added_by TEXT;
ALTER TABLE items ADD COLUMN done_by TEXT;
ALTER TABLE outbox ADD COLUMN fields TEXT;
CREATE TABLE people (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL DEFAULT ''
);`),
  // 3 → 4
  (tx) =>
    tx.exec(`
CREATE TABLE wishlists (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  note TEXT,
  occasion TEXT,
  surprise INTEGER NOT NULL DEFAULT 1,
  slug TEXT,
  owner_id TEXT,
  sort_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE wishes (
  id TEXT PRIMARY KEY NOT NULL,
  wishlist_id TEXT NOT NULL REFERENCES wishlists(id),
  title TEXT NOT NULL,
  note TEXT,
  url TEXT,
  price INTEGER,
  top INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0,
  reserved INTEGER NOT NULL DEFAULT 0,
  sort_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX wishes_list ON wishes (wishlist_id, deleted_at, done, sort_key);`),
  // 4 → 5
  (tx) =>
    tx.exec(`
CREATE TABLE purchases (
  id TEXT PRIMARY KEY NOT NULL,
  list_id TEXT,
  list_title TEXT NOT NULL,
  bought_at TEXT NOT NULL,
  total INTEGER,
  items TEXT NOT NULL
);
CREATE INDEX purchases_date ON purchases (bought_at);`),
  // 5 → 6
  (tx) => tx.exec('ALTER TABLE wishes ADD COLUMN image TEXT;'),
  // 6 → 7
  (tx) =>
    tx.exec(`
CREATE TABLE cards (
  id TEXT PRIMARY KEY NOT NULL,
  title TEXT NOT NULL,
  number TEXT,
  format TEXT,
  color TEXT,
  note TEXT,
  image TEXT,
  image2 TEXT,
  image_local TEXT,
  image2_local TEXT,
  sort_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX cards_list ON cards (deleted_at, sort_key);`),
  // 7 → 8
  (tx) =>
    tx.exec(`
CREATE TABLE spend_log (
  id TEXT PRIMARY KEY NOT NULL,
  day TEXT NOT NULL,
  title TEXT NOT NULL,
  qty REAL,
  unit TEXT,
  amount INTEGER,
  estimated INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL,
  item_id TEXT,
  receipt_id TEXT,
  store TEXT,
  list_title TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX spend_day ON spend_log (day);
CREATE INDEX spend_item ON spend_log (item_id);`),
  // 8 → 9
  (tx) =>
    tx.exec(`
CREATE TABLE receipt_prices (
  code TEXT PRIMARY KEY NOT NULL,
  rub REAL NOT NULL,
  title TEXT,
  store TEXT,
  day TEXT NOT NULL
);`),
  // 9 → 10
  (tx) =>
    tx.exec(`
CREATE TABLE recurring (
  id TEXT PRIMARY KEY NOT NULL,
  list_id TEXT NOT NULL,
  text TEXT NOT NULL,
  kind TEXT NOT NULL,
  weekdays TEXT,
  month_day INTEGER,
  dates TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  last_run TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX recurring_list ON recurring (list_id, deleted_at);`),
  // 10 → 11
  (tx) => tx.exec('ALTER TABLE cards ADD COLUMN owner_id TEXT;'),
  // 11 → 12
  (tx) =>
    tx.exec(`
ALTER TABLE items ADD COLUMN image TEXT;
ALTER TABLE items ADD COLUMN image_local TEXT;`),
  // 12 → 13: deleted rows stay as rows, so the reads of live ones go through indexes of
  // live rows only and do not grow with history.
  (tx) =>
    tx.exec(`
CREATE INDEX items_live_horizon ON items (horizon_kind, horizon_date, horizon_month) WHERE deleted_at IS NULL;
CREATE INDEX items_live_text ON items (list_id, title, note, done, id) WHERE deleted_at IS NULL;`),
];
