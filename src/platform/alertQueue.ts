// Alerts that the app draws itself (the browser build): shown one at a time, oldest first,
// each answered by the dialog that the root layout draws for the head of the queue.
import { OK_BUTTONS, type AlertButton, type Alerts } from './alerts';
import { answerQueue } from './answerQueue';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

const asked = answerQueue<Omit<QueuedAlert, 'id'>, string | null>();

/** The alert to draw now, or null. */
export const currentAlert: () => QueuedAlert | null = asked.current;

export const subscribeAlerts = asked.subscribe;

/** Answers the alert of that id with a button's text, or null for a dismissal; a stale id does nothing. */
export const answerAlert: (id: number, text: string | null) => void = asked.answer;

export function queuedAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      const list = buttons && buttons.length > 0 ? buttons : OK_BUTTONS;
      return asked.ask({ title, message, buttons: list });
    },
  };
}
