// The demo data's matches and squads as the journeys read them (with the master key).
import assert from 'node:assert/strict';
import { dhakaToday, masterRequest } from './support';

export type Pointer = { __type: 'Pointer'; className: string; objectId: string };
export type PlayerRecord = {
  objectId: string;
  name: string;
  pid: number;
  team: string;
  attribute: string;
};
export type Team = { objectId: string; short_name: string };
export type Match = {
  objectId: string;
  title: string;
  date: { iso: string };
  series: Pointer;
  team_1: Team;
  team_2: Team;
};
type Squad = { series: Pointer; team: Team; data: PlayerRecord[] };

/**
 * Encoding is needed because JSON's braces, quotes and colons aren't valid as they stand in a
 * query string: { status: 'not_started' } becomes %7B%22status%22%3A%22not_started%22%7D.
 */
export const where = (constraints: object) => encodeURIComponent(JSON.stringify(constraints));

/** The demo's upcoming matches, by start time. */
export async function upcomingMatchList(): Promise<Match[]> {
  const { results } = await masterRequest<{ results: Match[] }>(
    `/classes/match?where=${where({ status: 'not_started' })}&include=team_1,team_2&order=time`,
  );
  return results;
}

export async function upcomingMatches(): Promise<{ today: Match; later: Match }> {
  const results = await upcomingMatchList();
  // Both tests below compare strings. ISO times in one format sort as text in the order of time,
  // and today's match must carry exactly this midnight in its date. As the list comes ordered by
  // time, later is the first match after today.
  const midnight = dhakaToday();
  const today = results.find((m) => m.date.iso === midnight);
  const later = results.find((m) => m.date.iso > midnight);
  assert.ok(today && later, 'the demo data has a match today and one on a later day');
  return { today, later };
}

/** A valid 11 of the match: keeper, 2 batsmen, 1 all-rounder and 2 bowlers of the first team; 2, 1, 2 of the second. */
export async function validEleven(match: Match) {
  const { results } = await masterRequest<{ results: Squad[] }>(
    `/classes/squad?include=team&limit=100`,
  );
  // A squad belongs to a team within a series, so both ids must match. A team without a squad in
  // this series fails here with a TypeError.
  const squadOf = (team: Team) =>
    results.find(
      (s) => s.team.objectId === team.objectId && s.series.objectId === match.series.objectId,
    )!.data;
  const [first, second] = [squadOf(match.team_1), squadOf(match.team_2)];
  // The exact comparison keeps a 'WK BAT' player out of BAT. A squad with too few players of a
  // role yields a shorter list, not an error.
  const only = (squad: PlayerRecord[], attribute: string, count: number) =>
    squad.filter((p) => p.attribute === attribute).slice(0, count);
  const keeper = first.find((p) => p.attribute.includes('WK'))!;
  // The eleven are keeper 1 + BAT 4 + AR 2 + BOWL 4. otherKeeper is a twelfth player, outside that
  // count.
  return {
    keeper,
    otherKeeper: second.find((p) => p.attribute.includes('WK'))!,
    BAT: [...only(first, 'BAT', 2), ...only(second, 'BAT', 2)],
    AR: [...only(first, 'AR', 1), ...only(second, 'AR', 1)],
    BOWL: [...only(first, 'BOWL', 2), ...only(second, 'BOWL', 2)],
  };
}
