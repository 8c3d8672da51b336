import { midnightIn } from '@bantora/rules';

import { debugLog } from '../debug_log';

/**
 * "Today" for the match queries: midnight in the zone the match dates are written in, whatever
 * zone the phone is set to. Without a zone, or where the engine does not know it, the phone's own.
 */
export function matchDayStart(now: Date, timeZone: string | undefined): Date {
  if (timeZone) {
    try {
      return midnightIn(timeZone, now);
    } catch (error) {
      debugLog(`time zone ${timeZone} unknown here, using the phone's: `, error);
    }
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
