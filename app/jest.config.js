// Dates in the tests are local to Bangladesh, where the app's users live.
process.env.TZ = 'Asia/Dhaka';

const { getConfig } = require('@expo/config');
const expoPreset = require('jest-expo/jest-preset');

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, skipPlugins: true });

// jest-expo's first pattern lists the packages that are transformed; add ours.
const [transformedPackages, ...otherIgnored] = expoPreset.transformIgnorePatterns;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    transformedPackages.replace(/\)\)$/, '|gifted-charts-core|@bantora))'),
    ...otherIgnored,
  ],
  testEnvironment: '<rootDir>/jest/environment.js',
  globals: { __BANTORA_APP_CONFIG__: exp },
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/app_config.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Rendering whole screens on a busy machine can pass jest's 5 s default without anything being wrong.
  testTimeout: 20_000,
};
