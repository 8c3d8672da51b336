/*
 * Loads the entries on request into one process-wide stream, which screens can read and sign-out
 * empties.
 */
import type { BackendObject } from '../models/backend';
import { valueOf } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import { LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

/** The user's entries in matches being played. */
export class LiveBloc extends Validators {
  readonly live = new LatestValueStream<BackendObject[]>();
  private readonly api = new ApiProvider();

  getLive(): Promise<boolean> {
    // Unwrapping inside the async callback turns a throw into a rejection that `publishLatest`
    // receives.
    return this.live.publishLatest(async () => valueOf(await this.api.fetchMyContestLive()));
  }
}

export const liveBloc = new LiveBloc();
