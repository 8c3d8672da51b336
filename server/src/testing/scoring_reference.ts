// Scoring as it was done while squads were stored in the entry row: the JSON of every squad unpacked per entry.
// Kept as the reference that scoreMatch must match row for row (tests and bench/scoring.bench.ts).
import { Score, superFactor, type PlayerRecord } from '@bantora/rules';
import type { Sql } from '../scoring';

/** Where the squads are read from: the entry table and the expression of an entry's squads (alias f). */
export type SquadSource = { from: string; squads: string };

/** Entries of the current form, the squads from their lineups. */
export const LINEUP_SOURCE: SquadSource = {
  from: '"fantasy" f LEFT JOIN fantasy_lineup l ON l.entry = f."objectId"',
  squads: 'l.squads',
};

const squadList = (squads: string) =>
  `CASE WHEN jsonb_typeof(${squads}->'squad') = 'array' THEN ${squads}->'squad' ELSE '[]'::jsonb END`;

async function pointsByPlayer(
  sql: Sql,
  source: SquadSource,
  matchId: string,
  summaryData: unknown,
  score: Score,
) {
  const players = await sql.any<PlayerRecord>(
    `SELECT DISTINCT p->>'objectId' AS "objectId", p->>'pid' AS pid
       FROM ${source.from} CROSS JOIN LATERAL jsonb_array_elements(${squadList(source.squads)}) p
      WHERE f."match" = $1 AND p ? 'objectId' AND p ? 'pid'`,
    [matchId],
  );
  return JSON.stringify(
    Object.fromEntries(
      score.calculate(players, summaryData).map(({ player, total }) => [
        `${player.objectId}|${String(player.pid)}`,
        {
          base: total * superFactor(player.objectId),
          platinum: total * superFactor(player.objectId, player.objectId),
          gold: total * superFactor(player.objectId, undefined, player.objectId),
        },
      ]),
    ),
  );
}

const ranked = (source: SquadSource) => `
WITH s AS (
  SELECT f."objectId" AS id,
         (SELECT COALESCE(SUM((($2::jsonb -> ((p->>'objectId') || '|' || (p->>'pid'))) ->>
                   CASE WHEN p->>'objectId' = ${source.squads}->'player_1'->>'objectId' THEN 'platinum'
                        WHEN p->>'objectId' = ${source.squads}->'player_2'->>'objectId' THEN 'gold'
                        ELSE 'base' END)::double precision), 0)
            FROM jsonb_array_elements(${squadList(source.squads)}) p) AS score
    FROM ${source.from}
   WHERE f."match" = $1
), r AS (
  SELECT id, score, RANK() OVER (ORDER BY score DESC) AS place FROM s
)`;

/** Score and rank of every entry of the match, computed without writing anything. */
export async function referenceResults(
  sql: Sql,
  source: SquadSource,
  matchId: string,
  summaryData: unknown,
  score: Score,
): Promise<Map<string, { score: number; rank: number }>> {
  const values = await pointsByPlayer(sql, source, matchId, summaryData, score);
  const rows = await sql.any<{ id: string; score: number; place: string }>(
    `${ranked(source)} SELECT id, score, place FROM r`,
    [matchId, values],
  );
  return new Map(rows.map((row) => [row.id, { score: row.score, rank: Number(row.place) }]));
}

/** The whole former scoring of a table of entries that hold their squads in "fantasy_squads"; rows written. */
export async function referenceScoreTable(
  sql: Sql,
  table: string,
  matchId: string,
  summaryData: unknown,
  score: Score,
): Promise<number> {
  const source = { from: `"${table}" f`, squads: 'f."fantasy_squads"' };
  const values = await pointsByPlayer(sql, source, matchId, summaryData, score);
  const { rowCount } = await sql.result(
    `${ranked(source)}
     UPDATE "${table}" f SET "fantasy_score" = r.score, "rank" = r.place, "updatedAt" = now()
       FROM r
      WHERE f."objectId" = r.id AND (f."fantasy_score" IS DISTINCT FROM r.score OR f."rank" IS DISTINCT FROM r.place)`,
    [matchId, values],
  );
  return rowCount;
}
