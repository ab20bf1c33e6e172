// A read that a screen keeps live, defined in its store together with the change topics
// of every table its SQL reads: the topics stay beside the SQL, so a screen cannot watch
// fewer tables than it shows.
import type { Db } from '../platform/database';

import type { ChangeTopic } from './changeHub';

/** What one run of a read is for (a list id, a month): plain values, which also key its watch. */
export type LiveParam = string | number | boolean | null;

export interface LiveRead<P extends readonly LiveParam[], T> {
  readonly topics: readonly ChangeTopic[];
  readonly run: (db: Db, ...params: P) => Promise<T>;
}

export function liveRead<P extends readonly LiveParam[], T>(
  topics: readonly ChangeTopic[],
  run: (db: Db, ...params: P) => Promise<T>,
): LiveRead<P, T> {
  return { topics, run };
}
