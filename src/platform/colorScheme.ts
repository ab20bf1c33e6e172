// The system's light or dark colour scheme.
import { defineSeam } from './seam';

export type ColorScheme = 'light' | 'dark';

export interface ColorSchemeSource {
  /** "dark" only when the system says so; anything else counts as light. */
  current(): ColorScheme;
  /** Calls back on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

const seam = defineSeam<ColorSchemeSource>('colour scheme');

export const colorScheme = seam.get;
export const installColorScheme = seam.install;
