/*
 * Runs the phone login and its overlay against a real backend that is started once for all cases.
 * openKit mounts the overlay and starts a login, sendCode and enterCode drive the two screens, and
 * lastCode fetches the code from a development route, since no SMS can be read here. The open
 * login is held in a session shared by the whole module, so a case that leaves one open would
 * disturb the next. Cases that need a code take a number of their own for the same reason.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TextInput } from 'react-native';

import { BACKEND_START_TIMEOUT, startBackend, type TestBackend } from '../../../test/backend';
import { BackendObject } from '../../models/backend';
import type { MemoryLinks } from '../../platform/links/memory';
import { PhoneKit, phoneKitSessions } from '../../platform/phone_verification/phone_kit';
import { services } from '../../platform/services';
import {
  DEFAULT_PHONE_KIT_CONFIG,
  type LoginResult,
  type PhoneKitConfig,
} from '../../platform/phone_verification/types';
import { PhoneKitOverlay } from '../phone_kit/phone_kit_overlay';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_START_TIMEOUT);
afterAll(() => backend.stop());

/**
 * Counts on through the whole run without a reset. The first number handed out is 1811000001, ten
 * digits without the leading 0 that people type locally.
 */
let numbers = 0;
/** A Bangladeshi mobile number of its own for each case (the server limits codes per number). */
const freshNumber = () => String(1811000000 + ++numbers);

/**
 * Call this after sendCode has resolved, when a code for the number exists. The number is the
 * national one without its leading 0, as freshNumber returns it.
 */
async function lastCode(number: string): Promise<string> {
  const response = await fetch(
    `${backend.baseUrl}/phone/dev/last-code?countryCode=880&number=${number}`,
  );
  return ((await response.json()) as { code: string }).code;
}

/** Opens the kit's screens as the sign-in screen does; the promise is the login's result. */
async function openKit(
  baseUrl = () => backend.baseUrl,
): Promise<{ result: Promise<LoginResult>; kit: PhoneKit }> {
  // The address is passed as a function, which lets one case point the kit at a server that
  // doesn't answer.
  const kit = new PhoneKit(baseUrl);
  render(<PhoneKitOverlay />);
  let result!: Promise<LoginResult>;
  // The login promise is stored and not awaited: it settles only when the login ends, and at this
  // point nobody has typed anything. The act call lets the overlay draw the first screen.
  await act(async () => {
    result = kit.loginWithPhone();
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and openKit would then hang until the login ended.
  return { result, kit };
}

// A case that fails midway must not leave its login open for the next one.
afterEach(() => {
  // The session is null when no login is open, as after a case that completed its own. Finishing
  // it settles the promise that the case left behind and closes the screens, hence the act call.
  const open = phoneKitSessions.value;
  if (open) act(() => open.finish({ status: 'cancelledByUser' }));
});
// A case may chain several waits of up to 10 seconds, which Jest's default limit of 5 seconds
// would cut short.
jest.setTimeout(30_000);

/**
 * Resolves when the code field is on screen, so a refused number makes this helper fail. Cases
 * about refused numbers press the button themselves.
 */
async function sendCode(number: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Phone number'), number);
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByLabelText('Verification code', {}, { timeout: 10_000 });
}

/**
 * Returns right after the press without waiting for an answer; the caller waits for an alert or
 * for the code field to go.
 */
async function enterCode(code: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Verification code'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
}

/**
 * Takes an alert that is already on screen at once, so after an earlier failure it may return the
 * earlier text. The cast holds as long as the alert has one plain string as its child.
 */
const shownAlert = async () =>
  (await screen.findByRole('alert', {}, { timeout: 10_000 })).props.children as string;

describe('phone kit', () => {
  it("greets a friend who came through an invite link with the inviter's name", async () => {
    const inviter = await backend.fixtures.user();
    await backend.fixtures.update(BackendObject.pointer('_User', inviter.objectId), {
      name: 'Tanha',
    });
    const links = services().links as MemoryLinks;
    // The link carries only the inviter's ID, so the greeting proves that the name was looked up.
    // It is set before the kit opens, to be there when the screen asks for it.
    links.opening = `http://127.0.0.1:8081/?share=${inviter.objectId}`;
    try {
      await openKit();
      expect(await screen.findByText('Tanha invited you to Bantora.')).toBeTruthy();
    } finally {
      // Cleared even when the check fails, so that the link can't bring a greeting into a later
      // case.
      links.opening = null;
    }
  });

  it('greets nobody without an invite link', async () => {
    await openKit();
    // Waits for the number screen first; on a screen not drawn yet the check for a missing
    // greeting would pass without proving anything.
    await screen.findByLabelText('Phone number', {}, { timeout: 10_000 });
    expect(screen.queryByText(/invited you/)).toBeNull();
  });

  it('verifies a number typed the local way and reports the account', async () => {
    const number = freshNumber();
    const { result, kit } = await openKit();
    expect(screen.getByText('BD +880 ▾')).toBeOnTheScreen();
    // For 1811000001 this types 01811-000001, and the code screen has to answer with +880 1811
    // 000001: the leading 0 and the hyphen are gone.
    await sendCode(`0${number.slice(0, 4)}-${number.slice(4)}`);
    expect(
      screen.getByText(`We sent it by SMS to +880 ${number.slice(0, 4)} ${number.slice(4)}.`),
    ).toBeOnTheScreen();
    // Two values are accepted because a second may pass between sending the code and this check.
    expect(screen.getByText(/^Resend code in 0:(29|30)$/)).toBeOnTheScreen();

    await enterCode(await lastCode(number));
    // Awaited inside act because the end of the login also makes the overlay redraw.
    const answer = await act(() => result);
    expect(answer).toEqual({
      status: 'loggedIn',
      accessToken: {
        token: expect.any(String),
        accountId: expect.any(String),
        lastRefresh: expect.any(Number),
      },
    });
    expect(await kit.currentAccount()).toEqual({ phoneNumber: { countryCode: '880', number } });
    await waitFor(() => expect(screen.queryByLabelText('Verification code')).toBeNull());
  });

  it('opens a login asked for while its configuration is checked with that configuration', async () => {
    const kit = new PhoneKit(() => backend.baseUrl);
    render(<PhoneKitOverlay />);
    const config: PhoneKitConfig = {
      ...DEFAULT_PHONE_KIT_CONFIG,
      theme: { headerBackgroundColor: 0xff4caf50 },
    };
    // Neither call is awaited, so the login is asked for while configure is still pending, much as
    // the sign-in screen starts both. The check below compares by identity: the session has to
    // hold this very object, not the default configuration.
    await act(async () => {
      void kit.configure(config);
      void kit.loginWithPhone();
    });
    expect(phoneKitSessions.value?.config).toBe(config);
  });

  it('offers only the countries the backend sends codes to', async () => {
    await openKit();
    fireEvent.press(screen.getByRole('button', { name: 'Country: Bangladesh +880' }));
    expect(screen.getByText('Choose your country')).toBeOnTheScreen();
    // Any button other than Cancel counts as a country row, so a further button on this screen
    // would show up in the result.
    const rows = screen
      .getAllByRole('button')
      .filter((row) => row.props.accessibilityLabel !== 'Cancel');
    // The calling code is drawn as two children, the plus sign and the digits, which is why it
    // reads as a nested list.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([['Bangladesh', ['+', '880']]]);
  });

  // The first entry is too short to be read as a number at all. The second has the right length,
  // and its message quotes it with the calling code.
  it.each([
    { typed: '12', message: 'That is not a valid mobile number. Check it and try again.' },
    { typed: '1012345678', message: '+880 1012345678 is not a valid mobile number.' },
  ])('refuses the number "$typed" with a clear message', async ({ typed, message }) => {
    await openKit();
    fireEvent.changeText(screen.getByLabelText('Phone number'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(await shownAlert()).toBe(message);
    await waitFor(() => expect(screen.queryByLabelText('Verification code')).toBeNull());
  });

  // The server answers every failed code alike, so nobody can tell whether a number is signing in.
  const FAILED_CODE = 'Wrong or expired code. Check the SMS or ask for a new code.';

  it("shows the server's answer to wrong codes, and the right code stays refused after too many", async () => {
    const number = freshNumber();
    await openKit();
    await sendCode(number);
    const right = await lastCode(number);
    // Gives a code that differs from the right one even when the right one happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // Set up after the code screen has opened, so only focus calls that follow the wrong code are
    // counted.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await enterCode(wrong);
    expect(await shownAlert()).toBe(FAILED_CODE);
    // The next try starts in the emptied field, not on the button just tapped.
    expect(focus).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the text input that received the focus.
    expect(focus.mock.contexts[0]).toMatchObject({
      props: { accessibilityLabel: 'Verification code' },
    });
    expect(screen.getByLabelText('Verification code')).toHaveDisplayValue('');
    // Together with the try above this makes five wrong codes, after which the right one has to be
    // refused too.
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await enterCode(wrong);
      await waitFor(() => expect(screen.getByRole('alert')).toBeOnTheScreen(), { timeout: 10_000 });
    }
    expect(await shownAlert()).toBe(FAILED_CODE);
    await enterCode(right);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(FAILED_CODE));
    // The code screen is still open, so the refused code did not end the login.
    expect(screen.getByLabelText('Verification code')).toBeOnTheScreen();
  });

  it('refuses a code used elsewhere with the same answer', async () => {
    const number = freshNumber();
    await openKit();
    await sendCode(number);
    const code = await lastCode(number);
    // Spends the code directly at the server, past the kit, so that the kit's own attempt comes
    // second.
    await fetch(`${backend.baseUrl}/phone/verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ countryCode: '880', number, code }),
    });
    await enterCode(code);
    expect(await shownAlert()).toBe(FAILED_CODE);
  });

  it('asks for the whole code before sending it', async () => {
    await openKit();
    await sendCode(freshNumber());
    await enterCode('123');
    expect(await shownAlert()).toBe('Enter the 6-digit code from the SMS.');
  });

  it('reports a network failure and keeps the number for another try', async () => {
    // Nothing is expected to answer on this port, so the request fails without any HTTP response,
    // which is a different path from a refusal by the server.
    await openKit(() => 'http://127.0.0.1:9');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '1712345678');
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(await shownAlert()).toBe(
      'Could not reach the server. Check your internet connection and try again.',
    );
    expect(screen.getByLabelText('Phone number').props.value).toBe('1712345678');
  });

  it('goes back to the number screen and reuses the code already sent to the same number', async () => {
    const number = freshNumber();
    await openKit();
    await sendCode(number);
    const code = await lastCode(number);
    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    expect(screen.getByLabelText('Phone number').props.value).toBe(number);
    // Within the wait the server would refuse a new code; the one sent still works.
    await sendCode(number);
    await enterCode(code);
    await waitFor(() => expect(screen.queryByLabelText('Verification code')).toBeNull(), {
      timeout: 10_000,
    });
  });

  it('offers a resend once the wait is over, and follows the wait the server asks for', async () => {
    await openKit();
    await sendCode(freshNumber());
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    // The phone's clock runs ahead of the server's: the server still wants its wait.
    const realNow = Date.now.bind(Date);
    // The real clock is bound beforehand, because the mock calls it and would otherwise call
    // itself without end. Adding 31 seconds ends the 30-second countdown on the phone without
    // waiting for it.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 31_000);
    try {
      fireEvent.press(
        await screen.findByRole('button', { name: 'Resend code' }, { timeout: 3000 }),
      );
      expect(await shownAlert()).toMatch(
        /^Please wait \d+ seconds before asking for a new code\.$/,
      );
      // The countdown starts again after the refusal, so the button is not offered until the new
      // wait is over.
      expect(screen.getByText(/^Resend code in 0:[0-3]\d$/)).toBeOnTheScreen();
    } finally {
      clock.mockRestore();
    }
  });

  it('ends with cancelledByUser from the cancel action', async () => {
    const { result, kit } = await openKit();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling resolves the promise with a status of its own; it does not reject it.
    expect(await act(() => result)).toEqual({ status: 'cancelledByUser' });
    expect(await kit.currentAccount()).toBeNull();
    await waitFor(() => expect(screen.queryByLabelText('Phone number')).toBeNull());
  });
});
