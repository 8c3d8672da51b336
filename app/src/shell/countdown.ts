import { debugTrace } from '../debug_log';
import type { EnglishText } from '../i18n/bn';
import { t } from '../i18n/language';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Shown for a match whose time cannot be read. */
export const TIME_UNKNOWN = 'Start time to be announced';

type Unit = [one: EnglishText, more: EnglishText];
const DAYS: Unit = ['{count} day', '{count} days'];
const HOURS: Unit = ['{count} hour', '{count} hours'];
const MINUTES: Unit = ['{count} minute', '{count} minutes'];

function unit(count: number, [one, more]: Unit): string {
  return t(count >= 2 ? more : one, { count });
}

/** Time left until `time` in days, hours and minutes, e.g. "1 day, 2 hours and 5 minutes". */
export function countdownText(time: unknown, now: Date = new Date()): string {
  const start = time instanceof Date ? time : new Date(typeof time === 'string' ? time : NaN);
  let text: string;
  if (Number.isNaN(start.getTime())) {
    text = t(TIME_UNKNOWN);
  } else {
    // At the start the countdown ends at 0 and stays there until the backend moves the match on.
    const span = Math.max(0, start.getTime() - now.getTime());
    const days = Math.floor(span / DAY);
    const hours = Math.floor((span % DAY) / HOUR);
    const minutes = Math.floor((span % HOUR) / MINUTE);
    const parts: string[] = [];
    if (days > 0) parts.push(unit(days, DAYS));
    if (hours > 0) parts.push(unit(hours, HOURS));
    if (minutes > 0) parts.push(unit(minutes, MINUTES));
    if (parts.length === 0) parts.push(unit(0, MINUTES));
    text =
      parts.length === 1
        ? parts[0]
        : t('{first} and {last}', {
            first: parts.slice(0, -1).join(', '),
            last: parts[parts.length - 1],
          });
  }
  debugTrace(text);
  return text;
}
