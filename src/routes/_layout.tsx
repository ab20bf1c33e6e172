// The platform seams are installed by the app's entry (index.js) before any route loads.
import { AppErrorScreen } from '../shell/AppErrorScreen';
import { RootLayout } from '../shell/RootLayout';

// A screen opened from a link, a widget or a push still has the tabs beneath it, so back
// returns into the app instead of leaving it.
export const unstable_settings = { anchor: '(tabs)' };

export const ErrorBoundary = AppErrorScreen;

export default RootLayout;
