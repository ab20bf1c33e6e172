// The phone's widgets over the widget library. Loaded only where its native module exists.
import {
  registerWidgetTaskHandler,
  requestPinWidget,
  requestWidgetUpdate,
  type WidgetTaskHandlerProps,
} from 'react-native-android-widget';

import { DATABASE_FILE } from '../data/dbContext';
import { openExpoDatabase } from '../platform/databaseExpo';
import type { WidgetKind, Widgets } from '../platform/widgets';

import { ListWidgetView, QuickWidgetView, TICK_ACTION } from './drawings';
import { listWidgetData, storeWidgetList, tickFromWidget } from './widgetData';
import { widgetDb } from './widgetDb';

/** The providers' names, as the build's widget configuration names them. */
export const WIDGET_NAMES: Record<WidgetKind, string> = { list: 'ShoppingList', quick: 'QuickAdd' };

/**
 * Asked anew for each use instead of being kept, so a draw switches to the app's connection once
 * it is shared and away from it once it is taken back.
 */
const db = () => widgetDb(() => openExpoDatabase(DATABASE_FILE));

/**
 * Reads the data at the moment of drawing. Updates from the app and widget tasks both come through
 * here, so they show the same state.
 */
async function drawList() {
  return <ListWidgetView data={await listWidgetData(await db())} />;
}

/**
 * Callers drop the promise, so a failed read or update has to end here and not as an unhandled
 * rejection.
 */
const redrawList = () =>
  requestWidgetUpdate({ widgetName: WIDGET_NAMES.list, renderWidget: drawList }).catch(() => undefined);

export function phoneWidgets(): Widgets {
  return {
    requestPin: (kind) => requestPinWidget({ widgetName: WIDGET_NAMES[kind] }),
    setDefaultList(listId) {
      // another list is drawn at once; the same one waits for the next refresh
      if (storeWidgetList(listId)) void redrawList();
    },
    // The two updates run independently, each with its own catch, so one failing does not stop the
    // other.
    refresh() {
      void redrawList();
      requestWidgetUpdate({ widgetName: WIDGET_NAMES.quick, renderWidget: () => <QuickWidgetView /> }).catch(
        () => undefined,
      );
    },
  };
}

async function handleTask({
  widgetInfo,
  widgetAction,
  clickAction,
  clickActionData,
  renderWidget,
}: WidgetTaskHandlerProps) {
  // A removed widget has nothing left to draw on; every other action ends in a draw.
  if (widgetAction === 'WIDGET_DELETED') return;
  if (widgetInfo.widgetName === WIDGET_NAMES.quick) {
    renderWidget(<QuickWidgetView />);
    return;
  }
  // The tick is awaited before the draw, so the fresh read already leaves the bought item out. A
  // tick that changes nothing still redraws, which brings an outdated widget up to date.
  if (widgetAction === 'WIDGET_CLICK' && clickAction === TICK_ACTION && typeof clickActionData?.itemId === 'string') {
    await tickFromWidget(await db(), clickActionData.itemId);
  }
  renderWidget(await drawList());
}

export function registerPhoneWidgetTask(): void {
  registerWidgetTaskHandler(handleTask);
}
