import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the spending log until it is built. */
export function SpendingScreen() {
  const { listId } = useLocalSearchParams<{ listId?: string }>();
  return <NotBuiltScreen title="Расходы" params={{ listId }} />;
}
