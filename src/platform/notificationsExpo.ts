/*
 * Implements the app's notification interface on expo-notifications, translating in both
 * directions. Settings and schedule requests are mapped onto the library's shapes on the way in;
 * permissions, pending requests and taps are cut down to small plain objects on the way out. Taps
 * reach callers by two routes, a one-time query and a subscription, and both go through the same
 * conversion. No state is kept here.
 */
import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationTap, Notifications, PermissionAnswer } from './notifications';

function answerOf(p: { granted: boolean; canAskAgain: boolean }): PermissionAnswer {
  return { granted: p.granted, canAskAgain: p.canAskAgain };
}

function tapOf(response: ExpoNotifications.NotificationResponse | null): NotificationTap | null {
  if (!response) return null;
  const { identifier, content } = response.notification.request;
  // The payload's type is not known here, so a string or null becomes {}; an array passes, since
  // typeof reports it as an object.
  const data: unknown = content.data;
  return {
    id: identifier,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

export function expoNotifications(): Notifications {
  return {
    setForegroundBehaviour(b) {
      ExpoNotifications.setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: b.banner,
            shouldShowList: b.list,
            shouldPlaySound: b.sound,
            shouldSetBadge: b.badge,
          }),
      });
    },
    async setChannel(id, settings) {
      // Notification channels exist only on Android; elsewhere the call resolves without doing
      // anything.
      if (Platform.OS !== 'android') return;
      await ExpoNotifications.setNotificationChannelAsync(id, {
        name: settings.name,
        importance:
          settings.importance === 'high'
            ? ExpoNotifications.AndroidImportance.HIGH
            : ExpoNotifications.AndroidImportance.DEFAULT,
        enableVibrate: settings.vibrate ?? false,
      });
    },
    getPermission: async () => answerOf(await ExpoNotifications.getPermissionsAsync()),
    requestPermission: async () =>
      answerOf(
        await ExpoNotifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: false },
        }),
      ),
    // The key afterSeconds decides the trigger: { afterSeconds: 60 } becomes a 60-second interval,
    // and a trigger without that key is read as a date in at.
    schedule: (n) =>
      ExpoNotifications.scheduleNotificationAsync({
        identifier: n.id,
        content: { title: n.title, body: n.body, data: n.data ?? {} },
        trigger:
          'afterSeconds' in n.trigger
            ? {
                type: ExpoNotifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
                seconds: n.trigger.afterSeconds,
                channelId: n.channelId,
              }
            : {
                type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
                date: n.trigger.at,
                channelId: n.channelId,
              },
      }),
    scheduled: async () =>
      (await ExpoNotifications.getAllScheduledNotificationsAsync()).map((r) => ({
        id: r.identifier,
        data: (r.content.data ?? {}) as Record<string, unknown>,
      })),
    cancel: (id) => ExpoNotifications.cancelScheduledNotificationAsync(id),
    lastTap: async () => tapOf(await ExpoNotifications.getLastNotificationResponseAsync()),
    onTap(listener) {
      const sub = ExpoNotifications.addNotificationResponseReceivedListener((r) => {
        const tap = tapOf(r);
        if (tap) listener(tap);
      });
      return () => sub.remove();
    },
  };
}
