// Lint for the Node workspaces (server, rules, e2e, bench, scripts); the app has its own config with
// Expo's rules, run by `npm run lint -w app`.
const { defineConfig } = require('eslint/config');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

module.exports = defineConfig([
  {
    ignores: [
      'app/**',
      '**/node_modules/**',
      '.tmp/**',
      'server/.data/**',
      'server/dist/**',
      'e2e/screenshots/**',
    ],
  },
  ...tsPlugin.configs['flat/recommended'],
  {
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests read REST answers whose shape is the point of the test.
    files: ['**/test/**', '**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
