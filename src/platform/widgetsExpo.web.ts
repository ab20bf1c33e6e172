import type { Widgets } from './widgets';

// A browser has no home screen to pin to.
export function expoWidgets(): Widgets | null {
  return null;
}

export function registerWidgetTask(): void {}
