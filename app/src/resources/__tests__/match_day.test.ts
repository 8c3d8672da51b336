import { captureDebugLog } from '../../debug_log';
import { matchDayStart } from '../match_day';

// The phone here is in Dhaka time (jest pins it); each case names the zone the match data is
// written in and an instant, and expects the instant that zone's day began.
describe('the start of the match day', () => {
  it.each([
    ['Asia/Dhaka', 'just after midnight', '2030-03-09T18:30:00Z', '2030-03-09T18:00:00Z'],
    ['Asia/Dhaka', 'the last second of the day', '2030-03-10T17:59:59Z', '2030-03-09T18:00:00Z'],
    // Mornings in Dhaka are the day before in UTC: the phone's own midnight would be six hours off.
    ['UTC', 'a Dhaka morning', '2030-03-10T03:00:00Z', '2030-03-10T00:00:00Z'],
    ['UTC', 'a Dhaka evening after UTC midnight', '2030-03-10T20:00:00Z', '2030-03-10T00:00:00Z'],
    ['Asia/Kolkata', 'a half-hour zone', '2030-03-10T00:00:00Z', '2030-03-09T18:30:00Z'],
    // Clocks go forward at 02:00 that day: midnight was still on winter time.
    ['America/New_York', 'the spring change', '2030-03-10T20:00:00Z', '2030-03-10T05:00:00Z'],
    ['America/New_York', 'the autumn change', '2030-11-03T12:00:00Z', '2030-11-03T04:00:00Z'],
  ])('in %s at %s', (zone, _, now, midnight) => {
    expect(matchDayStart(new Date(now), zone).toISOString()).toBe(new Date(midnight).toISOString());
  });

  it.each([
    ['no zone', undefined, []],
    ['a zone the engine does not know', 'Mars/Olympus', [/^time zone Mars\/Olympus unknown/]],
  ])("takes the phone's own midnight with %s", (_, zone, lines) => {
    const log = captureDebugLog();
    try {
      expect(matchDayStart(new Date('2030-03-10T03:00:00Z'), zone).toISOString()).toBe(
        '2030-03-09T18:00:00.000Z',
      );
      expect(log.lines).toEqual(lines.map((line) => expect.stringMatching(line)));
    } finally {
      log.restore();
    }
  });
});
