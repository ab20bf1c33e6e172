// The Android navigation bar (back, home and recent buttons) at the bottom of the screen.

export type NavigationBarVisibility = 'hidden' | 'visible';

export interface NavigationBar {
  /** May reject; on platforms without such a bar it does nothing. */
  setVisibility(visibility: NavigationBarVisibility): Promise<void>;
}

let current: NavigationBar | null = null;

export function navigationBar(): NavigationBar {
  if (!current) throw new Error('navigation bar is not installed');
  return current;
}

export function installNavigationBar(bar: NavigationBar): void {
  current = bar;
}

export interface TestNavigationBar extends NavigationBar {
  /** Every visibility asked for, in order. */
  readonly calls: NavigationBarVisibility[];
  /** When true, every call rejects (and is still recorded). */
  failing: boolean;
}

/** A stand-in that records what it was asked. */
export function installTestNavigationBar(): TestNavigationBar {
  const bar: TestNavigationBar = {
    calls: [],
    failing: false,
    setVisibility(visibility) {
      bar.calls.push(visibility);
      return bar.failing ? Promise.reject(new Error('navigation bar unavailable')) : Promise.resolve();
    },
  };
  installNavigationBar(bar);
  return bar;
}
