// One page of a started or finished match's leaderboard and the caller's own entry, as the `leaderboard` function
// answers them. A finished board stands still once scored: its pages and players' own entries are read from the
// database by index and kept (pages compressed) within the process's bound. The caller's own row shows his name
// as his session check read it, so a renamed player sees his new name at once.
import type { LeaderboardAnswer, LeaderboardOwnEntry } from '@bantora/rules';
import { gzipWithTail, headText } from '../../gzip_tail';
import { parseSql, type SessionUser } from '../../parse_internals';
import { BoardCache, type KeptPage } from './board_cache';
import {
  boardRows,
  buildBoard,
  entryCount,
  LEADERBOARD_PAGE_SIZE,
  liveBoardRows,
  liveOwnEntry,
  liveRows,
  lookAtMatch,
  ownEntry,
  stampBoard,
  type BoardHeader,
  type LiveHeader,
  type MatchLook,
} from './queries';

const OPEN_STATUSES = new Set(['started', 'completed']);
// Far beyond any real match; keeps the offset a small number for the database.
const MAX_PAGE = 100_000;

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

/** A request the leaderboard refuses, with Parse's error code (Parse.Error). */
export class LeaderboardRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Parse.Error codes, here so the answers in front of Parse need no SDK. */
const OBJECT_NOT_FOUND = 101;
const OPERATION_FORBIDDEN = 119;

/**
 * A page's answer up to the caller's own entry: `{"result":{…,"rows":[…],"mine":`. `asOf`: the live round a
 * started match's board shows (none yet: null); `undefined` for a finished board.
 */
function answerHead(total: number, page: number, rows: unknown[], asOf?: string | null): string {
  const live = asOf !== undefined;
  return `{"result":{"total":${total},"page":${page},"pageSize":${LEADERBOARD_PAGE_SIZE},"asOf":${JSON.stringify(asOf ?? null)},"live":${live},"rows":${JSON.stringify(rows)},"mine":`;
}

export class Leaderboards {
  private readonly cache: BoardCache;
  // Boards being built by this process, so its callers share one build.
  private readonly building = new Map<string, Promise<void>>();

  constructor(
    private readonly appId: string,
    cacheBytes: number,
  ) {
    this.cache = new BoardCache(cacheBytes);
  }

  /**
   * The whole answer as Parse would send it (`{"result":…}`), gzip when asked for. Throws a LeaderboardRefusal
   * for an unknown or unopened match, and the database's own error when it fails.
   */
  async answer(
    params: LeaderboardParams,
    user: SessionUser,
    gzip: boolean,
  ): Promise<Buffer | string> {
    const sql = parseSql(this.appId);
    const { matchId, page } = params;
    const look = await this.cache.look(matchId, () => lookAtMatch(sql, matchId));
    if (!look) throw new LeaderboardRefusal(OBJECT_NOT_FOUND, `No match with objectId ${matchId}`);
    if (!OPEN_STATUSES.has(look.status ?? '')) {
      throw new LeaderboardRefusal(
        OPERATION_FORBIDDEN,
        'The leaderboard opens when the match starts',
      );
    }
    const [head, mine] =
      look.status === 'completed'
        ? await this.finished(matchId, page, look, user.id)
        : look.live
          ? await this.provisional(matchId, page, look.live, user.id)
          : await Promise.all([
              this.liveHead(matchId, page, look),
              ownEntry(sql, matchId, user.id),
            ]);
    const tail = `${JSON.stringify(mine)}}}`;
    if (typeof head === 'string') return head + tail;
    if (mine && head.entries.includes(`\n${mine.objectId}\n`))
      return withOwnName(head, mine, user.name);
    return gzip ? gzipWithTail(head.head, tail) : headText(head.head) + tail;
  }

  /** The answer as the function's result. */
  async result(params: LeaderboardParams, user: SessionUser): Promise<LeaderboardAnswer> {
    const body = await this.answer(params, user, false);
    return (JSON.parse(body.toString()) as { result: LeaderboardAnswer }).result;
  }

  /** Bytes of the kept pages and own entries, as counted against the bound. */
  keptBytes(): number {
    return this.cache.keptBytes();
  }

  /** Before the first live round: rows read afresh, without points, the count kept for the match version. */
  private async liveHead(matchId: string, page: number, look: MatchLook): Promise<string> {
    const sql = parseSql(this.appId);
    const [rows, total] = await Promise.all([
      liveRows(sql, matchId, page),
      this.cache.liveCount(matchId, look.updatedAt, () => entryCount(sql, matchId)),
    ]);
    return answerHead(total, page, rows, null);
  }

  /**
   * The board of the match's last live round: pages and own entries kept by the round's time, so a new round's
   * board is read afresh (the match is looked at again every BOARD_CHECK_MS) and the older one's pages go unused.
   */
  private async provisional(
    matchId: string,
    page: number,
    live: LiveHeader,
    userId: string,
  ): Promise<[KeptPage | string, LeaderboardOwnEntry | null]> {
    const sql = parseSql(this.appId);
    const round = `${matchId} live ${live.asOf}`;
    const mine = this.cache.ownEntry(`${round} ${userId}`, () =>
      liveOwnEntry(sql, matchId, userId),
    );
    if (page * LEADERBOARD_PAGE_SIZE >= live.entries)
      return [answerHead(live.entries, page, [], live.asOf), await mine];
    const kept = this.cache.page(`${round} ${page}`, async () => {
      const rows = await liveBoardRows(sql, matchId, page);
      return {
        head: answerHead(live.entries, page, rows, live.asOf),
        entries: rows.map((r) => r.objectId),
      };
    });
    return Promise.all([kept, mine]);
  }

  /** A kept page (a page past the end is answered, never kept) and the caller's kept own entry. */
  private async finished(
    matchId: string,
    page: number,
    look: MatchLook,
    userId: string,
  ): Promise<[KeptPage | string, LeaderboardOwnEntry | null]> {
    const sql = parseSql(this.appId);
    const board = await this.currentBoard(matchId, look);
    const build = `${matchId} ${board.built}`;
    const mine = this.cache.ownEntry(`${build} ${userId}`, () => ownEntry(sql, matchId, userId));
    if (page * LEADERBOARD_PAGE_SIZE >= board.entries)
      return [answerHead(board.entries, page, []), await mine];
    const kept = this.cache.page(`${build} ${page}`, async () => {
      const rows = await boardRows(sql, matchId, page);
      return { head: answerHead(board.entries, page, rows), entries: rows.map((r) => r.objectId) };
    });
    return Promise.all([kept, mine]);
  }

  private async currentBoard(matchId: string, look: MatchLook): Promise<BoardHeader> {
    const sql = parseSql(this.appId);
    const { board } = look;
    if (board?.current) return board;
    if (board?.unstamped) {
      await stampBoard(sql, matchId);
      board.current = true;
      board.unstamped = false;
      return board;
    }
    let build = this.building.get(matchId);
    if (!build) {
      build = buildBoard(sql, matchId).finally(() => this.building.delete(matchId));
      this.building.set(matchId, build);
    }
    await build;
    this.cache.forgetLook(matchId);
    const built = await this.cache.look(matchId, () => lookAtMatch(sql, matchId));
    if (!built?.board) throw new Error(`The board of match ${matchId} was not built`);
    return built.board;
  }
}

/** The caller's row on this page shows his name as it is now, though the page was kept with an older one. */
function withOwnName(page: KeptPage, mine: LeaderboardOwnEntry, name: string | null): string {
  const answer = JSON.parse(`${headText(page.head)}null}}`) as { result: LeaderboardAnswer };
  for (const row of answer.result.rows) if (row.objectId === mine.objectId) row.name = name;
  answer.result.mine = mine;
  return JSON.stringify(answer);
}
