// Provisional points and places of a started match's entries, scored by the lifecycle every LIVE_SCORING_SECONDS
// from the data service's current summary with the same picks and rules as the final scoring (scoring.ts), into
// tables of their own: `fantasy_score` and `rank` stay the final result, and nothing here is read for results.
// `live_row` is the board in its order, a page a range of its primary key as for finished boards; a round
// rewrites only the positions whose entry, points or place changed.
import { Score } from '@bantora/rules';
import type { CricketDataService } from './cricket/data_service';
import {
  keepSummary,
  pickValues,
  picksPoints,
  pointsBySlot,
  scoringMemory,
  slotValues,
  type ScoringDatabase,
  type Sql,
} from './scoring';

export const LIVE_SETUP = [
  // One row per started match: how many positions live_row holds, the time of the round it shows (null before
  // the first round that succeeded) and of the last round tried, so every process keeps to one interval.
  'CREATE TABLE IF NOT EXISTS live_board (match text PRIMARY KEY, entries integer NOT NULL, as_of timestamptz, tried timestamptz NOT NULL)',
  // The points of each pick in the round shown, from which a player's own row is found (liveOwnEntry).
  'ALTER TABLE live_board ADD COLUMN IF NOT EXISTS pick_values jsonb',
  'CREATE TABLE IF NOT EXISTS live_row (match text NOT NULL, position integer NOT NULL, entry text NOT NULL, user_id text, points double precision NOT NULL, place integer NOT NULL, PRIMARY KEY (match, position))',
  // Only the position is indexed, so a round's rewrite of a position (all of them move when points change) stays
  // on the row's page: an index on the entry made that rewrite cost twice the round's scoring.
  'DROP INDEX IF EXISTS live_row_entry',
  'ALTER TABLE live_row SET (fillfactor = 50)',
  // The summary each match's points were last computed from (a live round's, then the final one), for the
  // points per player.
  'CREATE TABLE IF NOT EXISTS match_summary (match text PRIMARY KEY, as_of timestamptz NOT NULL, final boolean NOT NULL, data jsonb NOT NULL)',
];

// $2: each pick's points by its number (slotValues, as the final scoring); $3: positions the board holds now.
// Positions below $3 are rewritten where they changed, those beyond added, those past the entries removed. The board's order is
// (points DESC, entry ASC), which liveOwnEntry searches.
const LIVE_ROUND = `
WITH r AS (
  SELECT id, user_id, score, RANK() OVER (ORDER BY score DESC) AS place,
         row_number() OVER (ORDER BY score DESC, id ASC) - 1 AS position
    FROM (SELECT f."objectId" AS id, f.user_id, ${picksPoints('k.slots', pointsBySlot('$2::double precision[]'))} AS score
            FROM "fantasy" f LEFT JOIN fantasy_picks k ON k.entry = f."objectId"
           WHERE f."match" = $1) s
), changed AS (
  UPDATE live_row l SET entry = r.id, user_id = r.user_id, points = r.score, place = r.place
    FROM r
   WHERE l.match = $1 AND l.position = r.position AND r.position < $3
     AND (l.entry, l.user_id, l.points, l.place) IS DISTINCT FROM (r.id, r.user_id, r.score, r.place)
  RETURNING 1
), added AS (
  INSERT INTO live_row (match, position, entry, user_id, points, place)
  SELECT $1, position, id, user_id, score, place FROM r WHERE position >= $3
  RETURNING 1
), removed AS (
  DELETE FROM live_row WHERE match = $1 AND position >= (SELECT count(*) FROM r) RETURNING 1
)
SELECT (SELECT count(*) FROM r)::int AS entries,
       ((SELECT count(*) FROM changed) + (SELECT count(*) FROM added) + (SELECT count(*) FROM removed))::int AS written`;

export type LiveReport = { entries: number; rowsWritten: number };

/**
 * One live round of the match: provisional points and places of every entry from `summaryData`, as of
 * `asOf`. Run it inside a transaction: readers see a round whole or not at all. Throws when the summary is
 * malformed (nothing written then).
 */
export async function scoreLive(
  sql: Sql,
  matchId: string,
  summaryData: unknown,
  asOf: Date,
  score: Score,
): Promise<LiveReport> {
  const values = await pickValues(sql, matchId, summaryData, score);
  const [board] = await sql.any<{ entries: number }>(
    'SELECT entries FROM live_board WHERE match = $1 FOR UPDATE',
    [matchId],
  );
  await scoringMemory(sql);
  const [result] = await sql.any<{ entries: number; written: number }>(LIVE_ROUND, [
    matchId,
    await slotValues(sql, values),
    board?.entries ?? 0,
  ]);
  await sql.result(
    `INSERT INTO live_board (match, entries, as_of, tried, pick_values) VALUES ($1, $2, $3, $3, $4::jsonb)
     ON CONFLICT (match) DO UPDATE
       SET entries = EXCLUDED.entries, as_of = EXCLUDED.as_of, pick_values = EXCLUDED.pick_values`,
    [matchId, result.entries, asOf, JSON.stringify(values)],
  );
  await keepSummary(sql, matchId, summaryData, asOf, false);
  return { entries: result.entries, rowsWritten: result.written };
}

/**
 * Whether the match is due for a live round at `now` (none tried in the last `intervalSeconds`, or a clock that
 * went back); when it is, the try is noted, so a failing round waits for the next interval too. Run it under
 * the lifecycle's lock: it checks and notes in one statement, but two at once could both find it due.
 */
export async function claimLiveRound(
  sql: Sql,
  matchId: string,
  now: Date,
  intervalSeconds: number,
): Promise<boolean> {
  const rows = await sql.any(
    `INSERT INTO live_board (match, entries, tried) VALUES ($1, 0, $2)
     ON CONFLICT (match) DO UPDATE SET tried = EXCLUDED.tried
      WHERE live_board.tried <= $2::timestamptz - make_interval(secs => $3) OR live_board.tried > $2
     RETURNING 1`,
    [matchId, now, intervalSeconds],
  );
  return rows.length > 0;
}

/** Drops a completed match's provisional board: its final board replaces it. */
export async function dropLiveBoard(sql: Sql, matchId: string): Promise<void> {
  await sql.result('DELETE FROM live_row WHERE match = $1', [matchId]);
  await sql.result('DELETE FROM live_board WHERE match = $1', [matchId]);
}

export type LiveRoundDeps = {
  data: CricketDataService;
  scoring: ScoringDatabase;
  liveScoringSeconds: number;
  info: (line: string) => void;
};

/**
 * The lifecycle's live round of a started match that has not ended: when due, scores it from the current summary.
 * A failure (service down, unreadable summary, a round past the scoring limit) is logged in one line and leaves
 * the last round's board and time as they were.
 */
export async function liveRoundIfDue(
  deps: LiveRoundDeps,
  match: { id: string; uniqueId: number },
  now: Date,
): Promise<LiveReport | undefined> {
  const { data, scoring, liveScoringSeconds, info } = deps;
  try {
    const due = await scoring.transaction((t) =>
      claimLiveRound(t, match.id, now, liveScoringSeconds),
    );
    if (!due) return undefined;
    const summary = await data.get('fantasySummary', match.uniqueId, now);
    const report = await scoring.transaction((t) =>
      scoreLive(t, match.id, summary.data, now, new Score(() => {})),
    );
    info(
      `lifecycle: live round of match ${match.id} as of ${now.toISOString()}, ${report.entries} entries, ${report.rowsWritten} rows written`,
    );
    return report;
  } catch (error) {
    console.error(
      `live scoring error >>>> match ${match.id}: ${error instanceof Error ? error.message : String(error)} (the board of the last round stays; tried again in ${liveScoringSeconds} s)`,
    );
    return undefined;
  }
}
