/*
 * Answers the short /i/ addresses with InviteAlias, the token being a path segment.
 */
import { InviteAlias } from '../../sharing/InviteAlias';

export default InviteAlias;
