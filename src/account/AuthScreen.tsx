import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the sign-in screen until it is built. */
export function AuthScreen() {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <NotBuiltScreen title="Вход" params={{ next }} />;
}
