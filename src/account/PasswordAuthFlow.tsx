import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

import type { AuthConfig } from './accountService';

/** Placeholder for the password sign-in until it is built. */
export function PasswordAuthFlow({ config }: { config: AuthConfig }) {
  const { next } = useLocalSearchParams<{ next?: string }>();
  return <NotBuiltScreen title="Вход с паролем" params={{ next, mode: config.mode ?? '' }} />;
}
