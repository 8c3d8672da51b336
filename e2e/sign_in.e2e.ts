/*
 * Covers the ways into the app: swiping through onboarding, verifying a phone number, cancelling,
 * reloading and opening an invitation link. Journeys that sign in use a fresh number, so each
 * begins with a user the backend has not seen. Where the stored result matters, the id of the
 * signed-in user leads to his record on the backend, which is read by master request and compared
 * with what was entered.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import {
  freshPhoneNumber,
  homeTabs,
  journey,
  lastSmsCode,
  masterRequest,
  onboardingPageShown,
  openApp,
  openSignIn,
  otherUser,
  screenshot,
  signedInUserId,
  signIn,
  swipe,
  verifyPhone,
} from './support';

/**
 * Lists just the fields read here. The optional ones may be missing from a record, for instance
 * refer for a user nobody invited.
 */
type UserRecord = {
  objectId: string;
  refer?: string;
  phone?: { countryCode: string; number: string };
};

journey('a fresh start shows onboarding, and swiping reaches page 4 and back', async (page) => {
  await openApp(page);
  await onboardingPageShown(page, 1);
  await page.getByText('Mobile Login').waitFor();
  await screenshot(page, 'onboarding-1');
  // Swiping left goes forward: three swipes lead from page 1 to page 4, and the one to the right
  // further down must end on page 3.
  for (let n = 2; n <= 4; n++) {
    await swipe(page, 'left');
    await onboardingPageShown(page, n);
    await screenshot(page, `onboarding-${n}`);
  }
  await page.getByRole('button', { name: 'SIGN UP & START PLAYING' }).waitFor();
  await swipe(page, 'right');
  await onboardingPageShown(page, 3);
});

journey('a new user verifies a phone number and lands on home with its four tabs', async (page) => {
  const number = freshPhoneNumber();
  await openApp(page);
  await openSignIn(page);

  const phoneField = page.getByLabel('Phone number');
  await phoneField.waitFor();
  await screenshot(page, 'kit-number');
  // The kit wears the sign-in screen's colours: green header, yellow button with dark text.
  const sendCode = page.getByRole('button', { name: 'Send code' });
  // Computed colours come back as rgb() or rgba() strings, hence the form of the expected values.
  // The property name is passed as an argument because the callback runs in the browser and cannot
  // see this scope.
  const style = (element: Locator, property: 'backgroundColor' | 'color') =>
    element.evaluate((node, name) => getComputedStyle(node)[name], property);
  assert.equal(await style(sendCode, 'backgroundColor'), 'rgb(255, 235, 59)');
  // Read from the element that holds the text, as its colour can differ from the button's own.
  assert.equal(
    await style(page.getByText('Send code', { exact: true }), 'color'),
    'rgba(0, 0, 0, 0.87)',
  );
  // The background belongs to the heading's parent element, which '..' selects.
  const header = page.getByRole('heading', { name: 'Log in' }).locator('..');
  assert.equal(await style(header, 'backgroundColor'), 'rgb(76, 175, 80)');
  assert.equal(await page.getByText('+880', { exact: false }).first().isVisible(), true);

  await page.getByRole('button', { name: 'Country: Bangladesh +880' }).click();
  await page.getByText('Choose your country').waitFor();
  await screenshot(page, 'kit-countries');
  // The backend sends codes to Bangladeshi numbers only, and only that country is offered.
  assert.equal(await page.getByText('India', { exact: true }).count(), 0);
  // The anchored pattern picks the entry in the list; the button that opened it has a name
  // starting with 'Country:'.
  await page.getByRole('button', { name: /^Bangladesh/ }).click();

  // Two digits must be refused on the number step itself, so the same field can be filled again
  // right after.
  await phoneField.fill('12');
  await sendCode.click();
  await page.getByText('That is not a valid mobile number').waitFor();
  await screenshot(page, 'kit-invalid-number');

  // Typed the way it is dialled within the country, with a leading 0. The next screen must show it
  // without that 0, after +880 and with a space behind the fourth digit; the stored number has no
  // 0 either.
  await phoneField.fill(`0${number}`);
  await sendCode.click();
  const codeField = page.getByLabel('Verification code');
  await codeField.waitFor();
  await page.getByText(`+880 ${number.slice(0, 4)} ${number.slice(4)}`, { exact: false }).waitFor();
  await page.getByText(/Resend code in \d:\d\d/).waitFor();
  await screenshot(page, 'kit-code');

  // Read only after the code field is shown, when the SMS for this number has been sent.
  const code = await lastSmsCode(number);
  // The wrong code must differ from the real one: should that happen to be 000000, 111111 is typed
  // instead.
  await codeField.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByText('Wrong or expired code. Check the SMS or ask for a new code.').waitFor();
  await screenshot(page, 'kit-wrong-code');
  // The field has the focus back: the next code can be typed at once.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Verification code',
  );

  // One wrong attempt does not use up the code: the same SMS code must still be accepted.
  await codeField.fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await homeTabs(page).first().waitFor();
  assert.deepEqual(
    (await homeTabs(page).allInnerTexts()).map((text) => text.trim()),
    ['Home', 'My Contest', 'Profile', 'More'],
  );
  await screenshot(page, 'home');

  const userId = await signedInUserId(page);
  assert.ok(userId, 'the web app keeps the signed-in user');
  const user = await masterRequest<UserRecord>(`/users/${userId}`);
  assert.deepEqual(user.phone, { countryCode: '880', number });
});

journey(
  'cancelling the phone kit says so on the sign-in screen, and "Sign in" opens the kit again',
  async (page) => {
    const number = freshPhoneNumber();
    await openApp(page);
    await openSignIn(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByLabel('Phone number').waitFor({ state: 'detached' });
    await page.getByText('Sign-in was cancelled.').waitFor();
    assert.equal(await page.getByRole('progressbar', { name: 'Signing in' }).count(), 0);
    await screenshot(page, 'kit-cancelled');

    // The exact name matters, since role names otherwise match any text containing them,
    // regardless of case.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await verifyPhone(page, number);
    const user = await masterRequest<UserRecord>(`/users/${await signedInUserId(page)}`);
    assert.deepEqual(user.phone, { countryCode: '880', number });
  },
);

journey('after a cancelled sign-in the way back leads to the onboarding pages', async (page) => {
  await openApp(page);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByText('Sign-in was cancelled.').waitFor();
  await page.getByRole('button', { name: 'Back to the intro' }).click();
  await onboardingPageShown(page, 1);
  // Opening sign-in a second time must bring the phone kit up again; the earlier cancel may not
  // linger.
  await openSignIn(page);
  await page.getByLabel('Phone number').waitFor();
});

journey(
  'a reload of "/" shows onboarding again, and sign-in sends the kept user home',
  async (page) => {
    await signIn(page, freshPhoneNumber());
    await page.reload();
    await onboardingPageShown(page, 1);
    await screenshot(page, 'reload-onboarding');
    await openSignIn(page);
    // The tabs are awaited first: counting phone fields earlier could give 0 merely because the
    // screen had not changed yet.
    await homeTabs(page).first().waitFor();
    assert.equal(await page.getByLabel('Phone number').count(), 0, 'no phone kit for a kept user');
    await screenshot(page, 'kept-user-home');
  },
);

journey('opening the app with ?share=<objectId> stores the inviter as refer', async (page) => {
  // The inviter is chosen before the new user signs up, so the lookup cannot return that same
  // user.
  const inviter = await invitingUser();
  // The link is the address the app is first opened with, so the inviter's id has to survive
  // onboarding and phone verification until the user is stored.
  const userId = await signIn(page, freshPhoneNumber(), `/?share=${inviter}`);
  const user = await masterRequest<UserRecord>(`/users/${userId}`);
  assert.equal(user.refer, inviter);
});

/** A user who invites: one of the demo users, or one signed up here. */
async function invitingUser(): Promise<string> {
  // One record is enough, and only its objectId is requested; the type's other fields are absent
  // from this answer.
  const { results } = await masterRequest<{ results: UserRecord[] }>(
    '/users?limit=1&keys=objectId',
  );
  if (results.length > 0) return results[0].objectId;
  return otherUser('Inviter');
}
