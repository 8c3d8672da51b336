export { Score, superFactor, scorecardOf, pidsOf, pointsOf, figuresOf, POINT_RULES } from './score';
export type { PlayerFigures, PlayerPoints, PlayerRecord, Scorecard } from './score';
export {
  ROLES,
  ROLE_LIMITS,
  SQUAD_SIZE,
  MAX_FROM_ONE_TEAM,
  rolesOf,
  findRoleSplit,
} from './squad_rules';
export type { Role } from './squad_rules';
export { midnightIn, wallClock } from './day_start';
export { NAME_MAX_LENGTH, NAME_MISSING, nameProblem } from './names';
export type { LeaderboardAnswer, LeaderboardAnswerRow, LeaderboardOwnEntry } from './leaderboard';
export { playerPointsDetail } from './entry_points';
export type { EntryPoints, PlayerPointsDetail, PointLine } from './entry_points';
