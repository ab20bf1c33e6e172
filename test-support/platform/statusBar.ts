// A stand-in for the status bar.
import { installStatusBar, type StatusBar, type StatusBarIcons } from '../../src/platform/statusBar';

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
