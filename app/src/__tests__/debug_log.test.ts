/*
 * Checks what the two log functions write and when. captureDebugLog collects the lines in place of
 * the console until restore is called, so each capture ends in a finally block; otherwise a failed
 * check would leave it on for later tests.
 */
import { captureDebugLog, debugLog, debugTrace } from '../debug_log';

describe('debugLog', () => {
  it('writes the parts as one line of text: errors by their message, maps as JSON', () => {
    const log = captureDebugLog();
    try {
      debugLog('something went wrong >>>>', new Error('offline'));
      debugLog('status ', 404, ' ', { code: 1 }, ' ', null);
    } finally {
      log.restore();
    }
    // Parts are joined without a separator, so callers put the spaces in themselves.
    expect(log.lines).toEqual(['something went wrong >>>>offline', 'status 404 {"code":1} null']);
  });

  it('writes to the console when nothing captures it', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      debugLog('hello ', 'world');
      expect(spy).toHaveBeenCalledWith('hello world');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('debugTrace', () => {
  // The flag is global to the test file, so its first value is kept and put back after each case.
  const developing = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = developing;
  });

  it.each([
    [
      'writes its line in a development build',
      true,
      ['1 day and 2 hours', 'ad fetch error offline'],
    ],
    [
      'writes nothing in a production build, where failures still show',
      false,
      ['ad fetch error offline'],
    ],
  ])('%s', (_, development, lines) => {
    // Set after the import, so this works only because debugTrace reads the flag at each call.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
    const log = captureDebugLog();
    try {
      debugTrace('1 day', ' and 2 hours');
      debugLog('ad fetch error ', new Error('offline'));
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(lines);
  });
});
