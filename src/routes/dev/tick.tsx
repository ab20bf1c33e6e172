/*
 * Mounts TickBenchScreen at /dev/tick, beside the database bench.
 */
import { TickBenchScreen } from '../../dev/TickBenchScreen';

export default TickBenchScreen;
