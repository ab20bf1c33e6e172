// react-native-web's Alert.alert does nothing, so the browser build draws its alerts itself.
import type { Alerts } from './alerts';
import { queuedAlerts } from './alertQueue';

export function expoAlerts(): Alerts {
  return queuedAlerts();
}
