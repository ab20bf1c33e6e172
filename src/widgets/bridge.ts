// The app's calls to the widget module. Every call is wrapped: a thrown error is swallowed.
import { widgets, type WidgetKind } from '../platform/widgets';

export function hasWidgets(): boolean {
  return widgets() !== null;
}

/** True when the launcher's pin dialog was started; a failure counts as false. */
export async function pinWidget(kind: WidgetKind): Promise<boolean> {
  try {
    return (await widgets()?.requestPin(kind)) === true;
  } catch {
    return false;
  }
}

export function setWidgetList(listId: string | null): void {
  try {
    widgets()?.setDefaultList(listId);
  } catch {
    // the widget keeps its last list
  }
}

export function refreshWidgets(): void {
  try {
    widgets()?.refresh();
  } catch {
    // the next refresh draws again
  }
}
