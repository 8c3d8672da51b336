/*
 * Tests the fantasy team screen: picking players within the limits, submitting, the rewarded video
 * and opening offline. Before each test the shared picks are reset, the squad request and
 * navigation are stubbed and the in-memory ad record is emptied. The helpers then open the screen
 * and tap players by name in a role's tab, as a user would. Expected counts and orders rest on the
 * fixture squads and on the order of the taps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import { BackendObject } from '../../models/backend';
import type { MemoryAds } from '../../platform/ads/memory';
import { services } from '../../platform/services';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { Fantasy } from '../fantasy';
import { connectionIs, fakeListTimers, renderScreen } from './render_screen';
import { FIRST, makeMatch, SECOND, SQUADS, VALID_ELEVEN } from './team_fixtures';

/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only if their
 * names start with "mock". The flag is read when the hook is called, so a change shows at the next
 * render.
 */
let mockPageShown = true;
jest.mock('../../shell/use_page_shown', () => ({
  ...jest.requireActual('../../shell/use_page_shown'),
  usePageShown: () => mockPageShown,
}));

const match = makeMatch();
/**
 * The cast opens up the in-memory ads, whose recorded calls and rewardedLoaded flag the tests read
 * and set.
 */
const ads = () => services().ads as MemoryAds;

/**
 * Builds a new record on each call, so a test can replace its data without touching another's.
 */
function squadRecord(team: string) {
  const squad = BackendObject.pointer('squad', `squad-${team}`);
  squad.set('data', SQUADS[team]);
  return squad;
}

fakeListTimers();

let log: ReturnType<typeof captureDebugLog>;
let navigate: jest.SpyInstance;

beforeEach(() => {
  log = captureDebugLog();
  // Stubbed so that a submit changes no route and its calls can be counted and ordered.
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  jest
    .spyOn(ApiProvider.prototype, 'fetchSquadFromSeries')
    .mockResolvedValue({ ok: true, value: [squadRecord(FIRST), squadRecord(SECOND)] });
  // The bloc is one object for the whole module; without the reset, picks would leak into the next
  // test.
  fantasyBloc.resetForNewEntry();
  // Emptied in place, because the array belongs to the ads object.
  ads().calls.length = 0;
  ads().rewardedLoaded = false;
  mockPageShown = true;
});

afterEach(() => {
  log.restore();
  // Removes the spies but not the replaced usePageShown, which is why its flag is set back before
  // each test.
  jest.restoreAllMocks();
});

/**
 * Waits for the keeper heading, which shows that the squads have arrived; tapping earlier would
 * find no rows.
 */
async function open() {
  const view = renderScreen(<Fantasy match={match} />);
  await screen.findByText('PICK 1 WICKET KEEPER');
  return view;
}

type Tab = 'WK' | 'BAT' | 'AR' | 'BOWL';
const showTab = (tab: Tab) => fireEvent.press(screen.getByText(tab));
/**
 * The lookup throws unless exactly one row matches. Mushfiq is listed under two roles, so this
 * relies on finding the rows of one tab at a time.
 */
const row = (name: string) => screen.getByLabelText(name);
/** Opens the role's tab and taps the named rows in it. */
const tapIn = (tab: Tab, ...names: string[]) => {
  // The tab has to change first, as rows of other tabs are not found.
  showTab(tab);
  names.forEach((name) => fireEvent.press(row(name)));
};
/**
 * One keeper, four batsmen, two all-rounders and three bowlers: 6 of BAN and 4 of IND, one short
 * of a full team.
 */
const pickTen = () => {
  tapIn('WK', 'Nurul');
  tapIn('BAT', 'Tamim', 'Liton', 'Rohit', 'Gill');
  tapIn('AR', 'Shakib', 'Jadeja');
  tapIn('BOWL', 'Taskin', 'Mustafiz', 'Bumrah');
};
/**
 * Siraj makes it 11, with 6 of BAN and 5 of IND, inside the limit of 7 from one team.
 */
const pickEleven = () => {
  pickTen();
  tapIn('BOWL', 'Siraj');
};

describe('the picking screen', () => {
  it('asks for the squads of the match and lists them by role, one tab at a time', async () => {
    const fetch = jest.mocked(ApiProvider.prototype.fetchSquadFromSeries);
    await open();
    expect(fetch).toHaveBeenCalledWith({
      series: match.pointer('series'),
      team_1: match.pointer('team_1'),
      team_2: match.pointer('team_2'),
    });
    expect(screen.getByText('1 day, 2 hours and 4 minutes')).toBeTruthy();
    expect(screen.getAllByLabelText(/^(Mushfiq|Nurul|Pant)$/)).toHaveLength(3);
    expect(screen.getByText('BAN WK BAT')).toBeTruthy();
    showTab('BAT');
    expect(screen.getByText('PICK 3 - 5 BATSMEN')).toBeTruthy();
    expect(screen.queryByText('PICK 1 WICKET KEEPER')).toBeNull();
    // The same player is found again after the tab change, because a keeper who bats is listed
    // under both roles.
    expect(screen.getByText('BAN WK BAT')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(/BAT/);
  });

  it('shows "No Players" for a role nobody plays', async () => {
    // Drops the bowlers from both teams' squads, since those of either one would fill the tab.
    const noBowlers = (team: string) => {
      const squad = squadRecord(team);
      squad.set(
        'data',
        SQUADS[team].filter((p) => p.attribute !== 'BOWL'),
      );
      return squad;
    };
    // Replaces the answer set before each test, and must come before the screen opens and asks.
    jest
      .mocked(ApiProvider.prototype.fetchSquadFromSeries)
      .mockResolvedValue({ ok: true, value: [noBowlers(FIRST), noBowlers(SECOND)] });
    await open();
    showTab('BOWL');
    expect(screen.getByText('No Players')).toBeTruthy();
  });

  it('refuses a second wicket keeper for one second and removes a pick on a second tap', async () => {
    await open();
    tapIn('WK', 'Nurul', 'Pant');
    expect(await screen.findByText('Maximum 1 wicket keeper allowed')).toBeTruthy();
    expect(row('Nurul')).toBeSelected();
    expect(row('Pant')).not.toBeSelected();
    // The first tap takes Nurul out and frees the single keeper place, so the same tap on Pant
    // that was refused above now counts.
    tapIn('WK', 'Nurul', 'Pant');
    expect(row('Nurul')).not.toBeSelected();
    expect(row('Pant')).toBeSelected();
  });

  it('disables a keeper who bats in one tab while he is picked in the other', async () => {
    await open();
    tapIn('WK', 'Mushfiq');
    // He is already picked as a keeper, so this tap must do nothing. Removing him in the first tab
    // enables the row again.
    tapIn('BAT', 'Mushfiq');
    expect(row('Mushfiq')).toBeDisabled();
    expect(row('Mushfiq')).not.toBeSelected();
    tapIn('WK', 'Mushfiq');
    showTab('BAT');
    expect(row('Mushfiq')).toBeEnabled();
  });

  it('takes a drag across a row for a swipe, not a pick', async () => {
    await open();
    // The finger moves 330 points here and 4 in the second pair. The limit between swipe and tap
    // lies somewhere in between and is not fixed by this test.
    fireEvent(row('Nurul'), 'pressIn', { nativeEvent: { pageX: 360 } });
    fireEvent(row('Nurul'), 'press', { nativeEvent: { pageX: 30 } });
    expect(row('Nurul')).not.toBeSelected();
    fireEvent(row('Nurul'), 'pressIn', { nativeEvent: { pageX: 200 } });
    fireEvent(row('Nurul'), 'press', { nativeEvent: { pageX: 204 } });
    expect(row('Nurul')).toBeSelected();
  });

  it('follows a swipe with the tab bar and counts the picks of each tab', async () => {
    await open();
    tapIn('WK', 'Nurul');
    // The pager's increment action stands in for a swipe to the next tab.
    fireEvent(screen.getByTestId('swipe-pager'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(/BAT/);
    expect(screen.getByText('PICK 3 - 5 BATSMEN')).toBeTruthy();
    // Counts are looked up inside their own tab because the same digit can show in several.
    const [keepers, batsmen] = screen.getAllByRole('tab');
    expect(within(keepers).getByText('1')).toBeTruthy();
    expect(within(batsmen).getByText('0')).toBeTruthy();
  });

  it('counts the picks per team and enables "Submit" at exactly 11', async () => {
    await open();
    pickTen();
    expect(screen.getByText('Total 10')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    tapIn('BOWL', 'Siraj');
    expect(screen.getByText('BAN 6')).toBeTruthy();
    expect(screen.getByText('IND 5')).toBeTruthy();
    expect(screen.getByText('Total 11')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    tapIn('AR', 'Hardik');
    expect(await screen.findByText('Maximum 11 players allowed')).toBeTruthy();
    // Taking out one pick brings the total to 10, which shows that the refused Hardik was never
    // counted; otherwise it would be 11.
    tapIn('AR', 'Jadeja');
    expect(screen.getByText('Total 10')).toBeTruthy();
  });

  // Returns a function so that the match is built when its test runs, not when the table is read.
  // Each has an id of its own.
  const withoutField = (field: string) => () => {
    const broken = makeMatch(3_600_000, `no-${field}`);
    broken.raw.unset(field);
    return broken;
  };
  it.each([
    ['no match', () => undefined],
    ['a match without team_1', withoutField('team_1')],
    ['a match without team_2', withoutField('team_2')],
    ['a match without series', withoutField('series')],
  ])(
    'opened with %s, shows its frame, asks for no squads and offers none of an earlier match',
    async (_, broken) => {
      const fetch = jest.mocked(ApiProvider.prototype.fetchSquadFromSeries);
      // A good match is opened and closed first, so that players left over from it would show up
      // below. Clearing the mock forgets that request but keeps its stubbed answer.
      (await open()).unmount();
      fetch.mockClear();
      renderScreen(<Fantasy match={broken()} />);
      // Lets pending promises settle, so that a request made late would be caught too.
      await act(async () => {});
      expect(screen.getByText('Fantasy Team')).toBeTruthy();
      expect(fetch).not.toHaveBeenCalled();
      expect(screen.queryByLabelText('Nurul')).toBeNull();
      expect(screen.queryByLabelText('Loading players')).toBeNull();
      expect(screen.getByText('No Players')).toBeTruthy();
    },
  );

  it('opens an edit with its 11 picks marked', async () => {
    // Despite their names, these calls publish picks into the bloc; the empty act then lets them
    // arrive before the screen opens.
    fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
    fantasyBloc.getSelectedBatsmen(VALID_ELEVEN.BAT);
    fantasyBloc.getSelectedAllRounders(VALID_ELEVEN.AR);
    fantasyBloc.getSelectedBowlers(VALID_ELEVEN.BOWL);
    await act(async () => {});
    await open();
    expect(screen.getByText('Total 11')).toBeTruthy();
    showTab('BAT');
    expect(row('Gill')).toBeSelected();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});

describe('Submit', () => {
  it('turns into "Entries closed" at the start time, with the countdown at 0', async () => {
    // Starts 70 seconds ahead, which the countdown shows as one whole minute.
    renderScreen(<Fantasy match={makeMatch(70_000, 'closing')} />);
    await screen.findByText('PICK 1 WICKET KEEPER');
    pickEleven();
    expect(screen.getByText('1 minute')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // Three steps of 30 seconds pass the start by 20. Each has its own act so the screen redraws
    // in between, and the countdown must stop at 0 instead of going negative.
    for (let step = 0; step < 3; step += 1) act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('0 minute')).toBeTruthy();
    const closed = screen.getByRole('button', { name: 'Entries closed' });
    expect(closed).toBeDisabled();
    // A press after closing must not lead anywhere, even with 11 valid picks.
    fireEvent.press(closed);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens one super player page for a quick double tap, and still refuses every time', async () => {
    await open();
    pickEleven();
    // Nothing is awaited between the two presses, so the second comes before any pending work of
    // the first has finished.
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('refuses a squad with too many players of one team', async () => {
    await open();
    // The spy still calls the real method; it is there to show that a refused team publishes
    // nothing.
    const publish = jest.spyOn(fantasyBloc, 'getSelectedPlayers');
    // 8 of BAN: the keeper, 3 batsmen, 2 all-rounders, 2 bowlers; 3 bowlers of IND.
    tapIn('WK', 'Nurul');
    tapIn('BAT', 'Tamim', 'Liton', 'Shanto');
    tapIn('AR', 'Shakib', 'Mahmudullah');
    tapIn('BOWL', 'Taskin', 'Mustafiz', 'Bumrah', 'Siraj', 'Shami');
    // With 11 picks the button is enabled, so only the limit per team can refuse. It is checked on
    // submit, not while picking.
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Maxium 7 players allowed from one team')).toBeTruthy();
    expect(publish).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('publishes every pick, then each role, and opens "/super"', async () => {
    await open();
    pickEleven();
    // The order the screen must keep: the full list first, then one call per role.
    const order = [
      'getSelectedPlayers',
      'getSelectedWicketKeepers',
      'getSelectedAllRounders',
      'getSelectedBatsmen',
      'getSelectedBowlers',
    ] as const;
    const spies = order.map((name) => jest.spyOn(fantasyBloc, name));
    fireEvent.press(screen.getByText('Submit'));
    // Jest numbers calls across all mocks with one counter, so calls to different spies can be
    // compared.
    const calls = spies.map((spy) => spy.mock.invocationCallOrder[0]);
    // Equal to its own sorted copy means ascending. The comparator is needed because the default
    // sort compares numbers as text.
    expect(calls).toEqual([...calls].sort((a, b) => a - b));
    // Navigation comes after the last role, so the next page finds all picks published.
    expect(navigate.mock.invocationCallOrder[0]).toBeGreaterThan(calls[4]);
    expect(navigate).toHaveBeenCalledWith('/super', match);
    // The list runs keepers, bowlers, batsmen, all-rounders, which is neither the order of the
    // tabs nor that of the calls above. Within a role it follows the taps.
    expect(spies[0].mock.calls[0][0]?.map((p) => p.name)).toEqual([
      'Nurul',
      'Taskin',
      'Mustafiz',
      'Bumrah',
      'Siraj',
      'Tamim',
      'Liton',
      'Rohit',
      'Gill',
      'Shakib',
      'Jadeja',
    ]);
  });
});

describe('the rewarded video', () => {
  // A function, because the record grows during a test. Other kinds of ads are filtered out so
  // that they cannot upset the expected sequence.
  const rewarded = () =>
    ads()
      .calls.filter((c) => c.kind === 'rewarded')
      .map((c) => c.op);

  it('loads when the screen opens, shows once on Submit and is released on leaving', async () => {
    ads().rewardedLoaded = true;
    const view = await open();
    expect(ads().calls[0]).toEqual({
      kind: 'rewarded',
      op: 'create',
      unitId: buildEnvironment().rewardedId,
    });
    pickEleven();
    // Two quick taps both ask whether the video is in; it is shown once.
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => {});
    // This tap comes after the video was shown and adds neither another question nor another
    // showing.
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => {});
    view.unmount();
    expect(rewarded()).toEqual(['create', 'load', 'isLoaded', 'isLoaded', 'show', 'release']);
    // Quick taps open one page.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('lets an unused video go while the page is covered and loads a new one when it is shown', async () => {
    const view = await open();
    // Any redraw reads whether the page is shown; a tab change makes one.
    mockPageShown = false;
    showTab('BAT');
    expect(rewarded()).toEqual(['create', 'load', 'release']);
    mockPageShown = true;
    // Coming back creates a second video instead of reusing the released one; the last release
    // below belongs to the unmount.
    showTab('WK');
    view.unmount();
    expect(rewarded()).toEqual(['create', 'load', 'release', 'create', 'load', 'release']);
  });

  it('keeps the video asked for on Submit playing over the next page', async () => {
    ads().rewardedLoaded = true;
    const view = await open();
    pickEleven();
    fireEvent.press(screen.getByText('Submit'));
    // Covered just as in the test before, yet no release may follow, since the video was asked for
    // on Submit. It is let go only when the screen unmounts.
    mockPageShown = false;
    showTab('BAT');
    await act(async () => {});
    expect(rewarded()).toEqual(['create', 'load', 'isLoaded', 'show']);
    view.unmount();
    expect(rewarded()).toEqual(['create', 'load', 'isLoaded', 'show', 'release']);
  });

  it('does not hold Submit back while it is still asked whether it loaded', async () => {
    await open();
    pickEleven();
    fireEvent.press(screen.getByText('Submit'));
    // Checked before anything is awaited: the page opens within the press itself. The video is not
    // loaded in this test, so the later answer must not show one.
    expect(navigate).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(rewarded()).not.toContain('show');
  });
});

describe('offline', () => {
  it('opened offline shows the strip and "No Players", and fills the tabs once back online', async () => {
    // The connection has to be down before the first render, so the screen opens offline.
    await connectionIs(false);
    // Fails only the first request; later ones get the squads stubbed before each test.
    jest
      .mocked(ApiProvider.prototype.fetchSquadFromSeries)
      .mockResolvedValueOnce({ ok: false, kind: 'no_answer', message: 'Network request failed' });
    renderScreen(<Fantasy match={match} />);
    expect(await screen.findByText('No Players')).toBeTruthy();
    expect(screen.queryByLabelText('Loading players')).toBeNull();
    expect(screen.getByText('Not Internet Connection')).toBeTruthy();

    // Nothing is pressed in between, so the tabs can fill only if the returning connection makes
    // the screen ask again.
    await connectionIs(true);
    expect(await screen.findByText('PICK 1 WICKET KEEPER')).toBeTruthy();
    expect(screen.queryByText('Not Internet Connection')).toBeNull();
  });
});
