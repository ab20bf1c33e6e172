// A browser authentication session: the system browser opens an address and closes itself
// once a page sends it to the app's return link. The web build has none.
import { defineSeam } from './seam';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

export interface BrowserAuthSession {
  /** Opens `url`; resolves with the address that began with `returnUrl`, or a cancel. */
  open(url: string, returnUrl: string): Promise<AuthSessionResult>;
}

const seam = defineSeam<BrowserAuthSession | null>('browser auth session');

/** The session, or null where the platform has none. */
export const browserAuthSession = seam.get;
export const installBrowserAuthSession = seam.install;
