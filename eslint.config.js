const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'e2e-shots/*', 'node_modules/*', '.expo/*'],
  },
  {
    // Platform calls go through the seams in src/platform, so that tests install stand-ins
    // and the web build gets its own variant. What stays outside: the router (routes and
    // navigation are the app's own structure) and the gradient, which only draws.
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/platform/alerts: the web build has no system alert.',
            },
          ],
          patterns: [
            {
              regex: '^expo(-(?!router(/|$)|linear-gradient$)[^/]+)?(/|$)',
              message: 'Expo modules are reached through a seam in src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
