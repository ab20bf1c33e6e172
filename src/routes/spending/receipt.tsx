/*
 * Opens ReceiptScreen at /spending/receipt, next to the spending index.
 */
import { ReceiptScreen } from '../../spending/ReceiptScreen';

export default ReceiptScreen;
