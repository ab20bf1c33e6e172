// A recording stand-in for the alert seam: tests read what was shown and press a button by its label.
import { installAlerts, OK_BUTTONS, type AlertButton, type Alerts } from '../../src/platform/alerts';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface TestAlerts extends Alerts {
  /** Every alert shown, oldest first, answered or not. */
  shown: ShownAlert[];
  /** The newest alert not answered yet, or null. */
  open(): ShownAlert | null;
  /** Answers the newest open alert with the button of that text; throws when there is none. */
  press(text: string): void;
  /** Dismisses the newest open alert without a button. */
  dismiss(): void;
}

export function installTestAlerts(): TestAlerts {
  const pending: { alert: ShownAlert; resolve: (v: string | null) => void }[] = [];
  const a: TestAlerts = {
    shown: [],
    show(title, message, buttons) {
      const alert: ShownAlert = {
        title,
        message,
        buttons: [...(buttons && buttons.length > 0 ? buttons : OK_BUTTONS)],
      };
      a.shown.push(alert);
      return new Promise((resolve) => pending.push({ alert, resolve }));
    },
    open() {
      return pending.at(-1)?.alert ?? null;
    },
    press(text) {
      const top = pending.at(-1);
      if (!top) throw new Error(`no open alert to press «${text}»`);
      if (!top.alert.buttons.some((b) => b.text === text)) {
        throw new Error(`alert «${top.alert.title}» has no button «${text}»`);
      }
      pending.pop();
      top.resolve(text);
    },
    dismiss() {
      const top = pending.pop();
      if (!top) throw new Error('no open alert to dismiss');
      top.resolve(null);
    },
  };
  installAlerts(a);
  return a;
}
