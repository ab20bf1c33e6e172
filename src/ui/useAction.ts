import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from '../data/api';

export const SOMETHING_WRONG = 'Что-то пошло не так. Попробуйте ещё раз.';

export interface Action<A extends unknown[], R> {
  /**
   * Runs the request unless one is already running (then nothing is sent and it resolves
   * undefined). Resolves with the result, or undefined after a failure, which is shown in `error`.
   */
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  /** The server's message of an `ApiError`, else the fallback; null while none. */
  error: string | null;
  clearError: () => void;
  /** Sets an error text of the screen's own (a check before any request). */
  setError: (text: string | null) => void;
}

/** The message to show for a failed request. */
export function errorText(e: unknown, fallback: string = SOMETHING_WRONG): string {
  return e instanceof ApiError && e.message ? e.message : fallback;
}

/**
 * One guarded runner for requests that a tap starts: the first tap takes the guard at once,
 * so a double tap sends once; nothing is set after the screen has gone.
 */
export function useAction<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  fallback: string = SOMETHING_WRONG,
): Action<A, R> {
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setErrorState(null);
      try {
        return await latest.current(...args);
      } catch (e) {
        if (mounted.current) setErrorState(errorText(e, fallback));
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [fallback],
  );

  const clearError = useCallback(() => setErrorState(null), []);
  const setError = useCallback((text: string | null) => setErrorState(text), []);
  return { run, busy, error, clearError, setError };
}
