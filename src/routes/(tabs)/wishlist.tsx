/*
 * Puts WishlistTab behind the wishlist route of the tabs group.
 */
import { WishlistTab } from '../../wishlists/WishlistTab';

export default WishlistTab;
