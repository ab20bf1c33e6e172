import { DatabaseBenchScreen } from '../../ui/gallery/DatabaseBenchScreen';

export default DatabaseBenchScreen;
