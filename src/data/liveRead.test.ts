/*
 * Runs live reads of the stores against a real test database and compares the topics they declare
 * with the tables their SQL names. A recording handle notes the table names as the statements pass
 * through it, and TOPIC_OF turns them into topics. A read that starts using another table
 * therefore needs that table's topic in its `liveRead` call, and a new table needs an entry in
 * TOPIC_OF.
 */
import { openMigratedTestDb } from '../../test-support/db';
import type { Db } from '../platform/database';

import type { ChangeTopic } from './changeHub';
import { cardQuery, cardsQuery } from './cardStore';
import { datedItemsQuery, eventsQuery, monthQuery, searchQuery } from './eventStore';
import { itemsQuery } from './itemStore';
import type { LiveParam, LiveRead } from './liveRead';
import { categoriesQuery, listMetaQuery, listsQuery, peopleQuery } from './listStore';
import { rulesQuery } from './recurringStore';
import { spendMonthQuery, spendMonthsQuery } from './spendingStore';
import { wishesQuery, wishlistQuery, wishlistsQuery } from './wishlistStore';

// The topic that the stores notify for each table's changes.
const TOPIC_OF: Record<string, ChangeTopic> = {
  lists: 'lists',
  items: 'items',
  people: 'people',
  events: 'events',
  categories: 'categories',
  wishlists: 'wishlists',
  wishes: 'wishes',
  cards: 'cards',
  recurring: 'recurring',
  spend_log: 'spend',
  receipt_prices: 'receipt_prices',
};

/** A handle that remembers every table named after FROM or JOIN in the SQL it runs. */
function recording(db: Db): { db: Db; tables: Set<string> } {
  const tables = new Set<string>();
  const note = (sql: string) => {
    // A subquery, "FROM (SELECT", gives no name here, but the FROM inside it does: the open lines
    // of `getLists` still count as `items`.
    for (const [, table] of sql.matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)/gi)) tables.add(table!);
  };
  return {
    tables,
    db: {
      ...db,
      // These two note the SQL before running it; the other members come from `db` as they are, so
      // SQL sent through them is not noted.
      first: (sql, params) => (note(sql), db.first(sql, params)),
      all: (sql, params) => (note(sql), db.all(sql, params)),
    },
  };
}

describe('live reads', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openMigratedTestDb();
  });

  // Checks the parameters against the query's own type first, then widens it, so that reads of
  // different shapes fit one table.
  const read = <P extends readonly LiveParam[], T>(name: string, query: LiveRead<P, T>, ...params: P) =>
    [name, query as LiveRead<readonly LiveParam[], unknown>, params] as const;

  it.each([
    read('the lists', listsQuery),
    read("a list's title and owner", listMetaQuery, 'L1'),
    read('the people', peopleQuery),
    read('the categories', categoriesQuery),
    read("a list's items", itemsQuery, 'L1'),
    read('the events', eventsQuery),
    read('the dated items', datedItemsQuery),
    read('a month', monthQuery, '2026-03', '2026-04'),
    read('the search', searchQuery, 'молоко'),
    read('the wishlists', wishlistsQuery),
    read('a wishlist', wishlistQuery, 'W1'),
    read("a wishlist's wishes", wishesQuery, 'W1'),
    read('the cards', cardsQuery),
    read('a card', cardQuery, 'C1'),
    read("a list's rules", rulesQuery, 'L1'),
    read("a month's spending", spendMonthQuery, '2026-03'),
    read('the months of spending', spendMonthsQuery, 12),
  ])('%s: its topics are those of exactly the tables its SQL reads', async (_, query, params) => {
    const seen = recording(db);
    await query.run(seen.db, ...params);
    // A table without an entry becomes "unknown table …", which equals no topic, so the test fails
    // and names it.
    const topics = [...new Set([...seen.tables].map((t) => TOPIC_OF[t] ?? `unknown table ${t}`))];
    expect([...query.topics].sort()).toEqual(topics.sort());
  });
});
