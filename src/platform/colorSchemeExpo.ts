/*
 * Reports the system's colour scheme. A change passes no value to the listener, which reads
 * `current` again.
 */
import { Appearance } from 'react-native';

import type { ColorSchemeSource } from './colorScheme';

export function expoColorScheme(): ColorSchemeSource {
  return {
    current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
    subscribe: (listener) => {
      const sub = Appearance.addChangeListener(() => listener());
      return () => sub.remove();
    },
  };
}
