import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Db } from '../platform/database';

import { subscribe, type ChangeTopic } from './changeHub';
import { useDb } from './dbContext';

/**
 * Runs `query` now and again on every notice of `topics`; returns the latest result,
 * or undefined before the first run has finished. Only the run started last may store
 * its result. Pass the query's variable input (a list id, a search text) as `key`:
 * a new key starts a new watch, a new query function alone does not.
 */
export function useLiveQuery<T>(
  topics: readonly ChangeTopic[],
  query: (db: Db) => Promise<T>,
  key = '',
): T | undefined {
  const db = useDb();
  const [result, setResult] = useState<{ value: T } | undefined>(undefined);
  const latestQuery = useRef(query);
  useLayoutEffect(() => {
    latestQuery.current = query;
  });
  // The joined text, not the array, decides when to watch anew: callers may pass a fresh array.
  const joined = topics.join(',');

  useEffect(() => {
    let alive = true;
    let counter = 1;
    const start = (run: number) => {
      // The executor also turns a query that throws at once into a failed run.
      new Promise<T>((resolve) => resolve(latestQuery.current(db))).then(
        (value) => {
          if (alive && run === counter) setResult({ value });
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

  return result?.value;
}
