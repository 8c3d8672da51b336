/*
 * Draws the app's screens in Bengali and fails when English is left on them. The first two groups
 * compare whole texts with the keys of the Bengali catalogue, which finds known texts drawn
 * untranslated. The last group is stricter: any drawn text with a Latin letter fails unless it is
 * listed as data, a kept word or the countdown. Between them a table checks phrases built from
 * numbers. The language is switched once for the whole file, and most answers come from stubbed
 * ApiProvider methods.
 */
import type { PlayerPointsDetail } from '@bantora/rules';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { Analytics } from '../../contests/analytics';
import { MyContests } from '../../contests/my_contests';
import { MyContestsFixturesDetails } from '../../contests/my_contests_fixtures_details';
import { MyContestsLiveDetails } from '../../contests/my_contests_live_details';
import { MyContestsResultsDetails } from '../../contests/my_contests_results_details';
import { PlayerPointsSheet } from '../../contests/player_points_sheet';
import { makeEntry, STORED_SQUAD } from '../../contests/__tests__/contest_fixtures';
import { summaryOf } from '../../contests/__tests__/live_summary';
import { fixturesBloc } from '../../blocs/fixtures_bloc';
import { liveBloc } from '../../blocs/live_bloc';
import { resultsBloc } from '../../blocs/results_bloc';
import { leaderboardBloc } from '../../blocs/leaderboard_bloc';
import { captureDebugLog } from '../../debug_log';
import { BackendUser, BackendObject } from '../../models/backend';
import { Profile } from '../../profile/profile';
import { ProfileGraph } from '../../profile/profile_graph';
import { ProfileMatches } from '../../profile/profile_matches';
import { ProfileRewards } from '../../profile/profile_rewards';
import { ProfileUpdate } from '../../profile/profile_update';
import { signedInAs, statsFrom, userWith } from '../../profile/__tests__/profile_fixtures';
import {
  byName,
  ELEVEN_IN_ORDER,
  FIRST,
  makeMatch,
  SECOND,
  SQUADS,
  VALID_ELEVEN,
} from '../../team/__tests__/team_fixtures';
import { NoFixture } from '../../assets/no_fixture';
import { fantasyBloc } from '../../blocs/fantasy_bloc';
import { Faq } from '../../info/faq';
import { GameRules } from '../../info/game_rules';
import { HowToPlay } from '../../info/how_to_play';
import { InviteFriends } from '../../info/invite_friends';
import { inviteProgress } from '../../info/invite_progress';
import { More } from '../../info/more';
import { useMemoryServices } from '../../platform/memory';
import { PhoneKit, phoneKitSessions } from '../../platform/phone_verification/phone_kit';
import { ApiProvider } from '../../resources/api_provider';
import { Score } from '../../resources/score';
import { countdownText } from '../../shell/countdown';
import { Home } from '../../shell/home';
import * as navigation from '../../shell/navigation';
import { NoResult } from '../../shell/no_result';
import { RetryMessage } from '../../shell/retry_message';
import { Login } from '../../signin/login';
import { Onboarding } from '../../signin/onboarding';
import { failureText } from '../../signin/phone_kit/kit_messages';
import { PhoneKitOverlay } from '../../signin/phone_kit/phone_kit_overlay';
import { renderScreen } from '../../team/__tests__/render_screen';
import { Fantasy } from '../../team/fantasy';
import { FantasySquad } from '../../team/fantasy_squad';
import { Matches } from '../../team/matches';
import { emptyPicks, submitRefusal, tapPlayer } from '../../team/pick_rules';
import { SuperPlayer } from '../../team/super_player';
import { bn } from '../bn';
import { showLanguage } from '../language';

// Cricket words players write in English (GLOSSARY.md) may stay so.
const KEPT_IN_ENGLISH = new Set(['Language / ভাষা', 'English']);
/**
 * The catalogue is keyed by the English text, so its keys are the texts that must not appear.
 */
const ENGLISH = new Set(Object.keys(bn));

/** Every text drawn on the screen, the pieces of a text with coloured words in it as well. */
function drawnTexts(): string[] {
  // Matches component and host nodes alike, so one text can be found several times. Where children
  // mix strings with elements only the strings are kept here; the nested elements are visited as
  // nodes of their own.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.children === 'string' ||
      (Array.isArray(node.props.children) &&
        node.props.children.some((child: unknown) => typeof child === 'string')),
  ).flatMap((node) =>
    [node.props.children as unknown]
      .flat()
      .filter((child): child is string => typeof child === 'string'),
  );
}

/** What a screen reader says: labels and the hint of an empty field. */
function spokenTexts(): string[] {
  // A node may have a label, a placeholder or both; the filter drops whichever is missing.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.accessibilityLabel === 'string' ||
      typeof node.props.placeholder === 'string',
  ).flatMap((node) =>
    [node.props.accessibilityLabel, node.props.placeholder].filter(
      (label): label is string => typeof label === 'string',
    ),
  );
}

/**
 * The Set removes the repeats that come from finding a text on several nodes, so a failure names
 * each text once.
 */
const leftInEnglish = (texts: string[]) =>
  [...new Set(texts)].filter((text) => ENGLISH.has(text) && !KEPT_IN_ENGLISH.has(text));

/** Fails on any text of the English catalogue drawn (or, with `spoken`, said) on the screen. */
function expectAllBengali({ spoken = false } = {}) {
  // Without this a screen that drew nothing would pass, as it has no English either.
  expect(drawnTexts().length).toBeGreaterThan(0);
  expect(leftInEnglish(drawnTexts())).toEqual([]);
  // Off by default, because labels and placeholders are not drawn; the tests that ask for it hold
  // them to the same rule.
  if (spoken) expect(leftInEnglish(spokenTexts())).toEqual([]);
}

// The shown language is shared by the whole module, so it is set once here and put back
// afterwards. Both hooks return the promise, which makes Jest wait for the switch.
beforeAll(() => showLanguage('bn'));
afterAll(() => showLanguage('en'));

describe('in Bengali no screen shows a text of the English catalogue', () => {
  // The tab labels and the empty list's lines are handed over in English on purpose: the
  // components receiving them have to translate them.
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
    // Lets promises and state updates started by the first drawing settle before the texts are
    // read.
    await act(async () => {});
    expectAllBengali();
  });
});

describe('in Bengali: sign-in, team building and the help pages', () => {
  // Some tests below wait up to 10 seconds for an element, longer than Jest's default limit for a
  // whole test.
  jest.setTimeout(30_000);
  let backend: TestBackend;
  beforeAll(async () => {
    // One backend serves the whole group; the phone test reaches it by its base URL and the invite
    // test signs a user in to it.
    backend = await startBackend();
  }, BACKEND_START_TIMEOUT);
  afterAll(() => backend.stop());

  const match = makeMatch();
  // Every test gets fresh memory services. Navigation is stubbed so that a screen asking to move
  // on changes nothing, and the lists are answered at once with one match and no entries.
  beforeEach(() => {
    useMemoryServices();
    jest.spyOn(navigation, 'replace').mockImplementation(() => undefined);
    jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
    jest.spyOn(ApiProvider.prototype, 'fetchAds').mockResolvedValue([]);
    jest
      .spyOn(ApiProvider.prototype, 'fetchMatches')
      .mockResolvedValue({ ok: true, value: [match] });
    jest
      .spyOn(ApiProvider.prototype, 'fetchMyContestFixtures')
      .mockResolvedValue({ ok: true, value: [] });
    jest.spyOn(ApiProvider.prototype, 'fetchSquadFromSeries').mockResolvedValue({
      ok: true,
      value: [FIRST, SECOND].map((team) => {
        // One squad object per team, its players stored under "data".
        const squad = BackendObject.pointer('squad', `squad-${team}`);
        squad.set('data', SQUADS[team]);
        return squad;
      }),
    });
    // The picks live in a bloc shared by all tests, so a team chosen in one would otherwise show
    // up in the next.
    fantasyBloc.resetForNewEntry();
  });
  afterEach(() => {
    // The phone test leaves its session open. It is finished here, inside act because the overlay
    // may redraw, so that the next test does not start with it.
    const open = phoneKitSessions.value;
    if (open) act(() => open.finish({ status: 'cancelledByUser' }));
    jest.restoreAllMocks();
  });

  it('the onboarding pages', async () => {
    renderScreen(<Onboarding />);
    await act(async () => {});
    expectAllBengali({ spoken: true });
    // Hidden elements are included, so the page's text is found even when it is not the page on
    // view.
    expect(
      screen.getByText('সাইন আপ করে খেলা শুরু করুন', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('a sign-in that was cancelled', async () => {
    // Set before drawing: the test presses nothing, so the cancelled result has to be waiting when
    // Login asks for a verification.
    useMemoryServices().phoneVerification.results = [{ status: 'cancelledByUser' }];
    render(<Login />);
    // The alert shows that the cancellation has reached the screen.
    await screen.findByRole('alert', {}, { timeout: 10_000 });
    expectAllBengali({ spoken: true });
  });

  it('the phone number and the code screens', async () => {
    // The overlay is drawn first and has nothing to show until a sign-in starts.
    render(<PhoneKitOverlay />);
    await act(async () => {
      // Not awaited, as the sign-in is still unfinished when the test ends; awaiting it would
      // block the steps below.
      void new PhoneKit(() => backend.baseUrl).loginWithPhone();
    });
    expectAllBengali({ spoken: true });
    // The fields and buttons are looked up by their Bengali names, so these steps fail too if a
    // label is left in English.
    fireEvent.changeText(screen.getByLabelText('ফোন নম্বর'), '1811999001');
    fireEvent.press(screen.getByRole('button', { name: 'কোড পাঠান' }));
    await screen.findByLabelText('যাচাইয়ের কোড', {}, { timeout: 10_000 });
    expectAllBengali({ spoken: true });
    // The typed 1811999001 comes back with the country code 880 in front, grouped and in Bengali
    // digits.
    expect(screen.getByText('কোডটি SMS-এ +৮৮০ ১৮১১ ৯৯৯০০১ নম্বরে পাঠানো হয়েছে।')).toBeOnTheScreen();
  });

  it('the matches, their countdown in Bengali digits', async () => {
    renderScreen(<Matches />);
    await screen.findByText('এই ম্যাচ খেলুন');
    expectAllBengali({ spoken: true });
    // Reads 1 day, 2 hours and 4 minutes; the unit words and the digits must both be Bengali.
    expect(screen.getByText('১ দিন, ২ ঘণ্টা ও ৪ মিনিট')).toBeOnTheScreen();
  });

  it('picking the eleven', async () => {
    renderScreen(<Fantasy match={match} />);
    await screen.findByText('১ জন উইকেটকিপার বাছুন');
    expectAllBengali({ spoken: true });
    // "Total 0": nothing is picked yet, thanks to the reset before each test.
    expect(screen.getByText('মোট ০')).toBeOnTheScreen();
  });

  it('naming the super players', async () => {
    // SuperPlayer is given only the match, so the eleven and the keeper are put into the bloc
    // before it is drawn.
    fantasyBloc.getSelectedPlayers(ELEVEN_IN_ORDER);
    fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
    renderScreen(<SuperPlayer match={match} />);
    await screen.findByText('Tamim');
    expectAllBengali({ spoken: true });
  });

  it('the squad on the field, a role without players', async () => {
    // Keeper, batsmen and all-rounders are filled in but bowlers are left out, which brings up the
    // message for a role without players.
    fantasyBloc.getSelectedWicketKeepers(VALID_ELEVEN.WK);
    fantasyBloc.getSelectedBatsmen(VALID_ELEVEN.BAT);
    fantasyBloc.getSelectedAllRounders(VALID_ELEVEN.AR);
    renderScreen(
      <FantasySquad
        match={match}
        fantasyId={null}
        squad={[]}
        wicketKeeper=""
        player1=""
        player2=""
      />,
    );
    await act(async () => {});
    expectAllBengali({ spoken: true });
    expect(screen.getByText('বোলার হিসেবে কোনো খেলোয়াড় বাছা হয়নি।')).toBeOnTheScreen();
  });

  it.each<[string, () => ReactElement]>([
    ['How To Play', () => <HowToPlay />],
    ['Game Points', () => <GameRules score={new Score()} />],
  ])('%s', async (_, page) => {
    renderScreen(page());
    await act(async () => {});
    expectAllBengali({ spoken: true });
  });

  it('the FAQ while it loads and with its entries', async () => {
    // Filled in by the promise below, whose executor runs at once. Holding the resolver lets the
    // test look at the loading state first and answer when it chooses.
    let answer!: (faqs: { ok: true; value: { title: string; desc: string }[] }) => void;
    jest
      .spyOn(ApiProvider.prototype, 'fetchFaqs')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(<Faq />);
    await act(async () => {});
    expectAllBengali({ spoken: true });
    // The entry itself is in Bengali, so any English found must come from the page.
    await act(async () => answer({ ok: true, value: [{ title: 'প্রশ্ন', desc: 'উত্তর' }] }));
    expectAllBengali({ spoken: true });
  });

  it('inviting friends, the progress in Bengali', async () => {
    // The user must exist and be signed in before the screen is drawn, since the screen starts
    // reading at once.
    await backend.signInAs(await backend.fixtures.user());
    renderScreen(<InviteFriends />);
    await screen.findByText(/জন সফলভাবে নিবন্ধন করেছেন/, {}, { timeout: 10_000 });
    // The invite code arrives separately from the progress line; its waiting label must be gone
    // before the finished screen is checked.
    await waitFor(() => expect(screen.queryByLabelText('আপনার আমন্ত্রণ কোড আসছে')).toBeNull());
    expectAllBengali({ spoken: true });
  });
});

describe('Bengali words made from numbers', () => {
  // A fixed moment passed in as "now", so the expected texts do not depend on the real clock.
  const now = new Date('2026-03-01T10:00:00Z');
  const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

  // The texts are made by functions because the table is built before beforeAll has switched the
  // language. The first countdown is 24 × 60 + 2 × 60 + 5 = 1565 minutes ahead, which reads as 1
  // day, 2 hours and 5 minutes. With one friend registered, the invite line asks for 19 more.
  // Empty picks are refused with the minimum of three batsmen.
  it.each<[string, () => string, string]>([
    [
      'a countdown',
      () => countdownText(later(24 * 60 + 2 * 60 + 5), now),
      '১ দিন, ২ ঘণ্টা ও ৫ মিনিট',
    ],
    ['a countdown at its end', () => countdownText(now, now), '০ মিনিট'],
    ['an unknown start', () => countdownText('not a date', now), 'শুরুর সময় পরে জানানো হবে'],
    [
      'the invite progress',
      () => inviteProgress(1).line,
      '১ জন সফলভাবে নিবন্ধন করেছেন, আর ১৯ জন দরকার।',
    ],
    [
      'a squad refused on Submit',
      () => submitRefusal(emptyPicks(), FIRST)!,
      'কমপক্ষে ৩ জন ব্যাটসম্যান লাগবে',
    ],
    [
      'a twelfth pick',
      () => {
        // Already a full eleven, so Kohli from the second team would be the twelfth. The expected
        // refusal says that at most 11 players can be taken.
        const picks = { ...VALID_ELEVEN };
        const outcome = tapPlayer(
          picks,
          'BAT',
          SQUADS[SECOND].find((p) => p.name === 'Kohli')!,
        );
        // An accepted tap gives "picked", which cannot equal the expected refusal and so fails the
        // test.
        return 'refusal' in outcome ? outcome.refusal : 'picked';
      },
      'সর্বোচ্চ ১১ জন খেলোয়াড় নেওয়া যায়',
    ],
    [
      'a wrong code',
      () => failureText({ ok: false, kind: 'wrong_code' }),
      'কোডটি সঠিক নয়। SMS দেখে আবার চেষ্টা করুন।',
    ],
  ])('%s', (_, written, expected) => {
    expect(written()).toBe(expected);
  });
});

// My Contests and the profile: every drawn text with a Latin letter is left in English, unless it is
// data (names, titles, team codes and roles, the score line) or a word the glossary keeps.
describe('in Bengali My Contests and the profile show no English', () => {
  // One hour in milliseconds. The offsets from now place the matches: one starts in 3 hours, one
  // began an hour ago and one began 30 hours ago.
  const HOUR = 3_600_000;
  const upcoming = makeEntry('f1', { match: makeMatch(3 * HOUR, 'soon') });
  const live = makeEntry('l1', { match: makeMatch(-HOUR, 'playing') });
  live.pointer('match')?.set('unique_id', 4242);
  // Its id "r1", user "mitu" and score 120 agree with the first row and the own standing on the
  // stubbed board below, so that row is drawn as the user's own.
  const finished = makeEntry('r1', { match: makeMatch(-30 * HOUR, 'played') });
  finished.pointer('match')?.set('unique_id', 4243);
  finished.set('fantasy_score', 120);
  finished.set('user', BackendObject.pointer('_User', 'mitu'));
  finished.pointer('user')?.set('name', 'Mitu');
  // The counts 7, 2, 3 and 4 are all different, so the digits test at the end can tell them apart.
  const user = userWith({
    name: 'Mitu',
    stats: statsFrom(0, { accuracy: 45.5, played: 7, won: 2, topTen: 3, topTwenty: 4 }),
  });
  const SCORE_LINE = 'BAN 120/3 (14.2 ov) v IND';
  // The sums agree: 4 + 1 + 100 + 15 + 5 = 125 as the base, and 125 × 1.5 = 187.5 as the total.
  // Figures that are zero have no line.
  const GOLD_POINTS: PlayerPointsDetail = {
    objectId: 'bumrah',
    name: 'Bumrah',
    figures: {
      runs: 4,
      fours: 1,
      sixes: 0,
      wickets: 5,
      fiveWickets: 1,
      maidens: 1,
      catches: 0,
      runOuts: 0,
      stumpings: 0,
    },
    lines: [
      { rule: 'Runs', count: 4, each: 1, points: 4 },
      { rule: 'Fours', count: 1, each: 1, points: 1 },
      { rule: 'Wickets', count: 5, each: 20, points: 100 },
      { rule: 'Five wickets', count: 1, each: 15, points: 15 },
      { rule: 'Maidens', count: 1, each: 5, points: 5 },
    ],
    base: 125,
    multiplier: 1.5,
    total: 187.5,
  };
  // Compared with whole texts, so a data word inside a longer English sentence is still reported.
  // Titles are listed a second time in capitals because the results banner draws them that way.
  const DATA = new Set([
    // The platinum and gold marks are labels; the banner stand-in of the tests is no app text.
    'P',
    'G',
    // The scorecard's labels, kept as team building keeps its role tabs.
    ...['R', '4s', '6s', 'W', '5W', 'M', 'Ct', 'RO', 'St', 'FIE', 'BOWL', 'BAT'],
    'Advertisement',
    'Mitu',
    'Zara',
    SCORE_LINE,
    ...[upcoming, live, finished].map((entry) => entry.pointer('match')?.text('title') ?? ''),
    ...[upcoming, live, finished].map((entry) =>
      (entry.pointer('match')?.text('title') ?? '').toUpperCase(),
    ),
    ...STORED_SQUAD.squad.flatMap((name) => {
      // Squad rows draw team and role as one text, so the pair is joined here in the same way.
      const { team, attribute } = byName(name) as { team: string; attribute: string };
      return [name, `${team} ${attribute}`];
    }),
  ]);

  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    // Lists draw their rows in timed batches, and the chart leaves timers behind.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    log = captureDebugLog();
    // The blocs outlive each test, and a list left from the one before would be drawn first.
    for (const stream of [fixturesBloc.fixtures, liveBloc.live, resultsBloc.results])
      stream.clear();
    leaderboardBloc.leaderboard.clear();
    // Stubbing the prototype also covers the ApiProvider instances that the screens and blocs make
    // for themselves.
    const api = ApiProvider.prototype;
    jest.spyOn(api, 'fetchMyContestFixtures').mockResolvedValue({ ok: true, value: [upcoming] });
    jest.spyOn(api, 'fetchMyContestLive').mockResolvedValue({ ok: true, value: [live] });
    jest.spyOn(api, 'fetchMyContestResults').mockResolvedValue({ ok: true, value: [finished] });
    // Points for three players of different kinds (runs, a wicket, a catch), so the live screen
    // has something to draw.
    const summary = summaryOf({
      Tamim: { runs: 30 },
      Bumrah: { wickets: 1 },
      Liton: { catches: 1 },
    });
    jest.spyOn(api, 'fetchLiveFantasySummary').mockResolvedValue(summary);
    jest.spyOn(api, 'fetchLiveScore').mockResolvedValue({ description: SCORE_LINE });
    // The board of the match being played is live, the finished one's final.
    jest.spyOn(api, 'fetchLeaderBoard').mockImplementation(async (match) => ({
      ok: true,
      value: {
        rows: [
          { objectId: 'r1', userId: 'mitu', name: 'Mitu', score: 120, rank: 1 },
          { objectId: 'r2', userId: 'zara', name: 'Zara', score: 98.5, rank: 2 },
          { objectId: 'r3', userId: null, name: null, score: null, rank: null },
        ],
        total: 3,
        page: 0,
        nextPage: null,
        mine: { objectId: 'r1', score: 120, rank: 1 },
        live: match.objectId === live.pointer('match')?.objectId,
        asOf: new Date(),
      },
    }));
    jest.spyOn(api, 'fetchGraphData').mockResolvedValue({ ok: true, value: [40, 75] });
    jest.spyOn(api, 'fetchStats').mockResolvedValue({ ok: true, value: null });
    signedInAs(user);
  });
  // Undoes the log capture, the stubs and the fake timers, so that nothing carries over to the
  // next test.
  afterEach(() => {
    log.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Drawn texts with a Latin letter that are not data; the countdowns are checked with theirs. */
  const englishLeft = () => {
    // Worked out at the time of the check, since the time left depends on the clock.
    const countdown = countdownText(upcoming.pointer('match')?.get('time'));
    return drawnTexts().filter(
      (text) =>
        /[A-Za-z]/.test(text) &&
        !DATA.has(text) &&
        !KEPT_IN_ENGLISH.has(text) &&
        text !== countdown,
    );
  };

  // The same screen appears twice: the stubbed board calls itself live only for the match being
  // played, which changes the title and the banner. Its third row has no name, score or place, so
  // the fallbacks are drawn as well.
  it.each<[string, () => ReactElement]>([
    ['My Contests, its three lists', () => <MyContests />],
    ['Your Squad', () => <MyContestsFixturesDetails fantasy={upcoming} />],
    ['Fantasy Live', () => <MyContestsLiveDetails fantasy={live} />],
    ['the Leader Board', () => <MyContestsResultsDetails match={finished.pointer('match')} />],
    ['the Live Leader Board', () => <MyContestsResultsDetails match={live.pointer('match')} />],
    [
      "a player's points by rule",
      () => <PlayerPointsSheet detail={GOLD_POINTS} onClose={() => {}} />,
    ],
    ['Analytics', () => <Analytics fantasy={finished} />],
    ['the profile', () => <Profile />],
    ['its Matches', () => <ProfileMatches user={user as BackendUser} />],
    ['its Graphs', () => <ProfileGraph />],
    ['its Rewards', () => <ProfileRewards user={user} />],
    ['Edit your name', () => <ProfileUpdate />],
  ])('%s', async (_, screenElement) => {
    renderScreen(screenElement());
    await act(async () => {});
    // A second round for requests that start only after another has answered: the leaderboard, for
    // one, is read after the signed-in user.
    await act(async () => {});
    expect(englishLeft()).toEqual([]);
    // Drawn in Bengali, not merely empty.
    expect(drawnTexts().some((text) => /[\u0980-\u09FF]/.test(text))).toBe(true);
  });

  it('keeps the digits of drawn numbers Bengali', async () => {
    renderScreen(<ProfileMatches user={user} />);
    await act(async () => {});
    // The four counts from the user's stats: 7 played, 2 won, 3 and 4 for the two top places.
    expect(drawnTexts()).toEqual(expect.arrayContaining(['৭', '২', '৩', '৪']));
    // Covers every other number on the screen too: no Latin digit may be left anywhere.
    expect(drawnTexts().filter((text) => /[0-9]/.test(text))).toEqual([]);
  });
});
