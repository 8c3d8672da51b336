/*
 * Drives the Login screen against a real test backend, while the phone kit, push token, device
 * description and opening link come from in-memory services that a test fills in before rendering.
 * A test usually queues a kit result, renders, waits for a message or for the mocked `replace`,
 * and then reads the stored user back over REST. The backend is shared by the whole run, so a
 * sign-out precedes each test and phone numbers are not reused. The debug log is captured as well,
 * because some failures still lead home and show only there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { authBloc } from '../../blocs/auth_bloc';
import { captureDebugLog } from '../../debug_log';
import { BackendUser } from '../../models/backend';
import { useMemoryServices, type MemoryServices } from '../../platform/memory';
import type { LoginResult } from '../../platform/phone_verification/types';
import { PhoneKitConfigError } from '../../platform/phone_verification/types';
import * as navigation from '../../shell/navigation';
import { Login, SIGN_IN_TEXTS } from '../login';

/**
 * Optional fields stay undefined when the sign-in wrote nothing for them, which several tests
 * check.
 */
type StoredUser = {
  objectId: string;
  phone?: { countryCode: string; number: string };
  refer?: string;
  fcmToken?: string;
  device?: Record<string, unknown>;
};

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_START_TIMEOUT);
afterAll(() => backend.stop());

let memory: MemoryServices;
let replace: jest.SpyInstance;
let log: ReturnType<typeof captureDebugLog>;
// The sign-out comes first because a user kept from an earlier test would send Login straight home
// without asking the phone kit.
beforeEach(async () => {
  await backend.signOut();
  memory = useMemoryServices();
  // Navigation is only recorded, so Login stays mounted and the tests can inspect where it wanted
  // to go.
  replace = jest.spyOn(navigation, 'replace').mockImplementation(() => undefined);
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  replace.mockRestore();
});

let numbers = 0;
/**
 * Counts up before use: the first call gives '1911000001', the second '1911000002'. The counter is
 * not reset between tests, since they share one backend.
 */
const freshNumber = () => String(1911000000 + ++numbers);

/** What the phone kit answers after a real verification of `number` with the backend. */
async function verified(number: string): Promise<LoginResult> {
  const post = async (path: string, body: object) =>
    (await fetch(`${backend.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json())) as Record<string, unknown>;
  const phone = { countryCode: '880', number };
  // The three requests must run in this order: the start makes the backend issue a code, the dev
  // endpoint reads that code, and the verification trades it for a token.
  await post('/phone/start', phone);
  const { code } = (await fetch(
    `${backend.baseUrl}/phone/dev/last-code?countryCode=880&number=${number}`,
  ).then((response) => response.json())) as { code: string };
  const answer = (await post('/phone/verify', { ...phone, code })) as {
    token: string;
    accountId: string;
    lastRefresh: number;
  };
  return { status: 'loggedIn', accessToken: answer };
}

/** The kit verifies `number`; its current account then has that number. */
async function kitVerifies(number: string): Promise<void> {
  // The login result carries no phone number, so the number is set on the kit's account too.
  // Assigning a new array drops results left from before.
  memory.phoneVerification.results = [await verified(number)];
  memory.phoneVerification.account = { phoneNumber: { countryCode: '880', number } };
}

const storedUser = (objectId: string) =>
  backend.fixtures.rest('GET', `/users/${objectId}`) as Promise<StoredUser>;

/**
 * Takes only the id from the client's session and reads the fields from the backend, so assertions
 * see what was really saved.
 */
async function signedInUser(): Promise<StoredUser> {
  const user = await BackendUser.current();
  expect(user).not.toBeNull();
  return storedUser(user!.objectId!);
}

async function renderUntilHome(): Promise<void> {
  render(<Login />);
  // The long timeout leaves room for the real requests of a sign-in. The count that follows
  // catches a second navigation made by then.
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'), { timeout: 15_000 });
  expect(replace).toHaveBeenCalledTimes(1);
}

const isSignedIn = () =>
  new Promise<boolean>((resolve) => {
    // A listener called during `listen` itself would run before `stop` is assigned, so the
    // unsubscribing waits for a microtask. The first value settles the promise; later ones change
    // nothing.
    const stop = authBloc.isSignedIn.listen((value) => {
      resolve(value);
      queueMicrotask(() => stop());
    });
  });

describe('Login', () => {
  it('configures the kit with the sign-in look before asking for the phone login', async () => {
    render(<Login />);
    await waitFor(() => expect(memory.phoneVerification.calls).toContain('loginWithPhone'));
    // Waiting for the login call first makes this a check of order: `configure` must be the very
    // first call, not merely one of them.
    expect(memory.phoneVerification.calls[0]).toBe('configure');
    expect(memory.phoneVerification.configs[0]).toEqual({
      responseType: 'token',
      titleType: 'login',
      defaultCountry: 'BD',
      receiveSMS: true,
      readPhoneStateEnabled: true,
      facebookNotificationsEnabled: true,
      theme: {
        headerBackgroundColor: 0xff4caf50,
        buttonBackgroundColor: 0xffffeb3b,
        buttonBorderColor: 0xffffeb3b,
        buttonTextColor: 0xde000000,
      },
    });
    expect(log.lines.slice(0, 2)).toEqual(['Init account kit called', 'isInitialied true']);
  });

  it('still logs in when the kit refuses its configuration', async () => {
    memory.phoneVerification.configureError = new PhoneKitConfigError('no such country');
    render(<Login />);
    await waitFor(() => expect(log.lines).toContain('isInitialied false'));
    expect(log.lines).toContain('Failed to initialize account kit');
    expect(memory.phoneVerification.calls).toContain('loginWithPhone');
  });

  it('sends a user kept from an earlier run home without the phone kit', async () => {
    await backend.signInAs(await backend.fixtures.user(freshNumber()));
    await renderUntilHome();
    expect(memory.phoneVerification.calls).not.toContain('loginWithPhone');
    // Each attempt of `waitFor` subscribes anew, so a signed-in state announced a little after the
    // navigation is still seen.
    await waitFor(async () => expect(await isSignedIn()).toBe(true));
  });

  // Each row holds the name put in the title, the kit's result and the expected message. In the
  // last row the kit reports success and the backend refuses the token, yet the user sees the same
  // text as for a kit error.
  it.each<[string, LoginResult, string]>([
    ['a cancel', { status: 'cancelledByUser' }, SIGN_IN_TEXTS.cancelled],
    ['an error of the kit', { status: 'error', errorMessage: 'no SMS' }, SIGN_IN_TEXTS.failed],
    [
      'a token the backend refuses',
      {
        status: 'loggedIn',
        accessToken: { token: 'forged.token', accountId: 'someone', lastRefresh: Date.now() },
      },
      SIGN_IN_TEXTS.failed,
    ],
  ])(
    'after %s stays on the sign-in screen, says so, and signs in on "Sign in"',
    async (_, result, message) => {
      memory.phoneVerification.results = [result];
      render(<Login />);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(replace).not.toHaveBeenCalled();
      expect(await BackendUser.current()).toBeNull();

      const number = freshNumber();
      await kitVerifies(number);
      fireEvent.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.retry }));
      // Checked without waiting, so the progress indicator has to appear in the update made by the
      // press itself.
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'), { timeout: 15_000 });
      // One login on opening and one on the retry, so the failure alone starts no further attempt.
      expect(
        memory.phoneVerification.calls.filter((call) => call === 'loginWithPhone'),
      ).toHaveLength(2);
      expect((await signedInUser()).phone).toEqual({ countryCode: '880', number });
    },
  );

  it.each<[string, LoginResult, string]>([
    ['a cancel', { status: 'cancelledByUser' }, SIGN_IN_TEXTS.cancelled],
    ['an error of the kit', { status: 'error', errorMessage: 'no SMS' }, SIGN_IN_TEXTS.failed],
  ])('after %s leads back to the onboarding pages', async (_, result, message) => {
    memory.phoneVerification.results = [result];
    render(<Login />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.backToIntro }));
    // Comparing the whole call list also rules out an earlier navigation to '/home'.
    expect(replace.mock.calls).toEqual([['/onboarding']]);
    expect(memory.phoneVerification.calls.filter((call) => call === 'loginWithPhone')).toHaveLength(
      1,
    );
  });

  it('logs a refusal of the backend and keeps nobody signed in', async () => {
    memory.phoneVerification.results = [
      {
        status: 'loggedIn',
        accessToken: { token: 'forged.token', accountId: 'someone', lastRefresh: Date.now() },
      },
    ];
    render(<Login />);
    await screen.findByText(SIGN_IN_TEXTS.failed);
    expect(log.lines.some((line) => /^error >>>>: .+/.test(line))).toBe(true);
    expect(await BackendUser.current()).toBeNull();
  });

  it('completes a new user with phone, inviter, push token and device', async () => {
    const inviter = await backend.fixtures.user(freshNumber());
    const number = freshNumber();
    await kitVerifies(number);
    memory.pushToken.token = 'push-token-1';
    memory.device.description = { model: 'Pixel 3a', isPhysicalDevice: true };
    // The inviter's id travels in the `share` parameter of the opening link and is expected back
    // as `refer`.
    memory.links.opening = `bantora://invite?share=${inviter.objectId}`;
    await renderUntilHome();

    const user = await signedInUser();
    expect(user).toMatchObject({
      phone: { countryCode: '880', number },
      refer: inviter.objectId,
      fcmToken: 'push-token-1',
      device: { model: 'Pixel 3a', isPhysicalDevice: true },
    });
    // Reaching home does not prove the save worked, since a failed save also leads there; the
    // absence of error lines does that part.
    expect(log.lines.filter((line) => line.startsWith('error'))).toEqual([]);
    await waitFor(async () => expect(await isSignedIn()).toBe(true));
  });

  it.each([
    { link: null, case: 'without an opening link' },
    { link: 'http://127.0.0.1:8081/?utm=x', case: 'from a link without "share"' },
    { link: 'http://127.0.0.1:8081/?share=', case: 'from a link with an empty "share"' },
  ])('writes no inviter $case, and nothing but what it has on the web', async ({ link }) => {
    await kitVerifies(freshNumber());
    memory.links.opening = link;
    memory.device.description = null;
    await renderUntilHome();
    const user = await signedInUser();
    expect(user.refer).toBeUndefined();
    expect(user.fcmToken).toBeUndefined();
    expect(user.device).toBeUndefined();
  });

  it('never records users as their own inviter', async () => {
    const returning = await backend.fixtures.user(freshNumber());
    // The fixture's own auth data makes the backend sign in this existing user, whose id is also
    // the one in the link.
    memory.phoneVerification.results = [
      { status: 'loggedIn', accessToken: { ...toAccessToken(returning.authData) } },
    ];
    memory.links.opening = `bantora://invite?share=${returning.objectId}`;
    await renderUntilHome();
    expect((await storedUser(returning.objectId)).refer).toBeUndefined();
  });

  it('keeps a stored phone and rewrites device and push token at a later sign-in', async () => {
    const returning = await backend.fixtures.user(freshNumber());
    await backend.fixtures.rest('PUT', `/users/${returning.objectId}`, {
      phone: { countryCode: '880', number: returning.number },
      fcmToken: 'old-token',
      device: { model: 'Old Phone' },
    });
    memory.phoneVerification.results = [
      { status: 'loggedIn', accessToken: toAccessToken(returning.authData) },
    ];
    // The kit's number differs from the stored one on purpose: an overwritten phone would show up
    // as '1999999999'.
    memory.phoneVerification.account = {
      phoneNumber: { countryCode: '880', number: '1999999999' },
    };
    memory.pushToken.token = 'new-token';
    memory.device.description = { model: 'New Phone' };
    await renderUntilHome();
    expect(await storedUser(returning.objectId)).toMatchObject({
      phone: { countryCode: '880', number: returning.number },
      fcmToken: 'new-token',
      device: { model: 'New Phone' },
    });
  });

  it('goes home signed in and logs the failure when saving the user fails', async () => {
    await kitVerifies(freshNumber());
    // The session is revoked between the sign-in and the save, as an operator might.
    memory.device.describe = async () => {
      // Describing the device happens after the backend sign-in and before the save, so a current
      // user exists here and deleting its sessions makes the save fail.
      const user = await BackendUser.current();
      const { results } = (await backend.fixtures.rest(
        'GET',
        `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: user!.sessionToken }))}`,
      )) as { results: { objectId: string }[] };
      for (const session of results)
        await backend.fixtures.rest('DELETE', `/sessions/${session.objectId}`);
      return { model: 'Pixel 3a' };
    };
    await renderUntilHome();
    expect(log.lines.some((line) => /^error >>>>: .*session/i.test(line))).toBe(true);
    // The failed save does not undo the sign-in: the app still counts the user as signed in.
    await waitFor(async () => expect(await isSignedIn()).toBe(true));
  });

  it('logs what throws before the backend signed in, writes nothing and offers to try again', async () => {
    const number = freshNumber();
    await kitVerifies(number);
    memory.pushToken.getToken = async () => {
      throw new Error('push service unavailable');
    };
    render(<Login />);
    expect(await screen.findByText(SIGN_IN_TEXTS.failed)).toBeOnTheScreen();
    expect(log.lines).toContain('push service unavailable');
    expect(replace).not.toHaveBeenCalled();
    expect(await BackendUser.current()).toBeNull();
    // Asks the backend itself by phone number, so a user created without a local session would be
    // found too.
    expect(
      await backend.fixtures.rest(
        'GET',
        `/users?where=${encodeURIComponent(JSON.stringify({ 'phone.number': number }))}`,
      ),
    ).toEqual({ results: [] });
  });
});

/**
 * Renames the backend's auth fields to the kit's and turns the refresh time from text into a
 * number: '1700000000000' becomes 1700000000000.
 */
function toAccessToken(authData: { access_token: string; id: string; last_refresh: string }) {
  return {
    token: authData.access_token,
    accountId: authData.id,
    lastRefresh: Number(authData.last_refresh),
  };
}
