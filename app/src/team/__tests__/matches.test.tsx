/*
 * Renders the match list with faked API answers and a stubbed navigate, and checks the cards,
 * their countdowns, the banner carousel and the behaviour offline. Setup installs answers that
 * succeed, and a test overrides the ones it needs before it calls open, or before it triggers a
 * refresh. Tapping a card leads either to a new entry, which clears the shared fantasyBloc, or to
 * the squad already entered. The blocs live at module level, so their contents can carry over from
 * one test to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { matchesBloc } from '../../blocs/matches_bloc';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import { BackendObject } from '../../models/backend';
import type { Failure, Result } from '../../models/result';
import { ApiProvider } from '../../resources/api_provider';
import * as navigation from '../../shell/navigation';
import { NO_ANSWER_MESSAGE } from '../../shell/retry_message';
import { Matches } from '../matches';
import { connectionIs, fakeListTimers, renderScreen } from './render_screen';
import { makeMatch, VALID_ELEVEN } from './team_fixtures';

fakeListTimers();

const HOUR = 3_600_000;
/**
 * The offsets count from now and have half a minute to spare, so time that passes before rendering
 * does not lower the countdown. 2 h plus 30.5 min reads "2 hours and 30 minutes", and 26 h plus 30
 * s reads "1 day and 2 hours".
 */
const first = makeMatch(2 * HOUR + 30.5 * 60_000, 'early');
const second = makeMatch(26 * HOUR + 30_000, 'later');
/**
 * Built from the configured banner id, with "none" as the fallback, so the lookup works with or
 * without one in the environment.
 */
const adId = `ad-MEDIUM_RECTANGLE-${buildEnvironment().bannerId ?? 'none'}`;

/**
 * An empty list of never fits a result of whatever element type, so one constant serves several
 * requests.
 */
const none: Result<never[]> = { ok: true, value: [] };
const noAnswer: Failure = { ok: false, kind: 'no_answer', message: 'Network request failed' };

let log: ReturnType<typeof captureDebugLog>;
let fetchMatches: jest.SpyInstance;
let fetchAds: jest.SpyInstance;
let fetchEntries: jest.SpyInstance;

beforeEach(() => {
  log = captureDebugLog();
  jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  jest.spyOn(ApiProvider.prototype, 'fetchMyContestFixturesTobeExcluded').mockResolvedValue(none);
  fetchMatches = jest
    .spyOn(ApiProvider.prototype, 'fetchMatches')
    .mockResolvedValue({ ok: true, value: [first, second] });
  fetchEntries = jest
    .spyOn(ApiProvider.prototype, 'fetchMyContestFixtures')
    .mockResolvedValue(none);
  fetchAds = jest
    .spyOn(ApiProvider.prototype, 'fetchAds')
    .mockResolvedValue([{ title: 'Win BDT 5000', desc: 'Play the final' }]);
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

async function open() {
  renderScreen(<Matches />);
  await act(async () => {});
  // The test renderer does no layout, so the carousel is given its size by hand: 390 wide and 195
  // high.
  fireEvent(screen.getByTestId('banner-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 195 } },
  });
}

describe('the match list', () => {
  it('shows a card per match with its countdown, and the advertisement under the last one', async () => {
    await open();
    expect(screen.getByText('BAN vs IND (early)')).toBeTruthy();
    expect(screen.getByText('2 hours and 30 minutes')).toBeTruthy();
    expect(screen.getByText('1 day and 2 hours')).toBeTruthy();
    expect(screen.getAllByText('Play this match')).toHaveLength(2);
    // Two cards but one advertisement, so it is not repeated per card.
    expect(screen.getAllByTestId(adId)).toHaveLength(1);
  });

  it('shows the ball in place of each flag until the flag has loaded', async () => {
    fetchMatches.mockResolvedValue({ ok: true, value: [first] });
    await open();
    const [flag1, flag2] = screen.getAllByLabelText('Flag');
    expect(flag1.props.source).toEqual({ uri: 'https://flags.example/BAN.png' });
    expect(screen.getAllByLabelText('ball')).toHaveLength(2);
    fireEvent(flag1, 'load');
    expect(screen.getAllByLabelText('ball')).toHaveLength(1);
    // A flag that fails keeps its ball. The count goes from 2 to 1 when the first flag loads and
    // stays at 1 after the second one fails.
    fireEvent(flag2, 'error');
    expect(screen.getAllByLabelText('ball')).toHaveLength(1);
  });

  it('follows a single card with the advertisement too', async () => {
    fetchMatches.mockResolvedValue({ ok: true, value: [first] });
    await open();
    expect(screen.getAllByText('Play this match')).toHaveLength(1);
    expect(screen.getByTestId(adId)).toBeTruthy();
  });

  it('says "No upcoming match" without an advertisement when nothing is found', async () => {
    fetchMatches.mockResolvedValue(none);
    await open();
    expect(screen.getByText('No upcoming match')).toBeTruthy();
    expect(screen.queryByTestId(adId)).toBeNull();
  });

  // The bloc is filled as if an edit were under way, and the tap has to empty it. Otherwise the
  // old picks and the id "entry1" would go along into the new entry.
  it('starts a new entry from a card even after an edit was prepared', async () => {
    fantasyBloc.getSelectedPlayers(VALID_ELEVEN.BAT);
    fantasyBloc.getSelectedBatsmen(VALID_ELEVEN.BAT);
    fantasyBloc.getPlatinum(VALID_ELEVEN.BAT[0]);
    fantasyBloc.getIsUpdate(true);
    fantasyBloc.getFantasyId('entry1');
    await open();
    fireEvent.press(screen.getByText('BAN vs IND (later)'));
    for (const stream of [
      fantasyBloc.selectedPlayers,
      fantasyBloc.selectedBatsmen,
      fantasyBloc.platinum,
      fantasyBloc.gold,
      fantasyBloc.fantasyId,
    ]) {
      expect(stream.value).toBeNull();
    }
    // The flag goes back to false and not to null like the streams above, because a flag without a
    // value counts as an update in the preview.
    expect(fantasyBloc.isUpdate.value).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledWith('/fantasy', second);
  });

  it('keeps the refresh spinner until the matches are in, and fetches only the matches again', async () => {
    await open();
    // Becomes the function that answers the request once the mock has been called. Until then the
    // refresh stays pending and the spinner can be observed.
    let deliver: (matches: BackendObject[]) => void = () => {};
    fetchMatches.mockImplementation(
      () => new Promise((resolve) => (deliver = (list) => resolve({ ok: true, value: list }))),
    );
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // act waits for whatever onRefresh returns. If that were the pending request itself, this line
    // would not finish, because deliver is called only further down.
    await act(async () => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    expect(screen.getByText('BAN vs IND (early)')).toBeTruthy();
    await act(async () => deliver([second]));
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.queryByText('BAN vs IND (early)')).toBeNull();
    expect(fetchAds).toHaveBeenCalledTimes(1);
    // The entries are fetched along with the matches, once on opening and once on the refresh. The
    // advertisements keep their single request from opening.
    expect(fetchEntries).toHaveBeenCalledTimes(2);
  });
});

describe('entered and closed matches', () => {
  // Builds an entry that points at the given match, which is what links it to a card in the list.
  const entryOf = (match: BackendObject) => {
    const entry = BackendObject.pointer('fantasy', `entry-${match.objectId}`);
    entry.set('match', match);
    return entry;
  };

  it('marks a match the user entered and opens his squad, not a new entry', async () => {
    const entry = entryOf(first);
    fetchEntries.mockResolvedValue({ ok: true, value: [entry] });
    await open();
    const entered = screen.getByRole('button', {
      name: 'BAN vs IND (early), You have entered this match, View Squad',
    });
    // Two matches are listed and one is entered, so exactly one card still offers a new entry.
    expect(screen.getAllByText('Play this match')).toHaveLength(1);
    fireEvent.press(entered);
    expect(navigation.navigate).toHaveBeenCalledWith('/fixtureDetails', entry);
    expect(navigation.navigate).not.toHaveBeenCalledWith('/fantasy', expect.anything());
  });

  // The match starts in 90 seconds, which reads "1 minute". After 45 seconds the remaining 45
  // round down to "0 minute" and the card is still open. After another 45 nothing remains and it
  // closes, although the match object itself was not changed.
  it('closes a card at its start time while it is shown, whatever the match status says', async () => {
    fetchMatches.mockResolvedValue({ ok: true, value: [makeMatch(90_000, 'soon')] });
    await open();
    expect(screen.getByText('1 minute')).toBeTruthy();
    act(() => jest.advanceTimersByTime(45_000));
    expect(screen.getByText('0 minute')).toBeTruthy();
    expect(screen.getByText('Play this match')).toBeTruthy();
    act(() => jest.advanceTimersByTime(45_000));
    const card = screen.getByRole('button', { name: 'BAN vs IND (soon), Entries closed' });
    expect(card).toBeDisabled();
    // The press on the closed card is made on purpose, to show that it leads nowhere.
    fireEvent.press(card);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the banner carousel', () => {
  it('shows the banners of the "ad" setting', async () => {
    fetchAds.mockResolvedValue([
      { title: 'Win BDT 5000', desc: 'Play the final' },
      { title: 'Invite friends', desc: 'Earn rewards' },
    ]);
    await open();
    expect(screen.getByText('Play the final')).toBeTruthy();
    expect(screen.getByText('Invite friends')).toBeTruthy();
    expect(screen.queryByLabelText('Loading banners')).toBeNull();
  });

  // arrange runs inside the test, after setup, and so replaces the default banners. The last item
  // is the expected log line. It is undefined for an empty list, and then the log is not checked.
  it.each<[string, () => void, string | undefined]>([
    [
      'a failed request',
      () => fetchAds.mockRejectedValue(new Error('offline')),
      'ad fetch error offline',
    ],
    ['no banners', () => fetchAds.mockResolvedValue([]), undefined],
  ])('keeps its loading slide after %s', async (_, arrange, line) => {
    arrange();
    await open();
    expect(screen.getByLabelText('Loading banners')).toBeTruthy();
    if (line) expect(log.lines).toContain(line);
  });
});

describe('offline', () => {
  // Cards left in the shared stream by an earlier test would still be shown here and would hide
  // the state of a list that has never loaded.
  beforeEach(() => matchesBloc.matches.clear());

  it('keeps the cards shown when a pull-down fails', async () => {
    await open();
    // Fails the next request only. The cards from opening have to survive it, and the empty-list
    // text must not replace them.
    fetchMatches.mockResolvedValueOnce(noAnswer);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => refresh().props.onRefresh());
    expect(screen.getByText('BAN vs IND (early)')).toBeTruthy();
    expect(screen.queryByText('No upcoming match')).toBeNull();
  });

  it('opened offline says Bantora could not be reached, not "No upcoming match", and fills itself once back online', async () => {
    await connectionIs(false);
    // Both failures apply once, so the second request of each kind gets the normal answer from
    // setup.
    fetchMatches.mockResolvedValueOnce(noAnswer);
    fetchAds.mockRejectedValueOnce(new Error('Network request failed'));
    await open();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('No upcoming match')).toBeNull();
    expect(screen.getByText('Not Internet Connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    // One request failed on opening and the button made the second. The same count is expected
    // after reconnecting, so coming back online adds no third.
    expect(fetchMatches).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading banners')).toBeTruthy();

    await connectionIs(true);
    expect(await screen.findByText('BAN vs IND (early)')).toBeTruthy();
    expect(screen.getByText('Play the final')).toBeTruthy();
    expect(fetchMatches).toHaveBeenCalledTimes(2);
    // The banners have no button of their own in this test. Their first request failed, and a
    // second one brings them in.
    expect(fetchAds).toHaveBeenCalledTimes(2);
  });
});
