import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the legal documents until it is built. */
export function LegalDocScreen() {
  const { doc } = useLocalSearchParams<{ doc?: string }>();
  return <NotBuiltScreen title="Документ" params={{ doc }} />;
}
