import { useEffect, useState } from 'react';

/** Where the way into a match stood, once its start time has passed. */
export const ENTRIES_CLOSED = 'Entries closed';

const MINUTE = 60_000;
// setTimeout takes at most a 32-bit delay; a match further away is simply checked again then.
const LONGEST_WAIT = 2 ** 31 - 1;

/** A match's start as milliseconds, or null when its `time` cannot be read. */
export function startOf(time: unknown): number | null {
  const start = time instanceof Date ? time.getTime() : Date.parse(String(time ?? ''));
  return Number.isNaN(start) ? null : start;
}

/**
 * The present moment for a countdown to `time`: redraws when the minute shown changes and once
 * more at the start itself, then stands still. `closed` is true from the start time on.
 */
export function useMatchClock(time: unknown): { now: Date; closed: boolean } {
  const [now, setNow] = useState(() => new Date());
  const start = startOf(time);
  const closed = start !== null && now.getTime() >= start;
  useEffect(() => {
    if (start === null || closed) return undefined;
    // Counted from the clock, not from the last drawing: a late timer must not delay the next one.
    const left = Math.max(0, start - Date.now());
    // The countdown shows whole minutes: the next one begins 1 ms past the current remainder.
    const wait = Math.min((left % MINUTE) + 1, left, LONGEST_WAIT);
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [start, closed, now]);
  return { now, closed };
}
