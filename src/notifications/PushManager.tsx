// Keeps the server told where to send push notifications and which kinds the user wants,
// and opens the screen of a tapped notification. Draws nothing.
import { router } from 'expo-router';
import { useEffect } from 'react';

import { useSession } from '../data/session';
import { useSettings } from '../data/settings';
import { notifications, type NotificationTap } from '../platform/notifications';

import { signalInvitations } from '../sharing/invitations';
import {
  getRuStorePush,
  registerPushToken,
  routeForNotification,
  saveNotifyPrefs,
  watchPushToken,
  type PushData,
} from './pushTokens';

/**
 * Device taps already routed in this process. Once a tap listener exists, the tap that
 * launched the app is reported both as the launching one and to the listener.
 */
const routedTaps = new Set<string>();

export function openNotification(data: PushData | null | undefined): void {
  if (data?.type === 'invitation') signalInvitations();
  const route = routeForNotification(data);
  if (route) router.push(route);
}

function openTap(tap: NotificationTap | null): void {
  if (!tap || routedTaps.has(tap.id)) return;
  routedTaps.add(tap.id);
  openNotification(tap.data);
}

/** Forgets the routed taps, as a fresh process would. */
export function forgetRoutedTaps(): void {
  routedTaps.clear();
}

export function PushManager() {
  const signedIn = useSession().status === 'signedIn';
  const { remindersEnabled, notifyPrefsDirty } = useSettings();

  // Registered again at every sign-in, start and switch of reminders.
  useEffect(() => {
    if (!signedIn) return;
    registerPushToken().catch(() => undefined);
    try {
      return watchPushToken();
    } catch {
      return undefined;
    }
  }, [signedIn, remindersEnabled]);

  useEffect(() => {
    if (signedIn && notifyPrefsDirty) saveNotifyPrefs().catch(() => undefined);
  }, [signedIn, notifyPrefsDirty]);

  useEffect(() => {
    const n = notifications();
    n.lastTap().then(openTap, () => undefined);
    const stopTaps = n.onTap(openTap);
    let stopRuStore: (() => void) | null = null;
    const ruStore = getRuStorePush();
    if (ruStore) {
      try {
        ruStore.initialNotification().then(
          (data) => data && openNotification(data),
          () => undefined,
        );
        stopRuStore = ruStore.onNotificationOpened((data) => openNotification(data));
      } catch {
        // the RuStore part is skipped; device taps still open their screens
      }
    }
    return () => {
      stopTaps();
      stopRuStore?.();
    };
  }, []);

  return null;
}
