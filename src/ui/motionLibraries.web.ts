// The browser build keeps the animation and gesture libraries out of its main bundle: they come
// in one piece of their own (motionBundle.ts), fetched once the first screen stands
// (preloadMotion) or when a sheet or a drag list wants them first. Until then such a piece draws
// nothing. See motionLibraries.ts for the phone.
import { useEffect, useState } from 'react';
import type * as GestureHandler from 'react-native-gesture-handler';
import type * as Reanimated from 'react-native-reanimated';

type Motion = typeof import('./motionBundle');

let loaded: Motion | null = null;
let loading: Promise<Motion> | null = null;

function load(): Promise<Motion> {
  if (!loading) {
    loading = import('./motionBundle').then((m) => (loaded = m));
    // A failed fetch may be tried again by the next piece that wants them.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function libraries(): Motion {
  if (!loaded) throw new Error('motion libraries not loaded yet');
  return loaded;
}

export const reanimated = (): typeof Reanimated => libraries().reanimated;
export const gestureHandler = (): typeof GestureHandler => libraries().gestureHandler;

export function preloadMotion(): void {
  load().catch(() => undefined);
}

/** Whether the libraries can be used now; `wanted` fetches them, and the hook draws again when they are in. */
export function useMotionReady(wanted: boolean): boolean {
  const [ready, setReady] = useState(loaded !== null);
  useEffect(() => {
    if (!wanted || ready) return undefined;
    let alive = true;
    load().then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [wanted, ready]);
  return ready || loaded !== null;
}
