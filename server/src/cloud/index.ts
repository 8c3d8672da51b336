/*
 * Hands each registrar only the part of the configuration it needs, while the leaderboards are
 * built by the caller and passed through.
 */
import type { Config } from '../config';
import { registerEntryPoints } from './entry_points';
import { registerFantasyRules } from './fantasy';
import { registerFunctions } from './functions';
import { registerLeaderboard, type Leaderboards } from './leaderboard';
import { registerUserRules } from './users';

/** Registers our triggers and functions; Parse Server calls it once at start. */
export function registerCloudCode(
  config: Pick<Config, 'appId' | 'tokenSecret'>,
  leaderboards: Leaderboards,
): void {
  registerUserRules(config.tokenSecret);
  registerFantasyRules(config.appId);
  // Runs cloudParse() at once, but the appId is only used later, when stats or graphData queries
  // the database.
  registerFunctions(config.appId);
  registerLeaderboard(leaderboards);
  registerEntryPoints(config.appId);
}
