import type { NavigationBar } from './navigationBar';

// Web build: there is no system navigation bar.
export function expoNavigationBar(): NavigationBar {
  return { setVisibility: () => Promise.resolve() };
}
