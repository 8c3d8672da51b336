// Final scores of a finished match. Points are computed once per player of the scorecard with the shared
// rules, then the picks of every entry (fantasy_picks, see lineups.ts) are summed and ranked by one statement
// inside the database, so the cost does not grow with a round trip per entry.
import { pidsOf, pointsOf, scorecardOf, SQUAD_SIZE, superFactor, type Score } from '@bantora/rules';
import type { Config } from './config';
import type { Database } from './database';
import { ownSqlPool } from './parse_internals';

/** The part of pg-promise's database object that scoring uses. */
export type Sql = {
  any<T = Record<string, unknown>>(query: string, values?: unknown[]): Promise<T[]>;
  result(query: string, values?: unknown[]): Promise<{ rowCount: number }>;
};

/** Keeps the summary the match's points now come from (match_summary, made with the live tables). */
export async function keepSummary(
  sql: Sql,
  matchId: string,
  summaryData: unknown,
  asOf: Date,
  final: boolean,
): Promise<void> {
  await sql.result(
    `INSERT INTO match_summary (match, as_of, final, data) VALUES ($1, $2, $3, $4::jsonb)
     ON CONFLICT (match) DO UPDATE SET as_of = EXCLUDED.as_of, final = EXCLUDED.final, data = EXCLUDED.data`,
    [matchId, asOf, final, JSON.stringify(summaryData)],
  );
}

/**
 * The points of each pick (role letter and pid, as fantasy_picks holds them) of the summary's players, from one
 * pass over the summary. A player whose figures the rules cannot read makes scoring fail only when some entry
 * of the match picked him.
 */
export async function pickValues(
  sql: Sql,
  matchId: string,
  summaryData: unknown,
  score: Score,
): Promise<Record<string, number>> {
  const card = scorecardOf(summaryData);
  const values: Record<string, number> = {};
  const unreadable: string[] = [];
  for (const pid of pidsOf(card)) {
    let total: number;
    try {
      total = pointsOf({ objectId: pid, pid }, card).total;
    } catch {
      unreadable.push(pid);
      continue;
    }
    values[`b${pid}`] = total * superFactor(pid);
    values[`p${pid}`] = total * superFactor(pid, pid);
    values[`g${pid}`] = total * superFactor(pid, undefined, pid);
  }
  if (unreadable.length) {
    const [picked] = await sql.any<{ pick: string }>(
      `SELECT pick FROM "fantasy" f JOIN fantasy_picks k ON k.entry = f."objectId" CROSS JOIN LATERAL unnest(k.picks) pick
        WHERE f."match" = $1 AND substr(pick, 2) = ANY($2::text[]) LIMIT 1`,
      [matchId, unreadable],
    );
    // The rules' own error (and log line) for that player.
    if (picked) score.calculate([{ objectId: '', pid: picked.pick.slice(1) }], summaryData);
  }
  return values;
}

/**
 * The points of an entry's picks (`picks`, an array expression, null for none), each pick's points given by
 * `pointsOf` (null for a pick the round has no points for: it scores nothing). A squad's picks are added one
 * by one in their order, as SUM over them would: a sub-select per entry costs more than the sum itself, so it
 * serves only a list longer than a squad.
 */
export function picksPoints(picks: string, pointsOf: (pick: string) => string): string {
  const each = Array.from(
    { length: SQUAD_SIZE },
    (_, i) => `COALESCE(${pointsOf(`${picks}[${i + 1}]`)}, 0)`,
  );
  return `CASE WHEN COALESCE(cardinality(${picks}), 0) <= ${SQUAD_SIZE} THEN ${each.join(' + ')}
   ELSE COALESCE((SELECT SUM(${pointsOf('pick')}) FROM unnest(${picks}) pick), 0) END`;
}

/** A pick's points from `values`, a jsonb expression mapping each pick (fantasy_picks.picks) to its points. */
export const pointsByName = (values: string) => (pick: string) =>
  `(${values} ->> ${pick})::double precision`;

/**
 * A pick's points from `values`, a float8[] expression indexed by the picks' numbers (fantasy_picks.slots):
 * an array element is found by its place, a jsonb member by comparing names, which cost scoring twice as much.
 */
export const pointsBySlot = (values: string) => (slot: string) => `(${values})[${slot}]`;

/**
 * `values` (pickValues) as an array literal for pointsBySlot: indexed by the numbers of its picks, from the
 * lowest to the highest, with 0 for the numbers between (picks of other players) and for points that are not a
 * number (which the jsonb form, pick_values, holds as null).
 */
export async function slotValues(sql: Sql, values: Record<string, number>): Promise<string> {
  const slots = await sql.any<{ pick: string; slot: number }>(
    'SELECT pick, slot FROM pick_slot WHERE pick = ANY($1::text[])',
    [Object.keys(values)],
  );
  if (!slots.length) return '{}';
  const numbers = slots.map(({ slot }) => slot);
  const low = Math.min(...numbers);
  const points = new Array<number>(Math.max(...numbers) - low + 1).fill(0);
  for (const { pick, slot } of slots)
    points[slot - low] = Number.isFinite(values[pick]) ? values[pick] : 0;
  return `[${low}:${low + points.length - 1}]={${points.join(',')}}`;
}

/**
 * Room in memory for sorting and joining a whole match's entries (a million take some 100 MB): at the default
 * 4 MB they spill to disk several times over. For the rest of the caller's transaction only.
 */
export const scoringMemory = (sql: Sql) => sql.result("SET LOCAL work_mem = '256MB'");

// $2: each pick's points by its number (slotValues).
// Rows whose figures are already right are left alone, so a second run writes nothing; score and rank are
// not indexed, so the update stays on the row's page.
const SCORE_ENTRIES = `
WITH s AS (
  SELECT f."objectId" AS id, ${picksPoints('k.slots', pointsBySlot('$2::double precision[]'))} AS score
    FROM "fantasy" f LEFT JOIN fantasy_picks k ON k.entry = f."objectId"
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
  // A finished match's board in its order, written once per scoring: a page is a range of its primary key, so no
  // process ever reads a whole board. `match_version` is the match record's updatedAt the board was built for;
  // scoring leaves it empty, as the match is saved after it, and the first reader stamps it.
  'CREATE TABLE IF NOT EXISTS leaderboard (match text PRIMARY KEY, entries integer NOT NULL, match_version timestamptz, built timestamptz NOT NULL)',
  'CREATE TABLE IF NOT EXISTS leaderboard_row (match text NOT NULL, position integer NOT NULL, entry text NOT NULL, user_id text, fantasy_score double precision, rank double precision, PRIMARY KEY (match, position))',
];

/**
 * Writes the match's board afresh from its entries: best score first, then the entry's objectId (a total order,
 * so pages neither repeat nor skip an entry). Run it inside a transaction, which readers see whole or not at all.
 */
export async function writeBoard(
  sql: Sql,
  matchId: string,
  matchVersion: string | null,
): Promise<void> {
  await sql.result('DELETE FROM leaderboard_row WHERE match = $1', [matchId]);
  const { rowCount } = await sql.result(
    `INSERT INTO leaderboard_row (match, position, entry, user_id, fantasy_score, rank)
     SELECT $1, row_number() OVER (ORDER BY fantasy_score DESC NULLS LAST, "objectId" ASC) - 1,
            "objectId", user_id, fantasy_score, rank
       FROM "fantasy" WHERE "match" = $1`,
    [matchId],
  );
  await sql.result(
    `INSERT INTO leaderboard (match, entries, match_version, built) VALUES ($1, $2, $3, clock_timestamp())
     ON CONFLICT (match) DO UPDATE
       SET entries = EXCLUDED.entries, match_version = EXCLUDED.match_version, built = EXCLUDED.built`,
    [matchId, rowCount, matchVersion],
  );
}

/** `players`: the players of the summary that were scored. */
export type ScoringReport = { players: number; entriesChanged: number };

/**
 * Sets `fantasy_score` and `rank` of every entry of the match from its fantasy summary, and writes its board
 * when a figure changed (or it has none yet).
 * Equal scores share a rank and the next rank skips (1, 1, 3). Throws when the summary is malformed.
 */
export async function scoreMatch(
  sql: Sql,
  matchId: string,
  summaryData: unknown,
  score: Score,
): Promise<ScoringReport> {
  const values = await pickValues(sql, matchId, summaryData, score);
  await scoringMemory(sql);
  const { rowCount } = await sql.result(SCORE_ENTRIES, [matchId, await slotValues(sql, values)]);
  const [board] = await sql.any('SELECT 1 FROM leaderboard WHERE match = $1', [matchId]);
  if (rowCount > 0 || !board) await writeBoard(sql, matchId, null);
  return { players: Object.keys(values).length / 3, entriesChanged: rowCount };
}

export type ScoringDatabase = {
  /** `scoreMatch` in one transaction under the scoring time limit: past it nothing is written. */
  score(matchId: string, summaryData: unknown, score: Score): Promise<ScoringReport>;
  /** Other work on the scoring connections, in one transaction under the same limit (live rounds). */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** PostgreSQL's code for a statement cancelled by statement_timeout. */
const QUERY_CANCELED = '57014';
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Scoring a big match takes longer than a phone user waits for an answer, so it runs on connections of its own,
 * free of the per-statement limit of Parse's pool, with a limit of its own set for its transaction only (the
 * embedded database is one session shared by every connection). PGlite never fires that limit: it cannot
 * interrupt a statement, which runs on this thread until done, so there a scoring always completes.
 */
export function openScoringDatabase(
  database: Pick<Database, 'uri' | 'embedded'>,
  config: Pick<Config, 'scoringTimeoutSeconds'>,
): ScoringDatabase {
  const limitMs = Math.max(1, Math.round(config.scoringTimeoutSeconds * 1000));
  const pool = ownSqlPool(database.uri, {
    // The timer round and a cron-started job may score at once.
    max: 2,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A PostgreSQL that no longer answers: give up a second after it should have cancelled. Not on PGlite, whose
    // answer always comes, and only after the work is done: dropping it would redo that work every round.
    ...(database.embedded ? {} : { query_timeout: limitMs + 1000 }),
  });
  const transaction = async <T>(work: (sql: Sql) => Promise<T>): Promise<T> => {
    try {
      return await pool.tx(async (t) => {
        await t.none('SET LOCAL statement_timeout = $1', [limitMs]);
        return work(t);
      });
    } catch (error) {
      if ((error as { code?: unknown }).code !== QUERY_CANCELED) throw error;
      throw new Error(
        `scoring took longer than its limit of ${config.scoringTimeoutSeconds} s (SCORING_TIMEOUT_SECONDS): nothing written`,
      );
    }
  };
  return {
    score: (matchId, summaryData, score) =>
      transaction(async (t) => {
        const report = await scoreMatch(t, matchId, summaryData, score);
        // For the points per player of the finished match.
        await keepSummary(t, matchId, summaryData, new Date(), true);
        return report;
      }),
    transaction,
    close: () => pool.$pool.end(),
  };
}
