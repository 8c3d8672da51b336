// A match between BAN (the first team) and IND with both squads, as the backend hands them out.
import type { PlayerRecord } from '@bantora/rules';

import { BackendObject } from '../../models/backend';
import { Player } from '../../models/player';

/**
 * These short names are at once the keys of SQUADS, the team of each record and the short_name of
 * the match's teams; they must stay equal for counting by team to work.
 */
export const FIRST = 'BAN';
export const SECOND = 'IND';

/**
 * The default start is 26 hours, 4 minutes and 30 seconds ahead; the spare half minute keeps a
 * countdown in whole minutes from changing while a test runs. Date.now() is read on each call, so
 * a faked clock is respected.
 */
export function makeMatch(startsIn = 26 * 3_600_000 + 4.5 * 60_000, id = 'match1'): BackendObject {
  const team = (id: string, shortName: string) => {
    const record = BackendObject.pointer('team', id);
    record.set('short_name', shortName);
    record.set('flag', `https://flags.example/${shortName}.png`);
    return record;
  };
  const match = BackendObject.pointer('match', id);
  match.set('title', `BAN vs IND (${id})`);
  match.set('time', new Date(Date.now() + startsIn));
  match.set('team_1', team('team1', FIRST));
  match.set('team_2', team('team2', SECOND));
  match.set('series', BackendObject.pointer('series', 'series1'));
  return match;
}

/**
 * Raised before use, so the first player gets 101. The objectId comes from team and name, as in
 * "BAN-Tamim", and does not depend on the order.
 */
let pid = 100;
const record = (name: string, team: string, attribute: string): PlayerRecord => {
  pid += 1;
  return { name, pid, objectId: `${team}-${name}`.replace(/\s/g, ''), team, attribute };
};

/** BAN: a keeper who also bats, a keeper, 4 batsmen, 2 all-rounders, 4 bowlers. IND: 1, 4, 2, 4. */
export const SQUADS: Record<string, PlayerRecord[]> = {
  [FIRST]: [
    record('Mushfiq', FIRST, 'WK BAT'),
    record('Nurul', FIRST, 'WK'),
    ...['Tamim', 'Liton', 'Shanto', 'Mominul'].map((n) => record(n, FIRST, 'BAT')),
    ...['Shakib', 'Mahmudullah'].map((n) => record(n, FIRST, 'AR')),
    ...['Taskin', 'Mustafiz', 'Mehidy', 'Ebadot'].map((n) => record(n, FIRST, 'BOWL')),
  ],
  [SECOND]: [
    record('Pant', SECOND, 'WK'),
    ...['Rohit', 'Gill', 'Kohli', 'Iyer'].map((n) => record(n, SECOND, 'BAT')),
    ...['Jadeja', 'Hardik'].map((n) => record(n, SECOND, 'AR')),
    ...['Bumrah', 'Siraj', 'Shami', 'Kuldeep'].map((n) => record(n, SECOND, 'BOWL')),
  ],
};

export const byName = (name: string): PlayerRecord => {
  const found = [...SQUADS[FIRST], ...SQUADS[SECOND]].find((p) => p.name === name);
  // A misspelt name fails here rather than as an undefined player later.
  if (!found) throw new Error(`no player ${name}`);
  return found;
};

/**
 * Builds new Player objects on each call, so compare them by objectId or value.
 */
export const picked = (...names: string[]): Player[] =>
  names.map((n) => Player.fromJson(byName(n)));

/** A valid 11 (6 BAN, 5 IND) by role, as an edit would load it. */
export const VALID_ELEVEN = {
  WK: picked('Nurul'),
  BOWL: picked('Taskin', 'Mustafiz', 'Bumrah', 'Siraj'),
  BAT: picked('Tamim', 'Liton', 'Rohit', 'Gill'),
  AR: picked('Shakib', 'Jadeja'),
};

/**
 * Same order as allPicks: keeper, bowlers, batsmen, all-rounders.
 */
export const ELEVEN_IN_ORDER = [
  ...VALID_ELEVEN.WK,
  ...VALID_ELEVEN.BOWL,
  ...VALID_ELEVEN.BAT,
  ...VALID_ELEVEN.AR,
];
