// Imported under another name: it is a plain function, not a React hook.
import { useMemoryServices as installMemoryServices } from './src/platform/memory';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The phones' font loader is native code: tests see which faces the app asks for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

// In-memory outside services for every test file: useMemoryServices() from src/platform/memory.ts.
installMemoryServices();
