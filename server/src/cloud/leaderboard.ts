// The leaderboard of a started or finished match, one page at a time: a match can hold far more
// entries than Parse answers to one query. Rows carry only what the list shows, never squads.
// A finished match's board stands still once scored: its pages, its count and its players' own
// places are read once and then answered from memory, until the match record changes.
import type { RequestHandler } from 'express';
import { gzipHead, gzipWithTail, type GzipHead } from '../gzip_tail';
import { KeptSessions } from '../kept_sessions';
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

/** The caller's own entry of the match: its points and place. */
export type OwnStanding = { objectId: string; fantasy_score: number | null; rank: number | null };

export type LeaderboardPage = {
  total: number;
  page: number;
  pageSize: number;
  rows: LeaderboardRow[];
};

export type LeaderboardAnswer = LeaderboardPage & { mine: OwnStanding | null };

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

const COUNT_QUERY = 'SELECT count(*)::int AS total FROM "fantasy" WHERE "match" = $1';
// One entry per user and match (index fantasy_match_id_user_id).
const OWN_QUERY =
  'SELECT "objectId", fantasy_score, rank FROM "fantasy" WHERE match_id = $1 AND user_id = $2 LIMIT 1';
const MATCH_QUERY = 'SELECT status, "updatedAt" FROM "match" WHERE "objectId" = $1';

async function entryCount(sql: Pick<SqlClient, 'any'>, matchId: string): Promise<number> {
  const [{ total }] = await sql.any<{ total: number }>(COUNT_QUERY, [matchId]);
  return total;
}

async function ownStanding(
  sql: Pick<SqlClient, 'any'>,
  matchId: string,
  userId: string,
): Promise<OwnStanding | null> {
  const [row] = await sql.any<OwnStanding>(OWN_QUERY, [matchId, userId]);
  if (!row) return null;
  return {
    objectId: row.objectId,
    fantasy_score: typeof row.fantasy_score === 'number' ? row.fantasy_score : null,
    rank: typeof row.rank === 'number' ? row.rank : null,
  };
}

async function pageRows(
  sql: Pick<SqlClient, 'any'>,
  matchId: string,
  page: number,
): Promise<LeaderboardRow[]> {
  const rows = await sql.any<LeaderboardRow>(PAGE_QUERY, [
    matchId,
    LEADERBOARD_PAGE_SIZE,
    page * LEADERBOARD_PAGE_SIZE,
  ]);
  return rows.map(cleanRow);
}

function cleanRow(row: LeaderboardRow): LeaderboardRow {
  return {
    objectId: row.objectId,
    user_id: row.user_id ?? null,
    name: typeof row.name === 'string' ? row.name : null,
    fantasy_score: typeof row.fantasy_score === 'number' ? row.fantasy_score : null,
    rank: typeof row.rank === 'number' ? row.rank : null,
  };
}

/** How often a kept board asks whether its match changed (another server process may have rescored it). */
export const BOARD_CHECK_MS = 1000;
/** How long a kept board lives at most: players' names can change after the match. */
export const BOARD_LIFETIME_MS = 10 * 60_000;
// Looks at match records are kept for this many matches at most (ids come from callers).
const MAX_LOOKS = 1000;

type MatchState = { status: string | null; updatedAt: string } | null;

/** A read shared by concurrent callers; `ready` holds its value once it arrived. */
type Kept<T> = { value: Promise<T>; ready?: { value: T } };

function kept<T>(read: Promise<T>, onFailure: () => void): Kept<T> {
  const entry: Kept<T> = { value: read };
  read.then(
    (value) => (entry.ready = { value }),
    () => onFailure(),
  );
  return entry;
}

/**
 * A page's answer up to the caller's own place, which follows it; compressed once, on the first
 * request that takes gzip.
 */
type KeptPage = { head: string; gzip?: GzipHead };

/** A finished match's whole board, read in one go: every page and every player's own place from memory. */
type WholeBoard = {
  rows: LeaderboardRow[];
  own: Map<string, OwnStanding>;
  pages: Map<number, KeptPage>;
};

/** One finished match's board, valid while the match record stays as it was. */
type KeptBoard = { updatedAt: string; keptAt: number; whole: Kept<WholeBoard> };

const BOARD_QUERY = `
SELECT f."objectId", f.user_id, u.name, f.fantasy_score, f.rank
  FROM "fantasy" f
  LEFT JOIN "_User" u ON u."objectId" = f.user_id
 WHERE f."match" = $1
 ORDER BY f.fantasy_score DESC NULLS LAST, f."objectId" ASC`;

async function wholeBoard(sql: Pick<SqlClient, 'any'>, matchId: string): Promise<WholeBoard> {
  const rows = (await sql.any<LeaderboardRow>(BOARD_QUERY, [matchId])).map(cleanRow);
  const own = new Map<string, OwnStanding>();
  for (const { objectId, user_id, fantasy_score, rank } of rows) {
    if (user_id !== null && !own.has(user_id)) own.set(user_id, { objectId, fantasy_score, rank });
  }
  return { rows, own, pages: new Map() };
}

function keptPage(board: WholeBoard, page: number): KeptPage {
  let kept = board.pages.get(page);
  if (kept === undefined) {
    const start = page * LEADERBOARD_PAGE_SIZE;
    const rows = JSON.stringify(board.rows.slice(start, start + LEADERBOARD_PAGE_SIZE));
    kept = {
      head: `{"result":{"total":${board.rows.length},"page":${page},"pageSize":${LEADERBOARD_PAGE_SIZE},"rows":${rows},"mine":`,
    };
    board.pages.set(page, kept);
  }
  return kept;
}

/** The answer Parse would give, in the page's gzip form when the caller takes one. */
function answerBody(page: KeptPage, mine: OwnStanding | null, gzip: boolean): Buffer | string {
  const tail = `${JSON.stringify(mine)}}}`;
  if (!gzip) return page.head + tail;
  page.gzip ??= gzipHead(page.head);
  return gzipWithTail(page.gzip, tail);
}

/** The process's finished boards, and the latest look at each match record. */
class BoardCache {
  private readonly boards = new Map<string, KeptBoard>();
  private readonly looks = new Map<string, { at: number; state: Kept<MatchState> }>();
  private readonly counts = new Map<string, { updatedAt: string; count: Kept<number> }>();

  /**
   * A started match's number of entries: counted once, as entries close when the match starts
   * (counting a big match scans it).
   */
  liveCount(sql: Pick<SqlClient, 'any'>, matchId: string, updatedAt: string): Promise<number> {
    const known = this.counts.get(matchId);
    if (known && known.updatedAt === updatedAt) return known.count.value;
    this.counts.delete(matchId);
    if (this.counts.size >= MAX_LOOKS) this.counts.delete(this.counts.keys().next().value!);
    const count = kept(entryCount(sql, matchId), () => this.counts.delete(matchId));
    this.counts.set(matchId, { updatedAt, count });
    return count.value;
  }

  /** The match's status and version, read at most once per BOARD_CHECK_MS (concurrent callers share one read). */
  matchState(sql: Pick<SqlClient, 'any'>, matchId: string): Promise<MatchState> {
    const look = this.looks.get(matchId);
    if (look && Date.now() - look.at < BOARD_CHECK_MS) return look.state.value;
    const read = sql
      .any<{ status: unknown; updatedAt: Date }>(MATCH_QUERY, [matchId])
      .then(([row]) =>
        row
          ? {
              status: typeof row.status === 'string' ? row.status : null,
              updatedAt: new Date(row.updatedAt).toISOString(),
            }
          : null,
      );
    this.looks.delete(matchId);
    if (this.looks.size >= MAX_LOOKS) this.looks.delete(this.looks.keys().next().value!);
    this.looks.set(matchId, {
      at: Date.now(),
      state: kept(read, () => this.looks.delete(matchId)),
    });
    return read;
  }

  board(matchId: string, updatedAt: string, sql: Pick<SqlClient, 'any'>): KeptBoard {
    const known = this.boards.get(matchId);
    if (known && known.updatedAt === updatedAt && Date.now() - known.keptAt < BOARD_LIFETIME_MS)
      return known;
    const board: KeptBoard = {
      updatedAt,
      keptAt: Date.now(),
      whole: kept(wholeBoard(sql, matchId), () => this.forget(matchId)),
    };
    this.boards.set(matchId, board);
    return board;
  }

  /**
   * The whole answer when everything it needs is in memory and current, without waiting; null
   * when something must be read first.
   */
  readyAnswer(
    matchId: string,
    page: number,
    userId: string,
    gzip: boolean,
  ): Buffer | string | null {
    const look = this.looks.get(matchId);
    const state =
      look && Date.now() - look.at < BOARD_CHECK_MS ? look.state.ready?.value : undefined;
    const board = this.boards.get(matchId);
    if (!state || state.status !== 'completed' || !board || board.updatedAt !== state.updatedAt)
      return null;
    if (Date.now() - board.keptAt >= BOARD_LIFETIME_MS) return null;
    const whole = board.whole.ready?.value;
    if (!whole) return null;
    return answerBody(keptPage(whole, page), whole.own.get(userId) ?? null, gzip);
  }

  forget(matchId: string): void {
    this.boards.delete(matchId);
    this.looks.delete(matchId);
    this.counts.delete(matchId);
  }
}

let boards = new BoardCache();
let sessions: KeptSessions | undefined;

/** Drops what is kept of the match's board (after it was scored again), or of every board. */
export function forgetLeaderboard(matchId?: string): void {
  if (matchId === undefined) boards = new BoardCache();
  else boards.forget(matchId);
}

/**
 * The page and the caller's own standing. A finished match answers from what is kept; a live one
 * (scores still moving) is read afresh.
 */
export async function leaderboardAnswer(
  sql: Pick<SqlClient, 'any'>,
  params: LeaderboardParams,
  userId: string,
  state: NonNullable<MatchState>,
): Promise<LeaderboardAnswer> {
  const { matchId, page } = params;
  if (state.status !== 'completed') {
    const [rows, total, mine] = await Promise.all([
      pageRows(sql, matchId, page),
      boards.liveCount(sql, matchId, state.updatedAt),
      ownStanding(sql, matchId, userId),
    ]);
    return { total, page, pageSize: LEADERBOARD_PAGE_SIZE, rows, mine };
  }
  const whole = await boards.board(matchId, state.updatedAt, sql).whole.value;
  const start = page * LEADERBOARD_PAGE_SIZE;
  return {
    total: whole.rows.length,
    page,
    pageSize: LEADERBOARD_PAGE_SIZE,
    rows: whole.rows.slice(start, start + LEADERBOARD_PAGE_SIZE),
    mine: whole.own.get(userId) ?? null,
  };
}

/**
 * In front of Parse: a finished board's page that is all in memory is answered here, as Parse would
 * answer the function, once Parse knows the caller's session (kept_sessions.ts); everything else
 * goes on to Parse (which also gives every refusal).
 */
export function keptLeaderboardAnswers(appId: string): RequestHandler {
  const keptSessions = new KeptSessions(appId);
  sessions = keptSessions;
  return (req, res, next) => {
    if (req.method !== 'POST' || req.path !== '/functions/leaderboard') return next();
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
      string,
      unknown
    >;
    const sessionToken = req.get('X-Parse-Session-Token') ?? body._SessionToken;
    const calledApp = req.get('X-Parse-Application-Id') ?? body._ApplicationId;
    const params = readLeaderboardParams(body);
    if (calledApp !== appId || typeof sessionToken !== 'string' || 'refusal' in params)
      return next();
    if (req.get('X-Parse-Master-Key') !== undefined || body._MasterKey !== undefined) return next();
    const gzip = req.acceptsEncodings('gzip') === 'gzip';
    keptSessions.userId(sessionToken).then(
      (userId) => {
        const answer =
          userId === null ? null : boards.readyAnswer(params.matchId, params.page, userId, gzip);
        if (answer === null) return next();
        // The compression in front leaves an answer that is gzip already alone.
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(answer),
          Vary: 'Accept-Encoding',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(answer);
      },
      () => next(),
    );
  };
}

export function registerLeaderboard(appId: string): void {
  const Parse = cloudParse();
  Parse.Cloud.define(
    'leaderboard',
    async (request) => {
      const params = readLeaderboardParams(request.params);
      if ('refusal' in params) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, params.refusal);
      const sql = parseSql(appId);
      const match = await boards.matchState(sql, params.matchId);
      if (!match)
        throw new Parse.Error(
          Parse.Error.OBJECT_NOT_FOUND,
          `No match with objectId ${params.matchId}`,
        );
      if (!OPEN_STATUSES.has(match.status ?? '')) {
        throw new Parse.Error(
          Parse.Error.OPERATION_FORBIDDEN,
          'The leaderboard opens when the match starts',
        );
      }
      return leaderboardAnswer(sql, params, request.user!.id!, match);
    },
    { requireUser: true },
  );
  Parse.Cloud.afterLogout((request) => {
    const token: unknown = request.object.get('sessionToken');
    if (typeof token === 'string') sessions?.forget(token);
  });
}
