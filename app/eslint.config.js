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
          basePath: __dirname,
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
            {
              // The app's state sits below the screens' frame: it draws nothing of it (its
              // dependency-free pieces excepted) and does not reach up to the start-up code.
              target: ['./src/blocs'],
              from: ['./src/shell', './src/rest_of_app.ts', './src/main_prod.ts'],
              except: ['./text.tsx', './load_once.ts'],
              message: 'blocs/ must not import screens or the shell; hand them what they need.',
            },
            {
              // Outside services sit lowest: below the frame, the gateway and the app's state.
              target: ['./src/platform'],
              from: [
                './src/shell',
                './src/rest_of_app.ts',
                './src/main_prod.ts',
                './src/resources',
                './src/blocs',
              ],
              except: ['./text.tsx', './load_once.ts'],
              message:
                'platform/ must not import screens, the shell, resources/ or blocs/; hand it what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A dynamic import of the later piece (rest_of_app) is how the first screen stays small: the
    // backend client comes with that piece. Static circles stay errors.
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // Screens' text takes the app font from one place.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/shell/text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Text from shell/text: it carries the app font.',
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
