// A stand-in for the browser authentication session: records every address it was opened
// on and answers with a return address or a cancel, as the test decides.
import {
  installBrowserAuthSession,
  type AuthSessionResult,
  type BrowserAuthSession,
} from '../../src/platform/authSession';

export interface TestAuthSession extends BrowserAuthSession {
  opened: { url: string; returnUrl: string }[];
  /** How the next sessions end; a cancel by default. */
  respond: (url: string, returnUrl: string) => AuthSessionResult | Promise<AuthSessionResult>;
}

export function createTestAuthSession(
  respond: TestAuthSession['respond'] = () => ({ type: 'cancel' }),
): TestAuthSession {
  const s: TestAuthSession = {
    opened: [],
    respond,
    async open(url, returnUrl) {
      s.opened.push({ url, returnUrl });
      return s.respond(url, returnUrl);
    },
  };
  return s;
}

/** Installs a session (a fresh cancelling one by default) or none, as on the web; returns it. */
export function installTestAuthSession(
  session: TestAuthSession | null = createTestAuthSession(),
): TestAuthSession | null {
  installBrowserAuthSession(session);
  return session;
}
