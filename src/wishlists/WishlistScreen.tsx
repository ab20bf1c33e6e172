import { useLocalSearchParams } from 'expo-router';

import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the wishlist screen until it is built. */
export function WishlistScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <NotBuiltScreen title="Список желаний" params={{ id }} />;
}
