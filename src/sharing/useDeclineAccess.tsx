// The receiving side of sharing: giving up the access to somebody else's list or event.
import { useContext, useRef, useState, type ReactElement } from 'react';
import { Alert } from 'react-native';

import { ApiError } from '../data/api';
import { DbContext } from '../data/dbContext';
import { ThemedDialog } from '../ui/ThemedDialog';

import { useShareWorld, type AccessVia, type ShareObjectType } from './shareRequests';

export interface DeclineTarget {
  objectType: ShareObjectType;
  objectId: string;
  title: string;
}

type PendingDecline = DeclineTarget & AccessVia;

function alertFailure(e: unknown): void {
  Alert.alert('Не получилось', e instanceof ApiError ? e.message : 'Проверьте связь и попробуйте ещё раз.');
}

/** The confirmation text: an access that came with everything of the owner takes all of it away. */
export function declineMessage(p: PendingDecline): string {
  const owner = p.ownerName || 'владелец';
  const isList = p.objectType === 'list';
  if (p.viaAll) {
    const object = isList ? 'Этот список открыт' : 'Это событие открыто';
    const objects = isList ? 'списками' : 'событиями';
    return `${object} вам вместе со всеми ${objects} от ${owner}, поэтому пропадут все они, а не только «${p.title}». ${owner} получит уведомление и сможет открыть доступ снова.`;
  }
  return `«${p.title}» пропадёт из приложения. ${owner} получит уведомление и сможет открыть ${isList ? 'список' : 'событие'} снова.`;
}

export function useDeclineAccess(onDone?: () => void): {
  start: (target: DeclineTarget) => Promise<void>;
  dialogs: ReactElement;
} {
  const { requests, sync } = useShareWorld();
  const db = useContext(DbContext);
  const [pending, setPending] = useState<PendingDecline | null>(null);
  const [busy, setBusy] = useState(false);
  // Set at once, so that a double tap on the confirm button declines once.
  const running = useRef(false);

  const start = async (target: DeclineTarget) => {
    try {
      const via = await requests.accessVia({ objectType: target.objectType, objectId: target.objectId });
      setPending({ ...target, ...via });
    } catch (e) {
      alertFailure(e);
    }
  };

  const confirm = async () => {
    if (!pending || running.current) return;
    running.current = true;
    setBusy(true);
    let declined = false;
    try {
      await requests.decline({ objectType: pending.objectType, objectId: pending.objectId });
      declined = true;
      setPending(null);
      await sync(db);
    } catch (e) {
      setPending(null);
      alertFailure(e);
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (declined) onDone?.();
  };

  const dialogs = (
    <ThemedDialog
      visible={pending !== null}
      title="Отказаться от доступа?"
      message={pending ? declineMessage(pending) : undefined}
      confirmLabel={busy ? 'Отказываюсь…' : 'Отказаться'}
      onConfirm={() => void confirm()}
      onCancel={() => setPending(null)}
    />
  );
  return { start, dialogs };
}
