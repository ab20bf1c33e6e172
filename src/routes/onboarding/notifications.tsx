/*
 * Serves the notifications step at /onboarding/notifications, inside the onboarding layout.
 */
import { NotificationsStep } from '../../onboarding/NotificationsStep';

export default NotificationsStep;
