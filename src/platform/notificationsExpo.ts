import { createTestNotifications, type Notifications } from './notifications';

// Web build: no system notifications. The in-memory stand-in keeps the screens working;
// it answers "allowed" when asked, as a browser tab that may notify would.
export function expoNotifications(): Notifications {
  return createTestNotifications();
}
