import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the month screen until it is built. */
export function MonthScreen() {
  return <NotBuiltScreen title="События" />;
}
