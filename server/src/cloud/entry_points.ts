// The `entryPoints` function: each chosen player's figures and points by rule for one entry of a started or
// finished match, from the summary its points were last computed from (match_summary: the live round's, then the
// final scoring's) and the shared rules, so the sum is the entry's provisional or final points.
import { LRUCache } from 'lru-cache';
import {
  playerPointsDetail,
  scorecardOf,
  superFactor,
  type EntryPoints,
  type PlayerRecord,
  type Scorecard,
} from '@bantora/rules';
import { parseSql } from '../parse_internals';
import { cloudParse, signedInUser } from './parse';

// Scorecards are read once per match and round, least recently asked go first; sized by their summary's text.
const SCORECARD_CACHE_BYTES = 8 * 1024 * 1024;

type EntryRow = {
  objectId: string;
  match: string;
  user_id: string | null;
  status: string | null;
  squads: {
    squad?: unknown;
    player_1?: { objectId?: unknown };
    player_2?: { objectId?: unknown };
  } | null;
  as_of: Date | null;
  final: boolean | null;
};

const ENTRY_QUERY = `
SELECT f."objectId", f."match", f.user_id, m.status, l.squads, s.as_of, s.final
  FROM "fantasy" f JOIN "match" m ON m."objectId" = f."match"
  LEFT JOIN fantasy_lineup l ON l.entry = f."objectId" LEFT JOIN match_summary s ON s.match = f."match"
 WHERE f."objectId" = $1`;

/** The squad's players that scoring counts: those with an objectId and a pid, as their picks hold them. */
function countedPlayers(squad: unknown): PlayerRecord[] {
  if (!Array.isArray(squad)) return [];
  return squad.filter(
    (p): p is PlayerRecord =>
      typeof p === 'object' &&
      p !== null &&
      typeof p.objectId === 'string' &&
      (typeof p.pid === 'string' || typeof p.pid === 'number'),
  );
}

const idOf = (player: { objectId?: unknown } | undefined) =>
  typeof player?.objectId === 'string' ? player.objectId : undefined;

export function registerEntryPoints(appId: string): void {
  const Parse = cloudParse();
  const scorecards = new LRUCache<
    string,
    { card: Scorecard; size: number },
    () => Promise<{ card: Scorecard; size: number }>
  >({
    maxSize: SCORECARD_CACHE_BYTES,
    sizeCalculation: ({ size }) => size,
    fetchMethod: (_key, _stale, { context }) => context(),
  });
  const scorecard = async (matchId: string, asOf: Date): Promise<Scorecard> => {
    const kept = await scorecards.fetch(`${matchId} ${asOf.toISOString()}`, {
      context: async () => {
        const [row] = await parseSql(appId).any<{ data: unknown; size: number }>(
          'SELECT data, octet_length(data::text) AS size FROM match_summary WHERE match = $1',
          [matchId],
        );
        return { card: scorecardOf(row?.data), size: Number(row?.size ?? 0) + 256 };
      },
    });
    return kept!.card;
  };

  Parse.Cloud.define(
    'entryPoints',
    async (request): Promise<EntryPoints> => {
      const user = signedInUser(request);
      const { fantasyId } = (request.params ?? {}) as { fantasyId?: unknown };
      if (typeof fantasyId !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(fantasyId))
        throw new Parse.Error(
          Parse.Error.VALIDATION_ERROR,
          'fantasyId must be the objectId of an entry',
        );
      const [entry] = await parseSql(appId).any<EntryRow>(ENTRY_QUERY, [fantasyId]);
      const open = entry?.status === 'started' || entry?.status === 'completed';
      // Others' squads stay hidden before the start: their entries are not even said to exist.
      if (!entry || (!open && entry.user_id !== user.id))
        throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No entry with objectId ${fantasyId}`);
      if (!open)
        throw new Parse.Error(
          Parse.Error.VALIDATION_ERROR,
          'Points are counted once the match starts',
        );
      const status = entry.status as EntryPoints['status'];
      // Before the first live round nobody has points yet; a match scored by an earlier version kept no summary.
      const usable = entry.as_of !== null && (status === 'started' || entry.final === true);
      if (status === 'completed' && !usable)
        throw new Parse.Error(
          Parse.Error.OBJECT_NOT_FOUND,
          'The points per player of this match were not kept',
        );
      const card = usable
        ? await scorecard(entry.match, entry.as_of!)
        : { batting: new Map(), bowling: new Map(), fielding: new Map() };
      const platinum = idOf(entry.squads?.player_1);
      const gold = idOf(entry.squads?.player_2);
      let players;
      try {
        players = countedPlayers(entry.squads?.squad).map((player) =>
          playerPointsDetail(player, card, superFactor(player.objectId, platinum, gold)),
        );
      } catch (error) {
        throw new Parse.Error(
          Parse.Error.INTERNAL_SERVER_ERROR,
          `The summary of this match cannot be read: ${(error as Error).message}`,
        );
      }
      return {
        fantasyId,
        matchId: entry.match,
        status,
        asOf: usable ? entry.as_of!.toISOString() : null,
        total: players.reduce((sum, player) => sum + player.total, 0),
        players,
      };
    },
    { requireUser: true },
  );
}
