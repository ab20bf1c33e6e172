/*
 * Shows InviteScreen for /invite/ addresses, with the token as last segment.
 */
import { InviteScreen } from '../../sharing/InviteScreen';

export default InviteScreen;
