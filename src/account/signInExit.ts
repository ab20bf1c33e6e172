// Where the sign-in screen goes once it is done: the `next` route it was opened with, the
// screen below, or the tabs. On the web any address can open the screen with any `next`,
// so only a path inside the app is followed.
import { router, useNavigation } from 'expo-router';

import { goBack } from '../navigation/goBack';

/** One leading "/" (not "//"), no backslash and no control character: a path of this app. */
export function isInAppPath(next: unknown): next is string {
  if (typeof next !== 'string' || !next.startsWith('/') || next.startsWith('//')) return false;

  return !/[\\\u0000-\u001f\u007f]/.test(next);
}

interface StackRoute {
  name: string;
  params?: object;
}

/** The path of a screen in a stack: its route's name with the parameters put in; null when one is missing. */
export function pathOfRoute(route: StackRoute): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const parts: string[] = [];
  for (const segment of route.name.split('/')) {
    if (/^\(.+\)$/.test(segment)) continue;
    const dynamic = /^\[(\w+)\]$/.exec(segment);
    if (dynamic) {
      const value = params[dynamic[1]!];
      if (typeof value !== 'string' || !value) return null;
      parts.push(encodeURIComponent(value));
    } else if (/^[\w.-]+$/.test(segment)) {
      parts.push(segment);
    } else {
      return null;
    }
  }
  if (parts.at(-1) === 'index') parts.pop();
  return `/${parts.join('/')}`;
}

/**
 * The exit rule of both sign-in flows: `next` in place of the sign-in screen. When `next` is
 * the very screen that opened the sign-in (an invitation), the flow goes back to it instead,
 * so that no spent copy of it stays below to come back to.
 */
export function useLeaveSignIn(next: unknown): () => void {
  const navigation = useNavigation();
  return () => {
    if (!isInAppPath(next)) return goBack();
    const state = navigation.getState();
    const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
    if (below && pathOfRoute(below) === next) router.back();
    else router.replace(next);
  };
}
