/*
 * Fetches the entries through the API and publishes them on a stream shared by the whole process,
 * which sign-out clears.
 */
import type { BackendObject } from '../models/backend';
import { valueOf } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import { LatestValueStream } from '../latest_value_stream';
import { Validators } from './validators';

/** The user's entries in matches not started yet. */
export class FixturesBloc extends Validators {
  readonly fixtures = new LatestValueStream<BackendObject[]>();
  private readonly api = new ApiProvider();

  getFixtures(): Promise<boolean> {
    // `valueOf` runs inside the callback, so an error it throws reaches `publishLatest`.
    return this.fixtures.publishLatest(async () =>
      valueOf(await this.api.fetchMyContestFixtures()),
    );
  }
}

export const fixturesBloc = new FixturesBloc();
