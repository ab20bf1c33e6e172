import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the card screen until it is built. */
export function CardScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <NotBuiltScreen title="Карта" params={{ id }} />;
}
