import type express from 'express';
import type { Config } from '../config';
import { httpCricketData, localCricketData, type CricketDataService } from './data_service';
import { mountCricketApi } from './stand_in';

/**
 * The cricket data service the server reads final scorecards from: the real one at CRIC_API_URL when set,
 * otherwise the stand-in, which is then also served at /api/ for the app.
 */
export function mountCricketData(
  app: express.Express,
  config: Pick<Config, 'cricApiKey' | 'cricApiUrl'>,
): CricketDataService {
  if (config.cricApiUrl) return httpCricketData(config.cricApiUrl, config.cricApiKey);
  return localCricketData(mountCricketApi(app, config));
}
