// Lint for the Node workspaces (server, rules, e2e, bench, scripts); the app has its own config with
// Expo's rules, run by `npm run lint -w app`.
const { defineConfig } = require('eslint/config');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const importPlugin = require('eslint-plugin-import');
const globals = require('globals');

// The stand-in cricket service, the demo data and the test helpers: the server's infrastructure
// works without them, and only the wiring that picks them (server.ts, cricket/index.ts) names them.
const STAND_IN_AND_DEMO = [
  'server/src/cricket/stand_in.ts',
  'server/src/cricket/season.ts',
  'server/src/cricket/simulation.ts',
  'server/src/cricket/answers.ts',
  'server/src/cricket/prng.ts',
  'server/src/demo_data.ts',
  'server/src/demo_entries.ts',
  'server/src/testing',
];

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
    files: ['server/src/**/*.ts', 'rules/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/extensions': ['.ts', '.js'],
      // Only our own modules take part in the import graph.
      'import/ignore': ['node_modules'],
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: [
      ...STAND_IN_AND_DEMO.map((path) => (path.endsWith('.ts') ? path : `${path}/**`)),
      'server/src/server.ts',
      'server/src/cricket/index.ts',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './server/src',
              from: STAND_IN_AND_DEMO.map((file) => `./${file}`),
              message: 'Server infrastructure must not import the stand-in, demo data or testing/.',
            },
          ],
        },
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
