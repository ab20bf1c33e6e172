import { useEffect } from 'react';

import { useSettings } from '../data/settings';
import { appState } from '../platform/appState';
import { keyboardEvents } from '../platform/keyboard';
import { navigationBar } from '../platform/navigationBar';

/**
 * Keeps the Android navigation bar hidden or shown as the settings say, again after every
 * return to the foreground and every time the keyboard closes (both bring it back). Draws nothing.
 */
export function ImmersiveNav() {
  const { hideSystemButtons } = useSettings();

  useEffect(() => {
    const apply = () => {
      try {
        navigationBar()
          .setVisibility(hideSystemButtons ? 'hidden' : 'visible')
          .catch(() => undefined);
      } catch {
        // the bar stays as it is
      }
    };
    apply();
    const stopApp = appState().subscribe((phase) => {
      if (phase === 'active') apply();
    });
    const stopKeyboard = keyboardEvents().onClosed(apply);
    return () => {
      stopApp();
      stopKeyboard();
    };
  }, [hideSystemButtons]);

  return null;
}
