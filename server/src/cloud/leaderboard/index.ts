// The leaderboard: its SQL (queries.ts), what a process keeps of it (board_cache.ts), the answers
// (leaderboards.ts), served in front of Parse (kept_answers.ts) and as the cloud function (function.ts).
export { BOARD_CHECK_MS, PAGE_LIFETIME_MS } from './board_cache';
export { registerLeaderboard } from './function';
export { keptLeaderboardAnswers } from './kept_answers';
export { Leaderboards, readLeaderboardParams, type LeaderboardParams } from './leaderboards';
export { LEADERBOARD_PAGE_SIZE } from './queries';
