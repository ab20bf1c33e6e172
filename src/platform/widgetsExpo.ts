// The phone's widgets, when the build carries the widget library's native module. Expo Go
// and other hosts without it get no widgets; the library is not even loaded there.
import { TurboModuleRegistry } from 'react-native';

import type { Widgets } from './widgets';

type PhoneWidgets = typeof import('../widgets/phoneWidgets');

function library(): PhoneWidgets | null {
  if (TurboModuleRegistry.get('AndroidWidget') === null) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../widgets/phoneWidgets') as PhoneWidgets;
}

export function expoWidgets(): Widgets | null {
  return library()?.phoneWidgets() ?? null;
}

/** The task that draws the widgets and takes their taps, also while the app is closed. */
export function registerWidgetTask(): void {
  library()?.registerPhoneWidgetTask();
}
