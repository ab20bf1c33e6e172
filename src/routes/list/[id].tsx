/*
 * Shows ListScreen for one list, its id being the last path segment.
 */
import { ListScreen } from '../../lists/ListScreen';

export default ListScreen;
