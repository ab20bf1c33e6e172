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
 * the one shown is not stored again, so nothing re-renders for it; in a result that differs,
 * every part equal to the shown one's (a list's unchanged rows) is the shown object itself, so
 * memoised rows skip their render.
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
          const same = shown && shown.db === db && shown.key === key;
          const kept = same ? keepUnchanged(shown.value, value) : value;
          if (same && kept === shown.value) return;
          stored.current = { value: kept, db, key };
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

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

type Id = string | number;

function idOf(v: unknown): Id | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !isPlain(v)) return undefined;
  const id = (v as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

// The elements by id when every one is a record with an id of its own, else null.
function byId(list: readonly unknown[]): Map<Id, unknown> | null {
  if (list.length === 0) return null;
  const map = new Map<Id, unknown>();
  for (const v of list) {
    const id = idOf(v);
    if (id === undefined || map.has(id)) return null;
    map.set(id, v);
  }
  return map;
}

function keepArray(prev: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  // Rows with ids are matched by id, so a row removed or moved above does not make the rows
  // below it new; other arrays by place. Nothing is copied while every element is the old one.
  const ids = byId(prev);
  let out: unknown[] | null = prev.length === next.length ? null : [];
  for (let n = 0; n < next.length; n++) {
    const v = next[n];
    const id = ids ? idOf(v) : undefined;
    const before = id !== undefined ? ids!.get(id) : n < prev.length ? prev[n] : undefined;
    const kept = before === undefined ? v : keepUnchanged(before, v);
    if (out) out.push(kept);
    else if (kept !== prev[n]) out = [...prev.slice(0, n), kept];
  }
  return out ?? prev;
}

const recordLike = (r: object) => Object.create(Object.getPrototypeOf(r) as object | null) as Record<string, unknown>;

function keepRecord(prev: Record<string, unknown>, next: Record<string, unknown>): Record<string, unknown> {
  const keys = Object.keys(next);
  let out = keys.length === Object.keys(prev).length ? null : recordLike(next);
  for (let n = 0; n < keys.length; n++) {
    const k = keys[n]!;
    const before = prev[k];
    const value = next[k];
    const had = before !== undefined || hasOwn(prev, k);
    // Most fields are equal primitives: no call for those.
    const kept = !had
      ? value
      : before === value && (value !== 0 || Object.is(before, value))
        ? before
        : keepUnchanged(before, value);
    if (out) {
      out[k] = kept;
    } else if (!had || kept !== prev[k]) {
      out = recordLike(next);
      for (let m = 0; m < n; m++) out[keys[m]!] = prev[keys[m]!];
      out[k] = kept;
    }
  }
  return out ?? prev;
}

/**
 * `next` with every part that equals the same part of `prev` replaced by prev's own object:
 * `prev` itself when the two are equal throughout. Arrays, plain records and primitives are
 * compared by value (arrays of records with ids match their records by id); any other object
 * only by identity. Neither argument is changed.
 */
export function keepUnchanged<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return prev as T;
  if (typeof prev !== 'object' || typeof next !== 'object' || prev === null || next === null) return next;
  if (Array.isArray(next)) return (Array.isArray(prev) ? keepArray(prev, next) : next) as T;
  if (Array.isArray(prev) || !isPlain(prev) || !isPlain(next)) return next;
  return keepRecord(prev as Record<string, unknown>, next as Record<string, unknown>) as T;
}
