import { BackendUser } from '../models/backend';
import { authBloc } from './auth_bloc';
import { fantasyBloc } from './fantasy_bloc';
import { fixturesBloc } from './fixtures_bloc';
import { leaderboardBloc } from './leaderboard_bloc';
import { liveBloc } from './live_bloc';
import { matchesBloc } from './matches_bloc';
import { resultsBloc } from './results_bloc';

/**
 * The blocs live as long as the process, so without this the next person to sign in on the
 * phone would first see the previous user's contests, leaderboard, name and picks.
 */
export function forgetUserData(): void {
  authBloc.user.clear();
  matchesBloc.matches.clear();
  fixturesBloc.fixtures.clear();
  liveBloc.live.clear();
  resultsBloc.results.clear();
  leaderboardBloc.leaderboard.clear();
  fantasyBloc.forget();
}

/**
 * Signs the user kept on the phone out: ends the session, forgets the user and every bloc's
 * data, and tells `isSignedIn`. False when nobody was signed in or the log-out failed.
 */
export async function signOut(): Promise<boolean> {
  if (!(await BackendUser.current())) return false;
  const response = await BackendUser.logout();
  if (!response.success) return false;
  forgetUserData();
  void authBloc.getIsSignedIn();
  return true;
}
