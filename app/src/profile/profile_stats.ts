import type { BackendObject } from '../models/backend';

// What the profile shows of the statistics map that the backend's `stats` function keeps on the user.

export type StatKey = 'played' | 'won' | 'topTen' | 'topTwenty';

const DAY_MS = 86_400_000;
export const REWARD_MATCHES = 20;

/** Whether to ask the backend to recompute: no statistics yet, or computed a whole day or more ago. */
export function needsStatsRefresh(stats: Record<string, unknown> | undefined, now: Date): boolean {
  if (!stats) return true;
  const { updated } = stats;
  const time = typeof updated === 'string' ? Date.parse(updated) : NaN;
  if (Number.isNaN(time))
    throw new TypeError(`stats.updated is not a date-time: ${String(updated)}`);
  // Whole days, truncated towards zero: a time ahead of the clock counts as fresh.
  return Math.trunc((now.getTime() - time) / DAY_MS) >= 1;
}

function statNumber(user: BackendObject | undefined, key: string): number | undefined {
  const value = user?.map('stats')?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** "45.50" for an accuracy of 45.5; "0" without statistics. */
export function accuracyText(user: BackendObject | undefined): string {
  return statNumber(user, 'accuracy')?.toFixed(2) ?? '0';
}

/** A count of the statistics as text, "0" when it is missing. */
export function countText(user: BackendObject | undefined, key: StatKey): string {
  return String(statNumber(user, key) ?? 0);
}

/** Progress towards the reward: the share of its matches played and how many remain. */
export function rewardProgress(user: BackendObject | undefined) {
  const played = statNumber(user, 'played') ?? 0;
  if (played > REWARD_MATCHES) return { played, fraction: 1, remaining: 0 };
  return { played, fraction: played / REWARD_MATCHES, remaining: REWARD_MATCHES - played };
}
