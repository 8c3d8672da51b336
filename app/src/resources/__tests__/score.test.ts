import { captureDebugLog } from '../../debug_log';
import { Score } from '../score';

// The rules themselves are tested where they live (rules/); here only the app's wiring.
describe('Score', () => {
  it("writes a failed calculation's line to the debug log", () => {
    const log = captureDebugLog();
    try {
      expect(() =>
        new Score().calculate([{ pid: 1, objectId: 'a' }], {
          batting: [],
          bowling: [],
          fielding: [],
        }),
      ).toThrow();
    } finally {
      log.restore();
    }
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^calculate error occured >>>>>>./);
  });
});
