// The system status bar at the top of the screen: only the colour of its icons is ours.
import { defineSeam } from './seam';

/** "light" icons for a dark background, "dark" icons for a light one. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBar {
  setIcons(icons: StatusBarIcons): void;
}

const seam = defineSeam<StatusBar>('status bar');

export const statusBar = seam.get;
export const installStatusBar = seam.install;
