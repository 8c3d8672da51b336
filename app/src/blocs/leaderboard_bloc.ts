import type { BackendObject } from '../models/backend';
import { ApiProvider } from '../resources/api_provider';
import { LatestValueStream, publishResult } from './latest_value_stream';
import { Validators } from './validators';

/** One match's entries, best first. */
export class LeaderboardBloc extends Validators {
  readonly leaderboard = new LatestValueStream<BackendObject[]>();
  private readonly api = new ApiProvider();

  getLeaderboard(match: BackendObject): Promise<boolean> {
    return publishResult(this.leaderboard, () => this.api.fetchLeaderBoard(match));
  }
}

export const leaderboardBloc = new LeaderboardBloc();
