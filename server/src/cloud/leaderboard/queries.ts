// The leaderboard's SQL. A finished match's page is a range of its board's primary key (leaderboard_row, written
// by scoring), so it costs the same on page 0 and page 9,999 of a million entries; a live match's page sorts
// its entries (index fantasy_match), as scores are not on the board yet.
import type { LeaderboardAnswerRow, LeaderboardOwnEntry } from '@bantora/rules';
import { lockKey } from '../../round_lock';
import { picksPoints, pointsByName, writeBoard } from '../../scoring';
import type { SqlClient } from '../../parse_internals';

export const LEADERBOARD_PAGE_SIZE = 100;

type Sql = Pick<SqlClient, 'any'>;

/** A finished match's board as scoring (or a first reader) wrote it. */
export type BoardHeader = {
  entries: number;
  /** When it was written: kept pages of an earlier board are never used for a later one. */
  built: string;
  /** Whether it was built for the match record as it is now (scoring leaves that to the first reader). */
  current: boolean;
  unstamped: boolean;
};

/** A started match's last live round: positions on its board and the round's time. */
export type LiveHeader = { entries: number; asOf: string };

/** The match's status and version, its board when it has one, and its last live round when it had one. */
export type MatchLook = {
  status: string | null;
  updatedAt: string;
  board: BoardHeader | null;
  live: LiveHeader | null;
};

const MATCH_QUERY = `
SELECT m.status, m."updatedAt"::text AS "updatedAt", b.entries, b.built::text AS built,
       COALESCE(b.match_version = m."updatedAt", false) AS current, b.match_version IS NULL AS unstamped,
       l.entries AS live_entries, l.as_of
  FROM "match" m LEFT JOIN leaderboard b ON b.match = m."objectId" LEFT JOIN live_board l ON l.match = m."objectId"
 WHERE m."objectId" = $1`;

export async function lookAtMatch(sql: Sql, matchId: string): Promise<MatchLook | null> {
  const [row] = await sql.any<{
    status: unknown;
    updatedAt: string;
    entries: number | null;
    built: string | null;
    current: boolean;
    unstamped: boolean;
    live_entries: number | null;
    as_of: Date | null;
  }>(MATCH_QUERY, [matchId]);
  if (!row) return null;
  return {
    status: typeof row.status === 'string' ? row.status : null,
    updatedAt: row.updatedAt,
    board:
      row.built === null
        ? null
        : {
            entries: row.entries ?? 0,
            built: row.built,
            current: row.current,
            unstamped: row.unstamped,
          },
    live:
      row.as_of === null
        ? null
        : { entries: row.live_entries ?? 0, asOf: new Date(row.as_of).toISOString() },
  };
}

/** Scoring wrote the board before the match was saved as completed: it belongs to the match record as it is now. */
export async function stampBoard(sql: Sql, matchId: string): Promise<void> {
  await sql.any(
    `UPDATE leaderboard b SET match_version = m."updatedAt" FROM "match" m
      WHERE b.match = $1 AND m."objectId" = $1 AND b.match_version IS NULL RETURNING 1`,
    [matchId],
  );
}

/**
 * Builds the board of a finished match that has none for its match record as it is now (scored by an earlier
 * version, or its record changed since: a correction). One process builds it; the others go on with the board
 * they have, or wait for this one when there is none.
 */
export async function buildBoard(sql: Pick<SqlClient, 'tx'>, matchId: string): Promise<void> {
  await sql.tx(async (t) => {
    const key = lockKey(`leaderboard ${matchId}`);
    const [{ got }] = await t.any<{ got: boolean }>(
      'SELECT pg_try_advisory_xact_lock($1::bigint) AS got',
      [key],
    );
    if (!got) {
      const [kept] = await t.any('SELECT 1 FROM leaderboard WHERE match = $1', [matchId]);
      if (kept) return;
      await t.any('SELECT pg_advisory_xact_lock($1::bigint)', [key]);
    }
    const [state] = await t.any<{ version: string; current: boolean }>(
      `SELECT m."updatedAt"::text AS version, COALESCE(b.match_version = m."updatedAt", false) AS current
         FROM "match" m LEFT JOIN leaderboard b ON b.match = m."objectId" WHERE m."objectId" = $1`,
      [matchId],
    );
    if (state && !state.current) await writeBoard(t, matchId, state.version);
  });
}

// The two boards differ in their table and in what their columns are called: a page is a range of positions.
const BOARD_COLUMNS = {
  finished: { table: 'leaderboard_row', points: 'r.fantasy_score', place: 'r.rank' },
  live: { table: 'live_row', points: 'r.points', place: 'r.place' },
} as const;

async function pageOf(
  sql: Sql,
  board: keyof typeof BOARD_COLUMNS,
  matchId: string,
  page: number,
): Promise<LeaderboardAnswerRow[]> {
  const { table, points, place } = BOARD_COLUMNS[board];
  const from = page * LEADERBOARD_PAGE_SIZE;
  const rows = await sql.any<LeaderboardAnswerRow>(
    `SELECT r.entry AS "objectId", r.user_id, u.name, ${points} AS fantasy_score, ${place} AS rank
       FROM ${table} r LEFT JOIN "_User" u ON u."objectId" = r.user_id
      WHERE r.match = $1 AND r.position >= $2 AND r.position < $3
      ORDER BY r.position`,
    [matchId, from, from + LEADERBOARD_PAGE_SIZE],
  );
  return rows.map(cleanRow);
}

/** The entries and places of a page of the board, each with its owner's name as it is now. */
export const boardRows = (sql: Sql, matchId: string, page: number) =>
  pageOf(sql, 'finished', matchId, page);

/** A page of a started match's board as its last live round wrote it (live_scoring.ts). */
export const liveBoardRows = (sql: Sql, matchId: string, page: number) =>
  pageOf(sql, 'live', matchId, page);

// The caller's entry is found on the board by its key there, (points DESC, entry ASC): its points from the
// picks' points of the round the board shows, then a binary search of the positions, one primary-key read a
// step (the board has no index on the entry, which would keep a round's rewrite off the rows' pages). An entry
// the round did not score is not at the position found: it has no place.
const LIVE_OWN_QUERY = `
WITH RECURSIVE mine AS (
  SELECT f."objectId" AS id, ${picksPoints('k.picks', pointsByName('b.pick_values'))} AS points, COALESCE(b.entries, 0) AS entries
    FROM "fantasy" f LEFT JOIN fantasy_picks k ON k.entry = f."objectId" LEFT JOIN live_board b ON b.match = $1
   WHERE f.match_id = $1 AND f.user_id = $2 LIMIT 1
), search (low, high) AS (
  SELECT 0, entries FROM mine
  UNION ALL
  SELECT CASE WHEN a.ahead THEN (s.low + s.high) / 2 + 1 ELSE s.low END,
         CASE WHEN a.ahead THEN s.high ELSE (s.low + s.high) / 2 END
    FROM search s CROSS JOIN mine m
    JOIN live_row l ON l.match = $1 AND l.position = (s.low + s.high) / 2
    CROSS JOIN LATERAL (SELECT l.points > m.points OR (l.points = m.points AND l.entry < m.id) AS ahead) a
   WHERE s.low < s.high
)
SELECT m.id AS "objectId", l.points, l.place
  FROM mine m LEFT JOIN search s ON s.low >= s.high
  LEFT JOIN live_row l ON l.match = $1 AND l.position = s.low AND l.entry = m.id`;

/** The caller's own entry of a started match with its provisional points and place. */
export async function liveOwnEntry(
  sql: Sql,
  matchId: string,
  userId: string,
): Promise<LeaderboardOwnEntry | null> {
  const [row] = await sql.any<{ objectId: string; points: unknown; place: unknown }>(
    LIVE_OWN_QUERY,
    [matchId, userId],
  );
  if (!row) return null;
  return {
    objectId: row.objectId,
    fantasy_score: numberOrNull(row.points),
    rank: numberOrNull(row.place),
  };
}

// Before the first live round: score first, then the entry's id: the board's order. The page is cut from the match's entries first, so names
// are looked up for its rows only.
const LIVE_PAGE_QUERY = `
SELECT p."objectId", p.user_id, u.name, p.fantasy_score, p.rank
  FROM (SELECT f."objectId", f.user_id, f.fantasy_score, f.rank
          FROM "fantasy" f
         WHERE f."match" = $1
         ORDER BY f.fantasy_score DESC NULLS LAST, f."objectId" ASC
         LIMIT $2 OFFSET $3) p
  LEFT JOIN "_User" u ON u."objectId" = p.user_id
 ORDER BY p.fantasy_score DESC NULLS LAST, p."objectId" ASC`;

export async function liveRows(
  sql: Sql,
  matchId: string,
  page: number,
): Promise<LeaderboardAnswerRow[]> {
  const rows = await sql.any<LeaderboardAnswerRow>(LIVE_PAGE_QUERY, [
    matchId,
    LEADERBOARD_PAGE_SIZE,
    page * LEADERBOARD_PAGE_SIZE,
  ]);
  return rows.map(cleanRow);
}

export async function entryCount(sql: Sql, matchId: string): Promise<number> {
  const [{ total }] = await sql.any<{ total: number }>(
    'SELECT count(*)::int AS total FROM "fantasy" WHERE "match" = $1',
    [matchId],
  );
  return total;
}

// One entry per user and match (index fantasy_match_id_user_id).
const OWN_QUERY =
  'SELECT "objectId", fantasy_score, rank FROM "fantasy" WHERE match_id = $1 AND user_id = $2 LIMIT 1';

/** The caller's own entry of the match: its points and place. */
export async function ownEntry(
  sql: Sql,
  matchId: string,
  userId: string,
): Promise<LeaderboardOwnEntry | null> {
  const [row] = await sql.any<LeaderboardOwnEntry>(OWN_QUERY, [matchId, userId]);
  if (!row) return null;
  return {
    objectId: row.objectId,
    fantasy_score: numberOrNull(row.fantasy_score),
    rank: numberOrNull(row.rank),
  };
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function cleanRow(row: LeaderboardAnswerRow): LeaderboardAnswerRow {
  return {
    objectId: row.objectId,
    user_id: row.user_id ?? null,
    name: typeof row.name === 'string' ? row.name : null,
    fantasy_score: numberOrNull(row.fantasy_score),
    rank: numberOrNull(row.rank),
  };
}
