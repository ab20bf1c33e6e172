/*
 * Reads the system's app state and passes on its changes, both narrowed by one function to the
 * three phases.
 */
import { AppState } from 'react-native';

import type { AppPhase, AppStateSource } from './appState';

/**
 * Any other string counts as background.
 */
const phaseOf = (s: string): AppPhase => (s === 'active' ? 'active' : s === 'inactive' ? 'inactive' : 'background');

export function expoAppState(): AppStateSource {
  return {
    current: () => phaseOf(AppState.currentState),
    subscribe: (listener) => {
      const sub = AppState.addEventListener('change', (s) => listener(phaseOf(s)));
      return () => sub.remove();
    },
  };
}
