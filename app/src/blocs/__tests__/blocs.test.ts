/*
 * Runs the match, entry list, leaderboard and sign-in blocs against a test backend that is started
 * once. `beforeAll` stores five matches and gives `player` entries in four of them, while
 * `newcomer` has none. The tests sign in as one of the two, call a bloc and read what its stream
 * holds. The stored records are shared, so a change made in one test is seen by the tests after it
 * unless it is put back.
 */
import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { captureDebugLog } from '../../debug_log';
import { BackendObject } from '../../models/backend';
import { AuthBloc } from '../auth_bloc';
import { FixturesBloc } from '../fixtures_bloc';
import type { LatestValueStream } from '../../latest_value_stream';
import { LeaderboardBloc } from '../leaderboard_bloc';
import { LiveBloc } from '../live_bloc';
import { MatchesBloc } from '../matches_bloc';
import { ResultsBloc } from '../results_bloc';

const DAY = 86400_000;
const today = new Date();
// Moves `today` back to local midnight before the matches are dated from it in whole days.
today.setHours(0, 0, 0, 0);
const ids = (records: BackendObject[] | undefined) => records?.map((record) => record.objectId);

let backend: TestBackend;
let newcomer: TestUser;
let player: TestUser;
const m: Record<string, BackendObject> = {};

/**
 * Signs out in `finally`, so a failing `run` does not leave its user signed in for the next test.
 */
async function signedInAs<T>(user: TestUser, run: () => Promise<T>): Promise<T> {
  await backend.signInAs(user);
  try {
    // The `await` matters: without it `finally` would sign out as soon as `run` returned its
    // promise, with the request still on its way.
    return await run();
  } finally {
    await backend.signOut();
  }
}

beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  [newcomer, player] = [await fixtures.user(), await fixtures.user()];
  const [team] = await fixtures.createAll('team', [{ short_name: 'BAN' }]);
  // Key, status and date of the matches; the key is also the title. The live match is dated
  // tomorrow although it has started, so a list of upcoming matches has to leave it out by status,
  // not by date.
  const planned: [string, string, Date][] = [
    ['midnight', 'not_started', today],
    ['tomorrow', 'not_started', new Date(today.getTime() + DAY)],
    ['later', 'not_started', new Date(today.getTime() + 2 * DAY)],
    ['live', 'started', new Date(today.getTime() + DAY)],
    ['done', 'completed', new Date(today.getTime() - DAY)],
  ];
  const created = await fixtures.createAll(
    'match',
    planned.map(([title, status, date]) => ({
      title,
      status,
      date,
      time: date,
      team_1: team,
      team_2: team,
    })),
  );
  // Pairs records with keys by position, so `createAll` has to return them in the order given:
  // `created[3]` becomes `m.live`.
  planned.forEach(([key], index) => (m[key] = created[index]));
  const owner = BackendObject.pointer('_User', player.objectId);
  // `later` gets no entry, which leaves the player one match after today that is still on offer.
  await fixtures.createAll(
    'fantasy',
    ['midnight', 'tomorrow', 'live', 'done'].map((key) => ({
      user: owner,
      match: m[key],
      fantasy_squads: {},
      fantasy_score: 10,
    })),
  );
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

describe('MatchesBloc.getMatches', () => {
  it('offers every upcoming match to a user without entries', async () => {
    const bloc = new MatchesBloc();
    await signedInAs(newcomer, () => bloc.getMatches());
    expect(ids(bloc.matches.value)).toEqual(ids([m.midnight, m.tomorrow, m.later]));
  });

  // The player has entered both `midnight` and `tomorrow`, but only `tomorrow` drops off the list.
  it("leaves out the matches after today that the user entered, not today's", async () => {
    const bloc = new MatchesBloc();
    await signedInAs(player, () => bloc.getMatches());
    expect(ids(bloc.matches.value)).toEqual(ids([m.midnight, m.later]));
  });

  it('puts an empty list, not a failure, when every upcoming match is entered', async () => {
    // Enters the last free match. The entry is not removed afterwards, so this test has to run
    // after the one above, which still expects `later` on the list.
    await backend.fixtures.create('fantasy', {
      user: BackendObject.pointer('_User', player.objectId),
      match: m.later,
      fantasy_squads: {},
    });
    // Today's match stays on offer even when entered, so its status has to change to take it off
    // the list.
    await backend.fixtures.update(m.midnight, { status: 'started' });
    const bloc = new MatchesBloc();
    const log = captureDebugLog();
    try {
      await signedInAs(player, () => bloc.getMatches());
    } finally {
      log.restore();
      // The fixtures row below expects this match as the first entry that has not started.
      await backend.fixtures.update(m.midnight, { status: 'not_started' });
    }
    expect(bloc.matches.value).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('entry lists', () => {
  type ListBloc = { fetch(): Promise<unknown>; stream: LatestValueStream<BackendObject[]> };
  const fixturesBloc = new FixturesBloc();
  const liveBloc = new LiveBloc();
  const resultsBloc = new ResultsBloc();
  // The columns are the list's name, the key of the match expected first, and the bloc reduced to
  // one fetch and one stream. The arrow functions keep the methods bound to their bloc.
  it.each<[string, string, ListBloc]>([
    [
      'fixtures',
      'midnight',
      { fetch: () => fixturesBloc.getFixtures(), stream: fixturesBloc.fixtures },
    ],
    ['live', 'live', { fetch: () => liveBloc.getLive(), stream: liveBloc.live }],
    ['results', 'done', { fetch: () => resultsBloc.getResults(), stream: resultsBloc.results }],
  ])(
    '%s: a list for the user, an empty one for a user without entries',
    async (_, firstMatch, bloc) => {
      await signedInAs(player, () => bloc.fetch());
      expect(bloc.stream.value?.[0].pointer('match')?.objectId).toBe(m[firstMatch].objectId);
      // The same bloc still holds the player's list here, so the empty answer has to replace it.
      await signedInAs(newcomer, () => bloc.fetch());
      expect(bloc.stream.value).toEqual([]);
    },
  );

  it('leaderboard: the first page of the match, no rows for a match without entries, an error for one not started', async () => {
    const bloc = new LeaderboardBloc();
    await signedInAs(player, () => bloc.getLeaderboard(m.done));
    expect(bloc.leaderboard.value).toMatchObject({
      matchId: m.done.objectId,
      total: 1,
      nextPage: null,
    });
    expect(bloc.leaderboard.value?.rows).toHaveLength(1);
    // This match has no entries, and the stream has to move from one row to none under the new
    // match id.
    const empty = await backend.fixtures.create('match', { title: 'empty', status: 'completed' });
    await signedInAs(player, () => bloc.getLeaderboard(empty));
    expect(bloc.leaderboard.value).toMatchObject({ matchId: empty.objectId, rows: [], total: 0 });
    const later = await backend.fixtures.create('match', { title: 'later', status: 'not_started' });
    const log = captureDebugLog();
    try {
      await signedInAs(player, () => bloc.getLeaderboard(later));
    } finally {
      log.restore();
    }
    expect(bloc.leaderboard.error).toMatchObject({
      failure: { kind: 'refused', message: 'The leaderboard opens when the match starts' },
    });
  });
});

describe('AuthBloc', () => {
  it('says false until asked, then follows the user kept on the phone', async () => {
    const bloc = new AuthBloc();
    await backend.signInAs(player);
    // Signing in does not reach the bloc by itself; the stream changes once `getIsSignedIn` has
    // been called, and the same goes for signing out.
    expect(bloc.isSignedIn.value).toBe(false);
    await bloc.getIsSignedIn();
    expect(bloc.isSignedIn.value).toBe(true);
    await backend.signOut();
    await bloc.getIsSignedIn();
    expect(bloc.isSignedIn.value).toBe(false);
  });

  it("puts the server's user record, or the refusal as an error, and nothing without a user", async () => {
    const bloc = new AuthBloc();
    await bloc.getCurrentUser();
    // With nobody signed in, the stream has to stay without a value and without an error.
    expect(bloc.user.hasValue || bloc.user.error !== undefined).toBe(false);

    await signedInAs(player, () => bloc.getCurrentUser());
    expect(bloc.user.value?.objectId).toBe(player.objectId);

    // The server ends the session behind the client's back.
    await backend.signInAs(player);
    // The client still holds its token after this, so the next request is refused with code 209
    // and the stream swaps the user record for that error.
    await backend.fixtures.rest('DELETE', `/sessions/${await sessionId(player)}`);
    await bloc.getCurrentUser();
    await backend.signOut();
    expect(bloc.user.error).toMatchObject({ code: 209 });
  });
});

/**
 * Finds the id of the user's session by its token, because the delete path takes the id. The
 * condition is JSON and has to be encoded to fit in the query. The session must still exist: with
 * no result, `results[0].objectId` throws.
 */
async function sessionId(user: TestUser): Promise<string> {
  const { results } = (await backend.fixtures.rest(
    'GET',
    `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ sessionToken: user.sessionToken }))}`,
  )) as { results: { objectId: string }[] };
  return results[0].objectId;
}
