// The app's foreground and background state.
import { defineSeam } from './seam';

export type AppPhase = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  current(): AppPhase;
  /** Calls back on every change; returns the unsubscribe function. */
  subscribe(listener: (phase: AppPhase) => void): () => void;
}

const seam = defineSeam<AppStateSource>('app state');

export const appState = seam.get;
export const installAppState = seam.install;
