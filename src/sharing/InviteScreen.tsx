import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the invitation screen until it is built. */
export function InviteScreen() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return <NotBuiltScreen title="Приглашение" params={{ token }} />;
}
