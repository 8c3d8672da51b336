import { captureDebugLog, debugLog } from '../debug_log';

describe('debugLog', () => {
  it('writes the parts as one line of text: errors by their message, maps as JSON', () => {
    const log = captureDebugLog();
    try {
      debugLog('something went wrong >>>>', new Error('offline'));
      debugLog('status ', 404, ' ', { code: 1 }, ' ', null);
    } finally {
      log.restore();
    }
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
