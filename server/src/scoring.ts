// Final scores of a finished match. Points are computed once per distinct player with the shared rules,
// then every entry of the match is summed and ranked by one statement inside the database, so the cost
// does not grow with a round trip per entry.
import { Score, superFactor, type PlayerRecord } from '@bantora/rules';

/** The part of pg-promise's database object that scoring uses. */
export type Sql = {
  any<T = Record<string, unknown>>(query: string, values?: unknown[]): Promise<T[]>;
  result(query: string, values?: unknown[]): Promise<{ rowCount: number }>;
};

/** One player's points in the three roles an entry can give him. */
type PlayerValue = { objectId: string; pid: string; base: number; platinum: number; gold: number };

function playerValues(players: PlayerRecord[], summaryData: unknown, score: Score): PlayerValue[] {
  return score.calculate(players, summaryData).map(({ player, total }) => ({
    objectId: player.objectId,
    pid: String(player.pid),
    base: total * superFactor(player.objectId),
    platinum: total * superFactor(player.objectId, player.objectId),
    gold: total * superFactor(player.objectId, undefined, player.objectId),
  }));
}

// A stored squad that is not a list counts as empty.
const SQUAD = `CASE WHEN jsonb_typeof(f."fantasy_squads"->'squad') = 'array' THEN f."fantasy_squads"->'squad' ELSE '[]'::jsonb END`;

/** Every distinct player (objectId and pid) that the match's entries hold: a few dozen, whatever the number of entries. */
async function playersOfEntries(sql: Sql, matchId: string): Promise<PlayerRecord[]> {
  return sql.any<PlayerRecord>(
    `SELECT DISTINCT p->>'objectId' AS "objectId", p->>'pid' AS pid
       FROM "fantasy" f CROSS JOIN LATERAL jsonb_array_elements(${SQUAD}) p
      WHERE f."match" = $1 AND p ? 'objectId' AND p ? 'pid'`,
    [matchId],
  );
}

// $2 maps "objectId|pid" to the player's points as base, platinum and gold. Platinum is tested before gold,
// as the shared rules do; a player the summary does not know scores 0. Rows whose figures are already
// right are left alone, so a second run writes nothing.
const SCORE_ENTRIES = `
WITH s AS (
  SELECT f."objectId" AS id,
         (SELECT COALESCE(SUM((($2::jsonb -> ((p->>'objectId') || '|' || (p->>'pid'))) ->>
                   CASE WHEN p->>'objectId' = f."fantasy_squads"->'player_1'->>'objectId' THEN 'platinum'
                        WHEN p->>'objectId' = f."fantasy_squads"->'player_2'->>'objectId' THEN 'gold'
                        ELSE 'base' END)::double precision), 0)
            FROM jsonb_array_elements(${SQUAD}) p) AS score
    FROM "fantasy" f
   WHERE f."match" = $1
), r AS (
  SELECT id, score, RANK() OVER (ORDER BY score DESC) AS place FROM s
)
UPDATE "fantasy" f SET "fantasy_score" = r.score, "rank" = r.place, "updatedAt" = now()
  FROM r
 WHERE f."objectId" = r.id AND (f."fantasy_score" IS DISTINCT FROM r.score OR f."rank" IS DISTINCT FROM r.place)`;

export type ScoringReport = { players: number; entriesChanged: number };

/**
 * Sets `fantasy_score` and `rank` of every entry of the match from its fantasy summary.
 * Equal scores share a rank and the next rank skips (1, 1, 3). Throws when the summary is malformed.
 */
export async function scoreMatch(sql: Sql, matchId: string, summaryData: unknown, score: Score): Promise<ScoringReport> {
  const players = await playersOfEntries(sql, matchId);
  const values = Object.fromEntries(
    playerValues(players, summaryData, score).map(({ objectId, pid, ...points }) => [`${objectId}|${pid}`, points]),
  );
  const { rowCount } = await sql.result(SCORE_ENTRIES, [matchId, JSON.stringify(values)]);
  return { players: players.length, entriesChanged: rowCount };
}
