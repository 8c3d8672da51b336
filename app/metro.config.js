// Metro for an npm-workspaces monorepo: the app also bundles ../rules, and packages are
// hoisted to the root node_modules.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '..');

const config = getDefaultConfig(projectRoot);

config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [
  path.resolve(projectRoot, 'node_modules'),
  path.resolve(workspaceRoot, 'node_modules'),
];
// The Parse SDK's React Native build asks Node's `crypto` for randomUUID; phones get a
// small shim over expo-crypto. The web build uses the SDK's browser form, whose
// `events` dependency is the npm package of that name.
config.resolver.extraNodeModules = {
  ...config.resolver.extraNodeModules,
  crypto: path.resolve(projectRoot, 'shims/crypto.js'),
};

module.exports = config;
