// React Native's test environment, keeping Node's own fetch: the tests talk to real local
// servers, while expo's fetch needs its native part (jest-expo swaps it in during setup).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_FETCH_GLOBALS = ['fetch', 'Headers', 'Request', 'Response'];

module.exports = class TestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetchGlobals = Object.fromEntries(
      NODE_FETCH_GLOBALS.map((name) => [name, globalThis[name]]),
    );
  }
};
