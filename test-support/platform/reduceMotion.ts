// A stand-in for the reduce-motion setting.
import { installReduceMotion, type ReduceMotionSource } from '../../src/platform/reduceMotion';

/**
 * A stand-in: the query answers `initial` at once, or waits for `answer` when `initial` is
 * "pending"; `set` plays the system's change event.
 */
export function installTestReduceMotion(initial: boolean | 'pending' | 'fail' = false) {
  const listeners = new Set<(on: boolean) => void>();
  let answer: ((on: boolean) => void) | null = null;
  const source: ReduceMotionSource & { set(on: boolean): void; answer(on: boolean): void } = {
    isEnabled: () => {
      if (initial === 'fail') return Promise.reject(new Error('no accessibility service'));
      if (initial === 'pending') return new Promise((resolve) => (answer = resolve));
      return Promise.resolve(initial);
    },
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set: (on) => {
      for (const l of [...listeners]) l(on);
    },
    answer: (on) => answer?.(on),
  };
  installReduceMotion(source);
  return source;
}
