// The app's entry: the real platform seams go in before the router loads any route module,
// so no module can read a seam before it exists, whatever order the routes load in.
import './src/platform/expo';
import 'expo-router/entry';
