/*
 * Exercises the InviteFriends screen, which shows how many invited people registered and hands out
 * the user's invite link. Accounts, saved links and the count come from a started test backend,
 * while short links, clipboard and share sheet are in-memory services renewed before each test.
 * Spies on save and fetchShareCount let calls through unless a test fakes the answer, and their
 * call counts show when the screen has settled. A typical test signs a user in, visits the screen,
 * then reads the screen, the memory services and the stored user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  BACKEND_START_TIMEOUT,
  startBackend,
  type TestBackend,
  type TestUser,
} from '../../../test/backend';
import { captureDebugLog } from '../../debug_log';
import { buildEnvironment } from '../../env';
import { BackendObject } from '../../models/backend';
import type { Result } from '../../models/result';
import { useMemoryServices, type MemoryServices } from '../../platform/memory';
import type { ShortLinkResult } from '../../platform/links/types';
import { ApiProvider } from '../../resources/api_provider';
import { connectionIs, renderScreen } from '../../team/__tests__/render_screen';
import { NO_ANSWER_MESSAGE } from '../../shell/retry_message';
import { InviteFriends } from '../invite_friends';

// A real backend on a busy machine can take seconds to answer.
jest.setTimeout(30_000);
const PATIENCE = { timeout: 10_000 };

let backend: TestBackend;
let memory: MemoryServices;
/**
 * Spies on the prototype, so it counts saves of any BackendObject, not just the user's.
 */
let saves: jest.SpyInstance;
let shareCount: jest.SpyInstance;
let log: ReturnType<typeof captureDebugLog>;
const { siteAddress } = buildEnvironment();

beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_START_TIMEOUT);

afterAll(() => backend.stop());

// Runs before a test signs in or renders, so the screen finds the memory services and the spies
// already in place.
beforeEach(() => {
  memory = useMemoryServices();
  saves = jest.spyOn(BackendObject.prototype, 'save');
  shareCount = jest.spyOn(ApiProvider.prototype, 'fetchShareCount');
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Extra fields are written to the stored user before the sign-in, so the session starts with them,
 * for example with a link already saved.
 */
async function signedIn(fields: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await backend.fixtures.user();
  if (Object.keys(fields).length > 0) {
    await backend.fixtures.update(BackendObject.pointer('_User', user.objectId), fields);
  }
  await backend.signInAs(user);
  return user;
}

/** Opens the screen and waits until its loading has run to its end (no new request or save comes). */
async function visit() {
  const view = renderScreen(<InviteFriends />);
  // The count is asked for even when nobody is signed in, so this wait holds for the signed-out
  // case too.
  await waitFor(() => expect(shareCount).toHaveBeenCalled(), PATIENCE);
  // Saves and short link requests are added up because either one shows that loading is still
  // under way.
  const calls = () => saves.mock.calls.length + memory.links.shortLinkRequests.length;
  // Ends after three rounds in a row without a new call; a call in the third round sets quiet back
  // to 0 and three more are needed.
  for (let quiet = 0; quiet < 3;) {
    const before = calls();
    // Waits for the latest count and all saves so far, taking failures as answers too, then gives
    // follow-up steps 10 ms to start.
    await act(async () => {
      await shareCount.mock.results.at(-1)?.value.catch(() => undefined);
      await Promise.allSettled(saves.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    quiet = calls() === before ? quiet + 1 : 0;
  }
  return view;
}

/**
 * Reads the user from the backend and not from the object in memory, so it proves that a save
 * arrived; undefined when no link is stored.
 */
const storedLink = async (user: TestUser) =>
  ((await backend.fixtures.rest('GET', `/users/${user.objectId}`)) as { link?: string }).link;

const code = () => screen.getByLabelText('Invite code').props.children;
/**
 * The fill's width as a percentage text, such as '35%'.
 */
const bar = () => StyleSheet.flatten(screen.getByTestId('invite-progress-fill').props.style).width;

function countAnswer(count: number): Result<number> {
  return { ok: true, value: count };
}

describe('InviteFriends', () => {
  it('shows its header, the offer and the registrations counted by the backend', async () => {
    // The code on the screen is the last part of the link's path, here Invite1234.
    const inviter = await signedIn({ link: 'http://127.0.0.1:1338/Invite1234' });
    for (const n of [1, 2]) {
      // A registration counts for the inviter through refer, which holds the inviter's id.
      await backend.fixtures.rest('POST', '/users', {
        username: `friend-${n}-${inviter.objectId}`,
        password: 'secret-not-used',
        refer: inviter.objectId,
      });
    }
    await visit();
    expect(screen.getByRole('header', { name: 'Invite Friends' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Taka')).toBeOnTheScreen();
    for (const text of [
      'Invite your friends to download this app',
      'Once 20 people install and register in the app. You will be rewarded with 100 taka recharge bonus.',
      'Your progress',
      '2 people successfully registered 18 more needed.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // 2 of the 20 people needed make 10%.
    expect(bar()).toBe('10%');
    expect(code()).toBe('Invite1234');
  });

  // With 7 registered, 20 - 7 = 13 are needed and 7 / 20 gives 35%. At 25 both are capped: 0 more
  // needed instead of -5, and 100% instead of 125%.
  it.each([
    [0, '0 people successfully registered 20 more needed.', '0%'],
    [7, '7 people successfully registered 13 more needed.', '35%'],
    [20, '20 people successfully registered 0 more needed.', '100%'],
    [25, '25 people successfully registered 0 more needed.', '100%'],
  ])('a count of %s reads "%s" with the bar at %s', async (count, line, width) => {
    await signedIn({ link: 'http://127.0.0.1:1338/Invite1234' });
    shareCount.mockResolvedValue(countAnswer(count));
    await visit();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(bar()).toBe(width);
  });

  it('makes the link once on the first visit, saves it on the user, and reuses it later', async () => {
    const user = await signedIn();
    const first = await visit();
    // The address to be shortened carries the user's id, which ties the link to the inviter.
    expect(memory.links.shortLinkRequests).toEqual([`${siteAddress}?share=${user.objectId}`]);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await storedLink(user)).toBe('http://short.test/code1');
    expect(code()).toBe('code1');
    first.unmount();

    await visit();
    expect(code()).toBe('code1');
    // The counts run on over both visits, so a total of 1 means the second visit neither asked nor
    // saved.
    expect(memory.links.shortLinkRequests).toHaveLength(1);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('asks for no link when the user has one saved, and shows its code', async () => {
    await signedIn({ link: 'http://127.0.0.1:1338/SavedCode42' });
    await visit();
    expect(code()).toBe('SavedCode42');
    expect(memory.links.shortLinkRequests).toEqual([]);
    expect(saves).not.toHaveBeenCalled();
  });

  it('copies the whole link with its message, and hands it to the share sheet', async () => {
    await signedIn({ link: 'http://127.0.0.1:1338/SavedCode42' });
    await visit();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'COPY' })));
    expect(memory.clipboard.text).toBe('http://127.0.0.1:1338/SavedCode42');
    expect(screen.getByText('Link copied. Now share with friends.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Invite Friends' })));
    expect(memory.share.texts).toEqual(['http://127.0.0.1:1338/SavedCode42']);
  });

  it('says the link was copied when "Invite Friends" finds no share sheet, and only then', async () => {
    await signedIn({ link: 'http://127.0.0.1:1338/SavedCode42' });
    await visit();
    const invite = () => screen.getByRole('button', { name: 'Invite Friends' });
    await act(async () => fireEvent.press(invite()));
    expect(screen.queryByText('Link copied. Now share with friends.')).toBeNull();
    // Without a sheet the memory service still records the text handed to it, hence two texts at
    // the end, but the screen now shows the copied message.
    memory.share.sheet = false;
    await act(async () => fireEvent.press(invite()));
    expect(screen.getByText('Link copied. Now share with friends.')).toBeOnTheScreen();
    expect(memory.share.texts).toHaveLength(2);
  });

  // Two ways to end up without a link. The sign-out is needed because the session of an earlier
  // test lasts on the shared backend; the other case signs in and has the link request refused.
  it.each([
    ['nobody is signed in', async () => void (await backend.signOut())],
    [
      'the short link is refused',
      async () => {
        await signedIn();
        memory.links.shortLinkFailure = { ok: false, kind: 'refused', message: 'Only links to x' };
      },
    ],
  ])(
    'when %s, the code stays empty and "COPY" and "Invite Friends" do nothing',
    async (_, arrange) => {
      await arrange();
      await visit();
      expect(code()).toBe('');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'COPY' })));
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Invite Friends' })),
      );
      // null means that nothing was written to the clipboard, not even an empty text.
      expect(memory.clipboard.text).toBeNull();
      expect(memory.share.texts).toEqual([]);
      expect(screen.queryByText('Link copied. Now share with friends.')).toBeNull();
      expect(saves).not.toHaveBeenCalled();
    },
  );

  it('still shows the count when the short link fails, and asks again on the next visit', async () => {
    const user = await signedIn();
    memory.links.shortLinkFailure = {
      ok: false,
      kind: 'no_answer',
      message: 'Network request failed',
    };
    shareCount.mockResolvedValue(countAnswer(3));
    const first = await visit();
    expect(screen.getByText('3 people successfully registered 17 more needed.')).toBeOnTheScreen();
    // The failed link is the sole thing logged; the count came through on its own.
    expect(log.lines).toEqual(['something went wrong Network request failed']);
    expect(await storedLink(user)).toBeUndefined();
    first.unmount();

    memory.links.shortLinkFailure = null;
    await visit();
    expect(memory.links.shortLinkRequests).toHaveLength(2);
    // The failed request used up the first number, so the second one gives code2, and not code1.
    expect(code()).toBe('code2');
  });

  // The second case has no message, so the screen must cope with a failure that says nothing about
  // itself.
  it.each([
    ['a refusal', { ok: false, kind: 'refused', message: 'no' }],
    ['an answer that cannot be read', { ok: false, kind: 'refused' }],
  ] as const)(
    'shows no count but "Try again" for %s, and the count after the retry',
    async (_, answer) => {
      await signedIn({ link: 'http://127.0.0.1:1338/Invite1234' });
      // The one-time answer is used up first, so the visit gets the failure and the retry gets the
      // count of 1.
      shareCount.mockResolvedValueOnce(answer);
      shareCount.mockResolvedValue(countAnswer(1));
      await visit();
      expect(screen.queryByText(/people successfully registered/)).toBeNull();
      expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
      // Count and link load independently: a failed count leaves the code usable.
      expect(code()).toBe('Invite1234');
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(
        await screen.findByText('1 people successfully registered 19 more needed.', {}, PATIENCE),
      ).toBeOnTheScreen();
      expect(bar()).toBe('5%');
    },
  );

  it('shows progress, not 0 and an empty code, until the count and the link are in', async () => {
    await signedIn({ link: 'http://127.0.0.1:1338/Invite1234' });
    let answer!: (response: Awaited<ReturnType<ApiProvider['fetchShareCount']>>) => void;
    // Keeps the request open and hands its resolve function to the test, which decides when the
    // count arrives.
    shareCount.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderScreen(<InviteFriends />);
    expect(screen.getByLabelText('Loading your progress')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading your invite code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'COPY' })).toBeDisabled();
    // The request may start some time after the render; answer is unset until then and could not
    // be called.
    await waitFor(() => expect(answer).toBeDefined(), PATIENCE);
    await act(async () => answer(countAnswer(2)));
    expect(screen.getByText('2 people successfully registered 18 more needed.')).toBeOnTheScreen();
    expect(code()).toBe('Invite1234');
    expect(screen.getByRole('button', { name: 'COPY' })).toBeEnabled();
  });

  it('asks again for what failed offline when the connection returns, and for nothing once all is in', async () => {
    await signedIn();
    memory.links.shortLinkFailure = {
      ok: false,
      kind: 'no_answer',
      message: 'Network request failed',
    };
    // Both requests of the first visit fail: the count once through this answer, the link until
    // its failure is cleared below.
    shareCount.mockResolvedValueOnce({
      ok: false,
      kind: 'no_answer',
      message: 'XMLHttpRequest failed',
    });
    shareCount.mockResolvedValue(countAnswer(4));
    await visit();
    expect(code()).toBe('');
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(/people successfully registered/)).toBeNull();

    memory.links.shortLinkFailure = null;
    await connectionReturns();
    await waitFor(() => expect(code()).toBe('code2'), PATIENCE);
    await screen.findByText('4 people successfully registered 16 more needed.', {}, PATIENCE);
    // One save in all: the failed link request stored nothing, and the link made after the
    // reconnection was saved once.
    expect(saves).toHaveBeenCalledTimes(1);

    // With count and link in place, a second reconnection must leave both totals at 2, one failed
    // and one successful request each.
    await connectionReturns();
    expect(shareCount).toHaveBeenCalledTimes(2);
    expect(memory.links.shortLinkRequests).toHaveLength(2);
  });

  it('requests and saves nothing more once the screen is closed', async () => {
    const user = await signedIn();
    let answer!: (result: ShortLinkResult) => void;
    // Replaces the link service's method with one that stays pending, so the screen can be closed
    // in the middle of the request.
    memory.links.makeShortLink = () => new Promise((resolve) => (answer = resolve));
    const view = renderScreen(<InviteFriends />);
    await waitFor(() => expect(answer).toBeDefined(), PATIENCE);
    view.unmount();
    // The link arrives after the unmount. A screen that carried on would save it on the user,
    // which the spy and the stored record would both show.
    await act(async () => answer({ ok: true, value: 'http://short.test/late' }));
    expect(saves).not.toHaveBeenCalled();
    expect(await storedLink(user)).toBeUndefined();
  });
});

/** The phone loses its connection and gets it back. */
async function connectionReturns() {
  // Goes offline first, so that the second call is a real change from offline to online.
  await connectionIs(false);
  await connectionIs(true);
}
