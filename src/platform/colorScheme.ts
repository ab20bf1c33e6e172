// The system's light or dark colour scheme.

export type ColorScheme = 'light' | 'dark';

export interface ColorSchemeSource {
  /** "dark" only when the system says so; anything else counts as light. */
  current(): ColorScheme;
  /** Calls back on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

let current: ColorSchemeSource | null = null;

export function colorScheme(): ColorSchemeSource {
  if (!current) throw new Error('colour scheme is not installed');
  return current;
}

export function installColorScheme(source: ColorSchemeSource): void {
  current = source;
}

/** A stand-in whose scheme tests set by hand. */
export function installTestColorScheme(initial: ColorScheme = 'light') {
  let scheme = initial;
  const listeners = new Set<() => void>();
  const source: ColorSchemeSource & { set(s: ColorScheme): void } = {
    current: () => scheme,
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    set: (s) => {
      if (s === scheme) return;
      scheme = s;
      for (const l of [...listeners]) l();
    },
  };
  installColorScheme(source);
  return source;
}
