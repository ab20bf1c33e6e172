/*
 * Shows SpendingScreen at /spending, the index of that folder.
 */
import { SpendingScreen } from '../../spending/SpendingScreen';

export default SpendingScreen;
