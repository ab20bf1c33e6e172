// The receiving side of sharing: giving up the access to somebody else's list or event.
import { useContext, useState, type ReactElement } from 'react';

import { DbContext } from '../data/dbContext';
import { showAlert } from '../platform/alerts';
import { ThemedDialog } from '../ui/ThemedDialog';
import { errorText, useAction } from '../ui/useAction';

import { useShareWorld, type AccessVia, type ShareObjectType } from './shareRequests';

export interface DeclineTarget {
  objectType: ShareObjectType;
  objectId: string;
  title: string;
}

/**
 * The target plus the look-up's answer: everything the confirmation text needs.
 */
type PendingDecline = DeclineTarget & AccessVia;

function alertFailure(e: unknown): void {
  void showAlert('Не получилось', errorText(e, 'Проверьте связь и попробуйте ещё раз.'));
}

/** The confirmation text: an access that came with everything of the owner takes all of it away. */
export function declineMessage(p: PendingDecline): string {
  // `||` rather than `??`, so an empty name is replaced as well as a missing one.
  const owner = p.ownerName || 'владелец';
  const isList = p.objectType === 'list';
  if (p.viaAll) {
    const object = isList ? 'Этот список открыт' : 'Это событие открыто';
    const objects = isList ? 'списками' : 'событиями';
    return `${object} вам вместе со всеми ${objects} от ${owner}, поэтому пропадут все они, а не только «${p.title}». ${owner} получит уведомление и сможет открыть доступ снова.`;
  }
  return `«${p.title}» пропадёт из приложения. ${owner} получит уведомление и сможет открыть ${isList ? 'список' : 'событие'} снова.`;
}

/**
 * Works in two steps: `start` looks up how the access was given and opens the dialog, and
 * confirming it sends the decline. The caller must render `dialogs`. The promise from `start`
 * settles after the look-up and does not wait for the user's answer.
 */
export function useDeclineAccess(onDone?: () => void): {
  start: (target: DeclineTarget) => Promise<void>;
  dialogs: ReactElement;
} {
  const { requests, sync } = useShareWorld();
  const db = useContext(DbContext);
  const [pending, setPending] = useState<PendingDecline | null>(null);

  // A failure is told by an alert, so the runners only guard against a second tap.
  const lookUp = useAction(async (target: DeclineTarget) => {
    try {
      const via = await requests.accessVia({ objectType: target.objectType, objectId: target.objectId });
      // Set only after the look-up succeeds, so the dialog never opens without the owner and
      // `viaAll`.
      setPending({ ...target, ...via });
    } catch (e) {
      alertFailure(e);
    }
  });

  const decline = useAction(async (p: PendingDecline) => {
    try {
      await requests.decline({ objectType: p.objectType, objectId: p.objectId });
    } catch (e) {
      // Closes the dialog before the alert appears; the return then skips the sync and `onDone`.
      setPending(null);
      alertFailure(e);
      return;
    }
    setPending(null);
    // The server world's sync swallows its errors, so a failed sync after an accepted decline
    // still lets `onDone` run.
    await sync(db);
    onDone?.();
  });

  const start = async (target: DeclineTarget) => {
    await lookUp.run(target);
  };
  const confirm = () => {
    // The record is passed as an argument, so the request does not depend on `pending` staying
    // set.
    if (pending) void decline.run(pending);
  };

  const dialogs = (
    <ThemedDialog
      visible={pending !== null}
      title="Отказаться от доступа?"
      message={pending ? declineMessage(pending) : undefined}
      confirmLabel={decline.busy ? 'Отказываюсь…' : 'Отказаться'}
      onConfirm={confirm}
      onCancel={() => setPending(null)}
    />
  );
  return { start, dialogs };
}
