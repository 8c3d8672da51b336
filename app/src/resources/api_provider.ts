import { debugLog } from '../debug_log';
import type {
  EntryPoints,
  LeaderboardAnswer,
  LeaderboardAnswerRow,
  PlayerPointsDetail,
  PointLine,
} from '@bantora/rules';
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
import type { ShortLinkResult } from '../platform/links/types';
import { buildEnvironment } from '../env';
import { cricketRequest } from './cricket_client';
import { matchDayStart } from './match_day';

/** A list operation's failure: the backend's error, or "nothing found". */
export class BackendFailure extends Error {
  constructor(readonly response: BackendResponse) {
    super(response.error?.message ?? `Request failed with status code ${response.statusCode}`);
    this.name = 'BackendFailure';
  }
}

/** Whether a list operation failed only because the backend found nothing. */
export function isNothingFound(error: unknown): boolean {
  return error instanceof BackendFailure && error.response.success;
}

/** One leaderboard row: only what the list shows. */
export type LeaderboardRow = {
  objectId: string;
  userId: string | null;
  name: string | null;
  score: number | null;
  rank: number | null;
};

/** The signed-in user's own entry of the match: its points and place. */
export type OwnStanding = { objectId: string; score: number | null; rank: number | null };

export type LeaderboardPage = {
  rows: LeaderboardRow[];
  /** Entries of the whole match; null when the answer gave no usable count. */
  total: number | null;
  page: number;
  /** The page after this one, or null when this is the last. */
  nextPage: number | null;
  /** The caller's own entry; null when there is none (or the answer gave none that can be read). */
  mine: OwnStanding | null;
  /** The live round the board shows; null for a finished board or before a live match's first round. */
  asOf: Date | null;
  /** The match is being played: places are provisional. */
  live: boolean;
};

/** A request the backend refused (`serverMessage` says why, when it did), or one that got no answer. */
export type GatewayFailure = {
  ok: false;
  kind: 'refused' | 'no_answer';
  serverMessage?: string;
};
export type Accuracies = { ok: true; accuracies: number[] };
type Saved = { ok: true };

export type EntryCreated = { ok: true; entry: BackendObject } | GatewayFailure;
export type EntryUpdated = { ok: true } | GatewayFailure;
export type EntryPointsFetched = { ok: true; points: EntryPoints } | GatewayFailure;

/** One promotional banner of the "ad" setting. */
export type AdBanner = { title: string; desc: string };
/** One question of the "faq" setting with its answer. */
export type FaqEntry = { title: string; desc: string };
export type FaqsFetched = { ok: true; faqs: FaqEntry[] } | { ok: false; message: string };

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

  /** The user's entries in matches dated after today (objectId and match_id only). */
  async fetchMyContestFixturesTobeExcluded(): Promise<BackendResponse<BackendObject[]>> {
    const user = await BackendUser.current();
    const laterMatches = new Parse.Query('match').greaterThan('date', this.today());
    const query = ownedBy(new Parse.Query('fantasy'), user)
      .matchesQuery('match', laterMatches)
      .select('objectId', 'match_id');
    return findAll(query);
  }

  /** Up to 8 not-started matches from today on, earliest first, without the excluded ones. */
  async fetchMatches(excludedIds?: string[]): Promise<BackendObject[]> {
    const query = new Parse.Query('match');
    if (excludedIds) query.notContainedIn('objectId', excludedIds);
    query
      .equalTo('status', 'not_started')
      .ascending('time')
      .include(['team_1', 'team_2'])
      .greaterThanOrEqualTo('date', this.today())
      .limit(8);
    return listOf(await findAll(query));
  }

  /** The squads of the two teams in the series (normally two, in the backend's order). */
  async fetchSquadFromSeries({
    series,
    team_1,
    team_2,
  }: {
    series: BackendObject;
    team_1: BackendObject;
    team_2: BackendObject;
  }): Promise<BackendObject[]> {
    const query = new Parse.Query('squad')
      .equalTo('series', series.raw)
      .containedIn('team', [team_1.raw, team_2.raw]);
    return listOf(await findAll(query));
  }

  /** Saves a new entry; the players are sent as their objectId texts. */
  async createFantasyTeam({
    match,
    ...choice
  }: SquadChoice & { match: BackendObject }): Promise<EntryCreated> {
    const fantasy = BackendObject.create('fantasy');
    const outcome = await sent(() => {
      fantasy.set('match', match);
      fantasy.set('fantasy_squads', squadMap(choice));
      return fantasy.save();
    });
    return outcome.ok ? { ok: true, entry: fantasy } : outcome;
  }

  /** Replaces a stored entry's squad through the backend function. */
  async updateFantasyTeam({
    fantasy_id,
    ...choice
  }: SquadChoice & { fantasy_id: string }): Promise<EntryUpdated> {
    return sent(() =>
      runFunction('updateFantasySquad', { fantasy_id, fantasy_squads: squadMap(choice) }),
    );
  }

  /** The user's entries in matches not started yet, the most recently changed match first. */
  async fetchMyContestFixtures(): Promise<BackendObject[]> {
    const entries = await this.myContests('not_started');
    // PostgreSQL cannot order by a field of a pointed-to record ("match.updatedAt"), so the
    // included matches are ordered here.
    return [...entries].sort(
      (a, b) => updatedTime(b.pointer('match')) - updatedTime(a.pointer('match')),
    );
  }

  /** The user's entries in matches being played. */
  fetchMyContestLive(): Promise<BackendObject[]> {
    return this.myContests('started');
  }

  /** The user's entries in finished matches, the most recently changed entry first. */
  fetchMyContestResults(): Promise<BackendObject[]> {
    return this.myContests('completed', (query) => query.descending('updatedAt'));
  }

  private async myContests(
    status: string,
    order: (query: ParseQuery) => ParseQuery = (query) => query,
  ): Promise<BackendObject[]> {
    const user = await BackendUser.current();
    const matches = new Parse.Query('match').equalTo('status', status);
    const query = ownedBy(new Parse.Query('fantasy'), user)
      .include(['match', 'match.team_1', 'match.team_2'])
      .matchesQuery('match', matches);
    return listOf(await findAll(order(query)));
  }

  // ---- contests and leaderboard ----

  /**
   * One page of the match's leaderboard, best score first and ties in a fixed order, so pages
   * neither repeat nor skip an entry. Only for matches that have started.
   */
  async fetchLeaderBoard(match: BackendObject, page = 0): Promise<LeaderboardPage> {
    let response: BackendResponse<BackendObject>;
    try {
      response = await runFunction('leaderboard', { matchId: match.objectId ?? '', page });
    } catch (error) {
      throw logRequestFailure(error);
    }
    const answer = response.success ? readLeaderboardPage(response.result?.get('result')) : null;
    if (answer) return answer;
    throw logRequestFailure(response.error?.message ?? 'the leaderboard answer is malformed');
  }

  /** Each chosen player's figures and points by rule, as the backend scored the entry. */
  async fetchEntryPoints(fantasyId: string): Promise<EntryPointsFetched> {
    let response: BackendResponse<BackendObject>;
    try {
      response = await runFunction('entryPoints', { fantasyId });
    } catch {
      return { ok: false, kind: 'no_answer' };
    }
    if (!response.success) return gatewayFailure(response);
    const points = readEntryPoints(response.result?.get('result'));
    return points
      ? { ok: true, points }
      : { ok: false, kind: 'refused', serverMessage: 'the entry points answer is malformed' };
  }

  /** The signed-in user's entries of the match (normally one). */
  fetchUserScore(match: BackendObject): Promise<BackendObject[]> {
    return leaderboardList(async () => {
      const user = await BackendUser.current();
      const query = new Parse.Query('fantasy').equalTo('match', match.raw);
      if (user?.objectId) query.equalTo('user_id', user.objectId);
      else query.doesNotExist('user_id');
      return findAll(query.descending('fantasy_score').include(['user', 'match']));
    });
  }

  // ---- statistics, invites and settings ----

  fetchStats(): Promise<BackendResponse<BackendObject>> {
    return callFunction('stats', 'Something went wrong >>>>>>>>');
  }

  fetchGraphData(): Promise<BackendResponse<BackendObject>> {
    return callFunction('graphData', 'something went wrong >>>>');
  }

  /** The user's accuracy in each finished match, in chart order (from `graphData`). */
  async fetchAccuracies(): Promise<Accuracies | GatewayFailure> {
    let response: BackendResponse<BackendObject>;
    try {
      response = await this.fetchGraphData();
    } catch {
      return { ok: false, kind: 'no_answer' };
    }
    const list = response.result?.get('result');
    if (response.success && Array.isArray(list)) {
      // One bar per match whatever its value, so the numbering stays the backend's.
      return { ok: true, accuracies: list.map((value) => (isFiniteNumber(value) ? value : 0)) };
    }
    return gatewayFailure(response);
  }

  /** Saves `name`, as typed, on the user; a refused or unsent name is taken back off the record. */
  async updateUserName(user: BackendUser, name: string): Promise<Saved | GatewayFailure> {
    user.set('name', name);
    let response: BackendResponse<BackendObject>;
    try {
      response = await user.save();
    } catch (error) {
      debugLog('somejting went wrong >>>>>', error);
      user.revert('name');
      return { ok: false, kind: 'no_answer' };
    }
    if (response.success) return { ok: true };
    user.revert('name');
    return gatewayFailure(response);
  }

  /** Keeps the language on the signed-in user's record, so his other phones follow it; none signed in: nothing. */
  async updateUserLanguage(language: Language): Promise<Saved | GatewayFailure> {
    const user = await BackendUser.current();
    if (!user) return { ok: true };
    user.set('language', language);
    let response: BackendResponse<BackendObject>;
    try {
      response = await user.save();
    } catch (error) {
      debugLog('language could not be saved ', error);
      return { ok: false, kind: 'no_answer' };
    }
    return response.success ? { ok: true } : gatewayFailure(response);
  }

  fetchShareCount(): Promise<BackendResponse<BackendObject>> {
    return callFunction('shareCount', 'something went wrong >>>>');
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
   * empty. A refused or failed request gives its message.
   */
  async fetchFaqs(): Promise<FaqsFetched> {
    let response: BackendResponse<BackendObject[]>;
    try {
      response = await settings('faq');
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
    if (!response.success) {
      return { ok: false, message: response.error?.message ?? `status ${response.statusCode}` };
    }
    const values = shownValues(response.result?.[0]);
    if (!Array.isArray(values)) return { ok: true, faqs: [] };
    return { ok: true, faqs: values.flatMap(faqEntry) };
  }

  /** The name of the user who invited the caller (by his objectId), or null when it is not known. */
  async fetchInviterName(inviter: string): Promise<string | null> {
    const response = await runFunction('inviterName', { inviter });
    const name = response.result?.get('result');
    return response.success && typeof name === 'string' ? name : null;
  }

  /** A short link (under the short-link domain) that leads to `link`, opening the app on Android. */
  async makeShortLink(link: string): Promise<ShortLinkResult> {
    const response = await runFunction('makeShortLink', {
      link,
      androidPackageName: 'com.bantora',
    });
    const shortLink = response.result?.get('result');
    if (response.success && typeof shortLink === 'string') return { ok: true, shortLink };
    return {
      ok: false,
      kind: response.statusCode === -1 ? 'network' : 'refused',
      message: response.error?.message ?? `Request failed with status code ${response.statusCode}`,
    };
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

/** A list operation's records; anything else, "nothing found" included, fails. */
function listOf(response: BackendResponse<BackendObject[]>): BackendObject[] {
  if (response.success && response.count > 0 && response.result) return response.result;
  throw new BackendFailure(response);
}

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

/**
 * The function's answer as a typed page; null when it is not one. Malformed rows are left out;
 * a count or an own entry that cannot be read is absent, the rows are still shown.
 */
export function readLeaderboardPage(answer: unknown): LeaderboardPage | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { rows, total, page, pageSize, mine, asOf, live } = answer as Partial<
    Record<keyof LeaderboardAnswer, unknown>
  >;
  const [count, index, size] = [wholeOrNull(total), finite(page), finite(pageSize)];
  if (!Array.isArray(rows) || index === null || size === null) return null;
  const read = rows.flatMap((row: unknown): LeaderboardRow[] => {
    const fields = (typeof row === 'object' && row !== null ? row : {}) as Partial<
      Record<keyof LeaderboardAnswerRow, unknown>
    >;
    const objectId = textOrNull(fields.objectId);
    if (!objectId) return [];
    return [
      {
        objectId,
        userId: textOrNull(fields.user_id),
        name: textOrNull(fields.name),
        score: finite(fields.fantasy_score),
        rank: finite(fields.rank),
      },
    ];
  });
  // Without a count, a full page is taken to have more after it (an empty one ends the list).
  const more = count === null ? rows.length >= size : (index + 1) * size < count;
  return {
    rows: read,
    total: count,
    page: index,
    nextPage: more && rows.length > 0 ? index + 1 : null,
    mine: readOwnStanding(mine),
    asOf: timeOrNull(asOf),
    live: live === true,
  };
}

function timeOrNull(value: unknown): Date | null {
  const time = typeof value === 'string' ? new Date(value) : null;
  return time && !Number.isNaN(time.getTime()) ? time : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const FIGURES = [
  'runs',
  'fours',
  'sixes',
  'wickets',
  'fiveWickets',
  'maidens',
  'catches',
  'runOuts',
  'stumpings',
] as const satisfies readonly (keyof PlayerPointsDetail['figures'])[];

function isPointLine(line: unknown): line is PointLine {
  return (
    isRecord(line) &&
    typeof line.rule === 'string' &&
    [line.count, line.each, line.points].every(isFiniteNumber)
  );
}

function isPlayerDetail(player: unknown): player is PlayerPointsDetail {
  if (!isRecord(player) || !isRecord(player.figures)) return false;
  const { figures } = player;
  return (
    typeof player.objectId === 'string' &&
    typeof player.name === 'string' &&
    FIGURES.every((name) => isFiniteNumber(figures[name])) &&
    Array.isArray(player.lines) &&
    player.lines.every(isPointLine) &&
    [player.base, player.total].every(isFiniteNumber) &&
    [1, 1.5, 2].includes(player.multiplier as number)
  );
}

/** The `entryPoints` answer, or null when it is not one (a player that cannot be read spoils it). */
export function readEntryPoints(answer: unknown): EntryPoints | null {
  if (!isRecord(answer)) return null;
  const { fantasyId, matchId, status, asOf, total, players } = answer;
  const ok =
    typeof fantasyId === 'string' &&
    typeof matchId === 'string' &&
    (status === 'started' || status === 'completed') &&
    (asOf === null || typeof asOf === 'string') &&
    isFiniteNumber(total) &&
    Array.isArray(players) &&
    players.every(isPlayerDetail);
  return ok ? (answer as EntryPoints) : null;
}

function readOwnStanding(mine: unknown): OwnStanding | null {
  if (typeof mine !== 'object' || mine === null) return null;
  const fields = mine as Record<string, unknown>;
  const objectId = textOrNull(fields.objectId);
  if (!objectId) return null;
  return { objectId, score: finite(fields.fantasy_score), rank: finite(fields.rank) };
}

async function leaderboardList(
  request: () => Promise<BackendResponse<BackendObject[]>>,
): Promise<BackendObject[]> {
  let response: BackendResponse<BackendObject[]>;
  try {
    response = await request();
  } catch (error) {
    throw logRequestFailure(error);
  }
  if (response.success && response.count > 0 && response.result) return response.result;
  throw logRequestFailure(response.error?.message);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function gatewayFailure(response: BackendResponse): GatewayFailure {
  if (response.statusCode === -1) return { ok: false, kind: 'no_answer' };
  return { ok: false, kind: 'refused', serverMessage: response.error?.message };
}

/** Whether a send went through; a request that throws is logged here. */
async function sent(
  request: () => Promise<BackendResponse>,
): Promise<{ ok: true } | GatewayFailure> {
  try {
    const response = await request();
    return response.success ? { ok: true } : gatewayFailure(response);
  } catch (error) {
    debugLog('something went wrong >>>>', error);
    return { ok: false, kind: 'refused' };
  }
}

function logRequestFailure(error: unknown): Error {
  const text = `Request failed with status: ${errorText(error)}.`;
  debugLog(text);
  return new Error(text);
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

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

async function callFunction(
  name: string,
  logText: string,
): Promise<BackendResponse<BackendObject>> {
  try {
    return await runFunction(name);
  } catch (error) {
    debugLog(logText, error);
    throw error;
  }
}

async function settings(key: string): Promise<BackendResponse<BackendObject[]>> {
  try {
    return await findAll(new Parse.Query('settings').equalTo('key', key));
  } catch (error) {
    debugLog('Something went wrong >>>>>', error);
    throw error;
  }
}
