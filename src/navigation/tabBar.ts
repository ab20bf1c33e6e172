// What the tab bar shows and how big it is, from the theme, the module switches and the inset.
import type { ModuleFlags } from '../data/settings';
import type { Theme } from '../theme/themes';
import { isLargeType } from '../ui/fontStyle';
import type { FeatherName } from '../ui/icons';

export interface TabSpec {
  /** The route inside "(tabs)". */
  name: 'index' | 'month' | 'wishlist' | 'cards' | 'settings';
  icon: FeatherName;
  /** The module whose switch shows the tab; the settings tab has none. */
  module: keyof ModuleFlags | null;
}

export const TABS: readonly TabSpec[] = [
  { name: 'index', icon: 'list', module: 'lists' },
  { name: 'month', icon: 'calendar', module: 'events' },
  { name: 'wishlist', icon: 'gift', module: 'wishlist' },
  { name: 'cards', icon: 'credit-card', module: 'cards' },
  { name: 'settings', icon: 'settings', module: null },
];

const FIXED_TITLES: Record<Exclude<TabSpec['name'], 'index'>, string> = {
  month: 'События',
  wishlist: 'Вишлист',
  cards: 'Карты',
  settings: 'Настройки',
};

/** The home tab is named after what it shows in the theme. */
export function homeTabTitle(themeId: string): string {
  if (themeId === 'ribbon') return 'Лента';
  if (themeId === 'bento') return 'Сегодня';
  return 'Списки';
}

export function tabTitle(name: TabSpec['name'], themeId: string): string {
  return name === 'index' ? homeTabTitle(themeId) : FIXED_TITLES[name];
}

export function tabShown(tab: TabSpec, modules: ModuleFlags): boolean {
  return tab.module === null || modules[tab.module];
}

export interface TabBarMetrics {
  labelSize: number;
  labelLineHeight: number;
  height: number;
  paddingTop: number;
  paddingBottom: number;
}

/** Labels follow the theme's type size, not the text-size setting. */
export function tabBarMetrics(t: Theme, bottomInset: number): TabBarMetrics {
  const inset = Math.max(0, bottomInset);
  const labelSize = isLargeType(t) ? 14 : 12;
  return {
    labelSize,
    labelLineHeight: labelSize + 4,
    height: 52 + labelSize + inset,
    paddingTop: 6,
    // Under the buttons only the inset: the buttons' own padding, icon and label fill the rest.
    paddingBottom: inset,
  };
}

/** A tab button pads its label by 5 px on each side. */
const TAB_SIDE_PADDING = 5;

/**
 * The label size that lets the widest label fit its tab: the theme's size where it fits, else
 * smaller by as much as the label is too wide. `widest` is the widest label at the theme's size.
 */
export function fittedLabelSize(labelSize: number, windowWidth: number, tabCount: number, widest: number): number {
  if (tabCount <= 0 || widest <= 0) return labelSize;
  const room = windowWidth / tabCount - 2 * TAB_SIDE_PADDING - 1;
  if (widest <= room) return labelSize;
  return Math.floor(labelSize * (room / widest) * 10) / 10;
}
