// The app's live requests (score line and fantasy summary of one match) answered by the server: one read of the
// data service per match and request per LIVE_CACHE_SECONDS, whatever the number of phones, with the service's
// key added here (CRIC_API_KEY), so the app holds no secret. Only matches of our own database are asked about,
// so made-up ids cost the data service nothing.
import type express from 'express';
import { LRUCache } from 'lru-cache';
import type { Config } from '../config';
import { parseSql } from '../parse_internals';
import type { CricketDataService } from './data_service';

/** Kept answers in all, least recently asked go first. */
export const LIVE_CACHE_BYTES = 16 * 1024 * 1024;
// A kept answer's key and bookkeeping besides its text.
const ANSWER_OVERHEAD_BYTES = 256;

type Answer = { status: number; body: string };

const failure = (status: number, error: string): Answer => ({
  status,
  body: JSON.stringify({ error }),
});

export function mountLiveRelay(
  app: express.Express,
  config: Pick<Config, 'appId' | 'liveCacheSeconds'>,
  data: CricketDataService,
): void {
  // Concurrent misses of one key share one read; a failed read is kept too, so a service that is down is not
  // asked again by every phone.
  const answers = new LRUCache<string, Answer, () => Promise<Answer>>({
    maxSize: LIVE_CACHE_BYTES,
    sizeCalculation: (answer, key) => answer.body.length + key.length + ANSWER_OVERHEAD_BYTES,
    ttl: config.liveCacheSeconds * 1000,
    fetchMethod: (_key, _stale, { context }) => context(),
  });
  const read = async (request: 'cricketScore' | 'fantasySummary', uniqueId: number) => {
    const known = await parseSql(config.appId).any(
      'SELECT 1 FROM "match" WHERE unique_id = $1 LIMIT 1',
      [uniqueId],
    );
    if (!known.length) return failure(404, `No match found with unique_id ${uniqueId}`);
    try {
      return { status: 200, body: JSON.stringify(await data.get(request, uniqueId, new Date())) };
    } catch (error) {
      console.error(
        `live relay error >>>> ${error instanceof Error ? error.message : String(error)}`,
      );
      return failure(502, 'The cricket data service did not answer');
    }
  };
  for (const request of ['cricketScore', 'fantasySummary'] as const) {
    app.get(`/api/live/${request}`, async (req, res) => {
      // The web build calls it from the browser.
      res.set('Access-Control-Allow-Origin', '*');
      res.set('Cache-Control', 'no-store');
      const id = req.query.unique_id;
      let answer: Answer;
      if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) {
        answer = failure(400, 'unique_id must be a whole number');
      } else {
        try {
          answer = (await answers.fetch(`${request} ${id}`, {
            context: () => read(request, Number(id)),
          }))!;
        } catch (error) {
          console.error('live relay error >>>>', error);
          answer = failure(503, 'The match could not be read');
        }
      }
      res.status(answer.status).type('application/json').send(answer.body);
    });
  }
}
