import type { ConfigContext, ExpoConfig } from 'expo/config';

// Owner-supplied values come from the environment of the build; the development
// defaults below are marked as placeholders so that nobody mistakes them for real data.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ковриго',
  slug: 'kovrigo',
  version: '1.0.0',
  scheme: 'kovrigo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'ru.kovrigo.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#F4F1EA' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: env.KOVRIGO_API_URL ?? 'http://127.0.0.1:8787',
    allowServerOverride: (env.KOVRIGO_ALLOW_SERVER_OVERRIDE ?? '1') === '1',
    installSource: env.KOVRIGO_INSTALL_SOURCE ?? 'direct',
    // The development gallery (/dev/gallery) exists only in builds made with this switch.
    devGallery: env.KOVRIGO_DEV_GALLERY === '1',
  },
});
