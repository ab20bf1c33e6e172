// The real platform seams go in before any screen or manager runs.
import '../platform/expo';

import { RootLayout } from '../shell/RootLayout';

export default RootLayout;
