import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * One function for the component's whole life that calls the newest `fn` it was drawn with;
 * gestures built once on the UI thread hand their results to it.
 */
export function useLatestCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const holder = useRef(fn);
  useLayoutEffect(() => {
    holder.current = fn;
  });
  return useCallback((...args: A) => holder.current(...args), []);
}
