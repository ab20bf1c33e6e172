// A stand-in for the native splash screen.
import { installSplashScreen, type SplashScreen } from '../../src/platform/splashScreen';

export interface TestSplashScreen extends SplashScreen {
  /** "auto" until kept up, "kept" while kept, "hidden" once hidden. */
  readonly state: 'auto' | 'kept' | 'hidden';
  /** Every call in order. */
  readonly calls: ('keepUp' | 'hide')[];
  /** When true, every call rejects (and is still recorded). */
  failing: boolean;
}

export function installTestSplashScreen(): TestSplashScreen {
  let state: TestSplashScreen['state'] = 'auto';
  const splash: TestSplashScreen = {
    get state() {
      return state;
    },
    calls: [],
    failing: false,
    keepUp() {
      splash.calls.push('keepUp');
      if (splash.failing) return Promise.reject(new Error('splash unavailable'));
      if (state === 'auto') state = 'kept';
      return Promise.resolve();
    },
    hide() {
      splash.calls.push('hide');
      if (splash.failing) return Promise.reject(new Error('splash unavailable'));
      state = 'hidden';
      return Promise.resolve();
    },
  };
  installSplashScreen(splash);
  return splash;
}
