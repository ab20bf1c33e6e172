import { useContext, useEffect, useRef, useState } from 'react';

import { DbContext } from '../data/dbContext';
import { useSession } from '../data/session';
import { appState } from '../platform/appState';
import { syncNow } from '../sync/syncEngine';
import { ThemedDialog } from '../ui/ThemedDialog';
import { useAction } from '../ui/useAction';

import {
  answerInvitation,
  fetchInvitations,
  invitationText,
  onInvitationsSignal,
  type Invitation,
} from './invitations';

const OTHER_FAILURE = 'Проверьте связь и попробуйте ещё раз.';

interface Load {
  /** Ids answered on this phone while the load was under way: its reply must not bring them back. */
  answered: Set<string>;
}

/** Asks the signed-in user about each waiting invitation, one at a time. */
export function InvitationPrompt() {
  const db = useContext(DbContext);
  const session = useSession();
  const userId = session.status === 'signedIn' ? session.session.user.id : null;
  const [list, setList] = useState<Invitation[]>([]);
  const [postponed, setPostponed] = useState<string[]>([]);
  const loads = useRef(new Set<Load>());
  const newest = useRef<Load | null>(null);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    const load = () => {
      const entry: Load = { answered: new Set() };
      loads.current.add(entry);
      newest.current = entry;
      fetchInvitations()
        .then(
          (reply) => {
            // Only the newest load counts: an older reply would undo what a newer one knows.
            if (!live || newest.current !== entry) return;
            setList(reply.filter((i) => !entry.answered.has(i.id)));
          },
          () => {},
        )
        .finally(() => loads.current.delete(entry));
    };
    load();
    const offSignal = onInvitationsSignal(load);
    const offAppState = appState().subscribe((phase) => {
      if (phase !== 'active') return;
      setPostponed([]);
      load();
    });
    return () => {
      live = false;
      newest.current = null;
      offSignal();
      offAppState();
      // The next user (or a sign-in after this one) never sees these invitations.
      setList([]);
      setPostponed([]);
    };
  }, [userId]);

  const shown = userId ? (list.find((i) => !postponed.includes(i.id)) ?? null) : null;

  const markAnswered = (id: string) => {
    for (const l of loads.current) l.answered.add(id);
  };

  const answer = useAction(
    async (inv: Invitation, accept: boolean) => {
      markAnswered(inv.id);
      try {
        // A failed refusal tells nothing; a later load brings the invitation back.
        await answerInvitation(inv.id, accept).catch((e: unknown) => {
          if (accept) throw e;
        });
        if (accept && db) void syncNow(db).catch(() => {});
      } finally {
        // A load that began while the answer was on its way may have been read before it landed.
        markAnswered(inv.id);
        setList((l) => l.filter((i) => i.id !== inv.id));
      }
    },
    { alert: 'Не получилось принять', failure: OTHER_FAILURE },
  );

  if (!shown) return null;
  return (
    <ThemedDialog
      visible
      title="Вас приглашают"
      message={invitationText(shown)}
      confirmLabel="Принять"
      cancelLabel="Отклонить"
      dismissLabel="Позже"
      onConfirm={() => void answer.run(shown, true)}
      onCancel={() => void answer.run(shown, false)}
      onDismiss={() => setPostponed((p) => [...p, shown.id])}
    />
  );
}
