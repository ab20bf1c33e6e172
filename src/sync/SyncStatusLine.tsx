// One line of small text on the home tab: where sync stands for a signed-in user, or
// that an expired sign-in needs renewing while nothing on the phone is lost.
import { useRouter } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import { currentUserId, subscribeSession, useSession } from '../data/session';
import { useTheme } from '../theme/ThemeProvider';
import { T } from '../ui/T';

import { getSyncState, subscribeSyncState, useSyncState, type SyncState } from './syncState';

export const EXPIRED_LINE = 'Вход истёк — нажмите, чтобы войти снова. Изменения сохраняются на телефоне.';
const SYNCING = 'Синхронизация…';
const SYNC_FAILED = 'Не удалось синхронизировать';

// Whether a sync run has ended since the current sign-in. Until one has, the sync state
// still tells of the time before (nothing, a guest, an expired session), not of this user.
let signedInAs: string | null = null;
let ranSinceSignIn = false;
let lastStatus = getSyncState().status;
const trackers = new Set<() => void>();

function setRan(ran: boolean): void {
  if (ranSinceSignIn === ran) return;
  ranSinceSignIn = ran;
  for (const l of [...trackers]) l();
}

function watchSignIn(): void {
  const userId = currentUserId();
  if (userId === signedInAs) return;
  signedInAs = userId;
  setRan(false);
}

function watchRuns(): void {
  const { status } = getSyncState();
  if (lastStatus === 'syncing' && status !== 'syncing' && signedInAs !== null) setRan(true);
  lastStatus = status;
}

// Started with the module, so that runs which end before the line is first shown count.
signedInAs = currentUserId();
ranSinceSignIn = signedInAs !== null && lastStatus !== 'off' && lastStatus !== 'syncing';
subscribeSession(watchSignIn);
subscribeSyncState(watchRuns);

function subscribeRan(listener: () => void): () => void {
  const entry = () => listener();
  trackers.add(entry);
  return () => void trackers.delete(entry);
}

const getRan = () => ranSinceSignIn;

export interface StatusLine {
  text: string;
  urgent: boolean;
}

/** The signed-in user's line for the sync state. */
export function syncLine(state: SyncState, ranSinceSignIn: boolean): StatusLine {
  if (!ranSinceSignIn || state.status === 'syncing') return { text: SYNCING, urgent: false };
  switch (state.status) {
    case 'offline':
      return state.pending > 0
        ? { text: `Нет сети — изменения (${state.pending}) отправятся позже`, urgent: true }
        : { text: 'Нет сети — данные сохранены на телефоне', urgent: true };
    case 'error':
      return { text: state.message ?? SYNC_FAILED, urgent: true };
    default:
      return state.pending > 0
        ? { text: `Отправляем изменения (${state.pending})…`, urgent: false }
        : { text: 'Синхронизировано', urgent: false };
  }
}

const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

export function SyncStatusLine() {
  const session = useSession();
  const sync = useSyncState();
  const ran = useSyncExternalStore(subscribeRan, getRan, getRan);
  const { t } = useTheme();
  const router = useRouter();

  if (session.status === 'expired') {
    return (
      <Pressable accessibilityRole="button" hitSlop={HIT_SLOP} onPress={() => router.push('/auth')}>
        <T size={13} color={t.colors.urgent}>
          {EXPIRED_LINE}
        </T>
      </Pressable>
    );
  }
  if (session.status !== 'signedIn') return null;
  const line = syncLine(sync, ran);
  return (
    <T size={13} color={line.urgent ? t.colors.urgent : t.colors.textMuted} accessibilityLiveRegion="polite">
      {line.text}
    </T>
  );
}
