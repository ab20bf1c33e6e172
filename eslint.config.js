const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Platform calls go through the seams in src/platform, so that tests install stand-ins
// and the web build gets its own variant. What stays outside: the router (routes and
// navigation are the app's own structure) and the gradient, which only draws.
const PLATFORM_PATHS = [
  {
    name: 'react-native',
    importNames: ['Alert'],
    message: 'Use showAlert from src/platform/alerts: the web build has no system alert.',
  },
  {
    name: 'react-native',
    importNames: ['Linking', 'Share', 'BackHandler', 'Keyboard'],
    message: 'Links, sharing, the back button and the keyboard are reached through a seam in src/platform.',
  },
];
const PLATFORM_PATTERNS = [
  {
    regex: '^expo(-(?!router(/|$)|linear-gradient$)[^/]+)?(/|$)',
    message: 'Expo modules are reached through a seam in src/platform.',
  },
];
// The same calls through require() would slip past the import rule.
const PLATFORM_REQUIRE = {
  selector: "CallExpression[callee.name='require'][arguments.0.value='react-native']",
  message: 'Import from react-native; its platform calls are reached through a seam in src/platform.',
};
// What the app's own code never imports: the tests' stand-ins, and the development gallery,
// which only its routes may reach and which user builds leave out.
const TEST_SUPPORT = {
  regex: '(^|/)test-support(/|$)',
  message: 'The test stand-ins are for tests only: no bundle may carry them.',
};
const DEV = {
  regex: '^(\\.\\./)+dev(/|$)',
  message: 'The development gallery (src/dev) is reached only from its routes in src/routes/dev.',
};

const restricted = (paths, patterns) => ['error', { paths, patterns }];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'e2e-shots/*', 'node_modules/*', '.expo/*'],
  },
  {
    // tests and test helpers: the platform rule only
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restricted(PLATFORM_PATHS, PLATFORM_PATTERNS),
      'no-restricted-syntax': ['error', PLATFORM_REQUIRE],
    },
  },
  {
    // the app's code outside the seams
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/dev/**', 'src/routes/dev/**', ...TESTS],
    rules: {
      'no-restricted-imports': restricted(PLATFORM_PATHS, [...PLATFORM_PATTERNS, TEST_SUPPORT, DEV]),
    },
  },
  {
    // the gallery and its routes: they may reach the gallery, never the stand-ins
    files: ['src/dev/**/*.{ts,tsx}', 'src/routes/dev/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restricted(PLATFORM_PATHS, [...PLATFORM_PATTERNS, TEST_SUPPORT]),
    },
  },
  {
    // the seams themselves
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restricted([], [TEST_SUPPORT, DEV]),
    },
  },
]);
