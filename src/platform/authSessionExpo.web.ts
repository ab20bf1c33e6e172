import type { BrowserAuthSession } from './authSession';

// A page cannot hand the provider's reply back to the app's own link: the phone only.
export function expoBrowserAuthSession(): BrowserAuthSession | null {
  return null;
}
