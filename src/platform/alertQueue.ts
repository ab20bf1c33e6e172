// Alerts that the app draws itself (the browser build): shown one at a time, oldest first,
// each answered by the dialog that the root layout draws for the head of the queue.
import { OK_BUTTONS, type AlertButton, type Alerts } from './alerts';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

interface Entry {
  alert: QueuedAlert;
  resolve: (text: string | null) => void;
}

let queue: readonly Entry[] = [];
let serial = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly Entry[]): void {
  queue = next;
  for (const l of listeners) l();
}

/** The alert to draw now, or null. */
export function currentAlert(): QueuedAlert | null {
  return queue[0]?.alert ?? null;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Answers the alert of that id with a button's text, or null for a dismissal; a stale id does nothing. */
export function answerAlert(id: number, text: string | null): void {
  const entry = queue.find((e) => e.alert.id === id);
  if (!entry) return;
  setQueue(queue.filter((e) => e !== entry));
  entry.resolve(text);
}

export function queuedAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      const list = buttons && buttons.length > 0 ? buttons : OK_BUTTONS;
      return new Promise((resolve) => {
        setQueue([...queue, { alert: { id: ++serial, title, message, buttons: list }, resolve }]);
      });
    },
  };
}
