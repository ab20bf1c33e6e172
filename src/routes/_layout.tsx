// The platform seams are installed by the app's entry (index.js) before any route loads.
import { RootLayout } from '../shell/RootLayout';

export default RootLayout;
