// My Contests and the live points against a real backend and its cricket data stand-in.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { captureDebugLog } from '../../debug_log';
import { BuildEnvironment } from '../../env';
import { BackendObject } from '../../models/backend';
import { valueOf } from '../../models/result';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { renderScreen } from '../../team/__tests__/render_screen';
import { FIRST, SECOND, SQUADS } from '../../team/__tests__/team_fixtures';
import { MyContests } from '../my_contests';
import { MyContestsLiveDetails } from '../my_contests_live_details';
import { fantasySquads, STORED_SQUAD } from './contest_fixtures';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Given to the started match alone. The first test reads it back from the tapped entry, which
 * shows that the match came along whole and not just as an id.
 */
const UNIQUE_ID = 880_123;

let backend: TestBackend;
let log: ReturnType<typeof captureDebugLog>;

// The order follows the references: teams and series exist before the squads and matches that
// point to them, and matches before the entries. The app's environment is set from the running
// backend, whose address is known only after it has started.
beforeAll(async () => {
  backend = await startBackend();
  BuildEnvironment.init({ cricApiBaseUrl: backend.cricApiBaseUrl, cricApiKey: backend.cricApiKey });
  const { fixtures } = backend;
  const user = await fixtures.user();
  const other = await fixtures.user();
  await backend.signInAs(user);
  const [series] = await fixtures.createAll('series', [{ name: 'Cup' }]);
  const [team1, team2] = await fixtures.createAll('team', [
    { short_name: FIRST, name: 'Bangladesh' },
    { short_name: SECOND, name: 'India' },
  ]);
  await fixtures.createAll('squad', [
    { series, team: team1, data: SQUADS[FIRST] },
    { series, team: team2, data: SQUADS[SECOND] },
  ]);
  // `date` is local midnight of the day in `time`, so both fields describe the same day. `extra`
  // comes last and can add to or replace the fields above it.
  const match = (title: string, status: string, time: Date, extra = {}) => ({
    title,
    status,
    time,
    date: new Date(time.getFullYear(), time.getMonth(), time.getDate()),
    team_1: team1,
    team_2: team2,
    series,
    ...extra,
  });
  // One match per state, so that each of the three lists has exactly one entry of the signed-in
  // user to show.
  const matches = await fixtures.createAll('match', [
    match('Upcoming final', 'not_started', new Date(Date.now() + DAY)),
    // Far enough in for both sides to have scored.
    match('Live semi', 'started', new Date(Date.now() - 100 * MINUTE), { unique_id: UNIQUE_ID }),
    match('Played opener', 'completed', new Date(Date.now() - 2 * DAY)),
  ]);
  const owner = (id: string) => BackendObject.pointer('_User', id);
  // The last entry belongs to the other user but is for the same upcoming match. If the lists were
  // not limited to the signed-in user, a second 'View Squad' card would appear and the count of 1
  // in the first test would fail.
  await fixtures.createAll('fantasy', [
    ...matches.map((m) => ({
      user: owner(user.objectId),
      match: m,
      fantasy_squads: fantasySquads(STORED_SQUAD),
    })),
    { user: owner(other.objectId), match: matches[0], fantasy_squads: fantasySquads(STORED_SQUAD) },
  ]);
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

beforeEach(() => {
  log = captureDebugLog();
  // Presses are recorded instead of changing the page, so the route and the argument can be read
  // from the mock.
  jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

it("lists the user's own entries under the state of their match", async () => {
  renderScreen(<MyContests />);
  // Two of the three lists lie on tabs that are not in front, and their cards are found only when
  // hidden elements are included.
  const hidden = { includeHiddenElements: true };
  await screen.findByText('View Leader Board', hidden, { timeout: 10_000 });
  await screen.findByText('Check Live Score', hidden, { timeout: 10_000 });
  // The lists draw their rows in timed batches.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getAllByText('View Squad')).toHaveLength(1);
  const cards = [
    'Upcoming final, View Squad',
    'Live semi, Check Live Score',
    'Played opener, View Leader Board',
  ];
  for (const card of cards) expect(screen.getByLabelText(card, hidden)).toBeTruthy();
  fireEvent.press(screen.getByLabelText(cards[1], hidden));
  const [route, entry] = (navigation.navigate as jest.Mock).mock.calls[0];
  expect(route).toBe('/liveDetails');
  expect(entry.pointer('match').get('unique_id')).toBe(UNIQUE_ID);
  expect(entry.map('fantasy_squads').squad).toHaveLength(11);
});

it("shows the live match's score line and points computed from the service's summary", async () => {
  // Takes the entry from the real query instead of building one, so the details page gets a record
  // in the same form as a tap on the card would hand over.
  const entries = valueOf(await new ApiProvider().fetchMyContestLive());
  renderScreen(<MyContestsLiveDetails fantasy={entries[0]} />);
  const totalLine = await screen.findByText(
    /^Total score so far \d+\.\d$/,
    {},
    { timeout: 10_000 },
  );
  expect(log.lines).toEqual([]);
  expect(screen.getByText(/^(BAN|IND) \d+\/\d+ \(\d+\.\d ov\)/)).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // Each row is checked against itself, since the service's figures aren't known in advance. The
  // cells are read in the order fielding, bowling, batting, total; a gold row with 0, 20 and 0
  // must therefore end in 30. Halves are exact in floating point, so `toBe` is enough here.
  const rowTotals = STORED_SQUAD.squad.map((name) => {
    const numbers = within(screen.getByLabelText(name))
      .getAllByText(/^\d+(\.\d)?$/)
      .map((cell) => Number(cell.props.children));
    const [fielding, bowling, batting, total] = numbers;
    const factor = name === STORED_SQUAD.platinum ? 2 : name === STORED_SQUAD.gold ? 1.5 : 1;
    expect(total).toBe((fielding + bowling + batting) * factor);
    return total;
  });
  const total = rowTotals.reduce((sum, value) => sum + value, 0);
  // Without this check a summary with no points at all would satisfy every sum above.
  expect(total).toBeGreaterThan(0);
  expect(totalLine.props.children).toBe(`Total score so far ${total.toFixed(1)}`);
});
