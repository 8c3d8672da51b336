import type { BackendObject } from '../models/backend';
import { valueOf } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import type { LeaderboardRow, OwnStanding } from '../resources/leaderboard_answer';
import { LatestAnswer, LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

/** The pages of one match's leaderboard read so far. */
export type Leaderboard = {
  matchId: string | undefined;
  rows: LeaderboardRow[];
  /** Entries of the whole match; null when the backend gave no usable count. */
  total: number | null;
  /** The signed-in user's own entry, as the first page gave it. */
  mine: OwnStanding | null;
  /** The page to read next, or null when every page is in. */
  nextPage: number | null;
  /** A further page is on its way. */
  loadingMore: boolean;
  /** The last further page failed; asking again retries it. */
  moreFailed: boolean;
  /** The live round the board shows (null for a finished board); see `LeaderboardPage`. */
  asOf: Date | null;
  live: boolean;
};

/** One match's entries, best first, read a page at a time. */
export class LeaderboardBloc extends Validators {
  readonly leaderboard = new LatestValueStream<Leaderboard>();
  private readonly api = new ApiProvider();
  private match: BackendObject | undefined;
  // A page that answers after a first page was asked for again (of another match) is dropped.
  private readonly firstPages = new LatestAnswer();

  /** Reads the first page of the match's leaderboard; resolves whether it got its answer. */
  getLeaderboard(match: BackendObject): Promise<boolean> {
    this.match = match;
    // Another match's list, or an error, must not stand for this match's while its page loads.
    if (this.leaderboard.value?.matchId !== match.objectId) this.leaderboard.clear();
    return this.firstPages.take(
      async () => valueOf(await this.api.fetchLeaderBoard(match)),
      (page) =>
        this.leaderboard.add({
          matchId: match.objectId,
          rows: page.rows,
          total: page.total,
          mine: page.mine,
          nextPage: page.nextPage,
          loadingMore: false,
          moreFailed: false,
          asOf: page.asOf,
          live: page.live,
        }),
      (error) => this.leaderboard.addError(error),
    );
  }

  /** Reads the next page, if there is one and none is on its way already. */
  async getNextPage(): Promise<void> {
    const current = this.leaderboard.value;
    const match = this.match;
    if (!match || !current || current.nextPage === null || current.loadingMore) return;
    const isLatest = this.firstPages.current();
    this.leaderboard.add({ ...current, loadingMore: true, moreFailed: false });
    const answer = await this.api.fetchLeaderBoard(match, current.nextPage);
    if (!isLatest()) return;
    if (answer.ok) {
      const page = answer.value;
      // A score that changed between two pages of a live match must not list an entry twice.
      const shown = new Set(current.rows.map((row) => row.objectId));
      this.leaderboard.add({
        ...current,
        rows: [...current.rows, ...page.rows.filter((row) => !shown.has(row.objectId))],
        total: page.total ?? current.total,
        nextPage: page.nextPage,
        loadingMore: false,
        moreFailed: false,
      });
    } else {
      this.leaderboard.add({ ...current, loadingMore: false, moreFailed: true });
    }
  }
}

export const leaderboardBloc = new LeaderboardBloc();
