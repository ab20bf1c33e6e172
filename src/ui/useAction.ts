import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from '../data/api';
import { showAlert } from '../platform/alerts';

export const SOMETHING_WRONG = 'Что-то пошло не так. Попробуйте ещё раз.';

export interface Action<A extends unknown[], R> {
  /**
   * Runs the request unless one is already running (then nothing is sent and it resolves
   * undefined; with `queue`, it runs after the ones before it). Resolves with the result, or
   * undefined after a failure, which is shown in `error`.
   */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  /** The arguments of the run under way, null while none: a screen marks the one row it is for. */
  runningFor: A | null;
  /** The server's message of an `ApiError`, else the fallback; null while none. */
  error: string | null;
  clearError: () => void;
  /** Sets an error text of the screen's own (a check before any request). */
  setError: (text: string | null) => void;
}

export interface ActionOptions {
  /**
   * The text of a failure: a fixed fallback (an `ApiError`'s own message comes first), or a
   * function of the failure that gives the whole text, null when there is nothing to tell.
   */
  failure?: string | ((e: unknown) => string | null);
  /** A failure is told in an alert with this title instead of being kept in `error`. */
  alert?: string;
  /**
   * A tap while a run is under way is not dropped: it runs after the runs before it, each
   * with its own arguments. A failure stays in `error` while the later runs go on.
   */
  queue?: boolean;
}

/** The message to show for a failed request. */
export function errorText(e: unknown, fallback: string = SOMETHING_WRONG): string {
  return e instanceof ApiError && e.message ? e.message : fallback;
}

function failureText(e: unknown, failure: ActionOptions['failure'] = SOMETHING_WRONG): string | null {
  return typeof failure === 'function' ? failure(e) : errorText(e, failure);
}

/**
 * One guarded runner for requests that a tap starts: the first tap takes the guard at once,
 * so a double tap sends once; nothing is set after the screen has gone. The second argument
 * is the fallback text of a failure, or the options.
 */
export function useAction<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  options: string | ActionOptions = SOMETHING_WRONG,
): Action<A, R> {
  const running = useRef(false);
  const mounted = useRef(true);
  const drawn = { fn, options: typeof options === 'string' ? { failure: options } : options };
  const latest = useRef(drawn);
  useLayoutEffect(() => {
    latest.current = drawn;
  });
  const [runningFor, setRunningFor] = useState<A | null>(null);
  const [error, setErrorState] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The run under way, or the last one waiting behind it, while any runs; one per tap in a queue.
  const last = useRef<Promise<unknown> | null>(null);
  const inFlight = useRef(0);

  /** One run; `fresh` when nothing ran before it, so an earlier failure of the queue stays told. */
  const attempt = useCallback(async (args: A, fresh: boolean): Promise<R | undefined> => {
    if (mounted.current) setRunningFor(args);
    if (fresh && mounted.current) setErrorState(null);
    try {
      return await latest.current.fn(...args);
    } catch (e) {
      const { failure, alert } = latest.current.options;
      const text = failureText(e, failure);
      // An alert is not the screen's own state: it is told even when the screen has gone.
      if (alert !== undefined) {
        if (text !== null) void showAlert(alert, text);
      } else if (mounted.current) setErrorState(text);
      return undefined;
    }
  }, []);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current && !latest.current.options.queue) return undefined;
      running.current = true;
      inFlight.current += 1;
      // Never rejects: a failure ends in `error`, so the next one still runs.
      const before = last.current;
      const mine = before ? before.then(() => attempt(args, false)) : attempt(args, true);
      last.current = mine;
      try {
        return await mine;
      } finally {
        inFlight.current -= 1;
        if (inFlight.current === 0) {
          running.current = false;
          last.current = null;
          if (mounted.current) setRunningFor(null);
        }
      }
    },
    [attempt],
  );

  const clearError = useCallback(() => setErrorState(null), []);
  const setError = useCallback((text: string | null) => setErrorState(text), []);
  return { run, busy: runningFor !== null, runningFor, error, clearError, setError };
}
