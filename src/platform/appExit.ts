// Leaving the app, as the back button does on the first screen.
import { defineSeam } from './seam';

export interface AppExit {
  /** Leaves the app; false where that cannot be done (the browser). */
  exit(): boolean;
}

const seam = defineSeam<AppExit>('app exit');

export const appExit = seam.get;
export const installAppExit = seam.install;
