/*
 * Opens the rule editor; listId and an optional id come as query parameters.
 */
import { RecurringEdit } from '../../recurring/RecurringEdit';

export default RecurringEdit;
