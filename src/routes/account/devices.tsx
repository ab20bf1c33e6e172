/*
 * Opens DevicesScreen at /account/devices, outside the tabs group.
 */
import { DevicesScreen } from '../../account/DevicesScreen';

export default DevicesScreen;
