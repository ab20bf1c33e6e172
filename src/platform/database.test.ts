/*
 * Checks the ordering and transaction guarantees of a `Db` by running SQL and reading back which
 * rows survived, and in what order. Each test starts with a fresh handle and an empty table `t`.
 * Races are made by starting a call inside a transaction's work without awaiting it there, then
 * awaiting it after the transaction has ended. The later groups run `waitingDb` over the same
 * handle, and a database file that a child process locks.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openTestDb } from '../../test-support/db';
import { BUSY_TIMEOUT_MS, waitingDb, type Db } from './database';
import { openNodeDatabase } from './databaseNode';

let db: Db;

beforeEach(async () => {
  db = openTestDb();
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
});

afterEach(() => db.close());

/**
 * Ids grow with each insert here, so ordering by id gives the order of the writes. The default
 * handle is read at call time and is therefore the current test's.
 */
const titles = async (h: Db = db) =>
  (await h.all<{ title: string }>('SELECT title FROM t ORDER BY id')).map((r) => r.title);

describe('database seam', () => {
  it('binds parameters instead of splicing them', async () => {
    // Spliced into the SQL, the quotes would close the literal and the rest would try to drop the
    // table; bound, it is only text.
    const evil = `O'Brien "x"'); DROP TABLE t; --`;
    await db.run('INSERT INTO t (title) VALUES (?)', [evil]);
    expect(await titles()).toEqual([evil]);
    expect(await db.first<{ n: number }>('SELECT count(*) AS n FROM t WHERE title = ?', [evil])).toEqual({ n: 1 });
  });

  it('returns null for a missing first row and reports changes', async () => {
    expect(await db.first('SELECT * FROM t WHERE id = ?', [42])).toBeNull();
    const r = await db.run('INSERT INTO t (title) VALUES (?)', ['a']);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
  });

  it('rolls a failing transaction back and passes the error on', async () => {
    await db.run('INSERT INTO t (title) VALUES (?)', ['kept']);
    await expect(
      db.transaction(async (tx) => {
        // This insert succeeds before the throw, so only the rollback can remove its row.
        await tx.run('INSERT INTO t (title) VALUES (?)', ['lost']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await titles()).toEqual(['kept']);
  });

  it('rolls a nested transaction back alone', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (title) VALUES (?)', ['outer']);
      // The rejection is consumed here, inside the outer work, so the outer transaction goes on to
      // COMMIT. Left to escape, it would roll 'outer' back as well.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO t (title) VALUES (?)', ['inner']);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
    });
    expect(await titles()).toEqual(['outer']);
  });

  it('hands an exclusive transaction its own handle', async () => {
    await db.exclusiveTransaction(async (tx) => {
      expect(tx).not.toBe(db);
      await tx.run('INSERT INTO t (title) VALUES (?)', ['in tx']);
      // Reads through `tx`: a read on `db` would queue behind this very transaction, and awaiting
      // it here would never return.
      expect(await titles(tx)).toEqual(['in tx']);
    });
    expect(await titles()).toEqual(['in tx']);
  });

  it('keeps a plain write issued during a transaction out of it', async () => {
    const order: string[] = [];
    let plain: Promise<unknown> = Promise.resolve();
    const tx = db.transaction(async (h) => {
      await h.run('INSERT INTO t (title) VALUES (?)', ['tx-1']);
      // Another caller writes while the transaction is between statements.
      plain = db.run('INSERT INTO t (title) VALUES (?)', ['plain']).then(() => order.push('plain'));
      // The pause leaves time for the plain write to slip in between the two inserts, if the queue
      // let it.
      await new Promise((r) => setTimeout(r, 20));
      await h.run('INSERT INTO t (title) VALUES (?)', ['tx-2']);
      order.push('tx');
      throw new Error('roll back');
    });
    await expect(tx).rejects.toThrow('roll back');
    // Awaited only once the transaction is over; awaiting it inside the work would hang both.
    await plain;
    // The rollback took only the transaction's rows; the plain write came after it.
    expect(order).toEqual(['tx', 'plain']);
    expect(await titles()).toEqual(['plain']);
  });

  it('keeps working after a failed statement', async () => {
    // `Queue` keeps a tail that swallows a job's error, so this rejection reaches its own caller
    // and the next call still runs.
    await expect(db.run('INSERT INTO nope VALUES (1)')).rejects.toThrow();
    await db.run('INSERT INTO t (title) VALUES (?)', ['after']);
    expect(await titles()).toEqual(['after']);
  });

  describe('kept statements', () => {
    it('still runs a kept statement after it failed inside a transaction', async () => {
      // The same SQL text is used for all three inserts, so a driver that keeps prepared
      // statements by text would reuse one. The repeated id 1 fails alone: the transaction stays
      // open and id 2 is committed.
      const insert = 'INSERT INTO t (id, title) VALUES (?, ?)';
      await db.run(insert, [1, 'a']);
      await db.transaction(async (tx) => {
        await expect(tx.run(insert, [1, 'dup'])).rejects.toThrow(/UNIQUE/);
        await tx.run(insert, [2, 'b']);
        await expect(tx.first('SELECT title FROM t WHERE id = ?', [1])).resolves.toEqual({ title: 'a' });
      });
      expect(await titles()).toEqual(['a', 'b']);
    });

    it('sees a column added after the statement was first run', async () => {
      await db.run('INSERT INTO t (title) VALUES (?)', ['a']);
      // Run once before the ALTER, so a statement kept from here knows only two columns; the same
      // text must return three afterwards.
      expect(await db.all('SELECT * FROM t')).toEqual([{ id: 1, title: 'a' }]);
      await db.exec('ALTER TABLE t ADD COLUMN note TEXT');
      expect(await db.all('SELECT * FROM t')).toEqual([{ id: 1, title: 'a', note: null }]);
    });

    it('reads the same statement twice at once inside a transaction', async () => {
      await db.run('INSERT INTO t (title) VALUES (?), (?)', ['a', 'b']);
      const read = 'SELECT title FROM t WHERE id = ?';
      // A transaction's handle does not queue its calls, so the second read can start before the
      // first has finished. Sharing one statement's bindings or cursor could then mix up the rows.
      const rows = await db.transaction((tx) => Promise.all([tx.first(read, [1]), tx.first(read, [2])]));
      expect(rows).toEqual([{ title: 'a' }, { title: 'b' }]);
    });

    it.each([
      ['run', (h: Db) => h.run('INSERT INTO t (title) VALUES (?)', ['late'])],
      ['first', (h: Db) => h.first('SELECT * FROM t')],
      ['all', (h: Db) => h.all('SELECT * FROM t')],
    ])('rejects %s after close instead of running a finalised statement', async (_name, use) => {
      // A separate database, because `afterEach` closes the common one itself.
      const own = openTestDb();
      await own.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
      // The first use must succeed, so that the later rejection comes from closing and not from
      // faulty SQL.
      await use(own);
      await own.close();
      await expect(use(own)).rejects.toThrow(/закрыта/);
    });
  });

  describe('a transaction handle after its transaction ended', () => {
    // Matches the message that `txHandle` throws, so an error from SQLite itself would not pass
    // for it.
    const ENDED = /Транзакция уже закончилась/;
    // `exclusiveTransaction` is the same function as `transaction` on such a handle. `close` is
    // left out because it rejects with another message, even while the transaction is open.
    const uses: [string, (h: Db) => Promise<unknown>][] = [
      ['run', (h) => h.run('INSERT INTO t (title) VALUES (?)', ['late'])],
      ['exec', (h) => h.exec("INSERT INTO t (title) VALUES ('late')")],
      ['first', (h) => h.first('SELECT * FROM t')],
      ['all', (h) => h.all('SELECT * FROM t')],
      ['transaction', (h) => h.transaction((inner) => inner.run("INSERT INTO t (title) VALUES ('late')"))],
    ];

    it.each(uses)('rejects %s after COMMIT', async (_name, use) => {
      let kept: Db | undefined;
      await db.transaction(async (tx) => {
        // Carries the handle out of the work, as a caller that stored it would.
        kept = tx;
        await tx.run('INSERT INTO t (title) VALUES (?)', ['in tx']);
      });
      await expect(use(kept as Db)).rejects.toThrow(ENDED);
      expect(await titles()).toEqual(['in tx']);
    });

    it.each(uses)('rejects %s after ROLLBACK', async (_name, use) => {
      let kept: Db | undefined;
      await expect(
        db.transaction(async (tx) => {
          kept = tx;
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      // The failing path also marks the handle as ended, before ROLLBACK is sent, so it is dead
      // although the work never returned.
      await expect(use(kept as Db)).rejects.toThrow(ENDED);
      expect(await titles()).toEqual([]);
    });

    it('never joins the next transaction and is not rolled back with it', async () => {
      let kept: Db | undefined;
      await db.transaction(async (tx) => {
        kept = tx;
      });
      let late: Promise<unknown> = Promise.resolve();
      await expect(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (title) VALUES (?)', ['next']);
          // A store that kept the old handle writes while the next transaction is open.
          late = (kept as Db).run('INSERT INTO t (title) VALUES (?)', ['stray']).catch((e: Error) => e.message);
          // Awaiting here does not hang: an ended handle rejects at once without entering the
          // queue, unlike a call on `db`.
          await late;
          throw new Error('next rolls back');
        }),
      ).rejects.toThrow('next rolls back');
      // The message is the real proof. Had 'stray' joined this transaction, the rollback would
      // have removed it too and the table would look just as empty.
      expect(await late).toMatch(ENDED);
      expect(await titles()).toEqual([]);
    });

    it('ends a savepoint handle with its savepoint, while the outer one goes on', async () => {
      let inner: Db | undefined;
      await db.transaction(async (tx) => {
        await tx.transaction(async (sp) => {
          inner = sp;
          await sp.run('INSERT INTO t (title) VALUES (?)', ['savepoint']);
        });
        // The savepoint's own flag is set while the outer transaction is still open, so `inner` is
        // refused and `tx` on the next line still works.
        await expect((inner as Db).run('INSERT INTO t (title) VALUES (?)', ['late'])).rejects.toThrow(ENDED);
        await tx.run('INSERT INTO t (title) VALUES (?)', ['outer']);
      });
      expect(await titles()).toEqual(['savepoint', 'outer']);
      await expect((inner as Db).first('SELECT 1')).rejects.toThrow(ENDED);
    });
  });
});

describe('a handle on a connection still opening', () => {
  const insert = (h: Db, title: string) => h.run('INSERT INTO t (title) VALUES (?)', [title]);

  it('runs the calls made while opening once it is open, in call order, none overtaken', async () => {
    // The promise's executor runs at once, so `open` already holds the resolver when `waitingDb`
    // returns; the empty function only gives the variable a first value.
    let open: (conn: Db) => void = () => {};
    const waiting = waitingDb(new Promise<Db>((resolve) => (open = resolve)));
    // None of these is awaited yet: they all wait for the connection, and must then run in the
    // order in which they were made.
    const calls: Promise<unknown>[] = [
      insert(waiting, 'a'),
      waiting.transaction(async (tx) => {
        await insert(tx, 'b');
        await insert(tx, 'c');
      }),
      waiting.first('SELECT count(*) AS n FROM t'),
    ];
    open(db);
    // Asked for just after the opening, before the waiting calls have gone out.
    calls.push(Promise.resolve().then(() => insert(waiting, 'd')));
    const settled = await Promise.all(calls);
    // The count was the third call: 'a' plus the transaction's 'b' and 'c' make 3. It would be 4
    // if 'd' had overtaken it.
    expect(settled[2]).toEqual({ n: 3 });
    // No call is waiting any more, so this one goes straight to the connection.
    await insert(waiting, 'e');
    expect(await titles(waiting)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps a plain call issued during its transaction out of it', async () => {
    const waiting = waitingDb(Promise.resolve(db));
    let plain: Promise<unknown> = Promise.resolve();
    await expect(
      waiting.transaction(async (tx) => {
        await insert(tx, 'tx');
        // The transaction was the only waiting call, so the handover is done by now and this write
        // goes directly to `db`, whose queue holds it back.
        plain = insert(waiting, 'plain');
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    await plain;
    expect(await titles()).toEqual(['plain']);
  });

  it('fails every call with the error of a failed opening', async () => {
    // `real` is never set after a failed opening, so each call gets the same error from `ready`,
    // and the transaction's work is not even started.
    const waiting = waitingDb(Promise.reject(new Error('disk I/O error')));
    await expect(insert(waiting, 'a')).rejects.toThrow('disk I/O error');
    await expect(waiting.transaction(async () => 1)).rejects.toThrow('disk I/O error');
    await expect(waiting.all('SELECT 1')).rejects.toThrow('disk I/O error');
  });
});

describe('a database file shared with another process', () => {
  let dir: string;
  beforeEach(() => {
    // A real file is needed, since the child process opens it by path; removing the whole
    // directory also takes SQLite's side files.
    dir = mkdtempSync(join(tmpdir(), 'kovrigo-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('waits for a short lock of the other process instead of failing', async () => {
    const file = join(dir, 'shared.db');
    const shared = openNodeDatabase(file);
    try {
      await shared.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
      // Confirms that opening the file set the wait, on which the blocked insert below depends.
      expect(await shared.first('PRAGMA busy_timeout')).toEqual({ timeout: BUSY_TIMEOUT_MS });
      // Another process takes the write lock, says so, holds it for a moment and commits.
      const script = `
        const db = new (require('better-sqlite3'))(process.argv[1]);
        db.exec("BEGIN IMMEDIATE; INSERT INTO t (title) VALUES ('widget')");
        console.log('locked');
        setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`;
      // With `-e` the first extra argument is `process.argv[1]`, here the file. The working
      // directory lets the script's `require` find the package.
      const other = spawn(process.execPath, ['-e', script, file], { cwd: process.cwd() });
      // Listens before anything is awaited, so an early exit is not missed.
      const exited = new Promise((resolve) => other.on('exit', resolve));
      // Goes on only after the child has printed 'locked'. Without this wait the app's insert
      // could come first and reverse the expected order.
      await new Promise<void>((resolve, reject) => {
        other.stdout.on('data', () => resolve());
        other.on('error', reject);
      });
      // The child commits about 300 ms after locking, far below the 5000 ms limit, so this insert
      // waits, succeeds and lands after 'widget'.
      await shared.run('INSERT INTO t (title) VALUES (?)', ['app']);
      await exited;
      expect(await titles(shared)).toEqual(['widget', 'app']);
    } finally {
      // Closes the connection even when a check fails, before `afterEach` deletes the directory.
      await shared.close();
    }
  });
});
