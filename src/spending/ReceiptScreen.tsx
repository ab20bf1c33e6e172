import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the receipt screen until it is built. */
export function ReceiptScreen() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <NotBuiltScreen title="Покупка" params={{ mode }} />;
}
