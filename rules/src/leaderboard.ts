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
  rows: LeaderboardAnswerRow[];
  /** null when the caller has no entry in the match. */
  mine: LeaderboardOwnEntry | null;
  /** ISO time of the live round the board shows; null for a finished board or before a started match's first round. */
  asOf: string | null;
  /** True for a started match. */
  live: boolean;
};
