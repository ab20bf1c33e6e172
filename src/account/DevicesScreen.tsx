import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the devices of the account until it is built. */
export function DevicesScreen() {
  return <NotBuiltScreen title="Устройства" />;
}
