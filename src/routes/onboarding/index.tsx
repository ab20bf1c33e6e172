/*
 * Shows Welcome at /onboarding, the index of that folder.
 */
import { Welcome } from '../../onboarding/Welcome';

export default Welcome;
