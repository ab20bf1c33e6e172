// A stand-in for the app's foreground state, set by hand.
import { installAppState, type AppPhase, type AppStateSource } from '../../src/platform/appState';

/** A stand-in whose phase tests set by hand. */
export function installTestAppState(initial: AppPhase = 'active') {
  let phase = initial;
  const listeners = new Set<(p: AppPhase) => void>();
  const source: AppStateSource & { set(p: AppPhase): void } = {
    current: () => phase,
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set: (p) => {
      if (p === phase) return;
      phase = p;
      for (const l of [...listeners]) l(p);
    },
  };
  installAppState(source);
  return source;
}
