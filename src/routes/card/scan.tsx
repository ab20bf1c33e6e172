/*
 * Serves /card/scan with ScanScreen; the fixed name wins over [id].
 */
import { ScanScreen } from '../../cards/ScanScreen';

export default ScanScreen;
