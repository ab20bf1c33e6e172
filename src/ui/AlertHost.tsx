import { useSyncExternalStore } from 'react';

import type { AlertButton } from '../platform/alerts';
import { answerAlert, currentAlert, subscribeAlerts } from '../platform/alertQueue';

import { Button, type ButtonKind } from './Button';
import { DialogFrame } from './ThemedDialog';

/** The first plain button is the main one; cancel buttons go last, as quiet ones. */
export function alertButtonKinds(buttons: readonly AlertButton[]): { button: AlertButton; kind: ButtonKind }[] {
  let mainTaken = false;
  const kinds = buttons.map((button) => {
    let kind: ButtonKind;
    if (button.style === 'cancel') kind = 'ghost';
    else if (button.style === 'destructive') kind = 'danger';
    else {
      kind = mainTaken ? 'secondary' : 'primary';
      mainTaken = true;
    }
    return { button, kind };
  });
  return [...kinds.filter((k) => k.kind !== 'ghost'), ...kinds.filter((k) => k.kind === 'ghost')];
}

/**
 * Draws the alerts that the app shows itself (the browser build), one at a time, in the
 * theme's dialog. The back key and the backdrop dismiss an alert without a button.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <DialogFrame
      key={alert.id}
      visible
      title={alert.title}
      message={alert.message || undefined}
      awayLabel={cancel?.text ?? 'Закрыть'}
      onAway={() => answerAlert(alert.id, null)}
    >
      {alertButtonKinds(alert.buttons).map(({ button, kind }, i) => (
        <Button
          key={`${i}:${button.text}`}
          label={button.text}
          kind={kind}
          onPress={() => answerAlert(alert.id, button.text)}
        />
      ))}
    </DialogFrame>
  );
}
