/*
 * Publishes the matches on offer in two steps: what the user has entered, then the matches without
 * those.
 */
import { debugLog } from '../debug_log';
import type { BackendObject } from '../models/backend';
import { valueOf } from '../models/result';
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
        // Must come first, because its answer is an argument of the next request.
        const entered = await this.api.fetchMyContestFixturesTobeExcluded();
        // If the exclusions failed, `undefined` is passed and the matches are still requested.
        return valueOf(await this.api.fetchMatches(entered.ok ? entered.value : undefined));
      },
      (error) => debugLog('something went wrong >>>>>>>>>>>>', error),
    );
  }
}

export const matchesBloc = new MatchesBloc();
