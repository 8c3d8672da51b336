// Entries as the My Contests gateway hands them out: the match with both teams included.
import type { PlayerRecord } from '@bantora/rules';

import { BackendObject } from '../../models/backend';
import { byName, makeMatch } from '../../team/__tests__/team_fixtures';

export type SquadSpec = { squad: string[]; keeper: string; platinum: string; gold: string };

/** Nurul keeps; 6 BAN and 5 IND players in the order a submission stores them. */
export const STORED_SQUAD: SquadSpec = {
  squad: [
    'Nurul',
    'Taskin',
    'Mustafiz',
    'Bumrah',
    'Siraj',
    'Tamim',
    'Liton',
    'Rohit',
    'Gill',
    'Shakib',
    'Jadeja',
  ],
  keeper: 'Nurul',
  platinum: 'Tamim',
  gold: 'Bumrah',
};

export function fantasySquads({ squad, keeper, platinum, gold }: SquadSpec) {
  return {
    squad: squad.map(byName),
    wicketKeeper: byName(keeper),
    player_1: byName(platinum),
    player_2: byName(gold),
  };
}

/** An entry of its own match with the stored squad; a field given as undefined is left out. */
export function makeEntry(
  id: string,
  fields: { match?: BackendObject; squads?: unknown } = {},
): BackendObject {
  const { match = makeMatch(undefined, `match-${id}`), squads = fantasySquads(STORED_SQUAD) } =
    fields;
  const entry = BackendObject.pointer('fantasy', id);
  if (!('match' in fields) || fields.match) entry.set('match', match);
  if (!('squads' in fields) || fields.squads !== undefined) entry.set('fantasy_squads', squads);
  return entry;
}

export const recordsOf = (...names: string[]): PlayerRecord[] => names.map(byName);
