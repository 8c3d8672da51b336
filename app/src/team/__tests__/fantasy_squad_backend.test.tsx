// The preview against a real backend: what it sends is what the server stores, and the server's refusals reach the user.
import type { PlayerRecord } from '@bantora/rules';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { captureDebugLog } from '../../debug_log';
import type { BackendObject } from '../../models/backend';
import * as navigation from '../../shell/navigation';
import { FantasySquad } from '../fantasy_squad';
import { renderScreen } from './render_screen';
import { ELEVEN_IN_ORDER, FIRST, SECOND, SQUADS, VALID_ELEVEN } from './team_fixtures';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const squad = ELEVEN_IN_ORDER.map((p) => p.objectId);
const wicketKeeper = VALID_ELEVEN.WK[0].objectId;
const [tamim, gill, bumrah] = [VALID_ELEVEN.BAT[0], VALID_ELEVEN.BAT[3], VALID_ELEVEN.BOWL[2]];

let backend: TestBackend;
let user: TestUser;
let open: BackendObject;
let started: BackendObject;
let log: ReturnType<typeof captureDebugLog>;
let replaced: jest.SpyInstance;

// One backend and one signed-in user serve the whole file, so entries stored by one test are
// visible to the next. The series and teams are created first because the squads and matches refer
// to them.
beforeAll(async () => {
  backend = await startBackend();
  const { fixtures } = backend;
  user = await fixtures.user();
  await backend.signInAs(user);
  const [series] = await fixtures.createAll('series', [{ name: 'Cup' }]);
  const [team1, team2] = await fixtures.createAll('team', [
    { short_name: FIRST },
    { short_name: SECOND },
  ]);
  await fixtures.createAll('squad', [
    { series, team: team1, data: SQUADS[FIRST] },
    { series, team: team2, data: SQUADS[SECOND] },
  ]);
  // The open match starts 24 hours from now. The started one is dated 3,600,000 ms back, which is
  // one hour ago.
  const tomorrow = new Date(Date.now() + DAY);
  // The date is the local midnight of the day on which the match starts, with the time of day cut
  // off.
  const match = (status: string, time: Date) => ({
    status,
    time,
    date: new Date(time.getFullYear(), time.getMonth(), time.getDate()),
    team_1: team1,
    team_2: team2,
    series,
    title: 'BAN vs IND',
  });
  // The two names depend on createAll returning the objects in the order of its input.
  [open, started] = await fixtures.createAll('match', [
    match('not_started', tomorrow),
    match('started', new Date(Date.now() - 3_600_000)),
  ]);
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

beforeEach(() => {
  log = captureDebugLog();
  replaced = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
  fantasyBloc.resetForNewEntry();
  fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
  fantasyBloc.getSelectedBowlers(VALID_ELEVEN.BOWL);
  fantasyBloc.getSelectedBatsmen(VALID_ELEVEN.BAT);
  fantasyBloc.getSelectedAllRounders(VALID_ELEVEN.AR);
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * The client sends player ids, whereas a stored entry holds a full record for each player.
 */
type StoredEntry = {
  objectId: string;
  user_id: string;
  match: { objectId: string };
  fantasy_squads: {
    squad: PlayerRecord[];
    player_1: PlayerRecord;
    player_2: PlayerRecord;
    wicketKeeper: PlayerRecord;
  };
};

/**
 * Reads over REST and not through the app's own API code, so the check does not depend on what it
 * tests. The filter is JSON and has to be URL-encoded to fit into the query.
 */
async function storedEntries(): Promise<StoredEntry[]> {
  const where = encodeURIComponent(JSON.stringify({ user_id: user.objectId }));
  const answer = (await backend.fixtures.rest('GET', `/classes/fantasy?where=${where}`)) as {
    results: StoredEntry[];
  };
  return answer.results;
}

async function send(
  match: BackendObject,
  button: string,
  choice: { fantasyId?: string; player1: string; player2: string },
) {
  renderScreen(
    <FantasySquad
      match={match}
      fantasyId={choice.fantasyId ?? null}
      squad={squad}
      wicketKeeper={wicketKeeper}
      player1={choice.player1}
      player2={choice.player2}
    />,
  );
  // Counted before the press because the spy keeps its calls for the whole test. In the second
  // send of the update test the count is already 1, so only a second call means that this press
  // succeeded.
  const sent = replaced.mock.calls.length;
  fireEvent.press(await screen.findByText(button));
  // The answer either closes the preview or gives the button back.
  await waitFor(
    () =>
      expect(
        replaced.mock.calls.length > sent ||
          screen.queryByRole('button', { name: button, busy: false }) !== null,
      ).toBe(true),
    { timeout: 10_000 },
  );
  await act(async () => {});
}

/**
 * Looks through both teams because the eleven is mixed, and gives undefined for an id in neither.
 */
const record = (id: string) => [...SQUADS[FIRST], ...SQUADS[SECOND]].find((p) => p.objectId === id);

it('refuses an entry for a match that has started, says so and logs the reason', async () => {
  await send(started, 'Create Fantasy Team', { player1: tamim.objectId, player2: bumrah.objectId });
  expect(screen.getByText('Entries are closed: the match has started')).toBeTruthy();
  expect(log.lines).toContain('create error Entries are closed: the match has started');
  expect(replaced).not.toHaveBeenCalled();
  // Holds only while the user has no entry yet, so this test has to come before the one that
  // creates one.
  expect(await storedEntries()).toEqual([]);
});

it('creates the entry the server stores with full player records, then updates it', async () => {
  await send(open, 'Create Fantasy Team', { player1: tamim.objectId, player2: bumrah.objectId });
  expect(replaced).toHaveBeenCalledWith('/');
  const [entry] = await storedEntries();
  expect(entry.match.objectId).toBe(open.objectId);
  // The ids that were sent come back as records in the same order, since toEqual compares arrays
  // position by position.
  expect(entry.fantasy_squads).toEqual({
    squad: squad.map(record),
    player_1: record(tamim.objectId),
    player_2: record(bumrah.objectId),
    wicketKeeper: record(wicketKeeper),
  });

  fantasyBloc.getIsUpdate(true);
  fantasyBloc.getFantasyId(entry.objectId);
  // Removes the first preview so that the queries in the next send find only the new one.
  screen.unmount();
  // player_1 goes from Tamim to Gill and player_2 from Bumrah to Tamim. Both fields change, so an
  // update that stored just one of them would fail.
  await send(open, 'Upate Fantasy Team', {
    fantasyId: entry.objectId,
    player1: gill.objectId,
    player2: tamim.objectId,
  });
  expect(replaced).toHaveBeenCalledTimes(2);
  const entries = await storedEntries();
  // Still a single entry, so the update changed the stored one and did not add another.
  expect(entries).toHaveLength(1);
  expect(entries[0].fantasy_squads.player_1).toEqual(record(gill.objectId));
  expect(entries[0].fantasy_squads.player_2).toEqual(record(tamim.objectId));
});
