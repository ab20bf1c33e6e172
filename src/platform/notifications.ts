// Local notifications: channels, the permission, scheduling, and the taps on shown ones.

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

/** The data of a notification the user tapped. */
export type NotificationTap = Record<string, unknown>;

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

let current: Notifications | null = null;

export function notifications(): Notifications {
  if (!current) throw new Error('notifications are not installed');
  return current;
}

export function installNotifications(n: Notifications): void {
  current = n;
}

export interface TestNotifications extends Notifications {
  /** The permission the system holds now. */
  permission: PermissionAnswer;
  /** What the system's question will end in; by default the user allows. */
  answer: PermissionAnswer;
  /** How many times the system's question was shown. */
  questions: number;
  foreground: ForegroundBehaviour | null;
  readonly channels: Map<string, ChannelSettings>;
  readonly pending: (LocalNotification & { id: string })[];
  /** When set, every operation rejects with it. */
  failing: Error | null;
  /** The app was opened by a tap with this data. */
  openedBy: NotificationTap | null;
  /** Plays a tap on a shown notification. */
  tap(data: NotificationTap): void;
}

/** A stand-in that keeps channels and scheduled notifications in memory and plays taps. */
export function createTestNotifications(): TestNotifications {
  const listeners = new Set<(data: NotificationTap) => void>();
  let next = 1;
  const fail = () => (n.failing ? Promise.reject(n.failing) : null);
  const n: TestNotifications = {
    permission: { granted: false, canAskAgain: true },
    answer: { granted: true, canAskAgain: true },
    questions: 0,
    foreground: null,
    channels: new Map(),
    pending: [],
    failing: null,
    openedBy: null,
    setForegroundBehaviour(behaviour) {
      n.foreground = behaviour;
    },
    setChannel(id, settings) {
      const failed = fail();
      if (failed) return failed;
      n.channels.set(id, settings);
      return Promise.resolve();
    },
    getPermission() {
      return fail() ?? Promise.resolve({ ...n.permission });
    },
    requestPermission() {
      const failed = fail();
      if (failed) return failed;
      // The system asks only while it may; otherwise it answers with what it holds.
      if (!n.permission.granted && n.permission.canAskAgain) {
        n.questions += 1;
        n.permission = { ...n.answer };
      }
      return Promise.resolve({ ...n.permission });
    },
    schedule(notification) {
      const failed = fail();
      if (failed) return failed;
      const id = notification.id ?? `local-${next++}`;
      const at = n.pending.findIndex((p) => p.id === id);
      if (at >= 0) n.pending.splice(at, 1);
      n.pending.push({ ...notification, id });
      return Promise.resolve(id);
    },
    scheduled() {
      return fail() ?? Promise.resolve(n.pending.map((p) => ({ id: p.id, data: p.data ?? {} })));
    },
    cancel(id) {
      const failed = fail();
      if (failed) return failed;
      const at = n.pending.findIndex((p) => p.id === id);
      if (at >= 0) n.pending.splice(at, 1);
      return Promise.resolve();
    },
    lastTap() {
      return fail() ?? Promise.resolve(n.openedBy);
    },
    onTap(listener) {
      const entry = (data: NotificationTap) => listener(data);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    tap(data) {
      for (const l of [...listeners]) l(data);
    },
  };
  return n;
}

export function installTestNotifications(): TestNotifications {
  const n = createTestNotifications();
  installNotifications(n);
  return n;
}
