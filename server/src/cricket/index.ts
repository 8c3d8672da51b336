import type express from 'express';
import type { Config } from '../config';
import {
  httpCricketData,
  limitPlayers,
  localCricketData,
  type AnswerLimits,
  type CricketDataService,
} from './data_service';
import { mountLiveRelay } from './relay';
import { mountCricketApi } from './stand_in';

/**
 * The cricket data service the server reads final scorecards from: the real one at CRIC_API_URL when set,
 * otherwise the stand-in, which is then also served at /api/. Either way held to the answer limits, and relayed
 * to the app at /api/live/.
 */
export function mountCricketData(
  app: express.Express,
  config: Pick<Config, 'appId' | 'cricApiKey' | 'cricApiUrl' | 'liveCacheSeconds'> & AnswerLimits,
): CricketDataService {
  const data = limitPlayers(
    config.cricApiUrl
      ? httpCricketData(config.cricApiUrl, config.cricApiKey, config.cricAnswerMaxBytes)
      : localCricketData(mountCricketApi(app, config)),
    config,
  );
  mountLiveRelay(app, config, data);
  return data;
}
