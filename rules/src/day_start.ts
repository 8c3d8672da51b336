// The start of a calendar day in a given time zone, whatever zone the machine itself is set to:
// the match dates are written as midnight in Dhaka, and both the app and the server need them.

export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formats = new Map<string, Intl.DateTimeFormat>();

// Made once per zone: building a formatter is slow on the phones' engine.
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The date and time a clock in `timeZone` reads at `instant`; throws for a zone the engine does not know. */
export function wallClock(timeZone: string, instant: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(instant))
    parts[part.type] = Number(part.value);
  const clock = {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines write midnight as hour 24 even in a 0-23 cycle.
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
  if (Object.values(clock).some((value) => !Number.isInteger(value))) {
    throw new RangeError(`no calendar reading for ${timeZone}`);
  }
  return clock;
}

/** How far the zone's clock is ahead of UTC at the instant, in milliseconds. */
function offsetAt(timeZone: string, instant: number): number {
  const { year, month, day, hour, minute, second } = wallClock(timeZone, instant);
  return Date.UTC(year, month - 1, day, hour, minute, second) - Math.floor(instant / 1000) * 1000;
}

/** The instant the calendar day holding `now` began in `timeZone` (an IANA name such as "Asia/Dhaka"). */
export function midnightIn(timeZone: string, now: Date): Date {
  const { year, month, day } = wallClock(timeZone, now.getTime());
  const wallMidnight = Date.UTC(year, month - 1, day);
  // The offset at midnight may differ from the one now when the clocks changed in between.
  const guess = wallMidnight - offsetAt(timeZone, now.getTime());
  return new Date(wallMidnight - offsetAt(timeZone, guess));
}
