// The `leaderboard` cloud function, for callers the answers in front of Parse leave to it (kept_answers.ts):
// Parse gives the refusals of a missing or unknown session, and this the rest.
import { cloudParse, signedInUser } from '../parse';
import { LeaderboardRefusal, readLeaderboardParams, type Leaderboards } from './leaderboards';

export function registerLeaderboard(leaderboards: Leaderboards): void {
  const Parse = cloudParse();
  Parse.Cloud.define(
    'leaderboard',
    async (request) => {
      const user = signedInUser(request);
      const params = readLeaderboardParams(request.params);
      if ('refusal' in params) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, params.refusal);
      try {
        const name: unknown = user.get('name');
        return await leaderboards.result(params, {
          id: user.id,
          name: typeof name === 'string' ? name : null,
        });
      } catch (error) {
        if (error instanceof LeaderboardRefusal) throw new Parse.Error(error.code, error.message);
        throw error;
      }
    },
    { requireUser: true },
  );
}
