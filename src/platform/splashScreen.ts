// The native splash screen that the system shows while the app starts.
import { defineSeam } from './seam';

export interface SplashScreen {
  /** Asks the system to keep the splash up past the first frame; may reject. */
  keepUp(): Promise<void>;
  /** Hides the splash; may reject. */
  hide(): Promise<void>;
}

const seam = defineSeam<SplashScreen>('splash screen');

export const splashScreen = seam.get;
export const installSplashScreen = seam.install;
