// Backend functions the app calls: each for the signed-in caller only, but inviterName (before sign-up).
import { missingAsUndefined } from '../database_fault';
import { parseSql } from '../parse_internals';
import { arrivalOf } from '../arrival';
import { checkMatchOpen, loadMatch, resolveSquads } from './entry_rules';
import { cloudParse, signedInUser, type ParseObject } from './parse';

export type FinishedEntry = {
  matchId: string;
  score: number;
  rank: number | null;
  best: number;
  time: Date;
};

/**
 * The caller's scored entries of completed matches with the best score of each
 * match, oldest match (by start time) first. One indexed query, whatever the size of the table; the best score
 * is the one scoring kept, else (scores written some other way) the highest of the match.
 */
export async function finishedEntries(appId: string, userId: string): Promise<FinishedEntry[]> {
  const sql = parseSql(appId);
  const rows = await sql.any<{
    match_id: string;
    score: number;
    rank: number | null;
    best: number;
    time: Date;
  }>(
    `SELECT f."match" AS match_id, f.fantasy_score AS score, f.rank, m."time",
            COALESCE(s.best, (SELECT max(b.fantasy_score) FROM "fantasy" b WHERE b."match" = f."match")) AS best
       FROM "fantasy" f JOIN "match" m ON m."objectId" = f."match" LEFT JOIN scored_match s ON s.match = f."match"
      WHERE f.user_id = $1 AND m.status = 'completed' AND f.fantasy_score IS NOT NULL
      ORDER BY m."time" ASC NULLS FIRST, m."objectId" ASC`,
    [userId],
  );
  return rows.map((row) => ({
    matchId: row.match_id,
    score: row.score,
    rank: row.rank,
    best: row.best,
    time: row.time,
  }));
}

/** Score as a percentage of the match's best score, within 0–100; 0 when nobody scored. */
export function accuracyOf(entry: Pick<FinishedEntry, 'score' | 'best'>): number {
  if (!(entry.best > 0)) return 0;
  return Math.min(100, Math.max(0, (entry.score / entry.best) * 100));
}

export function statsOf(entries: FinishedEntry[], now = new Date()) {
  const ranked = (limit: number) =>
    entries.filter((entry) => entry.rank !== null && entry.rank <= limit).length;
  const mean = entries.length
    ? entries.reduce((sum, entry) => sum + accuracyOf(entry), 0) / entries.length
    : 0;
  return {
    updated: now.toISOString(),
    accuracy: Math.round(mean * 100) / 100,
    played: entries.length,
    won: ranked(1),
    topTen: ranked(10),
    topTwenty: ranked(20),
  };
}

export function registerFunctions(appId: string): void {
  const Parse = cloudParse();
  const signedIn = { requireUser: true };

  Parse.Cloud.define(
    'stats',
    async (request) => {
      const user = signedInUser(request);
      const userId = user.id;
      const stats = statsOf(await finishedEntries(appId, userId));
      user.set('stats', stats);
      await user.save(null, { useMasterKey: true });
      return stats;
    },
    signedIn,
  );

  Parse.Cloud.define(
    'graphData',
    async (request) => {
      const entries = await finishedEntries(appId, request.user!.id!);
      return entries.map((entry) => Math.round(accuracyOf(entry)));
    },
    signedIn,
  );

  Parse.Cloud.define(
    'shareCount',
    async (request) => {
      // A constrained count is exact (an unconstrained master-key count is only an estimate).
      return new Parse.Query(Parse.User)
        .equalTo('refer', request.user!.id)
        .count({ useMasterKey: true });
    },
    signedIn,
  );

  // Before sign-up, so without a session: an invited friend sees who invited him. A name is what
  // every player already shows on leaderboards; nothing else of the inviter is told.
  Parse.Cloud.define('inviterName', async (request) => {
    const { inviter } = request.params as { inviter?: unknown };
    if (typeof inviter !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(inviter)) {
      throw new Parse.Error(Parse.Error.INVALID_QUERY, 'inviter must be the objectId of a user');
    }
    const user = await new Parse.Query(Parse.User)
      .select('name')
      .get(inviter, { useMasterKey: true })
      .catch(missingAsUndefined);
    const name: unknown = user?.get('name');
    return typeof name === 'string' && name.trim() !== '' ? name : null;
  });

  Parse.Cloud.define(
    'updateFantasySquad',
    async (request) => {
      const { fantasy_id, fantasy_squads } = request.params as {
        fantasy_id?: unknown;
        fantasy_squads?: unknown;
      };
      if (typeof fantasy_id !== 'string' || !fantasy_id) {
        throw new Parse.Error(
          Parse.Error.VALIDATION_ERROR,
          'fantasy_id must be the objectId of an entry',
        );
      }
      const entry: ParseObject | undefined = await new Parse.Query('fantasy')
        .get(fantasy_id, { useMasterKey: true })
        .catch(missingAsUndefined);
      if (!entry)
        throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No entry with objectId ${fantasy_id}`);
      if (entry.get('user_id') !== request.user!.id) {
        throw new Parse.Error(
          Parse.Error.OPERATION_FORBIDDEN,
          "Only the entry's owner can change its squad",
        );
      }
      const match = await loadMatch(entry.get('match_id'));
      checkMatchOpen(match, arrivalOf(request.headers));
      entry.set('fantasy_squads', resolveSquads(fantasy_squads, match));
      await entry.save(null, { useMasterKey: true });
    },
    signedIn,
  );
}
