// Waiting in plain-Node tests for what the code under test reaches on its own: a request that
// arrives, a file deleted after a merge, a reply the test lets go. Component tests use Testing
// Library's waitFor, which also lets React draw.

// Taken before any test can turn fake timers on.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/**
 * Polls until the check holds. It has no time budget of its own: a busy machine may take long,
 * and the test's time limit ends a wait in vain.
 */
export async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await pause(5);
}

/**
 * Waits until the clock has moved on by `ms`, so that a later write carries a later time. A timer
 * alone does not promise that: on a busy machine it may fire a millisecond early.
 */
export async function clockMoves(ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) await pause(1);
}

export interface Gate {
  /** Settles once the test opens the gate. */
  readonly opened: Promise<void>;
  open(): void;
}

/** A step held until the test has done what must come first (a reply held back, a slow write). */
export function gate(): Gate {
  let open: () => void = () => {};
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}
