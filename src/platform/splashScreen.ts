// The native splash screen that the system shows while the app starts.

export interface SplashScreen {
  /** Asks the system to keep the splash up past the first frame; may reject. */
  keepUp(): Promise<void>;
  /** Hides the splash; may reject. */
  hide(): Promise<void>;
}

let current: SplashScreen | null = null;

export function splashScreen(): SplashScreen {
  if (!current) throw new Error('splash screen is not installed');
  return current;
}

export function installSplashScreen(splash: SplashScreen): void {
  current = splash;
}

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
