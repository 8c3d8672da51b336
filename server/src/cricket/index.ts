import type express from 'express';
import type { Config } from '../config';
import {
  httpCricketData,
  limitPlayers,
  localCricketData,
  type AnswerLimits,
  type CricketDataService,
} from './data_service';
import { mountCricketApi } from './stand_in';

/**
 * The cricket data service the server reads final scorecards from: the real one at CRIC_API_URL when set,
 * otherwise the stand-in, which is then also served at /api/ for the app. Either way held to the answer limits.
 */
export function mountCricketData(
  app: express.Express,
  config: Pick<Config, 'cricApiKey' | 'cricApiUrl'> & AnswerLimits,
): CricketDataService {
  return limitPlayers(
    config.cricApiUrl
      ? httpCricketData(config.cricApiUrl, config.cricApiKey, config.cricAnswerMaxBytes)
      : localCricketData(mountCricketApi(app, config)),
    config,
  );
}
