import { Redirect, useLocalSearchParams } from 'expo-router';

/** The web invitation path "/i/…" opens the invitation screen for the same token. */
export function InviteAlias() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  if (!token) return <Redirect href="/" />;
  return <Redirect href={{ pathname: '/invite/[token]', params: { token } }} />;
}
