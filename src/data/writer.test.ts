/*
 * Checks what a write leaves behind: the changed rows, the outbox rows queued with them, and the
 * notices and after-commit work that follow. The first tests call `write` directly to fix its
 * order of commit, notices and later work, also for nested and failing writes. The next group
 * looks closely at the outbox rows, their order, stamps and field lists. The last group runs whole
 * store calls on a handle that lets a merge of server values land right after a chosen statement,
 * and then checks that the user's change and its outbox row both survive.
 */
import { installTestClock } from '../../test-support/platform/clock';
import { openPhotoWorld, type PhotoWorld } from '../../test-support/photoWorld';
import { landBetween, mergeLands, recordNotices, takeOutbox, type LandingPoint } from '../../test-support/storeTrace';
import type { Db, SqlValue } from '../platform/database';
import { uploadPendingCardPhotos } from './cardPhotos';
import { deleteCard, saveCard } from './cardStore';
import { subscribe } from './changeHub';
import { uploadPendingItemPhotos } from './itemPhotos';
import { createList } from './listStore';
import { deleteRule, runDueRules, saveRule, setRuleActive } from './recurringStore';
import { deleteWish, deleteWishlist, saveWish, saveWishlist, setWishDone } from './wishlistStore';
import { write } from './writer';

/**
 * Many tests name the parameter of the `write` callback `w` as well; inside such a callback this
 * variable is hidden.
 */
let w: PhotoWorld;
let db: Db;

beforeEach(async () => {
  w = await openPhotoWorld();
  db = w.db;
});

// `db` belongs to the world opened before the test, so closing the world is the only cleanup here.
afterEach(() => w.close());

/**
 * The stamp of the seeded rows. A row whose `updated_at` no longer equals it has been stamped by
 * the code under test.
 */
const T0 = '2026-01-01T00:00:00.000Z';

/** Counts the transactions that are open on the handle while a notice arrives. */
function countingOpen(inner: Db): { db: Db; open: () => number } {
  // Held in the closure and shared by both wrapped methods, so the two kinds of transaction add to
  // one count.
  let open = 0;
  const track =
    (begin: Db['transaction']) =>
    <T>(work: (tx: Db) => Promise<T>): Promise<T> => {
      // The count rises before the transaction begins and falls once it has settled, by commit or
      // by rollback. `finally` passes the result or the error on, and the caller resumes only
      // after the decrement, so a notice sent after the commit sees 0.
      open++;
      return begin(work).finally(() => open--);
    };
  // Only transactions begun on this handle are counted. The `tx` given to the work comes from the
  // inner handle unchanged, so writes nested on it do not raise the count.
  return {
    db: {
      ...inner,
      transaction: track((work) => inner.transaction(work)),
      exclusiveTransaction: track((work) => inner.exclusiveTransaction(work)),
    },
    // A function and not a plain number, which would stay at the 0 it had when the object was
    // built.
    open: () => open,
  };
}

describe('write', () => {
  it('notifies "outbox" and its topics once, in order, after the commit', async () => {
    const counted = countingOpen(db);
    const seen: string[] = [];
    // A notice that arrives while a transaction is still open gets ' inside' added to its name,
    // which makes the comparison of `seen` below fail.
    const offs = (['outbox', 'lists', 'items'] as const).map((t) =>
      subscribe([t], () => seen.push(`${t}${counted.open() > 0 ? ' inside' : ''}`)),
    );
    await write(counted.db, async (w) => {
      w.notify('lists');
      await w.outbox('lists', ['a'], 'upsert', ['title']);
      await w.outbox('items', ['b', 'c'], 'delete');
      w.notify('items', 'lists');
    });
    // A write that only queues notifies "outbox" after its commit too.
    await write(counted.db, (w) => w.outbox('lists', ['d'], 'upsert'));
    const listId = await createList(counted.db, 'Дача');
    offs.forEach((off) => off());
    // The first write gives three entries: 'outbox' leads although 'lists' was notified before
    // anything was queued, and 'lists', named twice, appears once. The next 'outbox' is from the
    // write that only queues, and the last two come from `createList`.
    expect(seen).toEqual(['outbox', 'lists', 'items', 'outbox', 'outbox', 'lists']);
    expect(await takeOutbox(db)).toEqual([
      ['lists', 'a', 'upsert', ['title']],
      ['items', 'b', 'delete', null],
      ['items', 'c', 'delete', null],
      ['lists', 'd', 'upsert', null],
      ['lists', listId, 'upsert', null],
    ]);
  });

  it('rolls back on a throw, and then notifies nothing and runs no after-commit work', async () => {
    const notices = recordNotices(['outbox', 'lists']);
    let ran = false;
    await expect(
      write(db, async (w) => {
        await w.outbox('lists', ['a'], 'upsert');
        w.notify('lists');
        w.afterCommit(async () => {
          ran = true;
        });
        // Thrown last on purpose: by now a row is queued, a topic is named and after-commit work
        // is registered, so each of the three has something to discard.
        throw new Error('нет места');
      }),
    ).rejects.toThrow('нет места');
    expect(await takeOutbox(db)).toEqual([]);
    expect(notices.take()).toEqual([]);
    expect(ran).toBe(false);
    notices.stop();
  });

  it('joins a write started on its handle: one commit, its notices after it, a failed part undone alone', async () => {
    const counted = countingOpen(db);
    const order: string[] = [];
    const off = subscribe(['items'], () => order.push(`notice, ${counted.open()} open`));
    await write(counted.db, async (outer) => {
      // Given `outer.tx` and not the original handle, the inner write becomes part of the outer
      // one. Its notice and its after-commit work then have to wait for the outer commit.
      await write(outer.tx, async (inner) => {
        await inner.outbox('items', ['kept'], 'upsert');
        inner.notify('items');
        inner.afterCommit(async () => {
          order.push('kept file removed');
        });
      });
      // The failure is caught inside the outer work. Left uncaught it would reject that work and
      // roll back the kept part as well.
      await write(outer.tx, async (inner) => {
        await inner.outbox('items', ['dropped'], 'upsert');
        inner.afterCommit(async () => {
          order.push('dropped file removed');
        });
        throw new Error('часть не удалась');
      }).catch(() => order.push('part failed'));
      order.push('outer work done');
    });
    off();
    // The kept part registered its notice and its file removal first, yet both come after 'outer
    // work done'. The notice precedes the after-commit work, and nothing of the dropped part shows
    // up.
    expect(order).toEqual(['part failed', 'outer work done', 'notice, 0 open', 'kept file removed']);
    expect(await takeOutbox(db)).toEqual([['items', 'kept', 'upsert', null]]);
  });
});

describe("a write's outbox rows", () => {
  // Selects seq and created_at too, which the entries from `takeOutbox` do not show.
  const rows = () =>
    db.all<{ seq: number; entity: string; entity_id: string; op: string; fields: string | null; created_at: string }>(
      'SELECT seq, entity, entity_id, op, fields, created_at FROM outbox ORDER BY seq',
    );

  it('are one per id with one timestamp and the fields as JSON, then "outbox" is notified once', async () => {
    const notices = recordNotices(['outbox']);
    // One call with two ids must give two rows that share the field list and the timestamp but
    // have rising seq values in the order of the ids.
    await write(db, (w) => w.outbox('items', ['a', 'b'], 'upsert', ['qty_need', 'price']));
    notices.stop();
    const queued = await rows();
    expect(queued.map((r) => [r.entity_id, r.fields])).toEqual([
      ['a', '["qty_need","price"]'],
      ['b', '["qty_need","price"]'],
    ]);
    expect(queued[0]!.seq).toBeLessThan(queued[1]!.seq);
    expect(queued[0]!.created_at).toBe(queued[1]!.created_at);
    expect(notices.take()).toEqual(['outbox']);
  });

  it('with no ids are none, and "outbox" is still notified', async () => {
    const notices = recordNotices(['outbox']);
    // The notice depends on the call and not on the number of rows. `outboxSelected` differs: it
    // stays silent when its queries find nothing.
    await write(db, (w) => w.outbox('lists', [], 'delete'));
    notices.stop();
    expect(await rows()).toEqual([]);
    expect(notices.take()).toEqual(['outbox']);
  });

  it('keep the seq rising after rows were pushed and deleted', async () => {
    await write(db, (w) => w.outbox('lists', ['a'], 'delete'));
    const first = await db.first<{ seq: number }>('SELECT seq FROM outbox');
    // Empties the table, as it is after a push. A counter that started over would give the second
    // row the seq of the first, and the strict comparison below would fail.
    await db.exec('DELETE FROM outbox');
    await write(db, (w) => w.outbox('lists', ['a'], 'restore'));
    const second = await db.first<{ seq: number }>('SELECT seq FROM outbox');
    expect(second!.seq).toBeGreaterThan(first!.seq);
  });

  it("take the phone's clock, as the row's stamp does: the server orders phones' writes by it", async () => {
    await seedWishes();
    // Sets the test clock four minutes back. The two readings around the write then form a narrow
    // window, and a stamp taken from a clock without this offset would fall about four minutes
    // after its end.
    const behind = installTestClock(-4 * 60_000);
    try {
      const before = behind.now();
      await write(db, (w) => w.update('wishes', 'H2', { top: 1 }));
      const after = behind.now();
      // The seed inserts its rows by plain SQL and queues nothing, so the first outbox row is the
      // one from the update.
      const [queued] = await rows();
      const row = await db.first<{ updated_at: string }>("SELECT updated_at FROM wishes WHERE id = 'H2'");
      for (const stamp of [queued!.created_at, row!.updated_at]) {
        expect(Date.parse(stamp)).toBeGreaterThanOrEqual(before);
        expect(Date.parse(stamp)).toBeLessThanOrEqual(after);
      }
    } finally {
      // Runs even when an assertion fails, so the offset does not carry over into later tests.
      installTestClock();
    }
  });

  // Declared below a test that uses it, which works because test bodies run only after the whole
  // describe block has been evaluated. H3 is seeded and then marked deleted, so that a selection
  // by `deleted_at` has one row to find.
  const seedWishes = () =>
    db.exec(`
      INSERT INTO wishlists (id, title, sort_key, created_at, updated_at) VALUES ('W1', 'Дом', 'V', '${T0}', '${T0}');
      INSERT INTO wishes (id, wishlist_id, title, sort_key, created_at, updated_at) VALUES
        ('H1', 'W1', 'Плед', 'V', '${T0}', '${T0}'),
        ('H2', 'W1', 'Чайник', 'W', '${T0}', '${T0}'),
        ('H3', 'W1', 'Лампа', 'X', '${T0}', '${T0}');
      UPDATE wishes SET deleted_at = '${T0}' WHERE id = 'H3';`);

  it('of an update: sets the columns of that row only, stamps it, queues exactly those columns, notifies its table', async () => {
    await seedWishes();
    const counted = countingOpen(db);
    const seen: string[] = [];
    const offs = (['outbox', 'wishes', 'wishlists'] as const).map((t) =>
      subscribe([t], () => seen.push(`${t}${counted.open() > 0 ? ' inside' : ''}`)),
    );
    // No `notify` call is made here: the 'wishes' notice expected below comes from `update`
    // itself.
    await write(counted.db, (w) => w.update('wishes', 'H1', { title: 'Плед шерстяной', price: null, top: 1 }));
    offs.forEach((off) => off());

    const wishes = await db.all<{ id: string; title: string; price: number | null; top: number; updated_at: string }>(
      "SELECT id, title, price, top, updated_at FROM wishes WHERE id IN ('H1', 'H2') ORDER BY id",
    );
    // Each pair holds the columns and whether the stamp moved away from T0. H2 stays as seeded,
    // which shows that the update reaches no other row of the table.
    expect(wishes.map(({ updated_at, ...rest }) => [rest, updated_at !== T0])).toEqual([
      [{ id: 'H1', title: 'Плед шерстяной', price: null, top: 1 }, true],
      [{ id: 'H2', title: 'Чайник', price: null, top: 0 }, false],
    ]);
    // The field list follows the key order of the object, and `price` is listed although null was
    // written over null: the columns are queued as given, without comparing values.
    expect(await takeOutbox(db)).toEqual([['wishes', 'H1', 'upsert', ['title', 'price', 'top']]]);
    expect(seen).toEqual(['outbox', 'wishes']);
  });

  it('of a selection: every id each query gives, whole, in order, under one timestamp; a notice only when any', async () => {
    await seedWishes();
    const notices = recordNotices(['outbox']);
    // The queries give three ids, one id and none, in that order, so 4 rows are expected. The
    // first sorts by key downwards, X, W, V, hence H3, H2, H1.
    const steps = [
      { entity: 'wishes', op: 'upsert', select: 'SELECT id FROM wishes ORDER BY sort_key DESC' },
      { entity: 'wishes', op: 'delete', select: 'SELECT id FROM wishes WHERE deleted_at IS NOT NULL' },
      { entity: 'wishlists', op: 'upsert', select: "SELECT id FROM wishlists WHERE id = 'none'" },
    ] as const;
    expect(await write(db, (w) => w.outboxSelected(steps))).toBe(4);
    const stamps = await db.all('SELECT DISTINCT created_at FROM outbox');
    // H3 appears twice, as upsert and as delete, because two steps select it; ids are not merged
    // across steps.
    expect(await takeOutbox(db)).toEqual([
      ['wishes', 'H3', 'upsert', null],
      ['wishes', 'H2', 'upsert', null],
      ['wishes', 'H1', 'upsert', null],
      ['wishes', 'H3', 'delete', null],
    ]);
    expect(stamps).toHaveLength(1);
    expect(notices.take()).toEqual(['outbox']);

    // Only the step that matches nothing is left. The result is 0 and no notice is sent, so nobody
    // is woken for an empty queue.
    expect(await write(db, (w) => w.outboxSelected(steps.slice(2)))).toBe(0);
    expect(notices.take()).toEqual([]);
    notices.stop();
  });
});

describe('a pull merge landing in the middle of a store call', () => {
  const seedCard = () =>
    db.run(
      `INSERT INTO cards (id, title, number, sort_key, created_at, updated_at) VALUES ('C1', 'Лента', '111', 'V', ?, ?)`,
      [T0, T0],
    );
  const seedWishes = async () => {
    await db.run(
      `INSERT INTO wishlists (id, title, surprise, sort_key, created_at, updated_at) VALUES ('W1', 'День рождения', 0, 'V', ?, ?)`,
      [T0, T0],
    );
    await db.run(
      `INSERT INTO wishes (id, wishlist_id, title, sort_key, created_at, updated_at) VALUES ('H1', 'W1', 'Самокат', 'V', ?, ?)`,
      [T0, T0],
    );
  };
  // The seeded rule is daily and active. `lastRun` matters only to the test of a rule's run; the
  // other cases leave it null.
  const seedRule = async (lastRun: string | null = null) => {
    await db.run(`INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES ('L1', 'Дом', 'V', ?, ?)`, [
      T0,
      T0,
    ]);
    await db.run(
      `INSERT INTO recurring (id, list_id, text, kind, active, last_run, created_at, updated_at)
       VALUES ('R1', 'L1', 'молоко', 'daily', 1, ?, ?, ?)`,
      [lastRun, T0, T0],
    );
  };
  const wishDraft = { title: 'Велосипед', note: null, url: null, image: null, price: 9000, top: true };
  // The number equals the seeded one, so the title is the column whose new value the test can tell
  // from the server's.
  const cardDraft = {
    title: 'Пятёрочка',
    number: '111',
    format: null,
    color: null,
    note: null,
    imageLocal: null,
    image2Local: null,
  };
  const ruleDraft = {
    listId: 'L1',
    text: 'хлеб',
    rule: { kind: 'daily' as const, weekdays: [], monthDay: null, dates: [] },
  };

  // Each store call meets a merge that writes what the server still holds, landing right
  // after the call's row statement. The user's change must stay, with its outbox row.
  it.each<{
    /**
     * In each case `server` holds the old values that the merge writes, and `expected` the columns
     * that must still show the user's change. The key `deleted` in `expected` is no column but a
     * mark that `deleted_at` must be set.
     */
    what: string;
    seed: () => Promise<unknown>;
    act: (db: Db) => Promise<unknown>;
    after: RegExp;
    table: string;
    id: string;
    server: Record<string, SqlValue>;
    expected: Record<string, unknown>;
  }>([
    {
      what: 'a card edit',
      seed: seedCard,
      act: (h) => saveCard(h, 'C1', cardDraft),
      after: /^UPDATE cards/,
      table: 'cards',
      id: 'C1',
      server: { title: 'Лента' },
      expected: { title: 'Пятёрочка' },
    },
    {
      what: 'a card deletion',
      seed: seedCard,
      // The merge brings `deleted_at: null`, so the card would reappear if the server's values
      // won.
      act: (h) => deleteCard(h, 'C1'),
      after: /^UPDATE cards/,
      table: 'cards',
      id: 'C1',
      server: { deleted_at: null, title: 'Лента' },
      expected: { deleted: true },
    },
    {
      what: 'the undo of a card deletion',
      seed: seedCard,
      act: async (h) => {
        // The deletion runs on the hooked handle too. The pattern of this case names `SET
        // deleted_at = NULL`, so that the merge lands at the undo's statement and not at this one.
        const undo = await deleteCard(h, 'C1');
        // Without this the deletion's own row would remain beside the one from the undo, and the
        // check for exactly one outbox row would fail.
        await db.run('DELETE FROM outbox'); // pushed
        await undo();
      },
      after: /^UPDATE cards SET deleted_at = NULL/,
      table: 'cards',
      id: 'C1',
      server: { deleted_at: T0 },
      expected: { deleted_at: null },
    },
    {
      what: 'a wishlist rename',
      seed: seedWishes,
      act: (h) => saveWishlist(h, 'W1', { title: 'Новоселье', note: null, occasion: null, surprise: false }),
      after: /^UPDATE wishlists/,
      table: 'wishlists',
      id: 'W1',
      server: { title: 'День рождения' },
      expected: { title: 'Новоселье' },
    },
    {
      what: 'a wishlist deletion',
      seed: seedWishes,
      act: (h) => deleteWishlist(h, 'W1'),
      after: /^UPDATE wishlists/,
      table: 'wishlists',
      id: 'W1',
      server: { deleted_at: null },
      expected: { deleted: true },
    },
    {
      what: 'a wish edit',
      seed: seedWishes,
      // The draft changes title, price and the flag at once, and the merge carries the old value
      // of all three, so a partly overwritten row is noticed as well.
      act: (h) => saveWish(h, 'W1', 'H1', wishDraft),
      after: /^UPDATE wishes/,
      table: 'wishes',
      id: 'H1',
      server: { title: 'Самокат', price: null, top: 0 },
      expected: { title: 'Велосипед', price: 9000, top: 1 },
    },
    {
      what: 'a wish received',
      seed: seedWishes,
      act: (h) => setWishDone(h, 'H1', true),
      after: /^UPDATE wishes/,
      table: 'wishes',
      id: 'H1',
      server: { done: 0 },
      expected: { done: 1 },
    },
    {
      what: 'a wish deletion',
      seed: seedWishes,
      act: (h) => deleteWish(h, 'H1'),
      after: /^UPDATE wishes/,
      table: 'wishes',
      id: 'H1',
      server: { deleted_at: null },
      expected: { deleted: true },
    },
    {
      what: 'a rule edit',
      seed: () => seedRule(),
      act: (h) => saveRule(h, 'R1', ruleDraft),
      after: /^UPDATE recurring/,
      table: 'recurring',
      id: 'R1',
      server: { text: 'молоко' },
      expected: { text: 'хлеб' },
    },
    {
      what: 'a rule switched off',
      seed: () => seedRule(),
      act: (h) => setRuleActive(h, 'R1', false),
      after: /^UPDATE recurring/,
      table: 'recurring',
      id: 'R1',
      server: { active: 1 },
      expected: { active: 0 },
    },
    {
      what: 'a rule deletion',
      seed: () => seedRule(),
      act: (h) => deleteRule(h, 'R1'),
      after: /^UPDATE recurring/,
      table: 'recurring',
      id: 'R1',
      server: { deleted_at: null },
      expected: { deleted: true },
    },
    {
      what: "a rule's run",
      // Last run on 1 March and run for 2 March, so the daily rule is due. The merge then brings
      // back 1 March; if that stuck, the rule would look due again for the same day.
      seed: () => seedRule('2026-03-01'),
      act: (h) => runDueRules(h, '2026-03-02'),
      after: /^UPDATE recurring SET last_run/,
      table: 'recurring',
      id: 'R1',
      server: { last_run: '2026-03-01' },
      expected: { last_run: '2026-03-02' },
    },
  ])('keeps $what and its outbox row', async ({ seed, act, after, table, id, server, expected }) => {
    await seed();
    await takeOutbox(db);
    // The merge itself uses the plain `db`, while the store call gets the hooked handle. The
    // call's row change and its outbox row share one transaction, so the merge cannot find the one
    // without the other.
    const hooked = landBetween(db, { after }, () => mergeLands(db, table, id, server));
    await act(hooked.db);
    // Waits for the merge to finish; reading the row earlier could pass the test before the
    // server's values had arrived.
    await hooked.landed();

    const row = (await db.first<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [id]))!;
    // Takes the mark out before the comparison, since the row has no such column. The time of
    // deletion is not known in advance, so the check below asks only that it is not null.
    const { deleted, ...columns } = expected;
    expect(row).toMatchObject(columns);
    if (deleted) expect(row.deleted_at).not.toBeNull();
    // Rows queued for other tables or ids are ignored; the changed row itself must be queued
    // exactly once.
    expect((await takeOutbox(db)).filter(([entity, rowId]) => entity === table && rowId === id)).toHaveLength(1);
  });

  it.each<[string, LandingPoint, () => Promise<void>, string, string]>([
    [
      'a card photo',
      { after: /^UPDATE cards SET image/ },
      async () => {
        // The path returned here goes into `image_local` while `image` stays unset: a photo kept
        // on the phone that still has to be uploaded.
        const file = w.putFile('front', 'documents', 'cards', 'front.jpg');
        await db.run(
          `INSERT INTO cards (id, title, sort_key, image_local, created_at, updated_at) VALUES ('C1', 'Лента', 'V', ?, ?, ?)`,
          [file, T0, T0],
        );
      },
      'cards',
      'C1',
    ],
    [
      'an item photo',
      { after: /^UPDATE items SET image/ },
      async () => {
        const file = w.putFile('milk', 'documents', 'cards', 'milk.jpg');
        // The list comes first because the item refers to it by `list_id`.
        await db.run(
          `INSERT INTO lists (id, title, sort_key, created_at, updated_at) VALUES ('L1', 'Дом', 'V', ?, ?)`,
          [T0, T0],
        );
        await db.run(
          `INSERT INTO items (id, list_id, title, sort_key, image_local, created_at, updated_at)
           VALUES ('I1', 'L1', 'Молоко', 'V', ?, ?, ?)`,
          [file, T0, T0],
        );
      },
      'items',
      'I1',
    ],
  ])('keeps the URL of %s just uploaded, queued for the push', async (_, point, seed, table, id) => {
    await seed();
    // Signs in before the upload starts; the seeding above needs no session.
    await w.signIn();
    // The merge carries `image: null`, the server's state before the upload, and lands right after
    // the new URL is stored. Had it won, the URL would be lost from the row.
    const hooked = landBetween(db, point, () => mergeLands(db, table, id, { image: null }));
    if (table === 'cards') await uploadPendingCardPhotos(hooked.db);
    else await uploadPendingItemPhotos(hooked.db);
    await hooked.landed();

    const row = await db.first<{ image: string | null }>(`SELECT image FROM ${table} WHERE id = ?`, [id]);
    // Matched by pattern because the port of the local server and the file's name are not fixed in
    // the test.
    expect(row!.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // Exactly one row, naming only `image`, so the push carries the new URL and leaves the other
    // columns of the row out.
    expect(await takeOutbox(db)).toEqual([[table, id, 'upsert', ['image']]]);
  });
});
