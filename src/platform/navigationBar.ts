// The Android navigation bar (back, home and recent buttons) at the bottom of the screen.
import { defineSeam } from './seam';

export type NavigationBarVisibility = 'hidden' | 'visible';

export interface NavigationBar {
  /** May reject; on platforms without such a bar it does nothing. */
  setVisibility(visibility: NavigationBarVisibility): Promise<void>;
}

const seam = defineSeam<NavigationBar>('navigation bar');

export const navigationBar = seam.get;
export const installNavigationBar = seam.install;
