// The animation and gesture libraries as one piece, for the browser build to load apart from
// the main bundle in a single request (see motionLibraries.web.ts).
export * as reanimated from 'react-native-reanimated';
export * as gestureHandler from 'react-native-gesture-handler';
