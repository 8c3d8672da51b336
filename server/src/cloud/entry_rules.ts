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
import { parseSql } from '../parse_internals';
import { cloudParse } from './parse';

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

/** What judging an entry needs of its match, read once a second at most (see RecentMatches). */
export type MatchState = {
  id: string;
  status: unknown;
  time: Date | null;
  updatedAt: Date;
  /** The players of the match's two squads, by objectId, each with the team he is listed for. */
  pool: Map<string, { record: PlayerRecord; side: string }>;
};

/**
 * Entries may be made or changed only before the match starts, judged at `arrivedAt`: when the request reached
 * this server, not when it is handled, so that waiting in a queue at the deadline refuses nothing sent in time.
 * A "started" status set after the arrival (the lifecycle marks a match started a few seconds after its time)
 * leaves the start time to decide.
 */
export function checkMatchOpen(match: MatchState, arrivedAt: Date): void {
  const Parse = cloudParse();
  const { status, time } = match;
  const startedSinceArrival = status === 'started' && match.updatedAt > arrivedAt;
  if (status !== 'not_started' && !startedSinceArrival) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      `Entries are closed: the match has ${status === 'completed' ? 'finished' : 'started'}`,
    );
  }
  if (!time)
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Entries are closed: the match has no start time',
    );
  if (time.getTime() <= arrivedAt.getTime()) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Entries are closed: the match start time has passed',
    );
  }
}

type MatchRow = {
  id: string;
  status: unknown;
  time: Date | null;
  updatedAt: Date;
  squads: Array<{ team: string | null; data: unknown }> | null;
};

// The match with its squads in one statement; squads as Parse would find them (series and one of the teams).
const MATCH_SQL = `
SELECT m."objectId" AS id, m.status, m.time, m."updatedAt",
       (SELECT json_agg(json_build_object('team', s.team, 'data', s.data) ORDER BY s."createdAt")
          FROM (SELECT team, data, "createdAt" FROM "squad"
                 WHERE series = m.series AND team IN (m.team_1, m.team_2) LIMIT 10) s) AS squads
  FROM "match" m WHERE m."objectId" = $1`;

function matchState(row: MatchRow): { state: MatchState; bytes: number } {
  // Which side each player is on comes from the squad he is listed in.
  const pool = new Map<string, { record: PlayerRecord; side: string }>();
  let bytes = 200;
  for (const squad of row.squads ?? []) {
    if (!Array.isArray(squad.data)) continue;
    for (const record of squad.data as PlayerRecord[]) {
      if (record && isId(record.objectId) && !pool.has(record.objectId)) {
        pool.set(record.objectId, { record, side: squad.team ?? '' });
        bytes += JSON.stringify(record).length * 2;
      }
    }
  }
  const { id, status, time, updatedAt } = row;
  return { state: { id, status, time, updatedAt, pool }, bytes };
}

/** How long a match read stands in a process: an operator's change reaches every process within it. */
export const MATCH_READ_MS = 1000;

/**
 * Matches read in the last second, shared by every entry of this process: at a deadline thousands of entries
 * of one match arrive each second, and each would read the match and its squads again. Bounded in bytes
 * (squads are the bulk); unknown ids are kept too, so guessing ids costs a read a second each at most.
 */
export class RecentMatches {
  private readonly kept = new Map<
    string,
    { at: number; bytes: number; state: Promise<MatchState | null> }
  >();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly read: (id: string) => Promise<{ state: MatchState; bytes: number } | null>,
    private readonly now = Date.now,
  ) {}

  get(id: string): Promise<MatchState | null> {
    const kept = this.kept.get(id);
    if (kept && this.now() - kept.at < MATCH_READ_MS) return kept.state;
    if (kept) this.drop(id);
    const at = this.now();
    const read = this.read(id);
    const state = read.then((found) => found?.state ?? null);
    const entry = { at, bytes: 100, state };
    this.kept.set(id, entry);
    this.bytes += entry.bytes;
    read.then(
      (found) => {
        if (this.kept.get(id) !== entry || !found) return;
        this.bytes += found.bytes - entry.bytes;
        entry.bytes = found.bytes;
        this.evict();
      },
      () => {
        if (this.kept.get(id) === entry) this.drop(id);
      },
    );
    this.evict();
    return state;
  }

  /** Forgets a match, e.g. when this process saved it. */
  drop(id: string): void {
    const kept = this.kept.get(id);
    if (!kept) return;
    this.kept.delete(id);
    this.bytes -= kept.bytes;
  }

  /** What is kept, in (estimated) bytes. */
  get size(): number {
    return this.bytes;
  }

  private evict(): void {
    // Oldest first: the map keeps the order of reads.
    for (const id of this.kept.keys()) {
      if (this.bytes <= this.maxBytes) return;
      this.drop(id);
    }
  }
}

const MATCHES_MAX_BYTES = 8 * 1024 * 1024;
let recent: RecentMatches | undefined;

/** This process's recent matches, made afresh when a server starts (its cloud code is registered). */
export function startRecentMatches(appId: string): RecentMatches {
  recent = new RecentMatches(MATCHES_MAX_BYTES, async (id) => {
    const row = await parseSql(appId).oneOrNone<MatchRow>(MATCH_SQL, [id]);
    return row && matchState(row);
  });
  return recent;
}

/** The match of an entry, as read in the last second. */
export async function loadMatch(matchId: unknown): Promise<MatchState> {
  const Parse = cloudParse();
  if (!isId(matchId)) refuse('match must point to a match');
  const match = await recent!.get(matchId);
  if (!match)
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No match with objectId ${matchId}`);
  return match;
}

/**
 * Validates the sent squad against the match's two squads and the squad limits,
 * and turns it into the stored form (records in the sent order).
 */
export function resolveSquads(sent: unknown, match: MatchState): StoredSquads {
  const form = checkSentForm(sent);
  const { pool } = match;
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
