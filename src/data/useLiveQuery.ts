import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Db } from '../platform/database';

import { subscribe, type ChangeTopic } from './changeHub';
import { useDb } from './dbContext';
import type { LiveParam, LiveRead } from './liveRead';

/**
 * Runs the store's `read` with `params` now and again on every notice of the read's topics;
 * returns the latest result, or undefined before the first run has finished. Only the run
 * started last may store its result. The params are the watch's key: new params start a
 * new watch, a new read object alone does not, and until the new params' first result
 * arrives the hook gives undefined, never the previous params' result. A result equal to
 * the one shown is not stored again, so nothing re-renders for it.
 */
export function useLiveQuery<P extends readonly LiveParam[], T>(read: LiveRead<P, T>, ...params: P): T | undefined {
  const db = useDb();
  const key = JSON.stringify(params);
  const [result, setResult] = useState<{ value: T; db: Db; key: string } | undefined>(undefined);
  // What was last stored, read without a render: an equal result sets no state at all.
  const stored = useRef(result);
  const latest = useRef({ read, params });
  useLayoutEffect(() => {
    latest.current = { read, params };
  });
  // The joined text, not the array, decides when to watch anew: a read may be made afresh.
  const joined = read.topics.join(',');

  useEffect(() => {
    let alive = true;
    let counter = 1;
    const start = (run: number) => {
      // The executor also turns a query that throws at once into a failed run.
      new Promise<T>((resolve) => resolve(latest.current.read.run(db, ...latest.current.params))).then(
        (value) => {
          if (!alive || run !== counter) return;
          const shown = stored.current;
          if (shown && shown.db === db && shown.key === key && sameValue(shown.value, value)) return;
          stored.current = { value, db, key };
          setResult(stored.current);
        },
        () => {
          // A failed run keeps the previous result on screen.
        },
      );
    };
    start(1);
    const unsubscribe = subscribe(joined.split(',') as ChangeTopic[], () => {
      counter += 1;
      start(counter);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [db, key, joined]);

  // Checked while rendering, so not even one frame shows another key's rows.
  return result && result.db === db && result.key === key ? result.value : undefined;
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Structural equality of query results: arrays, plain records and primitives. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameValue(v, b[i]));
  }
  if (Array.isArray(b) || !isPlain(a) || !isPlain(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(rb, k) && sameValue((a as Record<string, unknown>)[k], rb[k]),
  );
}
