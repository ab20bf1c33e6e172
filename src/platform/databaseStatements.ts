// Prepared statements kept per connection, so that a statement run again (every upsert of a
// merge, every read of a screen) is not prepared afresh: on the phone and on the web each
// prepare and finalise is a call of its own. Both drivers use it.
//
// - A statement is used by one call at a time; a second call with the same SQL meanwhile
//   (two reads awaited together inside a transaction) gets a one-off statement of its own.
// - A statement whose call failed is dropped and finalised: the next call prepares afresh,
//   whatever state the failure left it in.
// - The least recently used statement goes when the cache is full (dynamic SQL such as
//   `IN (?, ?, …)` of every length would grow it without end).
// - `close()` finalises every statement; afterwards every call rejects and no finalised
//   statement is ever handed out again. A statement in use is finalised when its call ends.

export const STATEMENT_CACHE_SIZE = 64;

export const CLOSED_MESSAGE = 'База данных закрыта';

interface Entry<S> {
  statement: S;
  busy: boolean;
  /** Left the cache (evicted, failed or closed) while in use: finalise when the call ends. */
  dropped: boolean;
}

export class StatementCache<S> {
  private readonly entries = new Map<string, Entry<S>>();
  private closed = false;

  constructor(
    private readonly prepare: (sql: string) => S | Promise<S>,
    private readonly finalize: (statement: S) => void | Promise<void>,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Runs the work on the statement for this SQL, prepared once and kept. */
  async use<T>(sql: string, work: (statement: S) => T | Promise<T>): Promise<T> {
    if (this.closed) throw new Error(CLOSED_MESSAGE);
    let entry = this.entries.get(sql);
    if (entry?.busy) return this.oneOff(sql, work);
    let added = false;
    if (entry) {
      // Map order is the recency order: move it to the end.
      this.entries.delete(sql);
      this.entries.set(sql, entry);
    } else {
      added = true;
      const statement = await this.prepare(sql);
      if (this.closed) {
        await this.release(statement);
        throw new Error(CLOSED_MESSAGE);
      }
      // Another call prepared the same SQL meanwhile: this one stays a one-off.
      if (this.entries.has(sql)) return this.runOnce(statement, work);
      entry = { statement, busy: false, dropped: false };
      this.entries.set(sql, entry);
    }
    // Taken before anything else awaits, so that a close meanwhile leaves it to this call.
    entry.busy = true;
    let failed = false;
    try {
      // Only a new statement can overflow the cache; a statement found again costs no wait.
      if (added) {
        await this.evictOverflow();
        if (this.closed) throw new Error(CLOSED_MESSAGE);
      }
      return await work(entry.statement);
    } catch (e) {
      failed = true;
      throw e;
    } finally {
      entry.busy = false;
      if (failed && !entry.dropped) {
        if (this.entries.get(sql) === entry) this.entries.delete(sql);
        entry.dropped = true;
      }
      if (entry.dropped) await this.release(entry.statement);
    }
  }

  /** Finalises every statement; later calls reject. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) {
      entry.dropped = true;
      if (!entry.busy) await this.release(entry.statement);
    }
  }

  private async oneOff<T>(sql: string, work: (statement: S) => T | Promise<T>): Promise<T> {
    return this.runOnce(await this.prepare(sql), work);
  }

  private async runOnce<T>(statement: S, work: (statement: S) => T | Promise<T>): Promise<T> {
    try {
      return await work(statement);
    } finally {
      await this.release(statement);
    }
  }

  private async evictOverflow(): Promise<void> {
    for (const [sql, entry] of this.entries) {
      if (this.entries.size <= this.capacity) return;
      this.entries.delete(sql);
      entry.dropped = true;
      if (!entry.busy) await this.release(entry.statement);
    }
  }

  private async release(statement: S): Promise<void> {
    try {
      await this.finalize(statement);
    } catch {
      // A statement that cannot be finalised is gone with its connection; nothing to keep.
    }
  }
}
