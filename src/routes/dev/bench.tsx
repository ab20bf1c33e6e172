/*
 * Mounts the database bench screen at /dev/bench.
 */
import { DatabaseBenchScreen } from '../../dev/DatabaseBenchScreen';

export default DatabaseBenchScreen;
