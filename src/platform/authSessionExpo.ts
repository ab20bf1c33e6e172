import type * as BrowserLibrary from 'expo-web-browser';

import type { BrowserAuthSession } from './authSession';

// The library loads on first use: signing in is never on the way to the first screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const browser = () => require('expo-web-browser') as typeof BrowserLibrary;

export function expoBrowserAuthSession(): BrowserAuthSession | null {
  return {
    async open(url, returnUrl) {
      const result = await browser().openAuthSessionAsync(url, returnUrl);
      // "dismiss", "cancel" and the rest all mean nobody came back.
      return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
    },
  };
}
