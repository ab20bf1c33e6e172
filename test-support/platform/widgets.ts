// A stand-in for the widget module: absent by default, or present and recording its calls.
import { installWidgets, type WidgetKind, type Widgets } from '../../src/platform/widgets';

export interface TestWidgets extends Widgets {
  /** What `requestPin` answers; 'throws' throws at once, 'rejects' rejects. */
  pinAnswer: boolean | 'throws' | 'rejects';
  pins: WidgetKind[];
  defaultLists: (string | null)[];
  refreshes: number;
  /** When set, `setDefaultList` and `refresh` throw it. */
  failing: Error | null;
}

export function installTestWidgets(present: true): TestWidgets;
export function installTestWidgets(present?: false): null;
export function installTestWidgets(present = false): TestWidgets | null {
  if (!present) {
    installWidgets(null);
    return null;
  }
  const w: TestWidgets = {
    pinAnswer: true,
    pins: [],
    defaultLists: [],
    refreshes: 0,
    failing: null,
    requestPin(kind) {
      w.pins.push(kind);
      if (w.pinAnswer === 'throws') throw new Error('no launcher support');
      if (w.pinAnswer === 'rejects') return Promise.reject(new Error('no launcher support'));
      return Promise.resolve(w.pinAnswer);
    },
    setDefaultList(listId) {
      if (w.failing) throw w.failing;
      w.defaultLists.push(listId);
    },
    refresh() {
      if (w.failing) throw w.failing;
      w.refreshes += 1;
    },
  };
  installWidgets(w);
  return w;
}
