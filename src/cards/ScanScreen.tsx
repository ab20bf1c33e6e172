import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the barcode scanner until it is built. */
export function ScanScreen() {
  const { back } = useLocalSearchParams<{ back?: string }>();
  return <NotBuiltScreen title="Сканирование" params={{ back }} />;
}
