/*
 * Drives the page with its three lists of entries through loading, empty, failed and refreshed
 * states, without a network. The fetch methods on `ApiProvider.prototype` are replaced by spies
 * that succeed with the lists in `entries`, and a test overrides the one it wants to delay or
 * fail. The lists live in module-level streams that outlast a screen, so they are cleared before
 * each test; within a test, that same lasting state is what lets a reopened page show its last
 * list. Navigation is mocked as well, so a tap leaves the page in place and can be checked by
 * route and argument.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NoFixture } from '../../assets/no_fixture';
import { NoLive } from '../../assets/no_live';
import { NoResultPicture } from '../../assets/no_result';
import { fixturesBloc } from '../../blocs/fixtures_bloc';
import { liveBloc } from '../../blocs/live_bloc';
import { resultsBloc } from '../../blocs/results_bloc';
import { captureDebugLog } from '../../debug_log';
import type { BackendObject } from '../../models/backend';
import type { Failure, Result } from '../../models/result';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { connectionIs, fakeListTimers, renderScreen } from '../../team/__tests__/render_screen';
import { makeMatch } from '../../team/__tests__/team_fixtures';
import { NO_ANSWER_MESSAGE } from '../../shell/retry_message';
import { MyContests } from '../my_contests';
import { makeEntry } from './contest_fixtures';

fakeListTimers();

const HOUR = 3_600_000;
const none: Result<never[]> = { ok: true, value: [] };
/**
 * Kept apart from `none` because the page must treat them differently: an empty list means nothing
 * was found, while this failure says nothing about what the user has played.
 */
const noAnswer: Failure = { ok: false, kind: 'no_answer', message: 'Network request failed' };

type Operation = 'fetchMyContestFixtures' | 'fetchMyContestLive' | 'fetchMyContestResults';

/**
 * One row per tab, used both for the card tests and for the empty states. `argument` tells what a
 * tap hands to the route: the entry itself for the first two tabs, its match for the third.
 */
const TABS = [
  {
    tab: 'FIXTURES',
    operation: 'fetchMyContestFixtures' as Operation,
    label: 'View Squad',
    route: '/fixtureDetails',
    argument: (entry: BackendObject) => entry,
    picture: NoFixture,
    lines: ['You have not played any match.', 'Create your team now.'],
  },
  {
    tab: 'LIVE',
    operation: 'fetchMyContestLive' as Operation,
    label: 'Check Live Score',
    route: '/liveDetails',
    argument: (entry: BackendObject) => entry,
    picture: NoLive,
    lines: ['Live matches will be available', 'here.'],
  },
  {
    tab: 'RESULTS',
    operation: 'fetchMyContestResults' as Operation,
    label: 'View Leader Board',
    route: '/leaderboard',
    argument: (entry: BackendObject) => entry.pointer('match'),
    picture: NoResultPicture,
    lines: ['Scores and result will be', 'available here.'],
  },
];

/**
 * The extra half minute on the two fixture times keeps the countdown from dropping to the next
 * lower minute or hour while the test runs: 2 h 30.5 min still reads '2 hours and 30 minutes' some
 * seconds later.
 */
const entries: Record<Operation, BackendObject[]> = {
  fetchMyContestFixtures: [
    makeEntry('f1', { match: makeMatch(2 * HOUR + 30.5 * 60_000, 'soon') }),
    makeEntry('f2', { match: makeMatch(26 * HOUR + 30_000, 'tomorrow') }),
  ],
  fetchMyContestLive: [makeEntry('l1', { match: makeMatch(-HOUR, 'playing') })],
  fetchMyContestResults: [makeEntry('r1', { match: makeMatch(-30 * HOUR, 'played') })],
};

let spies: Record<Operation, jest.SpyInstance>;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
  jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  // Without this, a list left by an earlier test would be shown at once, and the tests that expect
  // a spinner or a first load would depend on the order they run in.
  for (const stream of [fixturesBloc.fixtures, liveBloc.live, resultsBloc.results]) stream.clear();
  // Every operation succeeds by default. The spies sit on the prototype, so they also reach
  // provider instances that the tests never get hold of.
  spies = Object.fromEntries(
    TABS.map(({ operation }) => [
      operation,
      jest
        .spyOn(ApiProvider.prototype, operation)
        .mockResolvedValue({ ok: true, value: entries[operation] }),
    ]),
  ) as Record<Operation, jest.SpyInstance>;
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function open() {
  renderScreen(<MyContests />);
  // The empty act lets the already resolved fetches settle and their lists be drawn before the
  // test goes on.
  await act(async () => {});
}

const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Looked up again on each call, because `refreshing` has to be read from the current render. Index
 * 0 belongs to the fixtures list.
 */
const refreshControls = () => screen.UNSAFE_getAllByType(RefreshControl);

describe('the three lists', () => {
  it('opens on FIXTURES and fetches each list once', async () => {
    await open();
    expect(screen.getByText('My Contests')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'FIXTURES' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // All three lists are fetched on opening, including the two whose tabs have not been selected
    // yet.
    expect(Object.values(spies).map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each(TABS)(
    'shows a $label card per $tab entry; a tap opens $route',
    async ({ tab, operation, label, route, argument }) => {
      await open();
      selectTab(tab);
      const cards = screen.getAllByText(label, { includeHiddenElements: true });
      // The count covers the whole page, so it also shows that no other tab uses this label.
      expect(cards).toHaveLength(entries[operation].length);
      const first = entries[operation][0];
      fireEvent.press(cards[0]);
      expect(navigation.navigate).toHaveBeenCalledWith(route, argument(first));
    },
  );

  it('passes the match, not the entry, from a RESULTS card', async () => {
    await open();
    selectTab('RESULTS');
    fireEvent.press(screen.getByText('View Leader Board', { includeHiddenElements: true }));
    const [, argument] = (navigation.navigate as jest.Mock).mock.calls[0];
    expect(argument.className).toBe('match');
    expect(argument.objectId).toBe('played');
  });

  it('shows the countdown on fixtures cards only', async () => {
    await open();
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('2 hours and 30 minutes', hidden)).toBeTruthy();
    expect(screen.getByText('1 day and 2 hours', hidden)).toBeTruthy();
    const liveCard = screen.getByLabelText('BAN vs IND (playing), Check Live Score', hidden);
    // Looks inside the live card alone, as the fixtures cards on the same page do contain such
    // texts.
    expect(within(liveCard).queryByText(/minute|hour|day|Starting soon/, hidden)).toBeNull();
  });

  it('shows the ball until each flag has loaded', async () => {
    // One entry in one list leaves exactly two flags on the page, so the number of balls can be
    // counted directly: two at first, one after the first flag reports that it has loaded.
    spies.fetchMyContestFixtures.mockResolvedValue({
      ok: true,
      value: [entries.fetchMyContestFixtures[0]],
    });
    spies.fetchMyContestLive.mockResolvedValue(none);
    spies.fetchMyContestResults.mockResolvedValue(none);
    await open();
    const [flag1, flag2] = screen.getAllByLabelText('Flag');
    expect(flag1.props.source).toEqual({ uri: 'https://flags.example/BAN.png' });
    expect(flag2.props.source).toEqual({ uri: 'https://flags.example/IND.png' });
    expect(screen.getAllByLabelText('ball')).toHaveLength(2);
    fireEvent(flag1, 'load');
    expect(screen.getAllByLabelText('ball')).toHaveLength(1);
  });

  it('shows a spinner until its list arrives', async () => {
    // `deliver` does nothing until the fetch is called and puts the promise's resolver in its
    // place, so it must be used after `open`.
    let deliver: (list: BackendObject[]) => void = () => {};
    spies.fetchMyContestFixtures.mockImplementation(
      () => new Promise((resolve) => (deliver = (list) => resolve({ ok: true, value: list }))),
    );
    await open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => deliver(entries.fetchMyContestFixtures));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByText('View Squad')).toHaveLength(2);
  });

  it('draws cards of entries without a match or teams with blanks', async () => {
    // Passing `match` as undefined makes an entry without a match; leaving the field out would
    // give it a default one, as for `teamless`.
    const bare = makeEntry('bare', { match: undefined });
    const teamless = makeEntry('teamless');
    teamless.pointer('match')?.set('team_1', 'not a record');
    spies.fetchMyContestFixtures.mockResolvedValue({ ok: true, value: [bare, teamless] });
    await open();
    const cards = screen.getAllByText('View Squad');
    expect(cards).toHaveLength(2);
    // Even a card with no match to show stays usable and passes its entry on.
    fireEvent.press(cards[0]);
    expect(navigation.navigate).toHaveBeenCalledWith('/fixtureDetails', bare);
  });
});

describe('empty states', () => {
  it.each(TABS)(
    'show the $tab picture and lines for an empty list',
    async ({ tab, operation, picture, lines, label }) => {
      spies[operation].mockResolvedValue(none);
      await open();
      selectTab(tab);
      const hidden = { includeHiddenElements: true };
      for (const line of lines) expect(screen.getByText(line, hidden)).toBeTruthy();
      // Exactly one picture, because the other two lists still have entries and must not show
      // their empty state.
      expect(screen.UNSAFE_getAllByType(picture)).toHaveLength(1);
      expect(screen.queryByText(label, hidden)).toBeNull();
    },
  );
});

describe('fetching', () => {
  it('switches from FIXTURES to RESULTS and back without fetching again', async () => {
    await open();
    selectTab('RESULTS');
    selectTab('LIVE');
    selectTab('FIXTURES');
    await act(async () => {});
    expect(screen.getAllByText('View Squad')).toHaveLength(2);
    expect(Object.values(spies).map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('made anew, fetches again and shows the last list until the new one arrives', async () => {
    await open();
    screen.unmount();
    let deliver: (list: BackendObject[]) => void = () => {};
    // Replaced after the first page has loaded, so the second page has the old list to show while
    // its own fetch is still pending. That is why no spinner may appear.
    spies.fetchMyContestFixtures.mockImplementation(
      () => new Promise((resolve) => (deliver = (list) => resolve({ ok: true, value: list }))),
    );
    await open();
    expect(spies.fetchMyContestFixtures).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByText('View Squad')).toHaveLength(2);
    // One entry instead of two makes the change visible: the new list replaces the old one and
    // isn't added to it.
    await act(async () => deliver([entries.fetchMyContestFixtures[1]]));
    expect(screen.getAllByText('View Squad')).toHaveLength(1);
    expect(screen.getByText('BAN vs IND (tomorrow)')).toBeTruthy();
  });

  it('keeps the pull-down spinner until the fetch ends, then shows the new list', async () => {
    await open();
    let deliver: (list: BackendObject[]) => void = () => {};
    spies.fetchMyContestFixtures.mockImplementation(
      () => new Promise((resolve) => (deliver = (list) => resolve({ ok: true, value: list }))),
    );
    const fixturesPull = () => refreshControls()[0];
    await act(async () => fixturesPull().props.onRefresh());
    expect(fixturesPull().props.refreshing).toBe(true);
    expect(screen.getAllByText('View Squad')).toHaveLength(2);
    await act(async () => deliver([entries.fetchMyContestFixtures[0]]));
    expect(fixturesPull().props.refreshing).toBe(false);
    expect(screen.getAllByText('View Squad')).toHaveLength(1);
    // Pulling down on one list must leave the others alone; the live fetch is still the one made
    // on opening.
    expect(spies.fetchMyContestLive).toHaveBeenCalledTimes(1);
  });

  it('keeps the shown list when a pull-down fails, and shows the empty state only for nothing found', async () => {
    await open();
    // Applies to the next fetch only; after that the default success is back. The failed pull
    // keeps both cards, and the following one, which succeeds with an empty list, removes them.
    spies.fetchMyContestFixtures.mockResolvedValueOnce(noAnswer);
    await act(async () => refreshControls()[0].props.onRefresh());
    expect(screen.getAllByText('View Squad')).toHaveLength(2);
    expect(screen.queryByText('You have not played any match.')).toBeNull();
    spies.fetchMyContestFixtures.mockResolvedValueOnce(none);
    await act(async () => refreshControls()[0].props.onRefresh());
    expect(screen.queryByText('View Squad')).toBeNull();
    expect(screen.getByText('You have not played any match.')).toBeTruthy();
  });

  it('opened offline says Bantora could not be reached, not "no match", and fills itself once back online', async () => {
    // The connection has to be down before the page opens, so that the failed fetches happen while
    // the app knows it is offline.
    await connectionIs(false);
    spies.fetchMyContestFixtures.mockResolvedValueOnce(noAnswer);
    spies.fetchMyContestResults.mockResolvedValueOnce(noAnswer);
    await open();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('You have not played any match.')).toBeNull();
    expect(screen.getByText('Not Internet Connection')).toBeTruthy();

    await connectionIs(true);
    expect(await screen.findAllByText('View Squad')).toHaveLength(2);
    // The two lists that failed are fetched a second time. The live list got its answer on the
    // first try and is not asked for again.
    expect(Object.values(spies).map((spy) => spy.mock.calls.length)).toEqual([2, 1, 2]);
  });
});

it('shows the last list at once when opened again, with a sign while it is fetched again', async () => {
  const first = renderScreen(<MyContests />);
  await act(async () => {});
  first.unmount();
  let answer!: (entries: BackendObject[]) => void;
  // Holds back just the fetch of the reopened page, so the old cards and the 'Refreshing' sign can
  // be seen together before `answer` delivers the shorter list.
  spies.fetchMyContestFixtures.mockImplementationOnce(
    () => new Promise((resolve) => (answer = (list) => resolve({ ok: true, value: list }))),
  );
  await open();
  expect(screen.getAllByText('View Squad')).toHaveLength(2);
  expect(screen.getByLabelText('Refreshing')).toBeTruthy();
  await act(async () => answer(entries.fetchMyContestFixtures.slice(0, 1)));
  expect(screen.queryByLabelText('Refreshing')).toBeNull();
  expect(screen.getAllByText('View Squad')).toHaveLength(1);
});

it('opens one page for a quick double tap on a card', async () => {
  await open();
  const [first] = screen.getAllByText('View Squad');
  fireEvent.press(first);
  // No time passes between the two presses, and since navigation is mocked the card is still there
  // to take the second one. The single call therefore comes from the page's own guard against
  // repeated taps.
  fireEvent.press(first);
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
});
