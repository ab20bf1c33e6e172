// A stand-in for the system's colour scheme, set by hand.
import { installColorScheme, type ColorScheme, type ColorSchemeSource } from '../../src/platform/colorScheme';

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
