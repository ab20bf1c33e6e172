import { openTestDb } from '../../test-support/db';
import type { Db } from './database';

let db: Db;

beforeEach(async () => {
  db = openTestDb();
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, title TEXT NOT NULL)');
});

afterEach(() => db.close());

const titles = async (h: Db = db) =>
  (await h.all<{ title: string }>('SELECT title FROM t ORDER BY id')).map((r) => r.title);

describe('database seam', () => {
  it('binds parameters instead of splicing them', async () => {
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
        await tx.run('INSERT INTO t (title) VALUES (?)', ['lost']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await titles()).toEqual(['kept']);
  });

  it('rolls a nested transaction back alone', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (title) VALUES (?)', ['outer']);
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
      await new Promise((r) => setTimeout(r, 20));
      await h.run('INSERT INTO t (title) VALUES (?)', ['tx-2']);
      order.push('tx');
      throw new Error('roll back');
    });
    await expect(tx).rejects.toThrow('roll back');
    await plain;
    // The rollback took only the transaction's rows; the plain write came after it.
    expect(order).toEqual(['tx', 'plain']);
    expect(await titles()).toEqual(['plain']);
  });

  it('keeps working after a failed statement', async () => {
    await expect(db.run('INSERT INTO nope VALUES (1)')).rejects.toThrow();
    await db.run('INSERT INTO t (title) VALUES (?)', ['after']);
    expect(await titles()).toEqual(['after']);
  });
});
