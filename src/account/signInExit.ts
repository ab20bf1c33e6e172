// Where the sign-in screen goes once it is done: the `next` route it was opened with, the
// screen below, or the tabs. On the web any address can open the screen with any `next`,
// so only a path inside the app is followed.
import { router } from 'expo-router';

import { goBack } from '../navigation/goBack';

/** One leading "/" (not "//"), no backslash and no control character: a path of this app. */
export function isInAppPath(next: unknown): next is string {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return false;

  return !/[\\\u0000-\u001f\u007f]/.test(next);
}

/** The exit rule of both sign-in flows. */
export function leaveSignIn(next: unknown): void {
  if (isInAppPath(next)) router.replace(next);
  else goBack();
}
