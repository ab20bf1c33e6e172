import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the home tab until it is built. */
export function HomeScreen() {
  return <NotBuiltScreen title="Списки" />;
}
