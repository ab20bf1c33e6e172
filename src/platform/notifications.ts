// Local notifications: channels, the permission, scheduling, and the taps on shown ones.
import { defineSeam } from './seam';

export type ChannelImportance = 'default' | 'high';

export interface ChannelSettings {
  /** The name the user sees in the phone's settings. */
  name: string;
  importance: ChannelImportance;
  vibrate?: boolean;
}

/** The permission as the system reports it. */
export interface PermissionAnswer {
  granted: boolean;
  /** Whether the system would still show its question. */
  canAskAgain: boolean;
}

/** How a notification shows while the app is in front. */
export interface ForegroundBehaviour {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export type NotificationTrigger = { afterSeconds: number } | { at: number };

export interface LocalNotification {
  /** Identifier of the notification; the system makes one when absent. */
  id?: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  channelId: string;
  trigger: NotificationTrigger;
}

export interface ScheduledNotification {
  id: string;
  data: Record<string, unknown>;
}

/** A notification the user tapped: its identifier and its data. */
export interface NotificationTap {
  id: string;
  data: Record<string, unknown>;
}

export interface Notifications {
  setForegroundBehaviour(behaviour: ForegroundBehaviour): void;
  /** Creates or updates an Android channel; elsewhere it does nothing. */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  getPermission(): Promise<PermissionAnswer>;
  /** Shows the system's question (alerts and sounds, no badge) where it may. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Gives the identifier of the scheduled notification. */
  schedule(notification: LocalNotification): Promise<string>;
  scheduled(): Promise<ScheduledNotification[]>;
  cancel(id: string): Promise<void>;
  /** The tap that opened the app, or null. */
  lastTap(): Promise<NotificationTap | null>;
  /** Every later tap; gives the function that stops listening. */
  onTap(listener: (data: NotificationTap) => void): () => void;
}

const seam = defineSeam<Notifications>('notifications');

export const notifications = seam.get;
export const installNotifications = seam.install;
