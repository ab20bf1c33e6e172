/*
 * Opens LegalDocScreen for /legal/ addresses; the doc segment names the document.
 */
import { LegalDocScreen } from '../../account/LegalDocScreen';

export default LegalDocScreen;
