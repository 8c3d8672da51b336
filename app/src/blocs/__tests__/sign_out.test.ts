// Two people on one phone, one process: what the first one leaves in the process-wide blocs.
import fs from 'node:fs';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { BackendObject, BackendUser } from '../../models/backend';
import { Parse } from '../../models/parse_sdk';
import { Player } from '../../models/player';
import { ApiProvider } from '../../resources/api_provider';
import { authBloc } from '../auth_bloc';
import { fantasyBloc } from '../fantasy_bloc';
import { fixturesBloc } from '../fixtures_bloc';
import { LatestValueStream } from '../../latest_value_stream';
import { leaderboardBloc } from '../leaderboard_bloc';
import { liveBloc } from '../live_bloc';
import { matchesBloc } from '../matches_bloc';
import { resultsBloc } from '../results_bloc';
import { signOut } from '../sign_out';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. The match dates below are whole multiples of it
 * away from `today`.
 */
const DAY = 86_400_000;
const today = new Date();
// Local midnight, so the dates built from it do not depend on the hour the test runs.
today.setHours(0, 0, 0, 0);

// A real backend on a busy machine can take seconds to answer.
jest.setTimeout(30_000);
/**
 * `signOut` starts `getIsSignedIn` without awaiting it, so the flag has to be polled. Ten seconds
 * stays under the 30-second test limit, so a flag that never settles fails at its own expectation.
 */
const PATIENCE = { timeout: 10_000 };

let backend: TestBackend;
let asha: TestUser;
let babu: TestUser;
let done: BackendObject;
/**
 * Filled in `beforeAll` in match order: not started, started, completed. The first test compares
 * against exactly this order.
 */
const ashaEntries: string[] = [];

/** Every process-wide bloc: the exported instances of the modules in blocs/ that hold streams. */
function processWideBlocs(): [string, object][] {
  // The listing is not recursive, and the extension filter drops the `__tests__` folder itself, so
  // a bloc added to blocs/ is picked up without touching this test.
  const folder = path.join(__dirname, '..');
  return fs
    .readdirSync(folder)
    .filter((file) => /\.tsx?$/.test(file))
    .flatMap((file) =>
      Object.entries(jest.requireActual<Record<string, unknown>>(path.join(folder, file))),
    )
    .filter((entry): entry is [string, object] => {
      // Exported classes such as `FantasyBloc` have type 'function' and drop out here. What passes
      // is an object with at least one stream among its own fields.
      const value = entry[1];
      return (
        value !== null &&
        typeof value === 'object' &&
        Object.values(value).some((field) => field instanceof LatestValueStream)
      );
    });
}

/** Each stream of each bloc beside the same stream of a bloc made afresh, as in a new process. */
function streamsAgainstFresh() {
  return processWideBlocs().flatMap(([name, bloc]) => {
    // Calls the constructor without arguments, so a bloc whose constructor needs one would break
    // this. Comparing with a fresh instance covers streams that start with a value, such as
    // `isUpdate`, which starts as false.
    const fresh = new (bloc.constructor as new () => Record<string, unknown>)();
    return Object.entries(bloc)
      .filter(([, field]) => field instanceof LatestValueStream)
      .map(([field, stream]) => ({
        stream: `${name}.${field}`,
        state: (stream as LatestValueStream<unknown>).getState(),
        fresh: (fresh[field] as LatestValueStream<unknown>).getState(),
      }));
  });
}

/**
 * Needs a signed-in user and `done` from `beforeAll`. The booleans the getters resolve to are
 * ignored, so a failed fetch shows only when a stream is checked afterwards. `fantasyBloc` is not
 * loaded here.
 */
async function fillEveryBloc(): Promise<void> {
  await Promise.all([
    authBloc.getCurrentUser(),
    matchesBloc.getMatches(),
    fixturesBloc.getFixtures(),
    liveBloc.getLive(),
    resultsBloc.getResults(),
    leaderboardBloc.getLeaderboard(done),
  ]);
}

/** A sign-in with a new session, as the sign-in screen makes one (a sign-out ends the last). */
async function signIn(user: TestUser): Promise<void> {
  const response = await BackendUser.loginWith('facebookaccountkit', user.authData);
  // A refused login comes back as a response, so it is thrown to stop the test here instead of at
  // a later, unrelated expectation.
  if (!response.success) throw new Error(response.error?.message);
}

/**
 * A stream without a value gives an empty list too, so this cannot tell "waiting" from "no
 * entries".
 */
const entryIds = (stream: LatestValueStream<BackendObject[]>) =>
  stream.value?.map((entry) => entry.objectId) ?? [];

// Two users share four matches: one tomorrow, one being played, one completed yesterday and one in
// two days. Only Asha gets entries.
beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  [asha, babu] = [await fixtures.user(), await fixtures.user()];
  await fixtures.update(BackendObject.pointer('_User', asha.objectId), { name: 'Asha' });
  await fixtures.update(BackendObject.pointer('_User', babu.objectId), { name: 'Babu' });
  const [team] = await fixtures.createAll('team', [{ short_name: 'BAN' }]);
  const tomorrow = new Date(today.getTime() + DAY);
  const matches = await fixtures.createAll(
    'match',
    [
      ['not_started', tomorrow],
      ['started', today],
      ['completed', new Date(today.getTime() - DAY)],
      ['not_started', new Date(today.getTime() + 2 * DAY)],
    ].map(([status, date]) => ({ status, date, time: date, team_1: team, team_2: team })),
  );
  // Index 2 is the completed match, the one whose leaderboard is read.
  done = matches[2];
  // The first three matches give one entry for each of the three lists. The fourth stays without
  // an entry, so two upcoming matches exist but Asha has entered just one.
  const entries = await fixtures.createAll(
    'fantasy',
    matches.slice(0, 3).map((match) => ({
      user: BackendObject.pointer('_User', asha.objectId),
      match,
      fantasy_squads: {},
      fantasy_score: 40,
    })),
  );
  ashaEntries.push(...entries.map((entry) => entry.objectId!));
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

describe('signOut', () => {
  it('leaves every bloc as a new process has it, and the next user sees nothing of the first', async () => {
    await signIn(asha);
    await fillEveryBloc();
    const picked = Player.fromJson({
      name: 'Tamim',
      pid: 1,
      objectId: 'p1',
      team: 'BAN',
      attribute: 'BAT',
    });
    // The picks are put in by hand, since no fetch in `fillEveryBloc` touches this bloc.
    fantasyBloc.getSelectedPlayers([picked]);
    fantasyBloc.getPlatinum(picked);
    fantasyBloc.getIsUpdate(true);
    fantasyBloc.getFantasyId(ashaEntries[0]);
    fantasyBloc.batsmen.add([{ ...picked }]);
    // What Asha's phone holds before she signs out: her record, her three entries.
    expect(authBloc.user.value?.text('name')).toBe('Asha');
    // One id from each list, joined in the order the entries were created, so an entry in the
    // wrong list fails as well as a missing one.
    expect([
      ...entryIds(fixturesBloc.fixtures),
      ...entryIds(liveBloc.live),
      ...entryIds(resultsBloc.results),
    ]).toEqual(ashaEntries);

    expect(await signOut()).toBe(true);
    expect(await BackendUser.current()).toBeNull();
    await waitFor(() => expect(authBloc.isSignedIn.value).toBe(false), PATIENCE);
    const left = streamsAgainstFresh();
    // Guards the comparison below: if the search found no blocs, two empty lists would be equal
    // and the test would pass without checking anything.
    expect(left.map(({ stream }) => stream)).toEqual(
      expect.arrayContaining([
        'authBloc.user',
        'matchesBloc.matches',
        'fixturesBloc.fixtures',
        'liveBloc.live',
        'resultsBloc.results',
        'leaderboardBloc.leaderboard',
        'fantasyBloc.selectedPlayers',
        'fantasyBloc.platinum',
      ]),
    );
    // Each state is paired with its stream's name, so a failure shows which stream kept data.
    expect(left.map(({ stream, state }) => [stream, state])).toEqual(
      left.map(({ stream, fresh }) => [stream, fresh]),
    );

    await signIn(babu);
    await fillEveryBloc();
    expect(authBloc.user.value?.text('name')).toBe('Babu');
    // Babu has no entries: the lists are empty instead of showing Asha's.
    for (const stream of [fixturesBloc.fixtures, liveBloc.live, resultsBloc.results]) {
      // Compares with an empty list, not with "no value", so the fetch must really have answered
      // for Babu.
      expect(stream.value).toEqual([]);
    }
    // Babu may play every upcoming match, also those Asha entered.
    expect(matchesBloc.matches.value).toHaveLength(2);
    await backend.signOut();
  });

  it("drops the first user's answers that arrive after the sign-out", async () => {
    await signIn(asha);
    // The promise constructor runs its callback at once, so `release` is assigned before anything
    // can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const late = <T>(original: (this: ApiProvider) => Promise<T>) =>
      async function (this: ApiProvider) {
        // The real request goes out first and only its answer is held back. A plain `function` is
        // used because the original needs the calling `ApiProvider` as `this`.
        const answer = await original.call(this);
        await gate;
        return answer;
      };
    // Taken before the spies replace them. Spying on the prototype also reaches the `ApiProvider`
    // instances the blocs made when their modules loaded.
    const { fetchMyContestFixtures, fetchMyContestResults } = ApiProvider.prototype;
    const spies = [
      jest
        .spyOn(ApiProvider.prototype, 'fetchMyContestFixtures')
        .mockImplementation(late(fetchMyContestFixtures)),
      jest
        .spyOn(ApiProvider.prototype, 'fetchMyContestResults')
        .mockImplementation(late(fetchMyContestResults)),
    ];
    try {
      // Not awaited: the sign-out must finish while both answers are still held at the gate.
      const pending = Promise.all([fixturesBloc.getFixtures(), resultsBloc.getResults()]);
      expect(await signOut()).toBe(true);
      release();
      // Without this wait the states below could be read before the late answers had reached the
      // blocs.
      await pending;
      // Both answers did come: Asha's entries, dropped.
      expect(spies.map((spy) => spy.mock.results.length)).toEqual([1, 1]);
    } finally {
      // Restored even after a failure, because the next test fetches through the same prototype.
      for (const spy of spies) spy.mockRestore();
    }
    expect([fixturesBloc.fixtures.getState(), resultsBloc.results.getState()]).toEqual([
      { status: 'waiting' },
      { status: 'waiting' },
    ]);
  });

  it('does nothing with nobody signed in, and keeps everything when the log-out fails', async () => {
    await signIn(asha);
    await fillEveryBloc();
    // Snapshot of the filled blocs, compared again after each of the two sign-outs that return
    // false.
    const before = streamsAgainstFresh().map(({ state }) => state);
    // Ends the session without going through the blocs, so `signOut` finds no current user and
    // returns before `forgetUserData`.
    await backend.signOut();
    expect(await signOut()).toBe(false);
    expect(streamsAgainstFresh().map(({ state }) => state)).toEqual(before);

    await signIn(asha);
    const serverURL = Parse.serverURL;
    // Points the client at a local port where the log-out request is expected to fail.
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      expect(await signOut()).toBe(false);
    } finally {
      // Put back before the last sign-out, which needs the real backend.
      Parse.serverURL = serverURL;
    }
    // A failed log-out must leave Asha as the phone's user, so that signing out can be tried
    // again.
    expect((await BackendUser.current())?.objectId).toBe(asha.objectId);
    expect(streamsAgainstFresh().map(({ state }) => state)).toEqual(before);
    expect(await signOut()).toBe(true);
  });
});
