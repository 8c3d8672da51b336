// The local stand-in for the CricAPI cricket data service: the two requests the app makes, answered from
// simulated matches of our own database, so live points move without an outside service; and the match list
// and match squads of its own season, which the importer reads.
import type express from 'express';
import { LRUCache } from 'lru-cache';
import type ParseType from 'parse/node';
import { cloudParse } from '../cloud/parse';
import type { Config } from '../config';
import { sameSecret } from '../same_secret';
import {
  cricketScoreAnswer,
  fantasySquadAnswer,
  fantasySummaryAnswer,
  matchListAnswer,
} from './answers';
import { parseSql } from '../parse_internals';
import type { CricketAnswer, CricketStandIn } from './data_service';
import { demoSeason, storedAnchor, type Season } from './season';
import { planMatch, scorecardAt, type MatchPlan, type SimPlayer, type SimTeam } from './simulation';

type ParseObject = InstanceType<typeof ParseType.Object>;

type LoadedMatch = { start: number; plan: MatchPlan };

/** Squads change rarely; reading them once a minute bounds the database work of busy live screens. */
const CACHE_MS = 60_000;
// Matches kept by their size as text (a plan of two squads is some 20 KB); least recently asked go first.
const CACHE_BYTES = 16 * 1024 * 1024;

class MatchNotFound extends Error {}

function toSimPlayers(data: unknown): SimPlayer[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (p): p is SimPlayer =>
      typeof p === 'object' &&
      p !== null &&
      typeof p.name === 'string' &&
      (typeof p.pid === 'number' || typeof p.pid === 'string'),
  );
}

/** Match start and plan, or the text of why the match cannot be simulated. */
async function loadMatch(uniqueId: number): Promise<LoadedMatch | string> {
  const Parse = cloudParse();
  const match = await new Parse.Query('match')
    .equalTo('unique_id', uniqueId)
    .include(['team_1', 'team_2'])
    .first({ useMasterKey: true });
  if (!match) throw new MatchNotFound();
  const time = match.get('time');
  const teams = [match.get('team_1'), match.get('team_2')] as (ParseObject | undefined)[];
  if (!(time instanceof Date) || !teams[0] || !teams[1])
    return `Match ${uniqueId} has no start time or teams`;
  const squads = await new Parse.Query('squad')
    .equalTo('series', match.get('series'))
    .containedIn('team', teams)
    .find({ useMasterKey: true });
  const simTeams = teams.map((team): SimTeam => {
    const squad = squads.find((s) => (s.get('team') as ParseObject | undefined)?.id === team!.id);
    return {
      shortName: String(team!.get('short_name') ?? ''),
      name: team!.get('name'),
      players: toSimPlayers(squad?.get('data')),
    };
  }) as [SimTeam, SimTeam];
  const short = simTeams.find((t) => t.players.length < 2);
  if (short) return `Match ${uniqueId} has no squad for ${short.shortName || 'one of its teams'}`;
  return { start: time.getTime(), plan: planMatch({ uniqueId, teams: simTeams }) };
}

const failure = (status: number, error: string): CricketAnswer => ({
  status,
  body: { error, v: '1', ttl: 0 },
});

/** The season, or how to get it; the default is the season around the moment stored in the database. */
export type SeasonSource = Season | (() => Promise<Season>);

const storedSeason = async (): Promise<Season> =>
  // Parse Server sets the cloud SDK up with the app's id.
  demoSeason(await storedAnchor(parseSql(cloudParse().applicationId!)));

/** The season of `source`, read once it is first needed (the database is not open yet when routes are mounted). */
function seasonOf(source: SeasonSource): () => Promise<Season> {
  if (typeof source !== 'function') return async () => source;
  let loading: Promise<Season> | undefined;
  return () => {
    loading ??= source().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** `season`: the stand-in's own matches. */
export function createStandIn(season: SeasonSource = storedSeason): CricketStandIn {
  const seasonNow = seasonOf(season);
  // Concurrent callers of one match share its read; a failed read is not kept.
  const cache = new LRUCache<number, { match: LoadedMatch | string }>({
    maxSize: CACHE_BYTES,
    sizeCalculation: ({ match }) => JSON.stringify(match).length,
    ttl: CACHE_MS,
    fetchMethod: async (uniqueId) => ({ match: await loadMatch(uniqueId) }),
  });
  const cachedMatch = async (uniqueId: number): Promise<LoadedMatch | string> =>
    (await cache.fetch(uniqueId))!.match;
  return {
    async answer(request, uniqueId, now = new Date()) {
      if (request === 'matches')
        return { status: 200, body: matchListAnswer(await seasonNow(), now) };
      if (uniqueId === undefined) return failure(400, 'unique_id must be a whole number');
      if (request === 'fantasySquad') {
        const listed = (await seasonNow()).matches.find((m) => m.uniqueId === uniqueId);
        if (!listed) return failure(404, `No match found with unique_id ${uniqueId}`);
        if (!listed.squadOut)
          return failure(404, `The squads of match ${uniqueId} are not out yet`);
        return { status: 200, body: fantasySquadAnswer(listed, now) };
      }
      let match: LoadedMatch | string;
      try {
        match = await cachedMatch(uniqueId);
      } catch (error) {
        if (error instanceof MatchNotFound)
          return failure(404, `No match found with unique_id ${uniqueId}`);
        throw error;
      }
      if (typeof match === 'string') return failure(404, match);
      const card = scorecardAt(match.plan, now.getTime() - match.start);
      const answer = request === 'fantasySummary' ? fantasySummaryAnswer : cricketScoreAnswer;
      return { status: 200, body: answer(match.plan.setup, card, now) };
    },
  };
}

/**
 * GET /api/cricketScore, /api/fantasySummary and /api/fantasySquad with `apikey` and `unique_id`, and
 * /api/matches with `apikey`, as the real service takes them.
 */
export function mountCricketApi(
  app: express.Express,
  config: Pick<Config, 'cricApiKey'>,
  standIn = createStandIn(),
): CricketStandIn {
  for (const request of ['fantasySummary', 'cricketScore', 'fantasySquad', 'matches'] as const) {
    app.get(`/api/${request}`, async (req, res) => {
      // The web build calls the service from the browser.
      res.set('Access-Control-Allow-Origin', '*');
      res.set('Cache-Control', 'no-store');
      const { apikey, unique_id: id } = req.query;
      let answer: CricketAnswer;
      if (typeof apikey !== 'string' || !sameSecret(apikey, config.cricApiKey)) {
        answer = {
          status: 401,
          body: { error: 'Invalid API Key', creditsLeft: 0, v: '1', ttl: 0 },
        };
      } else if (request !== 'matches' && (typeof id !== 'string' || !/^\d{1,15}$/.test(id))) {
        answer = failure(400, 'unique_id must be a whole number');
      } else {
        try {
          answer = await standIn.answer(request, request === 'matches' ? undefined : Number(id));
        } catch (error) {
          console.error('cricket stand-in error >>>>', error);
          answer = failure(500, 'The match could not be read');
        }
      }
      res.status(answer.status).json(answer.body);
    });
  }
  return standIn;
}
