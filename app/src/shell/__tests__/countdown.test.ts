/*
 * Checks how the time left until a start is worded in days, hours and minutes, against one fixed
 * `now` so that the clock plays no part. Units that are zero are left out, and a begun minute is
 * dropped, not rounded up.
 */
import { captureDebugLog } from '../../debug_log';
import { countdownText, TIME_UNKNOWN } from '../countdown';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const now = new Date('2026-12-20T10:00:00.000Z');
/**
 * The moment `span` milliseconds after `now`; a negative span gives a start already past.
 */
const at = (span: number) => new Date(now.getTime() + span);

describe('countdownText', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  // 59_999 is one millisecond short of a minute and counts as none, so HOUR + 59_999 reads "1
  // hour".
  it.each([
    ['1 day and 1 minute', DAY + MINUTE],
    ['2 hours and 30 minutes', 2 * HOUR + 30 * MINUTE],
    ['0 minute', 59_999],
    ['0 minute', 0],
    ['1 minute', MINUTE],
    ['2 days', 2 * DAY],
    ['1 hour', HOUR + 59_999],
    ['3 days, 1 hour and 2 minutes', 3 * DAY + HOUR + 2 * MINUTE],
    ['1 day and 23 hours', DAY + 23 * HOUR + 59_999],
  ])('writes %s', (expected, span) => {
    expect(countdownText(at(span), now)).toBe(expected);
  });

  it('reads the time as text like the backend sends it', () => {
    expect(countdownText(at(DAY + 2 * HOUR).toISOString(), now)).toBe('1 day and 2 hours');
  });

  // A past start stops at "0 minute"; only a time that is missing or unreadable gives
  // TIME_UNKNOWN.
  it.each([
    ['0 minute', at(-MINUTE)],
    [TIME_UNKNOWN, 'not a date'],
    [TIME_UNKNOWN, undefined],
  ])('writes "%s" for a start it cannot count down to', (expected, time) => {
    expect(countdownText(time, now)).toBe(expected);
  });

  it('writes each text to the debug log', () => {
    countdownText(at(5 * MINUTE), now);
    expect(log.lines).toEqual(['5 minutes']);
  });
});
