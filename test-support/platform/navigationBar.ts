// A stand-in for the navigation bar.
import {
  installNavigationBar,
  type NavigationBar,
  type NavigationBarVisibility,
} from '../../src/platform/navigationBar';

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
