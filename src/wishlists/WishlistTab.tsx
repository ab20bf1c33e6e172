import { NotBuiltScreen } from '../shell/NotBuiltScreen';

/** Placeholder for the wishlist tab until it is built. */
export function WishlistTab() {
  return <NotBuiltScreen title="Вишлист" />;
}
