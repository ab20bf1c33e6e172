// Date and time picks that the app draws itself (the browser build, which has no system
// dialogs): one at a time, each answered by the dialog that the root layout draws.
import { answerQueue } from './answerQueue';
import type { DateTimePicker, PickerMode } from './dateTimePicker';

export interface QueuedPick {
  id: number;
  mode: PickerMode;
  start: Date;
}

const asked = answerQueue<Omit<QueuedPick, 'id'>, Date | null>();

/** The pick to draw now, or null. */
export const currentPick: () => QueuedPick | null = asked.current;

export const subscribePicks = asked.subscribe;

/** Answers the pick of that id with the confirmed moment, or null when it was cancelled; a stale id does nothing. */
export const answerPick: (id: number, moment: Date | null) => void = asked.answer;

export function queuedDateTimePicker(): DateTimePicker {
  return { pick: (mode, start) => asked.ask({ mode, start: new Date(start) }) };
}
