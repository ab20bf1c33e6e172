/*
 * Drives StatementCache with plain objects for statements, so that a test can read which were
 * prepared, in what order, and how often each was finalised. The run helper from fakeCache throws
 * when it is handed a finalised statement, which makes a wrong reuse fail the test. Where a call
 * must still be in progress, its work waits on a promise that the test resolves later.
 */
import { CLOSED_MESSAGE, StatementCache } from './databaseStatements';

/** A stand-in statement that knows whether it was finalised, and refuses to run after. */
interface FakeStatement {
  sql: string;
  /**
   * Place in the order of preparing, from 0: the same number again means the statement was reused,
   * a new one that it was prepared afresh.
   */
  n: number;
  finalized: number;
}

function fakeCache(capacity?: number) {
  const made: FakeStatement[] = [];
  const cache = new StatementCache<FakeStatement>(
    (sql) => {
      const s = { sql, n: made.length, finalized: 0 };
      made.push(s);
      return s;
    },
    (s) => {
      s.finalized++;
    },
    capacity,
  );
  const run = (sql: string, work: (s: FakeStatement) => unknown = () => undefined) =>
    cache.use(sql, (s) => {
      if (s.finalized) throw new Error(`finalised statement ${s.n} reused`);
      return work(s);
    });
  return { cache, made, run };
}

describe('statement cache', () => {
  it('prepares a statement once and runs it again', async () => {
    const { made, run } = fakeCache();
    const used: number[] = [];
    for (let i = 0; i < 3; i++) await run('SELECT 1', (s) => used.push(s.n));
    await run('SELECT 2');
    expect(used).toEqual([0, 0, 0]);
    expect(made.map((s) => s.sql)).toEqual(['SELECT 1', 'SELECT 2']);
  });

  describe('after close', () => {
    it('has finalised every statement once and hands none out again', async () => {
      const { cache, made, run } = fakeCache();
      await run('SELECT 1');
      await run('SELECT 2');
      await cache.close();
      await cache.close();
      expect(made.map((s) => s.finalized)).toEqual([1, 1]);
      const work = jest.fn();
      await expect(run('SELECT 1', work)).rejects.toThrow(CLOSED_MESSAGE);
      expect(work).not.toHaveBeenCalled();
      expect(made).toHaveLength(2);
    });

    it('finalises a statement in use when its call ends, not under it', async () => {
      const { cache, made, run } = fakeCache();
      let finish!: () => void;
      let started!: () => void;
      const running = new Promise<void>((r) => (started = r));
      // The work stores its resolver before it signals the start, so once `running` resolves the
      // statement is busy and `finish` can be called.
      const call = run('SELECT 1', () => new Promise<void>((r) => ((finish = r), started())));
      await running;
      await cache.close();
      // Closing only marks a busy entry as dropped; the call that holds it finalises it on its way
      // out.
      expect(made[0]!.finalized).toBe(0);
      finish();
      await call;
      expect(made[0]!.finalized).toBe(1);
    });

    it('finalises a statement whose prepare was under way', async () => {
      const made: string[] = [];
      const finalized: string[] = [];
      let prepared!: () => void;
      // This prepare hangs until the test calls `prepared`, so close finds no entry to finalise.
      // The waiting call must see for itself that the cache has closed, and release its statement.
      const cache = new StatementCache<string>(
        (sql) => new Promise((r) => (prepared = () => r(sql))).then(() => (made.push(sql), sql)),
        (s) => void finalized.push(s),
      );
      const call = cache.use('SELECT 1', () => 'ran');
      await cache.close();
      prepared();
      await expect(call).rejects.toThrow(CLOSED_MESSAGE);
      expect(finalized).toEqual(made);
    });
  });

  it.each([
    ['the statement fails', () => Promise.reject(new Error('UNIQUE constraint failed'))],
    [
      'the work throws',
      () => {
        throw new Error('broken row');
      },
    ],
  ])('drops the statement when %s and goes on with a fresh one', async (_, fail) => {
    const { cache, made, run } = fakeCache();
    await run('INSERT 1');
    await expect(run('INSERT 1', fail)).rejects.toThrow();
    expect(made[0]!.finalized).toBe(1);
    // Statement 0 failed, so this call prepares 1, and the next one finds 1 kept.
    expect(await run('INSERT 1', (s) => s.n)).toBe(1);
    expect(await run('INSERT 1', (s) => s.n)).toBe(1);
    expect(cache.size).toBe(1);
  });

  it('gives a second call of the same SQL meanwhile a one-off statement', async () => {
    const { made, run } = fakeCache();
    await run('SELECT 1');
    let finish!: () => void;
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const first = run('SELECT 1', (s) => new Promise<number>((r) => ((finish = () => r(s.n)), started())));
    await running;
    const second = await run('SELECT 1', (s) => s.n);
    finish();
    // The first call holds statement 0, so the second prepares 1 and finalises it after its single
    // run, while 0 stays in the cache.
    expect([await first, second]).toEqual([0, 1]);
    expect(made.map((s) => s.finalized)).toEqual([0, 1]);
    expect(await run('SELECT 1', (s) => s.n)).toBe(0);
  });

  it('finalises the least recently used statement when full', async () => {
    const { cache, made, run } = fakeCache(2);
    await run('A');
    await run('B');
    // Moves A behind B in the order of use, so that C, the third entry where two fit, pushes out
    // B.
    await run('A');
    await run('C');
    expect(made.map((s) => [s.sql, s.finalized])).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 0],
    ]);
    expect(cache.size).toBe(2);
    await run('B');
    expect(made.map((s) => s.sql)).toEqual(['A', 'B', 'C', 'B']);
  });
});
