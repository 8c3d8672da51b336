// What makes an entry valid: an open match and a legal squad of that match's players.
// Shared by the fantasy trigger (creation) and updateFantasySquad (changes).
import {
  findRoleSplit,
  MAX_FROM_ONE_TEAM,
  ROLE_LIMITS,
  ROLES,
  rolesOf,
  SQUAD_SIZE,
  type PlayerRecord,
} from '@bantora/rules';
import { missingAsUndefined } from '../database_fault';
import { cloudParse, type ParseObject } from './parse';

/** The form the app sends: player objectId texts. */
export type SentSquads = {
  squad: string[];
  player_1: string;
  player_2: string;
  wicketKeeper: string;
};
/** The form stored and read back: full player records under the same keys. */
export type StoredSquads = {
  squad: PlayerRecord[];
  player_1: PlayerRecord;
  player_2: PlayerRecord;
  wicketKeeper: PlayerRecord;
};

const KEYS = ['squad', 'player_1', 'player_2', 'wicketKeeper'] as const;

function refuse(message: string): never {
  const Parse = cloudParse();
  throw new Parse.Error(Parse.Error.VALIDATION_ERROR, message);
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 64;

/** Checks the shape of what the app sent, before any database work. */
export function checkSentForm(sent: unknown): SentSquads {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) {
    refuse('fantasy_squads must be a map with squad, player_1, player_2 and wicketKeeper');
  }
  const map = sent as Record<string, unknown>;
  const extra = Object.keys(map).filter((key) => !(KEYS as readonly string[]).includes(key));
  if (extra.length) refuse(`fantasy_squads has unknown keys: ${extra.join(', ')}`);
  const { squad, player_1, player_2, wicketKeeper } = map;
  if (!Array.isArray(squad) || !squad.every(isId))
    refuse('fantasy_squads.squad must be a list of player objectId texts');
  if (squad.length !== SQUAD_SIZE)
    refuse(`The squad must have exactly ${SQUAD_SIZE} players (got ${squad.length})`);
  if (new Set(squad).size !== squad.length) refuse('The squad lists a player more than once');
  for (const [key, label] of [
    ['player_1', 'platinum player (player_1)'],
    ['player_2', 'gold player (player_2)'],
    ['wicketKeeper', 'wicket keeper'],
  ] as const) {
    const id = map[key];
    if (!isId(id)) refuse(`The ${label} must be a player objectId text`);
    if (!squad.includes(id)) refuse(`The ${label} must be one of the squad`);
  }
  if (player_1 === player_2)
    refuse(
      'The platinum player (player_1) and the gold player (player_2) must be different players',
    );
  return { squad, player_1, player_2, wicketKeeper } as SentSquads;
}

/** Entries may be made or changed only before the match starts. */
export function checkMatchOpen(match: ParseObject, now = new Date()): void {
  const Parse = cloudParse();
  const status = match.get('status');
  if (status !== 'not_started') {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      `Entries are closed: the match has ${status === 'completed' ? 'finished' : 'started'}`,
    );
  }
  const time = match.get('time');
  if (!(time instanceof Date))
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Entries are closed: the match has no start time',
    );
  if (time.getTime() <= now.getTime()) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Entries are closed: the match start time has passed',
    );
  }
}

export async function loadMatch(matchId: unknown): Promise<ParseObject> {
  const Parse = cloudParse();
  if (!isId(matchId)) refuse('match must point to a match');
  const match = await new Parse.Query('match')
    .get(matchId, { useMasterKey: true })
    .catch(missingAsUndefined);
  if (!match)
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No match with objectId ${matchId}`);
  return match;
}

/**
 * Validates the sent squad against the match's two squads and the squad limits,
 * and turns it into the stored form (records in the sent order).
 */
export async function resolveSquads(sent: unknown, match: ParseObject): Promise<StoredSquads> {
  const Parse = cloudParse();
  const form = checkSentForm(sent);
  const teams = [match.get('team_1'), match.get('team_2')].filter(Boolean);
  const squads = await new Parse.Query('squad')
    .equalTo('series', match.get('series'))
    .containedIn('team', teams)
    .limit(10)
    .find({ useMasterKey: true });
  // Which side each player is on comes from the squad he is listed in.
  const pool = new Map<string, { record: PlayerRecord; side: string }>();
  for (const squad of squads) {
    const side = squad.get('team')?.id as string;
    const data: unknown = squad.get('data');
    if (!Array.isArray(data)) continue;
    for (const record of data as PlayerRecord[]) {
      if (record && isId(record.objectId) && !pool.has(record.objectId))
        pool.set(record.objectId, { record, side });
    }
  }
  const unknown = form.squad.filter((id) => !pool.has(id));
  if (unknown.length) refuse(`Not players of this match's teams: ${unknown.join(', ')}`);
  const picked = form.squad.map((id) => pool.get(id)!);
  const keeper = pool.get(form.wicketKeeper)!.record;
  if (!rolesOf(keeper.attribute).includes('WK'))
    refuse(`The wicket keeper must be a WK player (${keeper.name ?? keeper.objectId} is not)`);
  const perSide = new Map<string, number>();
  for (const { side } of picked) perSide.set(side, (perSide.get(side) ?? 0) + 1);
  if ([...perSide.values()].some((count) => count > MAX_FROM_ONE_TEAM))
    refuse(`At most ${MAX_FROM_ONE_TEAM} players may come from one team`);
  const records = picked.map(({ record }) => record);
  if (!findRoleSplit(records, form.wicketKeeper)) {
    const limits = ROLES.map((role) => {
      const { min, max } = ROLE_LIMITS[role];
      return `${min === max ? min : `${min}-${max}`} ${role}`;
    }).join(', ');
    refuse(`The squad's roles do not fit the limits: ${limits}`);
  }
  const recordOf = (id: string) => pool.get(id)!.record;
  return {
    squad: records,
    player_1: recordOf(form.player_1),
    player_2: recordOf(form.player_2),
    wicketKeeper: keeper,
  };
}
