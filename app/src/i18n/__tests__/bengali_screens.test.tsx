import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Analytics } from '../../contests/analytics';
import { MyContests } from '../../contests/my_contests';
import { MyContestsFixturesDetails } from '../../contests/my_contests_fixtures_details';
import { MyContestsLiveDetails } from '../../contests/my_contests_live_details';
import { MyContestsResultsDetails } from '../../contests/my_contests_results_details';
import { makeEntry, STORED_SQUAD } from '../../contests/__tests__/contest_fixtures';
import { summaryOf } from '../../contests/__tests__/live_summary';
import { fixturesBloc } from '../../blocs/fixtures_bloc';
import { liveBloc } from '../../blocs/live_bloc';
import { resultsBloc } from '../../blocs/results_bloc';
import { leaderboardBloc } from '../../blocs/leaderboard_bloc';
import { captureDebugLog } from '../../debug_log';
import { BackendObject, BackendUser } from '../../models/backend';
import { Profile } from '../../profile/profile';
import { ProfileGraph } from '../../profile/profile_graph';
import { ProfileMatches } from '../../profile/profile_matches';
import { ProfileRewards } from '../../profile/profile_rewards';
import { ProfileUpdate } from '../../profile/profile_update';
import {
  answered,
  signedInAs,
  statsFrom,
  userWith,
} from '../../profile/__tests__/profile_fixtures';
import { ApiProvider } from '../../resources/api_provider';
import { countdownText } from '../../shell/countdown';
import { byName, makeMatch } from '../../team/__tests__/team_fixtures';
import { NoFixture } from '../../assets/no_fixture';
import { More } from '../../info/more';
import { Home } from '../../shell/home';
import { NoResult } from '../../shell/no_result';
import { RetryMessage } from '../../shell/retry_message';
import { renderScreen } from '../../team/__tests__/render_screen';
import { bn } from '../bn';
import { showLanguage } from '../language';

// Cricket words players write in English (GLOSSARY.md) may stay so.
const KEPT_IN_ENGLISH = new Set(['Language / ভাষা', 'English']);
const ENGLISH = new Set(Object.keys(bn));

/** Every text drawn on the screen. */
function drawnTexts(): string[] {
  return screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map(
    (node) => node.props.children as string,
  );
}

beforeAll(() => showLanguage('bn'));
afterAll(() => showLanguage('en'));

describe('in Bengali no screen shows a text of the English catalogue', () => {
  it.each<[string, () => ReactElement]>([
    ['More', () => <More />],
    [
      'the home tabs',
      () => (
        <Home
          tabs={[
            { label: 'Home', icon: 0xe802, Screen: View },
            { label: 'My Contest', icon: 0xe801, Screen: View },
            { label: 'Profile', icon: 0xe800, Screen: View },
            { label: 'More', icon: 0xe804, Screen: View },
          ]}
        />
      ),
    ],
    ['a request without answer', () => <RetryMessage onRetry={() => {}} />],
    [
      'an empty list',
      () => (
        <NoResult
          picture={NoFixture}
          firstLine="You have not played any match."
          secondLine="Create your team now."
        />
      ),
    ],
  ])('%s', async (_, screenElement) => {
    renderScreen(screenElement());
    await act(async () => {});
    const english = drawnTexts().filter((text) => ENGLISH.has(text) && !KEPT_IN_ENGLISH.has(text));
    expect(english).toEqual([]);
    expect(drawnTexts().length).toBeGreaterThan(0);
  });
});

// My Contests and the profile: every drawn text with a Latin letter is left in English, unless it is
// data (names, titles, team codes and roles, the score line) or a word the glossary keeps.
describe('in Bengali My Contests and the profile show no English', () => {
  const HOUR = 3_600_000;
  const upcoming = makeEntry('f1', { match: makeMatch(3 * HOUR, 'soon') });
  const live = makeEntry('l1', { match: makeMatch(-HOUR, 'playing') });
  live.pointer('match')?.set('unique_id', 4242);
  const finished = makeEntry('r1', { match: makeMatch(-30 * HOUR, 'played') });
  finished.pointer('match')?.set('unique_id', 4243);
  finished.set('fantasy_score', 120);
  finished.set('user', BackendObject.pointer('_User', 'mitu'));
  finished.pointer('user')?.set('name', 'Mitu');
  const user = userWith({
    name: 'Mitu',
    stats: statsFrom(0, { accuracy: 45.5, played: 7, won: 2, topTen: 3, topTwenty: 4 }),
  });
  const SCORE_LINE = 'BAN 120/3 (14.2 ov) v IND';
  const DATA = new Set([
    // The platinum and gold marks are labels; the banner stand-in of the tests is no app text.
    'P',
    'G',
    'Advertisement',
    'Mitu',
    'Zara',
    SCORE_LINE,
    ...[upcoming, live, finished].map((entry) => entry.pointer('match')?.text('title') ?? ''),
    ...[upcoming, live, finished].map((entry) =>
      (entry.pointer('match')?.text('title') ?? '').toUpperCase(),
    ),
    ...STORED_SQUAD.squad.flatMap((name) => {
      const { team, attribute } = byName(name) as { team: string; attribute: string };
      return [name, `${team} ${attribute}`];
    }),
  ]);

  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    // Lists draw their rows in timed batches, and the chart leaves timers behind.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    log = captureDebugLog();
    for (const stream of [fixturesBloc.fixtures, liveBloc.live, resultsBloc.results])
      stream.clear();
    leaderboardBloc.leaderboard.clear();
    const api = ApiProvider.prototype;
    jest.spyOn(api, 'fetchMyContestFixtures').mockResolvedValue([upcoming]);
    jest.spyOn(api, 'fetchMyContestLive').mockResolvedValue([live]);
    jest.spyOn(api, 'fetchMyContestResults').mockResolvedValue([finished]);
    const summary = summaryOf({
      Tamim: { runs: 30 },
      Bumrah: { wickets: 1 },
      Liton: { catches: 1 },
    });
    jest.spyOn(api, 'fetchLiveFantasySummary').mockResolvedValue(summary);
    jest.spyOn(api, 'fetchLiveScore').mockResolvedValue({ description: SCORE_LINE });
    jest.spyOn(api, 'fetchLeaderBoard').mockResolvedValue({
      rows: [
        { objectId: 'r1', userId: 'mitu', name: 'Mitu', score: 120, rank: 1 },
        { objectId: 'r2', userId: 'zara', name: 'Zara', score: 98.5, rank: 2 },
        { objectId: 'r3', userId: null, name: null, score: null, rank: null },
      ],
      total: 3,
      page: 0,
      nextPage: null,
      mine: { objectId: 'r1', score: 120, rank: 1 },
    });
    jest.spyOn(api, 'fetchAccuracies').mockResolvedValue({ ok: true, accuracies: [40, 75] });
    jest.spyOn(api, 'fetchStats').mockResolvedValue(answered(user));
    signedInAs(user);
  });
  afterEach(() => {
    log.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Drawn texts with a Latin letter that are not data; the countdowns are checked with theirs. */
  const englishLeft = () => {
    const countdown = countdownText(upcoming.pointer('match')?.get('time'));
    return drawnTexts().filter(
      (text) =>
        /[A-Za-z]/.test(text) &&
        !DATA.has(text) &&
        !KEPT_IN_ENGLISH.has(text) &&
        text !== countdown,
    );
  };

  it.each<[string, () => ReactElement]>([
    ['My Contests, its three lists', () => <MyContests />],
    ['Your Squad', () => <MyContestsFixturesDetails fantasy={upcoming} />],
    ['Fantasy Live', () => <MyContestsLiveDetails fantasy={live} />],
    ['the Leader Board', () => <MyContestsResultsDetails match={finished.pointer('match')} />],
    ['Analytics', () => <Analytics fantasy={finished} />],
    ['the profile', () => <Profile />],
    ['its Matches', () => <ProfileMatches user={user as BackendUser} />],
    ['its Graphs', () => <ProfileGraph />],
    ['its Rewards', () => <ProfileRewards user={user} />],
    ['Edit your name', () => <ProfileUpdate />],
  ])('%s', async (_, screenElement) => {
    renderScreen(screenElement());
    await act(async () => {});
    await act(async () => {});
    expect(englishLeft()).toEqual([]);
    // Drawn in Bengali, not merely empty.
    expect(drawnTexts().some((text) => /[\u0980-\u09FF]/.test(text))).toBe(true);
  });

  it('keeps the digits of drawn numbers Bengali', async () => {
    renderScreen(<ProfileMatches user={user} />);
    await act(async () => {});
    expect(drawnTexts()).toEqual(expect.arrayContaining(['৭', '২', '৩', '৪']));
    expect(drawnTexts().filter((text) => /[0-9]/.test(text))).toEqual([]);
  });
});
