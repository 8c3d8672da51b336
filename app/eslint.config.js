const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    // The shared layers sit below the screens: a screen folder may use them, never the reverse.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './src/shell',
                './src/blocs',
                './src/models',
                './src/resources',
                './src/platform',
              ],
              from: [
                './src/signin',
                './src/team',
                './src/contests',
                './src/profile',
                './src/info',
                './src/app.tsx',
              ],
              message: 'Shared layers must not import screens; let app.tsx hand them over.',
            },
          ],
        },
      ],
    },
  },
  {
    // Build and test tooling runs in Node, not in the app bundle.
    files: ['*.config.{js,ts}', 'jest/**', 'shims/**', 'test/**'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
