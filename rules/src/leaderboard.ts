// The `leaderboard` function's answer as it goes over the wire, shared by the server that writes it and the app
// that reads it.

/** One row of a page: only what the list shows, never a squad. */
export type LeaderboardAnswerRow = {
  objectId: string;
  user_id: string | null;
  name: string | null;
  fantasy_score: number | null;
  rank: number | null;
};

/** The caller's own entry of the match: its points and place. */
export type LeaderboardOwnEntry = {
  objectId: string;
  fantasy_score: number | null;
  rank: number | null;
};

export type LeaderboardAnswer = {
  /** Entries of the whole match. */
  total: number;
  page: number;
  pageSize: number;
  /**
   * A started match's board is provisional: the ISO time of the live round it shows (null before the first
   * round, when rows have no points or places yet). Null for a finished board.
   */
  asOf: string | null;
  /** True for a started match. */
  live: boolean;
  rows: LeaderboardAnswerRow[];
  /** null when the caller has no entry in the match. */
  mine: LeaderboardOwnEntry | null;
};
