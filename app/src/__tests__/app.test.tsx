/*
 * Checks the app's frame at two levels: first the step from a route name and argument to a screen
 * element, then the whole App rendered with its page stack. Two records serve as evidence: the
 * analytics events kept by the in-memory services and the headers now on show. The signed-in state
 * lives in authBloc, which outlasts a single test, so each test that renders App sets it before
 * rendering. Moves on a running stack are made inside act or followed by one, so that the stack
 * has redrawn before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { App, HOME_TABS, routes } from '../app';
import { authBloc } from '../blocs/auth_bloc';
import { Analytics } from '../contests/analytics';
import { MyContestsResultsDetails } from '../contests/my_contests_results_details';
import { Faq } from '../info/faq';
import { GameRules } from '../info/game_rules';
import { HowToPlay } from '../info/how_to_play';
import { InviteFriends } from '../info/invite_friends';
import { BackendObject } from '../models/backend';
import {
  useMemoryServices as installMemoryServices,
  type MemoryServices,
} from '../platform/memory';
import { MyContests } from '../contests/my_contests';
import { MyContestsFixturesDetails } from '../contests/my_contests_fixtures_details';
import { MyContestsLiveDetails } from '../contests/my_contests_live_details';
import { ProfileUpdate } from '../profile/profile_update';
import { Score } from '../resources/score';
import type { LazyScreen } from '../shell/lazy_screen';
import { Home } from '../shell/home';
import { useOpenOnce, usePageShown } from '../shell/use_page_shown';
import { goBack, navigate, openPage, replace, resetTo } from '../shell/navigation';
import { navigationRef, PAGE_SETTLE_MS } from '../shell/page_stack';
import { Login } from '../signin/login';
import { Onboarding } from '../signin/onboarding';
import { Fantasy } from '../team/fantasy';
import { Matches } from '../team/matches';
import { SuperPlayer } from '../team/super_player';

// Screens measure no real window here: the library's own test metrics stand in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The matches tab fetches from the backend; here only the shell around it is under test.
jest.mock('../team/matches', () => ({ Matches: () => null }));

let memory: MemoryServices;
// Fresh services for each test start with an empty event list, which is why the expectations below
// can compare the whole list and not just its last entry.
beforeEach(() => {
  memory = installMemoryServices();
});

/**
 * Pointers carry only a class name and an id. That is enough here, because routes hands its
 * argument on to the screen as a prop and nothing is fetched.
 */
const match = BackendObject.pointer('match', 'm1');
const entry = BackendObject.pointer('fantasy', 'f1');

/**
 * ComponentType<never> lets screens with different props share one field. A row without props
 * expects an element with none.
 */
type Expected = { screen: ComponentType<never>; event: string; props?: Record<string, unknown> };

describe('routes', () => {
  // Each row gives the name, the argument and what must come out. "/fantasy" appears twice,
  // because it also has to work without a match: the prop is then undefined and the route does not
  // fall back to signing in.
  const table: [name: string, arg: BackendObject | undefined, expected: Expected][] = [
    ['/onboarding', undefined, { screen: Onboarding, event: 'VIEW_ONBOARDING' }],
    ['/home', undefined, { screen: Home, event: 'VIEW_HOME', props: { tabs: HOME_TABS } }],
    ['/login', undefined, { screen: Login, event: 'VIEW_LOGIN' }],
    ['/fantasy', match, { screen: Fantasy, event: 'VIEW_FANTASY', props: { match } }],
    [
      '/fantasy',
      undefined,
      { screen: Fantasy, event: 'VIEW_FANTASY', props: { match: undefined } },
    ],
    [
      '/super',
      match,
      { screen: SuperPlayer, event: 'VIEW_SUPER_PLAYER_SELECTION', props: { match } },
    ],
    [
      '/fixtureDetails',
      entry,
      {
        screen: MyContestsFixturesDetails,
        event: 'VIEW_FIXTURE_DETAILS',
        props: { fantasy: entry },
      },
    ],
    [
      '/liveDetails',
      entry,
      { screen: MyContestsLiveDetails, event: 'VIEW_LIVE_DETAILS', props: { fantasy: entry } },
    ],
    [
      '/leaderboard',
      match,
      { screen: MyContestsResultsDetails, event: 'VIEW_LEADER_BOARD', props: { match } },
    ],
    [
      '/gameRules',
      undefined,
      { screen: GameRules, event: 'VIEW_GAME_RULES', props: { score: expect.any(Score) } },
    ],
    ['/inviteFriends', undefined, { screen: InviteFriends, event: 'VIEW_INVITE_FRIENDS' }],
    ['/faq', undefined, { screen: Faq, event: 'VIEW_FAQs' }],
    ['/profileUpdate', undefined, { screen: ProfileUpdate, event: 'VIEW_PROFILE_UPDATE' }],
    ['/howToPlay', undefined, { screen: HowToPlay, event: 'VIEW_HOW_TO_PLAY' }],
    [
      '/analytics',
      entry,
      { screen: Analytics, event: 'VIEW_ANALYTICS', props: { fantasy: entry } },
    ],
    // Names are compared exactly; anything else signs in.
    ['/unknown', undefined, { screen: Login, event: 'VIEW_LOGIN' }],
    ['/Login', undefined, { screen: Login, event: 'VIEW_LOGIN' }],
    ['/HOME', undefined, { screen: Login, event: 'VIEW_LOGIN' }],
    ['/fantasy/', match, { screen: Login, event: 'VIEW_LOGIN' }],
    ['', undefined, { screen: Login, event: 'VIEW_LOGIN' }],
    ['constructor', undefined, { screen: Login, event: 'VIEW_LOGIN' }],
  ];

  // Only the element is made here, nothing is rendered, so the logged event must come from routes
  // itself and not from the screen being shown.
  it.each(table)('"%s" makes its screen and logs one screen view', async (name, arg, expected) => {
    const element = routes(name, arg) as ReactElement<Record<string, unknown>>;
    // Screens after the first are fetched when shown: the route's element is the screen's stand-in.
    const type = element.type as ComponentType | LazyScreen<object>;
    // A lazy screen is recognised by its load method, and awaiting that gives the real component.
    // A screen that is in the first piece of the bundle has no load and is compared as it is.
    expect('load' in type ? await type.load() : type).toBe(expected.screen);
    expect(element.props).toEqual(expected.props ?? {});
    // Comparing the whole list catches a second log as well as a wrong one.
    expect(memory.analytics.events).toEqual([expected.event]);
  });

  // These arguments look plausible, the first even has an objectId, but none is a BackendObject.
  it.each([
    ['a plain object', { objectId: 'm1' }],
    ['a text', 'm1'],
    ['a number', 7],
  ])('refuses %s as argument before making a screen or logging', (_kind, arg) => {
    // The call is wrapped in a function because routes throws at once, before expect could receive
    // a value. The empty list below shows that the check comes before the logging.
    expect(() => routes('/fantasy', arg)).toThrow(TypeError);
    expect(memory.analytics.events).toEqual([]);
  });
});

describe('the home tabs', () => {
  it('are "Home" with the matches, "My Contest" with the contests, "Profile" and "More"', async () => {
    // Order matters as much as content, since the tabs are compared as a list.
    expect(HOME_TABS.map(({ label, icon }) => [label, icon])).toEqual([
      ['Home', 0xe802],
      ['My Contest', 0xe801],
      ['Profile', 0xe800],
      ['More', 0xe804],
    ]);
    // The tabs' code comes in the later piece of the bundle.
    const screens = HOME_TABS.slice(0, 2).map((tab) => (tab.Screen as LazyScreen<object>).load());
    // Functions are equal only when they are the same one, so this proves that each tab loads the
    // very component imported above. For Matches that is the stub, which the lazy import receives
    // too.
    expect(await Promise.all(screens)).toEqual([Matches, MyContests]);
  });
});

describe('App', () => {
  // Pages under the top one stay mounted but hidden, and the query leaves hidden elements out. The
  // result is therefore the headers of the page on show, not of the whole stack.
  const shownHeaders = () => screen.queryAllByRole('header').map((header) => header.props.children);

  // Waits in real time, a little longer than the settling period, inside act so that state changed
  // by the timer is drawn before the test goes on.
  const pageSettled = () =>
    act(() => new Promise<void>((resolve) => setTimeout(resolve, PAGE_SETTLE_MS + 50)));

  // The empty async act lets pending promises finish. Without it the page stack is not up yet, as
  // the test of the first page below shows.
  async function startApp() {
    render(<App />);
    await act(async () => undefined);
  }

  // "/" logs VIEW_HOME in both cases, even while it shows onboarding: the event belongs to the
  // route, not to the page chosen for it.
  it('opens "/" on onboarding while nobody signed in during this run, and on home after', async () => {
    authBloc.isSignedIn.add(false);
    await startApp();
    expect(shownHeaders()).toContain('Mobile Login');
    expect(memory.analytics.events).toEqual(['VIEW_HOME']);

    // The value changes while the app runs, so the page must follow the stream without a new
    // render call.
    await act(async () => authBloc.isSignedIn.add(true));
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    // "/" is built again for the new value and logs again.
    expect(memory.analytics.events).toEqual(['VIEW_HOME', 'VIEW_HOME']);
  });

  // Covers the short time between the first drawing and the stack being ready. Two moves are asked
  // for in that gap, and neither may be lost or swapped.
  it('draws the first page before the page stack is up, then moves into it, logging once and making the moves asked for meanwhile', async () => {
    authBloc.isSignedIn.add(false);
    render(<App />);
    expect(shownHeaders()).toContain('Mobile Login');
    // Confirms that the moves below really come too early. If the stack were already up, the test
    // would pass without checking the waiting.
    expect(navigationRef.isReady()).toBe(false);
    navigate('/faq');
    openPage(() => <Text>squad preview</Text>);

    await act(async () => undefined);
    expect(navigationRef.isReady()).toBe(true);
    // Three routes: the first page, "/faq" and the page without a name, in the order they were
    // asked for.
    expect(navigationRef.getRootState()!.routes).toHaveLength(3);
    expect(screen.getByText('squad preview')).toBeOnTheScreen();
    // Going back once uncovers the FAQ, which proves that the nameless page was put above it.
    await act(async () => goBack());
    expect(shownHeaders()).toContain('FAQ');
    // The first page is drawn twice, once before the stack and once in it, yet VIEW_HOME appears
    // once.
    expect(memory.analytics.events).toEqual(['VIEW_HOME', 'VIEW_FAQs']);
  });

  it('moves by route name: push, back, replace, a page without name, and a route in its place', async () => {
    authBloc.isSignedIn.add(false);
    await startApp();

    await act(async () => navigate('/faq'));
    expect(shownHeaders()).toContain('FAQ');
    await act(async () => goBack());
    // Both checks are needed: the FAQ has gone and the page beneath it is on show again.
    expect(shownHeaders()).not.toContain('FAQ');
    expect(shownHeaders()).toContain('Mobile Login');

    await act(async () => replace('/gameRules'));
    expect(shownHeaders()).toContain('Game Points');
    await act(async () => openPage(() => <Text>squad preview</Text>));
    expect(screen.getByText('squad preview')).toBeOnTheScreen();
    // Here replace acts on a page that has no route name, so it must swap whatever is on top and
    // not look for a name.
    await act(async () => replace('/howToPlay'));
    expect(screen.queryByText('squad preview')).toBeNull();
    expect(shownHeaders()).toContain('How To Play');

    // The page without a name logs nothing; each route logs once.
    expect(memory.analytics.events).toEqual([
      'VIEW_HOME',
      'VIEW_FAQs',
      'VIEW_GAME_RULES',
      'VIEW_HOW_TO_PLAY',
    ]);
  });

  it("takes only the table's names at compile time, and still signs in for others at run time", async () => {
    authBloc.isSignedIn.add(false);
    await startApp();
    // @ts-expect-error a mistyped route name does not compile
    await act(async () => navigate('/fantassy'));
    // The mistyped name logs VIEW_LOGIN, the same answer that the routes table gives for unknown
    // names.
    expect(memory.analytics.events).toEqual(['VIEW_HOME', 'VIEW_LOGIN']);
  });

  // Three pages are stacked on "/" first, two by name and one without, so the reset has both kinds
  // to clear.
  it('leaves only the new page after a reset, so going back reaches nothing', async () => {
    authBloc.isSignedIn.add(true);
    await startApp();
    await act(async () => navigate('/faq'));
    await act(async () => navigate('/gameRules'));
    await act(async () => openPage(() => <Text>squad preview</Text>));
    await act(async () => resetTo('/'));
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
    // Hidden elements are included on purpose. A covered page is missing from a normal query, so
    // only this form proves that the page was removed and not merely covered.
    expect(screen.queryByText('squad preview', { includeHiddenElements: true })).toBeNull();
    for (const gone of ['FAQ', 'Game Points'])
      expect(screen.queryByText(gone, { includeHiddenElements: true })).toBeNull();
    // With one route left there is nothing to go back to; the call must leave the home tabs in
    // place.
    await act(async () => goBack());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(navigationRef.getRootState()!.routes).toHaveLength(1);
  });

  it('tells a page when another covers it, and a button opens one page per showing', async () => {
    // The label shows what usePageShown returns, so the test can read the hook's value from the
    // page's text.
    function Opener() {
      const openOnce = useOpenOnce();
      return (
        <Pressable accessibilityRole="button" onPress={() => openOnce(() => navigate('/faq'))}>
          <Text>{usePageShown() ? 'opener shown' : 'opener covered'}</Text>
        </Pressable>
      );
    }
    authBloc.isSignedIn.add(false);
    await startApp();
    await act(async () => openPage(() => <Opener />));
    // A page ignores taps until it has settled, so without this wait the first press would do
    // nothing.
    await pageSettled();
    const depth = () => navigationRef.getRootState()!.routes.length;
    const opener = screen.getByText('opener shown');
    // The second tap of a quick double tap reaches the button before the new page covers it.
    fireEvent.press(opener);
    // Both presses happen before the stack has redrawn. Without the guard each would push a page
    // and the depth would be 4: first page, opener and two FAQs.
    fireEvent.press(opener);
    await act(async () => undefined);
    // First page, opener and one FAQ.
    expect(depth()).toBe(3);
    expect(screen.getByText('opener covered', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => goBack());
    expect(screen.getByText('opener shown')).toBeOnTheScreen();
    await pageSettled();
    fireEvent.press(screen.getByText('opener shown'));
    await act(async () => undefined);
    // Back on the opener the depth was 2, so 3 again means that the button works once more after
    // its page returned.
    expect(depth()).toBe(3);
  });

  it('lets a new page take taps only once it has settled, so a double tap presses nothing on it', async () => {
    const pressed = jest.fn();
    authBloc.isSignedIn.add(false);
    await startApp();
    await act(async () =>
      openPage(() => (
        <Pressable accessibilityRole="button" onPress={pressed}>
          <Text>on the new page</Text>
        </Pressable>
      )),
    );
    // The press comes right after the page appears, like the second tap of a double tap meant for
    // the page before it.
    fireEvent.press(screen.getByText('on the new page'));
    expect(pressed).not.toHaveBeenCalled();
    await pageSettled();
    fireEvent.press(screen.getByText('on the new page'));
    // Exactly one call: the early press was dropped, not kept and delivered later.
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
