// The app's foreground and background state.

export type AppPhase = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  current(): AppPhase;
  /** Calls back on every change; returns the unsubscribe function. */
  subscribe(listener: (phase: AppPhase) => void): () => void;
}

let current: AppStateSource | null = null;

export function appState(): AppStateSource {
  if (!current) throw new Error('app state is not installed');
  return current;
}

export function installAppState(source: AppStateSource): void {
  current = source;
}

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
