// The phone's widgets, when the build carries the widget library's native module. Expo Go
// and other hosts without it get no widgets; the drawings are not even loaded there.
import { TurboModuleRegistry } from 'react-native';

import type { Widgets } from './widgets';

/** What the widgets feature draws with: its widgets and the task that draws them. */
export interface PhoneWidgetDrawings {
  phoneWidgets(): Widgets;
  registerPhoneWidgetTask(): void;
}

let loadDrawings: (() => PhoneWidgetDrawings) | null = null;

/**
 * The widgets feature hands over how to load its drawings, before the seams go in; the loader
 * runs only where the native module exists, since the drawings load the widget library.
 */
export function providePhoneWidgets(load: () => PhoneWidgetDrawings): void {
  loadDrawings = load;
}

function library(): PhoneWidgetDrawings | null {
  if (!loadDrawings || TurboModuleRegistry.get('AndroidWidget') === null) return null;
  return loadDrawings();
}

export function expoWidgets(): Widgets | null {
  return library()?.phoneWidgets() ?? null;
}

/** The task that draws the widgets and takes their taps, also while the app is closed. */
export function registerWidgetTask(): void {
  library()?.registerPhoneWidgetTask();
}
