/*
 * Opens QuickAddScreen, which lives with the lists code, at /quick-add.
 */
import { QuickAddScreen } from '../lists/QuickAddScreen';

export default QuickAddScreen;
