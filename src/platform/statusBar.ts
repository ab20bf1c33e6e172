// The system status bar at the top of the screen: only the colour of its icons is ours.

/** "light" icons for a dark background, "dark" icons for a light one. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBar {
  setIcons(icons: StatusBarIcons): void;
}

let current: StatusBar | null = null;

export function statusBar(): StatusBar {
  if (!current) throw new Error('status bar is not installed');
  return current;
}

export function installStatusBar(bar: StatusBar): void {
  current = bar;
}

export interface TestStatusBar extends StatusBar {
  /** The icons last asked for, or null before the first call. */
  readonly icons: StatusBarIcons | null;
  readonly calls: StatusBarIcons[];
}

export function installTestStatusBar(): TestStatusBar {
  const bar = {
    icons: null as StatusBarIcons | null,
    calls: [] as StatusBarIcons[],
    setIcons(icons: StatusBarIcons) {
      bar.icons = icons;
      bar.calls.push(icons);
    },
  };
  installStatusBar(bar);
  return bar;
}
