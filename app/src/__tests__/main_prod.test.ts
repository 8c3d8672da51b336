/*
 * Runs the real main() with its neighbours replaced, and checks the order of start-up, the values
 * handed on and what happens on failure. Each replaced step writes its name to one shared list, so
 * the list shows both the order and where start-up stopped. BuildEnvironment stays real and keeps
 * its first instance for the whole file, so the test that needs special settings runs first and
 * creates it before calling main().
 */
import { registerRootComponent } from 'expo';
import { Platform, StatusBar } from 'react-native';

import { App } from '../app';
import { captureDebugLog } from '../debug_log';
import { BuildEnvironment, BuildFlavor } from '../env';
import { main } from '../main_prod';
import { configureBackend } from '../models/backend_settings';
import { createPlatformServices } from '../platform/platform_services';
import { installServices, services } from '../platform/services';
import { ConnectionStatusSingleton } from '../shell/connection_singleton';

// The started services are outside this test: each records that start-up reached it.
const steps: string[] = [];
/**
 * Returns a function that records the name only when it is called, so it can serve as a mock's
 * implementation.
 */
const step = (name: string) => () => {
  steps.push(name);
};

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../app', () => ({ App: () => null }));
jest.mock('../models/backend_settings', () => ({ configureBackend: jest.fn() }));
// The monitor is made inside the factory because jest moves these calls above the imports, where
// the file's own constants do not exist yet. It is made once, so main() and the test get the same
// object.
jest.mock('../shell/connection_singleton', () => {
  const monitor = { initialize: jest.fn() };
  return { ConnectionStatusSingleton: { getInstance: () => monitor } };
});
// Here too a single ads object is kept, so a mock set through services() in a test is the one that
// main() calls.
jest.mock('../platform/services', () => {
  const ads = { start: jest.fn() };
  return { services: () => ({ ads }), installServices: jest.fn() };
});
jest.mock('../platform/platform_services', () => ({ createPlatformServices: jest.fn() }));
jest.mock('../rest_of_app', () => ({
  ApiProvider: class {
    makeShortLink = async (deepLink: string) => ({ ok: true, value: `short for ${deepLink}` });
  },
}));

const monitor = ConnectionStatusSingleton.getInstance();
const setGlobalHandler = jest.fn();

beforeAll(() => {
  // StatusBar.setBackgroundColor is an Android call, so start-up is tested as on that platform.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  // React Native provides ErrorUtils as a global; this one only catches the handler that main()
  // installs.
  Object.assign(globalThis, { ErrorUtils: { setGlobalHandler } });
});

beforeEach(() => {
  // This clears recorded calls but not implementations, so those are set again below. Otherwise
  // the ads step that throws in one test would still throw in the next.
  jest.clearAllMocks();
  // Emptied in place, since step writes to this same array.
  steps.length = 0;
  jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(step('status bar'));
  jest.spyOn(BuildEnvironment, 'init');
  jest.mocked(installServices).mockImplementation(step('services'));
  jest.mocked(monitor.initialize).mockImplementation(step('connectivity'));
  jest.mocked(services().ads.start).mockImplementation(step('ads'));
  jest.mocked(configureBackend).mockImplementation(step('backend'));
  setGlobalHandler.mockImplementation(step('error handler'));
  jest.mocked(registerRootComponent).mockImplementation(step('app'));
});

it('runs the eight steps in order with the build settings', async () => {
  // The first instance wins: start-up keeps these settings.
  BuildEnvironment.init({
    flavor: BuildFlavor.production,
    parseAppId: 'bantora-test',
    parseApiBaseUrl: 'http://10.0.0.5:1337/parse/',
    admobAppId: 'ca-app-pub-test~1',
  });
  // Forgets the test's own call, so the count below covers only the one made by main().
  jest.mocked(BuildEnvironment.init).mockClear();
  await main();
  // Seven names for eight steps: reading the settings is not recorded here, and its call is
  // counted separately below.
  expect(steps).toEqual([
    'services',
    'status bar',
    'connectivity',
    'ads',
    'backend',
    'error handler',
    'app',
  ]);
  expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith('#7958FF');
  expect(BuildEnvironment.init).toHaveBeenCalledTimes(1);
  expect(jest.mocked(BuildEnvironment.init).mock.calls[0][0].flavor).toBe(BuildFlavor.production);
  expect(services().ads.start).toHaveBeenCalledWith('ca-app-pub-test~1');
  // The trailing slash of the backend address is dropped.
  expect(configureBackend).toHaveBeenCalledWith('bantora-test', 'http://10.0.0.5:1337/parse');
  expect(registerRootComponent).toHaveBeenCalledWith(App);
  // The platform's links make short links through the gateway of the later piece.
  const [{ makeShortLink }] = jest.mocked(createPlatformServices).mock.calls[0];
  // The function is called only now, after start-up, and its answer comes from the gateway stub,
  // which shows that the link passes through unchanged.
  await expect(makeShortLink('https://site.test/?share=u1')).resolves.toEqual({
    ok: true,
    value: 'short for https://site.test/?share=u1',
  });
});

it('ends start-up with the error of a step that throws', async () => {
  const failure = new Error('no ads today');
  jest.mocked(services().ads.start).mockImplementation(() => {
    throw failure;
  });
  // The very same error object must come out, not a wrapped one, so that the caller can log the
  // real cause.
  await expect(main()).rejects.toBe(failure);
  // Start-up stops at the step that throws: the backend, the error handler and the app are never
  // reached.
  expect(steps).toEqual(['services', 'status bar', 'connectivity']);
  expect(configureBackend).not.toHaveBeenCalled();
  expect(registerRootComponent).not.toHaveBeenCalled();
});

it('installs an error handler that only logs', async () => {
  await main();
  // The first argument of the only installation is the handler, called here directly as React
  // Native would call it.
  const handler = setGlobalHandler.mock.calls[0][0] as (error: unknown, fatal?: boolean) => void;
  const log = captureDebugLog();
  try {
    // Even an error marked as fatal must not be thrown again.
    expect(() => handler(new TypeError('undefined is not a function'), true)).not.toThrow();
  } finally {
    log.restore();
  }
  expect(log.lines).toHaveLength(1);
  // The pattern is open at its end, so text after the message, such as a stack, is not compared.
  expect(log.lines[0]).toMatch(/^TypeError: undefined is not a function/);
});
