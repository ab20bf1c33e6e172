import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the recurring purchases of a list until it is built. */
export function RecurringScreen() {
  const { listId } = useLocalSearchParams<{ listId?: string }>();
  return <NotBuiltScreen title="Регулярные покупки" params={{ listId }} />;
}
