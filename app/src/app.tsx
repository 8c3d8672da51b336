import { useEffect, useState, type ReactElement } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { authBloc } from './blocs/auth_bloc';
import { useStream } from './blocs/use_stream';
import type { BackendObject } from './models/backend';
import { BackendRecord } from './models/backend_record';
import { services } from './platform/services';
import { Score } from './resources/score';
import { CentredSpinner } from './shell/centred_spinner';
import { AppColumn } from './shell/app_column';
import { lazyScreen } from './shell/lazy_screen';
import type { HomeTab } from './shell/home';
import { addPage, installRoutes, pageElement } from './shell/navigation';
import { PageBody } from './shell/page_body';
import { useRecoveringFetch } from './shell/use_recovering_fetch';
import { SnackBarHost } from './shell/snack_bar';
import { Onboarding } from './signin/onboarding';

/** Logs a screen view; analytics never holds up or breaks navigation. */
function _sendScreenLog(name: string): void {
  services()
    .analytics.logEvent(name)
    .catch(() => undefined);
}

// Onboarding, the first screen, comes with the start-up code; every other screen is fetched in one
// later piece (see rest_of_app.ts), which starts downloading once the first screen is up.
const restOfApp = () => import('./rest_of_app');
const Home = lazyScreen(() => restOfApp().then((rest) => rest.Home));
const Login = lazyScreen(() => restOfApp().then((rest) => rest.Login));
const Fantasy = lazyScreen(() => restOfApp().then((rest) => rest.Fantasy));
const SuperPlayer = lazyScreen(() => restOfApp().then((rest) => rest.SuperPlayer));
const MyContestsFixturesDetails = lazyScreen(() =>
  restOfApp().then((rest) => rest.MyContestsFixturesDetails),
);
const MyContestsLiveDetails = lazyScreen(() =>
  restOfApp().then((rest) => rest.MyContestsLiveDetails),
);
const MyContestsResultsDetails = lazyScreen(() =>
  restOfApp().then((rest) => rest.MyContestsResultsDetails),
);
const Analytics = lazyScreen(() => restOfApp().then((rest) => rest.Analytics));
const ProfileUpdate = lazyScreen(() => restOfApp().then((rest) => rest.ProfileUpdate));
const Faq = lazyScreen(() => restOfApp().then((rest) => rest.Faq));
const GameRules = lazyScreen(() => restOfApp().then((rest) => rest.GameRules));
const HowToPlay = lazyScreen(() => restOfApp().then((rest) => rest.HowToPlay));
const InviteFriends = lazyScreen(() => restOfApp().then((rest) => rest.InviteFriends));

/** The home screen's tabs, in order. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: 'Home',
    icon: 0xe802,
    Screen: lazyScreen(() => restOfApp().then((rest) => rest.Matches)),
  },
  {
    label: 'My Contest',
    icon: 0xe801,
    Screen: lazyScreen(() => restOfApp().then((rest) => rest.MyContests)),
  },
  {
    label: 'Profile',
    icon: 0xe800,
    Screen: lazyScreen(() => restOfApp().then((rest) => rest.Profile)),
  },
  { label: 'More', icon: 0xe804, Screen: lazyScreen(() => restOfApp().then((rest) => rest.More)) },
];

// Screens that take a record are handed it as a prop named after it; a missing one stays absent.
type Route = { event: string; screen: (arg: BackendObject | undefined) => ReactElement };

const loginRoute: Route = { event: 'VIEW_LOGIN', screen: () => <Login /> };

const ROUTE_TABLE = [
  ['/onboarding', { event: 'VIEW_ONBOARDING', screen: () => <Onboarding /> }],
  ['/home', { event: 'VIEW_HOME', screen: () => <Home tabs={HOME_TABS} /> }],
  ['/login', loginRoute],
  ['/fantasy', { event: 'VIEW_FANTASY', screen: (match) => <Fantasy match={match} /> }],
  [
    '/super',
    { event: 'VIEW_SUPER_PLAYER_SELECTION', screen: (match) => <SuperPlayer match={match} /> },
  ],
  [
    '/fixtureDetails',
    {
      event: 'VIEW_FIXTURE_DETAILS',
      screen: (fantasy) => <MyContestsFixturesDetails fantasy={fantasy} />,
    },
  ],
  [
    '/liveDetails',
    {
      event: 'VIEW_LIVE_DETAILS',
      screen: (fantasy) => <MyContestsLiveDetails fantasy={fantasy} />,
    },
  ],
  [
    '/leaderboard',
    {
      event: 'VIEW_LEADER_BOARD',
      screen: (match) => <MyContestsResultsDetails match={match} />,
    },
  ],
  ['/gameRules', { event: 'VIEW_GAME_RULES', screen: () => <GameRules score={new Score()} /> }],
  ['/inviteFriends', { event: 'VIEW_INVITE_FRIENDS', screen: () => <InviteFriends /> }],
  ['/faq', { event: 'VIEW_FAQs', screen: () => <Faq /> }],
  ['/profileUpdate', { event: 'VIEW_PROFILE_UPDATE', screen: () => <ProfileUpdate /> }],
  ['/howToPlay', { event: 'VIEW_HOW_TO_PLAY', screen: () => <HowToPlay /> }],
  [
    '/analytics',
    {
      event: 'VIEW_ANALYTICS',
      screen: (fantasy) => <Analytics fantasy={fantasy} />,
    },
  ],
] as const satisfies readonly (readonly [string, Route])[];

// A Map, not an object: only these exact names match (no prototype keys, no case folding).
const ROUTES = new Map<string, Route>(ROUTE_TABLE);

declare module './shell/navigation' {
  // The names navigate and replace take: "/" and the table's.
  interface RouteRegistry {
    names: '/' | (typeof ROUTE_TABLE)[number][0];
  }
}

/**
 * The screen view of "/", once for each value it shows: the page is drawn again when it moves into
 * the page stack, and that is no new view.
 */
function viewPerValue(): (shown: string) => void {
  let logged: string | undefined;
  return (shown) => {
    if (shown === logged) return;
    logged = shown;
    _sendScreenLog('VIEW_HOME');
  };
}

/** "/": home once signed in during this run, onboarding before; a screen view each time it is built. */
function SignInSwitch({ logView }: { logView: (shown: string) => void }) {
  const signedIn = useStream(authBloc.isSignedIn);
  const shown = signedIn.status === 'value' ? String(signedIn.value) : signedIn.status;

  useEffect(() => logView(shown), [logView, shown]);

  if (signedIn.status !== 'value') return <CentredSpinner />;
  return signedIn.value ? <Home tabs={HOME_TABS} /> : <Onboarding />;
}

/** The route generator: every name gets a screen; names it does not know open the sign-in screen. */
export function routes(name: string, arg?: unknown): ReactElement {
  if (arg !== undefined && arg !== null && !(arg instanceof BackendRecord)) {
    throw new TypeError(`route ${name} takes a backend record, not ${typeof arg}`);
  }
  if (name === '/') return <SignInSwitch logView={viewPerValue()} />;
  const route = ROUTES.get(name) ?? loginRoute;
  _sendScreenLog(route.event);
  return route.screen((arg as BackendObject | null | undefined) ?? undefined);
}

installRoutes(routes);

// React Navigation's page stack comes with the later piece, asked for as soon as this runs: the
// first page is drawn on its own meanwhile and moves into the stack when the piece is there. (A
// piece of its own would share react-native's animation and list code with the later one, which
// the bundler would then move into the first download.)
// Loaded like a screen: one download, tried again after a failure (here when the connection returns).
const PageStack = lazyScreen(() => restOfApp().then((rest) => rest.PageStack));
PageStack.load().catch(() => undefined);

export function App() {
  const [rootPageId] = useState(() => addPage(routes('/')));
  const [stackLoaded, setStackLoaded] = useState(false);
  useRecoveringFetch(async () => {
    await PageStack.load();
    setStackLoaded(true);
    return true;
  });
  // The next screens download once the stack is up; a failure here is retried when one opens.
  useEffect(() => {
    if (stackLoaded) Home.load().catch(() => undefined);
  }, [stackLoaded]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppColumn>
        {stackLoaded ? (
          <PageStack rootPageId={rootPageId} />
        ) : (
          <PageBody element={pageElement(rootPageId)} />
        )}
        <SnackBarHost />
      </AppColumn>
    </SafeAreaProvider>
  );
}
