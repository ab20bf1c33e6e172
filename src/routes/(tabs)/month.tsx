/*
 * Shows MonthScreen, from the events code, as the month tab.
 */
import { MonthScreen } from '../../events/MonthScreen';

export default MonthScreen;
