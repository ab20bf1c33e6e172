import * as WebBrowser from 'expo-web-browser';

import type { BrowserAuthSession } from './authSession';

export function expoBrowserAuthSession(): BrowserAuthSession | null {
  return {
    async open(url, returnUrl) {
      const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
      // "dismiss", "cancel" and the rest all mean nobody came back.
      return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
    },
  };
}
