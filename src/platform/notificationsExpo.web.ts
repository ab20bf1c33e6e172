import type { Notifications } from './notifications';

// Web build: no system notifications. Scheduled ones are kept for the page's life so the
// screens that list and cancel them work; the first question is answered "allowed", as a
// browser tab that may notify would answer.
export function expoNotifications(): Notifications {
  let granted = false;
  let next = 1;
  const pending = new Map<string, Record<string, unknown>>();
  const answer = () => Promise.resolve({ granted, canAskAgain: true });
  return {
    setForegroundBehaviour: () => undefined,
    setChannel: () => Promise.resolve(),
    getPermission: answer,
    requestPermission: () => {
      granted = true;
      return answer();
    },
    schedule: (n) => {
      const id = n.id ?? `web-${next++}`;
      pending.set(id, n.data ?? {});
      return Promise.resolve(id);
    },
    scheduled: () => Promise.resolve([...pending].map(([id, data]) => ({ id, data }))),
    cancel: (id) => Promise.resolve(void pending.delete(id)),
    lastTap: () => Promise.resolve(null),
    onTap: () => () => undefined,
  };
}
