// The home-screen widgets: the list widget and the quick-add widget. Null where the
// installed app has no widget module (the browser, the generic development host, tests).
import { defineSeam } from './seam';

export type WidgetKind = 'list' | 'quick';

export interface Widgets {
  /** Asks the launcher to pin a widget: true when its dialog was started. May reject or throw. */
  requestPin(kind: WidgetKind): Promise<boolean>;
  /** The list the list widget shows from now on. May throw. */
  setDefaultList(listId: string | null): void;
  /** Redraws every widget from the current data. May throw. */
  refresh(): void;
}

const seam = defineSeam<Widgets | null>('widgets');

export const widgets = seam.get;
export const installWidgets = seam.install;
