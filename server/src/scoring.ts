// Final scores of a finished match. Points are computed once per distinct player with the shared rules,
// then every entry of the match is summed and ranked by one statement inside the database, so the cost
// does not grow with a round trip per entry.
import { Score, superFactor, type PlayerRecord } from '@bantora/rules';

/** The part of pg-promise's database object that scoring uses. */
export type Sql = {
  any<T = Record<string, unknown>>(query: string, values?: unknown[]): Promise<T[]>;
  result(query: string, values?: unknown[]): Promise<{ rowCount: number }>;
};

/** One player as the lineups name him (the JSON text [objectId, pid]) and his record for the rules. */
type Pick = { key: string; record: PlayerRecord };

/** The points of each pick: the player's key after the role letter, as the lineups store it. */
function pickValues(players: Pick[], summaryData: unknown, score: Score): Record<string, number> {
  const values: Record<string, number> = {};
  score.calculate(players.map((p) => p.record), summaryData).forEach(({ player, total }, i) => {
    const key = players[i].key;
    values[`b${key}`] = total * superFactor(player.objectId);
    values[`p${key}`] = total * superFactor(player.objectId, player.objectId);
    values[`g${key}`] = total * superFactor(player.objectId, undefined, player.objectId);
  });
  return values;
}

/** Every distinct player (objectId and pid) that the match's entries hold: a few dozen, whatever the number of entries. */
async function playersOfEntries(sql: Sql, matchId: string): Promise<Pick[]> {
  const rows = await sql.any<{ player: string }>(
    `SELECT DISTINCT substr(pick, 2) AS player
       FROM "fantasy" f JOIN fantasy_lineup l ON l.entry = f."objectId" CROSS JOIN LATERAL unnest(l.picks) pick
      WHERE f."match" = $1`,
    [matchId],
  );
  return rows.map(({ player }) => {
    const [objectId, pid] = JSON.parse(player) as [string, string];
    return { key: player, record: { objectId, pid } };
  });
}

// $2 maps each pick (role letter and [objectId, pid], as the lineup stores it) to its points. Rows whose
// figures are already right are left alone, so a second run writes nothing; score and rank are not indexed,
// so the update stays on the row's page.
const SCORE_ENTRIES = `
WITH s AS (
  SELECT f."objectId" AS id,
         COALESCE((SELECT SUM(($2::jsonb ->> pick)::double precision) FROM unnest(l.picks) pick), 0) AS score
    FROM "fantasy" f LEFT JOIN fantasy_lineup l ON l.entry = f."objectId"
   WHERE f."match" = $1
), r AS (
  SELECT id, score, RANK() OVER (ORDER BY score DESC) AS place FROM s
), summary AS (
  INSERT INTO scored_match (match, entries, best) SELECT $1, count(*), max(score) FROM s
  ON CONFLICT (match) DO UPDATE SET entries = EXCLUDED.entries, best = EXCLUDED.best
   WHERE scored_match.entries IS DISTINCT FROM EXCLUDED.entries OR scored_match.best IS DISTINCT FROM EXCLUDED.best
)
UPDATE "fantasy" f SET "fantasy_score" = r.score, "rank" = r.place, "updatedAt" = now()
  FROM r
 WHERE f."objectId" = r.id AND (f."fantasy_score" IS DISTINCT FROM r.score OR f."rank" IS DISTINCT FROM r.place)`;

/**
 * Each scored match's number of entries and best score, kept by scoring: the best score of a match cannot come
 * from an index on the entries (an index on score or rank would stop the in-place updates, so an earlier one
 * goes), and counting a big match scans it.
 */
export const SCORING_SETUP = [
  'DROP INDEX IF EXISTS fantasy_match_score',
  'CREATE TABLE IF NOT EXISTS scored_match (match text PRIMARY KEY, entries integer NOT NULL, best double precision)',
];

export type ScoringReport = { players: number; entriesChanged: number };

/**
 * Sets `fantasy_score` and `rank` of every entry of the match from its fantasy summary.
 * Equal scores share a rank and the next rank skips (1, 1, 3). Throws when the summary is malformed.
 */
export async function scoreMatch(sql: Sql, matchId: string, summaryData: unknown, score: Score): Promise<ScoringReport> {
  const players = await playersOfEntries(sql, matchId);
  const values = pickValues(players, summaryData, score);
  const { rowCount } = await sql.result(SCORE_ENTRIES, [matchId, JSON.stringify(values)]);
  return { players: players.length, entriesChanged: rowCount };
}
