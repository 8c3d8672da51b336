// Small, valid cricket fixtures for tests: a team's squad of 11 and a legal pick from two teams.
import type { SquadChoice } from '../src/resources/api_provider';

export type PlayerRecordFixture = {
  name: string;
  pid: number;
  objectId: string;
  team: string;
  attribute: string;
};

const ROLES = ['WK', 'BAT', 'BAT', 'BAT', 'BAT', 'AR', 'AR', 'BOWL', 'BOWL', 'BOWL', 'BOWL'];

/** Eleven players of `team`: a keeper, four batsmen, two all-rounders, four bowlers. */
export function squadPlayers(team: string, firstPid: number): PlayerRecordFixture[] {
  return ROLES.map((attribute, index) => ({
    name: `${team} Player ${index + 1}`,
    pid: firstPid + index,
    objectId: `${team}p${String(index + 1).padStart(2, '0')}`,
    team,
    attribute,
  }));
}

/** A legal entry from two squads made by squadPlayers (six from the first team, five from the second). */
export function legalChoice(
  first: PlayerRecordFixture[],
  second: PlayerRecordFixture[],
): SquadChoice {
  const ids = (players: PlayerRecordFixture[], indexes: number[]) =>
    indexes.map((index) => players[index].objectId);
  const squad = [...ids(first, [0, 1, 2, 5, 7, 8]), ...ids(second, [1, 2, 5, 7, 8])];
  return { squad, wicketKeeper: squad[0], player_1: squad[1], player_2: squad[6] };
}
