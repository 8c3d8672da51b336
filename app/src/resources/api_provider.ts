import type { EntryPoints } from '@bantora/rules';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import { currentLanguage, type Language } from '../i18n/language';
import {
  BackendObject,
  type BackendResponse,
  BackendUser,
  findAll,
  type ParseQuery,
  runFunction,
} from '../models/backend';
import { Parse } from '../models/parse_sdk';
import { type Result, resultOfRequest } from '../models/result';
import { cricketRequest } from './cricket_client';
import {
  isFiniteNumber,
  readEntryPoints,
  readLeaderboardPage,
  type LeaderboardPage,
} from './leaderboard_answer';
import { matchDayStart } from './match_day';

/** One promotional banner of the "ad" setting. */
export type AdBanner = { title: string; desc: string };
/** One question of the "faq" setting with its answer. */
export type FaqEntry = { title: string; desc: string };

/** What a request that threw leaves in the log before its failure (its error follows). */
const THROWN_LOG = 'something went wrong >>>>';

export type SquadChoice = {
  player_1: string;
  player_2: string;
  squad: string[];
  wicketKeeper: string;
};

/** The one gateway to the backend and to the cricket data service. Keeps no state. */
export class ApiProvider {
  /** `now` is the clock that decides "today" (tests pass their own). */
  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Today's midnight where the match dates are written. */
  private today(): Date {
    return matchDayStart(this.now(), buildEnvironment().matchTimeZone);
  }

  // ---- entries, matches and squads ----

  /** The match ids of the user's entries in matches dated after today. */
  fetchMyContestFixturesTobeExcluded(): Promise<Result<string[]>> {
    return resultOfRequest(
      async () => {
        const user = await BackendUser.current();
        const laterMatches = new Parse.Query('match').greaterThan('date', this.today());
        const query = ownedBy(new Parse.Query('fantasy'), user)
          .matchesQuery('match', laterMatches)
          .select('objectId', 'match_id');
        return findAll(query);
      },
      (entries = []) =>
        entries.map((entry) => entry.get('match_id')).filter((id) => typeof id === 'string'),
    );
  }

  /** Up to 8 not-started matches from today on, earliest first, without the excluded ones. */
  fetchMatches(excludedIds?: string[]): Promise<Result<BackendObject[]>> {
    const query = new Parse.Query('match');
    if (excludedIds) query.notContainedIn('objectId', excludedIds);
    query
      .equalTo('status', 'not_started')
      .ascending('time')
      .include(['team_1', 'team_2'])
      .greaterThanOrEqualTo('date', this.today())
      .limit(8);
    return listOf(() => findAll(query));
  }

  /** The squads of the two teams in the series (normally two, in the backend's order). */
  fetchSquadFromSeries({
    series,
    team_1,
    team_2,
  }: {
    series: BackendObject;
    team_1: BackendObject;
    team_2: BackendObject;
  }): Promise<Result<BackendObject[]>> {
    const query = new Parse.Query('squad')
      .equalTo('series', series.raw)
      .containedIn('team', [team_1.raw, team_2.raw]);
    return listOf(() => findAll(query));
  }

  /** Saves a new entry; the players are sent as their objectId texts. */
  createFantasyTeam({
    match,
    ...choice
  }: SquadChoice & { match: BackendObject }): Promise<Result<BackendObject>> {
    const fantasy = BackendObject.create('fantasy');
    fantasy.set('match', match);
    fantasy.set('fantasy_squads', squadMap(choice));
    return resultOfRequest(
      () => fantasy.save(),
      () => fantasy,
      THROWN_LOG,
    );
  }

  /** Replaces a stored entry's squad through the backend function. */
  updateFantasyTeam({
    fantasy_id,
    ...choice
  }: SquadChoice & { fantasy_id: string }): Promise<Result<null>> {
    return resultOfRequest(
      () => runFunction('updateFantasySquad', { fantasy_id, fantasy_squads: squadMap(choice) }),
      () => null,
      THROWN_LOG,
    );
  }

  /** The user's entries in matches not started yet, the most recently changed match first. */
  async fetchMyContestFixtures(): Promise<Result<BackendObject[]>> {
    const entries = await this.myContests('not_started');
    if (!entries.ok) return entries;
    // PostgreSQL cannot order by a field of a pointed-to record ("match.updatedAt"), so the
    // included matches are ordered here.
    const value = [...entries.value].sort(
      (a, b) => updatedTime(b.pointer('match')) - updatedTime(a.pointer('match')),
    );
    return { ok: true, value };
  }

  /** The user's entries in matches being played. */
  fetchMyContestLive(): Promise<Result<BackendObject[]>> {
    return this.myContests('started');
  }

  /** The user's entries in finished matches, the most recently changed entry first. */
  fetchMyContestResults(): Promise<Result<BackendObject[]>> {
    return this.myContests('completed', (query) => query.descending('updatedAt'));
  }

  private myContests(
    status: string,
    order: (query: ParseQuery) => ParseQuery = (query) => query,
  ): Promise<Result<BackendObject[]>> {
    return listOf(async () => {
      const user = await BackendUser.current();
      const matches = new Parse.Query('match').equalTo('status', status);
      const query = ownedBy(new Parse.Query('fantasy'), user)
        .include(['match', 'match.team_1', 'match.team_2'])
        .matchesQuery('match', matches);
      return findAll(order(query));
    });
  }

  // ---- contests and leaderboard ----

  /**
   * One page of the match's leaderboard, best score first and ties in a fixed order, so pages
   * neither repeat nor skip an entry. Only for matches that have started.
   */
  fetchLeaderBoard(match: BackendObject, page = 0): Promise<Result<LeaderboardPage>> {
    return resultOfRequest(
      () => runFunction('leaderboard', { matchId: match.objectId ?? '', page }),
      (answer) => readLeaderboardPage(answer?.get('result')) ?? undefined,
    );
  }

  /** Each chosen player's figures and points by rule, as the backend scored the entry. */
  fetchEntryPoints(fantasyId: string): Promise<Result<EntryPoints>> {
    return resultOfRequest(
      () => runFunction('entryPoints', { fantasyId }),
      (answer) => readEntryPoints(answer?.get('result')) ?? undefined,
    );
  }

  /** The signed-in user's entries of the match (normally one). */
  fetchUserScore(match: BackendObject): Promise<Result<BackendObject[]>> {
    return listOf(async () => {
      const user = await BackendUser.current();
      const query = new Parse.Query('fantasy').equalTo('match', match.raw);
      if (user?.objectId) query.equalTo('user_id', user.objectId);
      else query.doesNotExist('user_id');
      return findAll(query.descending('fantasy_score').include(['user', 'match']));
    });
  }

  // ---- statistics, invites and settings ----

  /** Has the backend recompute the user's statistics (kept on the user's record). */
  fetchStats(): Promise<Result<null>> {
    return resultOfRequest(
      () => runFunction('stats'),
      () => null,
      'Something went wrong >>>>>>>>',
    );
  }

  /** The user's accuracy in each finished match, in chart order. */
  fetchGraphData(): Promise<Result<number[]>> {
    return resultOfRequest(
      () => runFunction('graphData'),
      (answer) => accuraciesOf(answer?.get('result')),
      THROWN_LOG,
    );
  }

  /** Saves `name`, as typed, on the user; a refused or unsent name is taken back off the record. */
  async updateUserName(user: BackendUser, name: string): Promise<Result<null>> {
    user.set('name', name);
    const saved = await resultOfRequest(
      () => user.save(),
      () => null,
      'somejting went wrong >>>>>',
    );
    if (!saved.ok) user.revert('name');
    return saved;
  }

  /** Keeps the language on the signed-in user's record, so his other phones follow it; none signed in: nothing. */
  async updateUserLanguage(language: Language): Promise<Result<null>> {
    const user = await BackendUser.current();
    if (!user) return { ok: true, value: null };
    user.set('language', language);
    return resultOfRequest(
      () => user.save(),
      () => null,
      'language could not be saved ',
    );
  }

  /** How many users registered with the user's invite link. */
  fetchShareCount(): Promise<Result<number>> {
    return resultOfRequest(
      () => runFunction('shareCount'),
      (answer) => {
        const count = answer?.get('result');
        return typeof count === 'number' && Number.isSafeInteger(count) ? count : undefined;
      },
      THROWN_LOG,
    );
  }

  /** The banners of the "ad" setting (entries that are not maps skipped); none when it is missing or refused. */
  async fetchAds(): Promise<AdBanner[]> {
    const response = await settings('ad');
    const values = response.success ? shownValues(response.result?.[0]) : undefined;
    if (!Array.isArray(values)) return [];
    return values
      .filter(
        (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
      )
      .map((entry) => ({ title: String(entry.title ?? ''), desc: String(entry.desc ?? '') }));
  }

  /**
   * The questions of the first "faq" setting in their stored order: none when there is no such
   * setting; an entry without a text question is left out, an answer that is not text reads as
   * empty.
   */
  fetchFaqs(): Promise<Result<FaqEntry[]>> {
    return resultOfRequest(
      () => settings('faq'),
      (found) => {
        const values = shownValues(found?.[0]);
        return Array.isArray(values) ? values.flatMap(faqEntry) : [];
      },
    );
  }

  /** The name of the user who invited the caller (by his objectId), or null when it is not known. */
  async fetchInviterName(inviter: string): Promise<string | null> {
    const response = await runFunction('inviterName', { inviter });
    const name = response.result?.get('result');
    return response.success && typeof name === 'string' ? name : null;
  }

  /** A short link (under the short-link domain) that leads to `link`, opening the app on Android. */
  makeShortLink(link: string): Promise<Result<string>> {
    return resultOfRequest(
      () => runFunction('makeShortLink', { link, androidPackageName: 'com.bantora' }),
      (answer) => {
        const shortLink = answer?.get('result');
        return typeof shortLink === 'string' ? shortLink : undefined;
      },
    );
  }

  // ---- live cricket data ----

  /** The match's score line from the cricket data service. */
  fetchLiveScore(uniqueId: number): Promise<Record<string, unknown>> {
    return cricketRequest('cricketScore', uniqueId);
  }

  /** Batting, bowling and fielding figures per player of the match. */
  fetchLiveFantasySummary(uniqueId: number): Promise<Record<string, unknown>> {
    return cricketRequest('fantasySummary', uniqueId);
  }
}

function ownedBy(query: ParseQuery, user: BackendUser | null): ParseQuery {
  return user ? query.equalTo('user', user.raw) : query.doesNotExist('user');
}

function squadMap({ squad, player_1, player_2, wicketKeeper }: SquadChoice) {
  return { squad, player_1, player_2, wicketKeeper };
}

function updatedTime(record: BackendObject | undefined): number {
  return record?.updatedAt?.getTime() ?? 0;
}

/** A list operation's records: "nothing found" is the empty list, never a failure. */
function listOf(
  request: () => Promise<BackendResponse<BackendObject[]>>,
): Promise<Result<BackendObject[]>> {
  return resultOfRequest(request, (records = []) => records);
}

/** One bar per match whatever its value, so the numbering stays the backend's; not a list: unread. */
export function accuraciesOf(list: unknown): number[] | undefined {
  return Array.isArray(list) ? list.map((value) => (isFiniteNumber(value) ? value : 0)) : undefined;
}

/**
 * A setting's entries in the language shown: in Bengali its `values_bn`, or its English `values`
 * while it has no Bengali ones.
 */
function shownValues(setting: BackendObject | undefined): unknown {
  const bengali = setting?.get('values_bn');
  if (currentLanguage() === 'bn' && Array.isArray(bengali) && bengali.length > 0) return bengali;
  return setting?.get('values');
}

function faqEntry(entry: unknown): FaqEntry[] {
  if (entry === null || typeof entry !== 'object') return [];
  const { title, desc } = entry as Record<string, unknown>;
  if (typeof title !== 'string' || title === '') return [];
  return [{ title, desc: typeof desc === 'string' ? desc : '' }];
}

async function settings(key: string): Promise<BackendResponse<BackendObject[]>> {
  try {
    return await findAll(new Parse.Query('settings').equalTo('key', key));
  } catch (error) {
    debugLog('Something went wrong >>>>>', error);
    throw error;
  }
}
