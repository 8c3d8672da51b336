import { debugLog } from '../debug_log';
import type { BackendObject } from '../models/backend';
import { ApiProvider } from '../resources/api_provider';
import { LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

/** The upcoming matches the user has not entered yet. */
export class MatchesBloc extends Validators {
  readonly matches = new LatestValueStream<BackendObject[]>();
  private readonly api = new ApiProvider();

  getMatches(): Promise<boolean> {
    return this.matches.publishLatest(
      async () => {
        const entered = await this.api.fetchMyContestFixturesTobeExcluded();
        const excludedIds =
          entered.success && entered.result
            ? entered.result
                .map((entry) => entry.get('match_id'))
                .filter((id): id is string => typeof id === 'string')
            : undefined;
        return this.api.fetchMatches(excludedIds);
      },
      (error) => debugLog('something went wrong >>>>>>>>>>>>', error),
    );
  }
}

export const matchesBloc = new MatchesBloc();
