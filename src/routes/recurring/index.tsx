/*
 * Shows the rules of the list named by the listId query parameter.
 */
import { RecurringScreen } from '../../recurring/RecurringScreen';

export default RecurringScreen;
