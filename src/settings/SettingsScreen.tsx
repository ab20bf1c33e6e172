import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the settings tab until it is built. */
export function SettingsScreen() {
  return <NotBuiltScreen title="Настройки" />;
}
