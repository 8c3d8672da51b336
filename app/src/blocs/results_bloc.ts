/*
 * Asks the API for the entries and publishes them on a single stream that outlives screens until
 * sign-out clears it.
 */
import type { BackendObject } from '../models/backend';
import { valueOf } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import { LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

/** The user's entries in finished matches. */
export class ResultsBloc extends Validators {
  readonly results = new LatestValueStream<BackendObject[]>();
  private readonly api = new ApiProvider();

  getResults(): Promise<boolean> {
    // A sign-out during the request leaves the stream waiting, and the late answer is dropped.
    return this.results.publishLatest(async () => valueOf(await this.api.fetchMyContestResults()));
  }
}

export const resultsBloc = new ResultsBloc();
