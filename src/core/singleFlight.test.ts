/*
 * Checks how overlapping calls share runs of one job. Jobs stay pending until a test settles them,
 * so the test decides which calls fall inside a run and which come after it. A caller's result is
 * the number of the run that settled its flight.
 */
import { singleFlight } from './singleFlight';

/** A job whose runs the test settles one by one; each run resolves with its number. */
function heldJob() {
  const runs: { args: unknown[]; settle: (fail?: boolean) => void }[] = [];
  const job = jest.fn(
    (...args: unknown[]) =>
      new Promise<number>((resolve, reject) => {
        // Taken before the push, so runs[0] settles with 1 or rejects with 'run 1'.
        const n = runs.length + 1;
        runs.push({ args, settle: (fail) => (fail ? reject(new Error(`run ${n}`)) : resolve(n)) });
      }),
  );
  return { job, runs };
}

/**
 * setImmediate fires after the pending microtasks, by which time a rerun has called the job and
 * added its entry to runs.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('singleFlight', () => {
  it.each([
    // rerun, calls while the first run is under way, runs in all, what every caller gets
    [false, 0, 1, 1],
    [false, 3, 1, 1],
    [true, 0, 1, 1],
    [true, 1, 2, 2],
    [true, 5, 2, 2],
  ])(
    'with rerun %s and %i calls during a run makes %i run(s), all callers getting run %i',
    async (rerun, during, total, value) => {
      const { job, runs } = heldJob();
      const run = singleFlight(job, { rerun });
      const calls = [run('first')];
      // These calls come before any await, so all join the first run. Five of them set the same
      // flag five times, which still makes one rerun: two runs, value 2.
      for (let i = 0; i < during; i++) calls.push(run(`later ${i}`));
      for (let n = 0; n < total; n++) {
        await flush();
        runs[n]!.settle();
      }
      expect(await Promise.all(calls)).toEqual(calls.map(() => value));
      expect(job).toHaveBeenCalledTimes(total);
      // Every run of a flight takes its first call's arguments.
      expect(runs.map((r) => r.args)).toEqual(runs.map(() => ['first']));
    },
  );

  it('starts the first run at once', () => {
    const { job } = heldJob();
    void singleFlight(job)('now');
    expect(job).toHaveBeenCalledWith('now');
  });

  it.each([false, true])(
    'with rerun %s a failure reaches every caller, runs no more and leaves room for a fresh flight',
    async (rerun) => {
      const { job, runs } = heldJob();
      const run = singleFlight(job, { rerun });
      // The handlers are attached at once so that neither rejection goes unhandled. With rerun on,
      // 'b' asks for another run, but the rejected await leaves the loop before the flag is read.
      const calls = [run('a'), run('b')].map((p) => p.catch((e: Error) => e.message));
      await flush();
      runs[0]!.settle(true);
      expect(await Promise.all(calls)).toEqual(['run 1', 'run 1']);
      await flush();
      expect(job).toHaveBeenCalledTimes(1);

      const next = run('c');
      expect(job).toHaveBeenCalledTimes(2);
      runs[1]!.settle();
      expect(await next).toBe(2);
      expect(runs[1]!.args).toEqual(['c']);
    },
  );

  it('runs again for a call that comes once the flight has settled', async () => {
    const { job, runs } = heldJob();
    const run = singleFlight(job, { rerun: true });
    const first = run('a');
    runs[0]!.settle();
    // running is cleared before the flight's promise settles, so after this await the next call
    // starts a new flight.
    expect(await first).toBe(1);
    const second = run('b');
    runs[1]!.settle();
    expect(await second).toBe(2);
    expect(job).toHaveBeenCalledTimes(2);
  });

  it('keeps apart the flights of two runners', async () => {
    const one = heldJob();
    const two = heldJob();
    const a = singleFlight(one.job);
    const b = singleFlight(two.job);
    const calls = [a(), b()];
    one.runs[0]!.settle();
    two.runs[0]!.settle();
    expect(await Promise.all(calls)).toEqual([1, 1]);
    expect([one.job.mock.calls.length, two.job.mock.calls.length]).toEqual([1, 1]);
  });
});
