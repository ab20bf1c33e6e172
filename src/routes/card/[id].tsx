/*
 * Shows CardScreen for one card, its id being the last path segment.
 */
import { CardScreen } from '../../cards/CardScreen';

export default CardScreen;
