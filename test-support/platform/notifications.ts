// A stand-in for local notifications.
import {
  installNotifications,
  type ChannelSettings,
  type ForegroundBehaviour,
  type LocalNotification,
  type Notifications,
  type NotificationTap,
  type PermissionAnswer,
} from '../../src/platform/notifications';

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
  /** Plays a tap on a shown notification; a fresh identifier unless one is given. */
  tap(data: Record<string, unknown>, id?: string): void;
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
    tap(data, id) {
      const tap = { id: id ?? `shown-${next++}`, data };
      for (const l of [...listeners]) l(tap);
    },
  };
  return n;
}

export function installTestNotifications(): TestNotifications {
  const n = createTestNotifications();
  installNotifications(n);
  return n;
}
