import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the list screen until it is built. */
export function ListScreen() {
  const { id, focus } = useLocalSearchParams<{ id?: string; focus?: string }>();
  return <NotBuiltScreen title="Список" params={{ id, focus }} />;
}
