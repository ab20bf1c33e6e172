// The app's entry: the real platform seams go in before the router loads any route module,
// so no module can read a seam before it exists, whatever order the routes load in.
// The widgets' drawings are handed to their seam first, since installing it asks for them.
import './src/widgets/provideDrawings';
import './src/platform/expo';
import { registerWidgetTask } from './src/platform/widgetsExpo';
import 'expo-router/entry';

// The launcher wakes this task to draw the home-screen widgets and take their taps, also
// while the app is closed; builds without the widget module register nothing.
registerWidgetTask();
