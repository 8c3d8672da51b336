/*
 * Renders the More screen against a started test backend and an in-memory phone, then presses
 * entries and looks at what left the screen: a route, an address or a sign-out. Navigation is
 * replaced by recording stubs, while sign-out is spied on but still runs, so its effects on the
 * session and the blocs are real. The services and spies are set up anew before each test and the
 * mocks are restored afterwards. Presses go through a helper that also waits for the sign-outs
 * they started, since the screen does not hand their promises back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { authBloc } from '../../blocs/auth_bloc';
import { fixturesBloc } from '../../blocs/fixtures_bloc';
import * as signOutModule from '../../blocs/sign_out';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import { BackendUser } from '../../models/backend';
import { Parse } from '../../models/parse_sdk';
import { useMemoryServices, type MemoryServices } from '../../platform/memory';
import * as navigation from '../../shell/navigation';
import { renderScreen } from '../../team/__tests__/render_screen';
import { More } from '../more';

/**
 * Order counts, because the rendered titles are compared with this list as a whole. The language
 * choices stay out of it: they have the role "radio", not "button".
 */
const ENTRIES = [
  'How To Play',
  'Game Rules',
  'FAQs',
  'Invite Friends',
  'Like us on Facebook',
  'Terms of Use',
  'Privacy Policy',
  'Logout',
];

// A real backend on a busy machine can take seconds to answer.
jest.setTimeout(30_000);

let backend: TestBackend;
let memory: MemoryServices;
let navigate: jest.SpyInstance;
let resetTo: jest.SpyInstance;
let signOut: jest.SpyInstance<Promise<boolean>>;
/**
 * Read from the same environment the screen uses, so the expected addresses follow the
 * configuration instead of repeating it.
 */
const { siteAddress, facebookPageNumber, facebookPageName } = buildEnvironment();

beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

beforeEach(() => {
  memory = useMemoryServices();
  // Both navigation stubs do nothing but record, so a test can compare the full list of calls
  // without a mounted navigator.
  navigate = jest.spyOn(navigation, 'navigate').mockImplementation(() => {});
  resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => {});
  // No mock implementation here: the real sign-out runs, and the spy keeps the promise of every
  // call for signOutsSettled to wait on.
  signOut = jest.spyOn(signOutModule, 'signOut');
});

afterEach(() => jest.restoreAllMocks());

async function tap(entry: string) {
  // The async act lets the promise work begun by the press run before the test goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: entry })));
  await signOutsSettled();
}

/** Waits for the sign-outs the taps started, and what the screen does after them. */
async function signOutsSettled() {
  await act(async () => {
    // allSettled also accepts a rejected sign-out, so a failing log-out does not break the wait
    // itself. For entries that sign nobody out the list is empty and the wait ends at once.
    await Promise.allSettled(signOut.mock.results.map((result) => result.value));
  });
}

/** A user signed in with a session of its own (a sign-out ends it). */
async function signedIn(): Promise<TestUser> {
  const user = await backend.fixtures.user();
  await backend.signInAs(user);
  return user;
}

describe('More', () => {
  it('lists the eight entries in order under its header', () => {
    renderScreen(<More />);
    expect(screen.getByRole('header', { name: 'More' })).toBeOnTheScreen();
    // Each entry is one tap target holding its title.
    expect(
      screen.getAllByRole('button').map((entry) => within(entry).getByText(/./).props.children),
    ).toEqual(ENTRIES);
  });

  it.each([
    ['How To Play', '/howToPlay'],
    ['Game Rules', '/gameRules'],
    ['FAQs', '/faq'],
    ['Invite Friends', '/inviteFriends'],
  ])('"%s" opens %s over the current screen', async (entry, route) => {
    renderScreen(<More />);
    await tap(entry);
    // Comparing the whole call list proves the route and also that it was opened just once.
    expect(navigate.mock.calls).toEqual([[route]]);
    expect(memory.links.opened).toEqual([]);
  });

  it('opens one page for a quick double tap', async () => {
    renderScreen(<More />);
    // Both presses share one act, so the second arrives before the first has been waited for.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'FAQs' }));
      fireEvent.press(screen.getByRole('button', { name: 'FAQs' }));
    });
    expect(navigate.mock.calls).toEqual([['/faq']]);
  });

  it.each([
    ['Terms of Use', `${siteAddress}/terms-of-use/`],
    ['Privacy Policy', `${siteAddress}/privacy-policy/`],
  ])('"%s" hands %s to the phone', async (entry, address) => {
    renderScreen(<More />);
    await tap(entry);
    expect(memory.links.opened).toEqual([address]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // jest-expo renders as iOS, where the Facebook app names pages "profile".
  it.each([
    ['with the Facebook app', ['fb://', 'https://'], `fb://profile/${facebookPageNumber}`],
    ['without the Facebook app', ['https://'], `https://www.facebook.com/${facebookPageName}`],
  ])('"Like us on Facebook" %s opens the page there', async (_, openable, address) => {
    // The expected app link depends on the platform, so a changed test preset fails here with a
    // clear cause.
    expect(Platform.OS).toBe('ios');
    // Set before the tap, because the screen asks what the phone can open at the moment the entry
    // is pressed.
    memory.links.openable = openable;
    renderScreen(<More />);
    await tap('Like us on Facebook');
    expect(memory.links.opened).toEqual([address]);
  });

  it('an address the phone cannot open fails silently, into the log only', async () => {
    // Replaces the in-memory opener with one that rejects, which drives openAddress into its
    // catch.
    memory.links.openUrl = () => Promise.reject(new Error('No Activity found to handle Intent'));
    const log = captureDebugLog();
    try {
      renderScreen(<More />);
      await tap('Terms of Use');
    } finally {
      // Restored even when the tap throws, so the capture does not leak into later tests.
      log.restore();
    }
    expect(log.lines).toEqual([
      `could not open ${siteAddress}/terms-of-use/: No Activity found to handle Intent`,
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Logout', () => {
  it('signs out, forgets the user and leaves only onboarding on the stack', async () => {
    const user = await signedIn();
    // Both blocs are asked before the tap, so the checks after it look at state that had been
    // loaded.
    await authBloc.getIsSignedIn();
    await authBloc.getCurrentUser();
    renderScreen(<More />);
    await tap('Logout');
    expect(resetTo.mock.calls).toEqual([['/onboarding']]);
    expect(await BackendUser.current()).toBeNull();
    expect(authBloc.isSignedIn.value).toBe(false);
    expect(authBloc.user.hasValue).toBe(false);
    // The session is over on the server too.
    const me = await fetch(`${backend.serverURL}/users/me`, {
      headers: {
        'X-Parse-Application-Id': backend.appId,
        'X-Parse-Session-Token': user.sessionToken,
      },
    });
    expect(me.status).not.toBe(200);
  });

  it('does nothing with no user kept on the phone', async () => {
    await backend.signOut();
    // A known value in the fixtures bloc: finding it unchanged at the end shows that the tap
    // cleared nothing.
    fixturesBloc.fixtures.add([]);
    renderScreen(<More />);
    await tap('Logout');
    expect(resetTo).not.toHaveBeenCalled();
    expect(fixturesBloc.fixtures.value).toEqual([]);
  });

  it('stays signed in on this screen when the log-out fails', async () => {
    const user = await signedIn();
    renderScreen(<More />);
    const serverURL = Parse.serverURL;
    // The address is global to the Parse client. It is swapped after sign-in, which needs the real
    // backend, and put back in the finally block before the session is examined.
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    try {
      await tap('Logout');
    } finally {
      Parse.serverURL = serverURL;
    }
    expect(resetTo).not.toHaveBeenCalled();
    expect((await BackendUser.current())?.objectId).toBe(user.objectId);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  });

  it('signs out once for two quick taps', async () => {
    await signedIn();
    renderScreen(<More />);
    await act(async () => {
      // Here the second press is stopped by the loggingOut flag in the More module, not by the
      // guard that protects page opening.
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    // These presses bypass tap, so the wait is explicit. It also lets the module's flag fall back
    // to false; while it is set, a later Logout press would be ignored.
    await signOutsSettled();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(resetTo.mock.calls).toEqual([['/onboarding']]);
  });
});
