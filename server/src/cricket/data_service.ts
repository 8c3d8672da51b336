// What the server needs of a cricket data service: whether a match has ended and its final summary (the
// lifecycle), the list of matches and their squads (the importer).
import type { CricketRequest, CricketStandIn } from './stand_in';

export type CricketDataService = {
  /** The decoded answer of one request (about one match, or the match list); throws on an error answer. */
  get(
    request: CricketRequest,
    uniqueId: number | undefined,
    now: Date,
  ): Promise<Record<string, unknown>>;
};

/** The built-in stand-in, called in-process. */
export function localCricketData(standIn: CricketStandIn): CricketDataService {
  return {
    async get(request, uniqueId, now) {
      const { status, body } = await standIn.answer(request, uniqueId, now);
      if (status !== 200)
        throw new Error(
          `${request}${uniqueId === undefined ? '' : ` ${uniqueId}`}: ${String(body.error ?? status)}`,
        );
      return body;
    },
  };
}

/** A service at `baseUrl` ("https://host/api/"), requested the way the app requests it. */
export function httpCricketData(baseUrl: string, apiKey: string): CricketDataService {
  return {
    async get(request, uniqueId) {
      const url = `${baseUrl}${request}?apikey=${encodeURIComponent(apiKey)}${uniqueId === undefined ? '' : `&unique_id=${uniqueId}`}`;
      const response = await fetch(url, { signal: AbortSignal.timeout(15_000) });
      const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      if (response.status !== 200 || typeof body.error === 'string') {
        throw new Error(
          `${request}${uniqueId === undefined ? '' : ` ${uniqueId}`}: ${String(body.error ?? `status ${response.status}`)}`,
        );
      }
      return body;
    },
  };
}
