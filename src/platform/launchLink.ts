// The link that started the app (a home-screen widget, an invitation), if any.
import { defineSeam } from './seam';

export interface LaunchLink {
  /** The full link text, or null when the app was started without one; may reject. */
  initial(): Promise<string | null>;
}

const seam = defineSeam<LaunchLink>('launch link');

export const launchLink = seam.get;
export const installLaunchLink = seam.install;
