/*
 * Makes HomeScreen the index screen inside the tabs group.
 */
import { HomeScreen } from '../../lists/HomeScreen';

export default HomeScreen;
