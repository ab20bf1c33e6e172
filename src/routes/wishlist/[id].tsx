/*
 * Shows WishlistScreen for one wishlist, its id being the last path segment.
 */
import { WishlistScreen } from '../../wishlists/WishlistScreen';

export default WishlistScreen;
