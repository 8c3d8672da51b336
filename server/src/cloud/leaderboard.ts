// The leaderboard of a started or finished match, one page at a time: a match can hold far more
// entries than Parse answers to one query. Rows carry only what the list shows, never squads.
import { parseSql, type SqlClient } from '../parse_internals';
import { cloudParse } from './parse';

export const LEADERBOARD_PAGE_SIZE = 100;
const OPEN_STATUSES = new Set(['started', 'completed']);
// Far beyond any real match; keeps the offset a small number for the database.
const MAX_PAGE = 100_000;

export type LeaderboardRow = {
  objectId: string;
  user_id: string | null;
  name: string | null;
  fantasy_score: number | null;
  rank: number | null;
};

export type LeaderboardPage = { total: number; page: number; pageSize: number; rows: LeaderboardRow[] };

export type LeaderboardParams = { matchId: string; page: number };

/** The checked parameters, or the text that tells the caller what is wrong. */
export function readLeaderboardParams(params: unknown): LeaderboardParams | { refusal: string } {
  const { matchId, page = 0 } = (params ?? {}) as { matchId?: unknown; page?: unknown };
  if (typeof matchId !== 'string' || !/^[A-Za-z0-9]{1,32}$/.test(matchId)) {
    return { refusal: 'matchId must be the objectId of a match' };
  }
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page > MAX_PAGE) {
    return { refusal: `page must be a whole number from 0 to ${MAX_PAGE}` };
  }
  return { matchId, page };
}

// Score first, then the entry's id: a total order, so consecutive pages neither repeat nor skip a row.
// The page is cut from the match's entries first, so names are looked up for its rows only.
const PAGE_QUERY = `
SELECT p."objectId", p.user_id, u.name, p.fantasy_score, p.rank
  FROM (SELECT f."objectId", f.user_id, f.fantasy_score, f.rank
          FROM "fantasy" f
         WHERE f."match" = $1
         ORDER BY f.fantasy_score DESC NULLS LAST, f."objectId" ASC
         LIMIT $2 OFFSET $3) p
  LEFT JOIN "_User" u ON u."objectId" = p.user_id
 ORDER BY p.fantasy_score DESC NULLS LAST, p."objectId" ASC`;

export async function leaderboardPage(sql: Pick<SqlClient, 'any'>, { matchId, page }: LeaderboardParams): Promise<LeaderboardPage> {
  const [rows, [{ total }]] = await Promise.all([
    sql.any<LeaderboardRow>(PAGE_QUERY, [matchId, LEADERBOARD_PAGE_SIZE, page * LEADERBOARD_PAGE_SIZE]),
    sql.any<{ total: number }>('SELECT count(*)::int AS total FROM "fantasy" WHERE "match" = $1', [matchId]),
  ]);
  return {
    total,
    page,
    pageSize: LEADERBOARD_PAGE_SIZE,
    rows: rows.map((row) => ({
      objectId: row.objectId,
      user_id: row.user_id ?? null,
      name: typeof row.name === 'string' ? row.name : null,
      fantasy_score: typeof row.fantasy_score === 'number' ? row.fantasy_score : null,
      rank: typeof row.rank === 'number' ? row.rank : null,
    })),
  };
}

export function registerLeaderboard(appId: string): void {
  const Parse = cloudParse();
  Parse.Cloud.define(
    'leaderboard',
    async (request) => {
      const params = readLeaderboardParams(request.params);
      if ('refusal' in params) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, params.refusal);
      const match = await new Parse.Query('match')
        .select('status')
        .get(params.matchId, { useMasterKey: true })
        .catch(() => undefined);
      if (!match) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, `No match with objectId ${params.matchId}`);
      if (!OPEN_STATUSES.has(match.get('status'))) {
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'The leaderboard opens when the match starts');
      }
      return leaderboardPage(parseSql(appId), params);
    },
    { requireUser: true },
  );
}
