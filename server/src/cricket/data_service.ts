// What the server needs of a cricket data service: whether a match has ended and its final summary (the
// lifecycle), the list of matches and their squads (the importer). Every answer is held to a size: an outside
// service must not be able to fill this process's memory or keep scoring busy.
import type { Config } from '../config';

/** Requests about one match (`unique_id`). */
export type MatchRequest = 'fantasySummary' | 'cricketScore' | 'fantasySquad';
export type CricketRequest = MatchRequest | 'matches';
export type CricketAnswer = { status: number; body: Record<string, unknown> };

/** The built-in stand-in's side of the service: an answer with its HTTP status. */
export type CricketStandIn = {
  /** One answer for the match with this id (none for the match list) at this moment. */
  answer(request: CricketRequest, uniqueId: number | undefined, now?: Date): Promise<CricketAnswer>;
};

export type CricketDataService = {
  /** The decoded answer of one request (about one match, or the match list); throws on an error answer. */
  get(
    request: CricketRequest,
    uniqueId: number | undefined,
    now: Date,
  ): Promise<Record<string, unknown>>;
};

export type AnswerLimits = Pick<Config, 'cricAnswerMaxBytes' | 'cricAnswerMaxPlayers'>;

const what = (request: CricketRequest, uniqueId: number | undefined) =>
  `${request}${uniqueId === undefined ? '' : ` ${uniqueId}`}`;

/** The distinct pids of a summary's innings rows (every category, every innings). */
function summaryPlayers(body: Record<string, unknown>): number {
  const data = body.data as Record<string, unknown> | undefined;
  const pids = new Set<string>();
  for (const category of ['batting', 'bowling', 'fielding']) {
    const innings = data?.[category];
    if (!Array.isArray(innings)) continue;
    for (const inning of innings) {
      const scores: unknown = (inning as { scores?: unknown } | null)?.scores;
      if (!Array.isArray(scores)) continue;
      for (const row of scores) pids.add(String((row as { pid?: unknown } | null)?.pid));
    }
  }
  return pids.size;
}

/** The largest side of a squads answer. */
function squadPlayers(body: Record<string, unknown>): number {
  const sides = Array.isArray(body.squad) ? body.squad : [];
  return Math.max(
    0,
    ...sides.map((side) => {
      const players: unknown = (side as { players?: unknown } | null)?.players;
      return Array.isArray(players) ? players.length : 0;
    }),
  );
}

/** Refuses every answer naming more players than a match can have: a summary in all, a squad per side. */
export function limitPlayers(
  service: CricketDataService,
  limits: Pick<AnswerLimits, 'cricAnswerMaxPlayers'>,
): CricketDataService {
  return {
    async get(request, uniqueId, now) {
      const body = await service.get(request, uniqueId, now);
      const players =
        request === 'fantasySummary'
          ? summaryPlayers(body)
          : request === 'fantasySquad'
            ? squadPlayers(body)
            : 0;
      if (players > limits.cricAnswerMaxPlayers) {
        const counted = request === 'fantasySquad' ? 'players in one team' : 'players';
        throw new Error(
          `${what(request, uniqueId)}: the answer names ${players} ${counted}, more than the ${limits.cricAnswerMaxPlayers} allowed (CRIC_ANSWER_MAX_PLAYERS)`,
        );
      }
      return body;
    },
  };
}

/** The built-in stand-in, called in-process. */
export function localCricketData(standIn: CricketStandIn): CricketDataService {
  return {
    async get(request, uniqueId, now) {
      const { status, body } = await standIn.answer(request, uniqueId, now);
      if (status !== 200)
        throw new Error(`${what(request, uniqueId)}: ${String(body.error ?? status)}`);
      return body;
    },
  };
}

/** The body of an answer, read no further than `maxBytes`. */
async function boundedText(response: Response, maxBytes: number, label: string): Promise<string> {
  const tooLarge = () =>
    new Error(
      `${label}: the answer is larger than ${maxBytes} bytes (CRIC_ANSWER_MAX_BYTES), not read`,
    );
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    size += chunk.value.byteLength;
    if (size > maxBytes) {
      await reader!.cancel();
      throw tooLarge();
    }
    chunks.push(chunk.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** A service at `baseUrl` ("https://host/api/"), requested the way the app requests it. */
export function httpCricketData(
  baseUrl: string,
  apiKey: string,
  maxBytes: number,
): CricketDataService {
  return {
    async get(request, uniqueId) {
      const url = `${baseUrl}${request}?apikey=${encodeURIComponent(apiKey)}${uniqueId === undefined ? '' : `&unique_id=${uniqueId}`}`;
      const response = await fetch(url, { signal: AbortSignal.timeout(15_000) });
      const text = await boundedText(response, maxBytes, what(request, uniqueId));
      let body: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch {
        // Not JSON: reported by its status below.
      }
      if (response.status !== 200 || typeof body.error === 'string') {
        throw new Error(
          `${what(request, uniqueId)}: ${String(body.error ?? `status ${response.status}`)}`,
        );
      }
      return body;
    },
  };
}

export const DEFAULT_ANSWER_LIMITS: AnswerLimits = {
  cricAnswerMaxBytes: 2_000_000,
  cricAnswerMaxPlayers: 100,
};
