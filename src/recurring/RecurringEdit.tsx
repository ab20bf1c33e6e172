import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the recurring rule editor until it is built. */
export function RecurringEdit() {
  const { listId, id } = useLocalSearchParams<{ listId?: string; id?: string }>();
  return <NotBuiltScreen title="Правило покупки" params={{ listId, id }} />;
}
