/*
 * Drives the More tab through three journeys: its eight entries, an invite link followed by a
 * friend, and a change of user on one phone. The helpers chain through the More heading: openMore
 * ends on it, clicks on an entry start from it and back returns to it. What the screen shows of
 * links and referrals is checked against the stored user records. The last two journeys carry
 * values from step to step, such as the inviter's code or the number of matches before an entry,
 * so the order of their steps matters.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import {
  enterLaterMatch,
  freshPhoneNumber,
  homeTabs,
  journey,
  masterRequest,
  onboardingPageShown,
  screenshot,
  server,
  signedInUserId,
  signIn,
  signInFromOnboarding,
} from './support';

/**
 * refer holds the objectId of the inviter, link the whole short link including its domain. Both
 * are optional, as a user may have neither.
 */
type UserRecord = { objectId: string; refer?: string; link?: string };

/**
 * Exact names keep a longer button name that merely contains this text from matching as well.
 */
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openMore(page: Page): Promise<void> {
  await homeTabs(page).filter({ hasText: 'More' }).click();
  await header(page, 'More').waitFor();
}

/**
 * Works only from a page opened directly from More, since it waits for that heading after a single
 * step back.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await header(page, 'More').waitFor();
}

/** What the page hands to the browser for a new window: its address and the heading it shows. */
async function openedPage(
  context: BrowserContext,
  page: Page,
  name: string,
): Promise<{ address: string; heading: string }> {
  // Listening and clicking start together, so a window that opens at once isn't missed.
  const [opened] = await Promise.all([context.waitForEvent('page'), entry(page, name).click()]);
  // A failed or slow load is tolerated: the address can still be read, and a page without an h1
  // gives an empty heading once the wait for it runs out.
  await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
  const address = opened.url();
  const heading =
    (await opened
      .locator('h1')
      .first()
      .textContent()
      .catch(() => '')) ?? '';
  await opened.close();
  return { address, heading: heading.trim() };
}

/** The invite code shown on the invite screen once the link is known. */
async function inviteCode(page: Page): Promise<string> {
  const code = page.getByLabel('Invite code');
  // The code can still be empty while the link is being fetched, so this polls for text. A missing
  // element counts as empty too.
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Invite code"]')?.textContent ?? '') !== '',
  );
  return (await code.textContent()) ?? '';
}

journey('the eight entries of the more tab open their pages', async (page, context) => {
  // Nothing leaves the closed test network: Facebook answers here.
  await context.route('https://www.facebook.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Facebook</title>' }),
  );
  await signIn(page, freshPhoneNumber());
  await openMore(page);
  // The slice takes the last eight buttons, so others earlier on the page don't matter, but the
  // order of these eight does.
  assert.deepEqual(
    (await page.getByRole('button').allInnerTexts()).map((text) => text.trim()).slice(-8),
    [
      'How To Play',
      'Game Rules',
      'FAQs',
      'Invite Friends',
      'Like us on Facebook',
      'Terms of Use',
      'Privacy Policy',
      'Logout',
    ],
  );
  await screenshot(page, 'more');

  await entry(page, 'How To Play').click();
  await header(page, 'How To Play').waitFor();
  await page.getByText('- Select Match').waitFor();
  await screenshot(page, 'how-to-play');
  await back(page);

  await entry(page, 'Game Rules').click();
  await header(page, 'Game Points').waitFor();
  const rows = page.getByTestId('point-row');
  // allInnerTexts doesn't wait for rows, so the first must be there before they are read.
  await rows.first().waitFor();
  // Each row's text breaks into label and points, so 'Wicket' and '20' on two lines become
  // ['Wicket', '20'].
  assert.deepEqual(
    (await rows.allInnerTexts()).map((text) => text.split('\n').map((part) => part.trim())),
    [
      ['Run', '1'],
      ['Boundary Runs', '1'],
      ['Six Bonus', '2'],
      ['Wicket', '20'],
      ['5 Wicket Haul', '15'],
      ['Maiden Over', '5'],
      ['Stumped', '5'],
      ['Catch', '5'],
      ['Run Out', '3'],
    ],
  );
  await screenshot(page, 'game-points');
  await back(page);

  await entry(page, 'FAQs').click();
  await header(page, 'FAQ').waitFor();
  const question = page.getByText('Can I change my team?');
  // count() below answers at once. Without this wait, a page still loading would also have no
  // answer to show and the check would prove nothing.
  await question.waitFor();
  const answer = page.getByText('Yes, until the match starts.', { exact: false });
  assert.equal(await answer.count(), 0, 'the answers are closed at first');
  await question.click();
  await answer.waitFor();
  // The tile opens in 200 ms, its body clipped to a growing height: the picture shows it open.
  await page.waitForFunction(() => {
    // Two signs together mean fully open: the body no longer clips, and its height equals that of
    // its content. A tile halfway through its growth fails both.
    const body = document.querySelector('[data-testid="expansion-tile-body"]');
    const content = body?.firstElementChild;
    return (
      !!body &&
      !!content &&
      getComputedStyle(body).overflow !== 'hidden' &&
      body.getBoundingClientRect().height === content.getBoundingClientRect().height
    );
  });
  await screenshot(page, 'faq');
  await back(page);

  await entry(page, 'Invite Friends').click();
  await header(page, 'Invite Friends').waitFor();
  // The two numbers add up to 20; after one friend signs up, the next journey expects 1 and 19.
  await page.getByText('0 people successfully registered 20 more needed.').waitFor();
  assert.ok((await inviteCode(page)).length >= 8, 'the short link has a code');
  await screenshot(page, 'invite-friends');
  await back(page);

  assert.equal(
    (await openedPage(context, page, 'Like us on Facebook')).address,
    'https://www.facebook.com/bantora',
  );
  // The site's own pages, not the app again.
  assert.deepEqual(await openedPage(context, page, 'Terms of Use'), {
    address: `${server.siteAddress}/terms-of-use/`,
    heading: 'Terms of Use',
  });
  assert.deepEqual(await openedPage(context, page, 'Privacy Policy'), {
    address: `${server.siteAddress}/privacy-policy/`,
    heading: 'Privacy Policy',
  });
  // A plain request instead of a page visit, which gives direct access to the status code and the
  // body.
  const missing = await page.context().request.get(`${server.siteAddress}/no-such-page`);
  assert.equal(missing.status(), 404);
  assert.match(await missing.text(), /Page not found/);
});

journey(
  'a friend who opens the copied invite link and signs up is counted for the inviter',
  async (page, context) => {
    // Reading the clipboard from page code needs this permission, granted here to the site's own
    // origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.siteAddress,
    });
    const inviter = await signIn(page, freshPhoneNumber());
    await openMore(page);
    await entry(page, 'Invite Friends').click();
    const code = await inviteCode(page);
    await page.getByRole('button', { name: 'COPY' }).click();
    await page.getByText('Link copied. Now share with friends.').waitFor();
    await screenshot(page, 'invite-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The screen shows only the code, while the clipboard holds the whole link: domain, slash,
    // code.
    assert.equal(copied, `${server.shortLinkDomain}/${code}`);
    // The copied link must also be the one stored on the inviter's record, not just something the
    // page made up.
    assert.equal((await masterRequest<UserRecord>(`/users/${inviter}`)).link, copied);

    // The friend's phone: a browser of its own, opening the link.
    const friendContext = await context.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Asia/Dhaka',
    });
    // The friend's browser is closed even when a check fails, so it doesn't outlive the journey.
    try {
      const friendPage = await friendContext.newPage();
      // The third argument makes the friend start from the copied link instead of the usual
      // address.
      const friend = await signIn(friendPage, freshPhoneNumber(), copied);
      // Following the short link must end at an address whose share parameter is the inviter's id;
      // the next check shows that the id was saved at sign-up.
      assert.equal(new URL(friendPage.url()).searchParams.get('share'), inviter);
      assert.equal((await masterRequest<UserRecord>(`/users/${friend}`)).refer, inviter);
    } finally {
      await friendContext.close();
    }

    // Leaving the invite screen and opening it again shows the new count, as the screen was opened
    // before the friend signed up.
    await back(page);
    await entry(page, 'Invite Friends').click();
    await page.getByText('1 people successfully registered 19 more needed.').waitFor();
    assert.equal(await inviteCode(page), code, 'the saved link is reused');
    await screenshot(page, 'invite-counted');
  },
);

/** The entries listed under "FIXTURES" in the My Contest tab: their match titles. */
async function myFixtures(page: Page): Promise<string[]> {
  await homeTabs(page).filter({ hasText: 'My Contest' }).click();
  const none = page.getByText('You have not played any match.');
  const cards = page.getByRole('button', { name: /, / });
  // Waits for whichever comes first, the empty notice or a card. Only after that is the immediate
  // isVisible below a reliable answer.
  await none.or(cards.first()).waitFor();
  if (await none.isVisible()) return [];
  // The first line of a card's text is the match title, the form in which enterLaterMatch returns
  // it.
  return (await cards.allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

/** The match cards of the home tab, once its list is in. */
async function matchCards(page: Page): Promise<number> {
  const cards = page.getByText('Play this match', { exact: true });
  // Needs at least one match: with an empty list this wait fails instead of letting the count
  // return 0.
  await cards.first().waitFor();
  return cards.count();
}

async function logOut(page: Page): Promise<void> {
  await openMore(page);
  await entry(page, 'Logout').click();
  // Onboarding has to be on screen before the stored user is looked up, or the check could run
  // while the logout is still under way.
  await onboardingPageShown(page, 1);
  assert.equal(await signedInUserId(page), null, 'the phone forgets the user');
}

journey(
  'after logout the next user on the phone sees nothing of the first, and back never returns home',
  async (page) => {
    const first = await signIn(page, freshPhoneNumber());
    // Counted before the entry is made, as the full number that the first user's list must fall
    // short of by one and the second user's must reach again.
    const everyMatch = await matchCards(page);
    // Makes the entry by user id, not through the screen, and returns the match title.
    const entered = await enterLaterMatch(first);
    assert.deepEqual(await myFixtures(page), [entered]);
    await openMore(page);
    await entry(page, 'Invite Friends').click();
    const firstCode = await inviteCode(page);
    await back(page);
    // Coming back to the tab fetches again: the entered match is gone from the list.
    await homeTabs(page).filter({ hasText: 'Home' }).click();
    // Splitting gives one piece more than there are occurrences: two cards make three pieces, so 3
    // - 1 = 2. Polling is needed because the old list may still be showing when the tab opens.
    await page.waitForFunction(
      (count) => document.body.innerText.split('Play this match').length - 1 === count,
      everyMatch - 1,
    );
    await logOut(page);
    await screenshot(page, 'logged-out');

    // The same running app: its process-wide state saw the first user.
    const second = await signInFromOnboarding(page, freshPhoneNumber());
    assert.notEqual(second, first);
    assert.equal(await matchCards(page), everyMatch, "the first user's entry hides nothing here");
    assert.deepEqual(await myFixtures(page), [], "the first user's entry is not listed");
    await screenshot(page, 'second-user-home');
    await openMore(page);
    await entry(page, 'Invite Friends').click();
    // inviteCode accepts any text that isn't empty, so a code left over from the first user would
    // come back here and fail the comparison below.
    const secondCode = await inviteCode(page);
    assert.notEqual(secondCode, firstCode, 'the second user gets a link of their own');
    // The second user's own record must hold the link shown, so the new code isn't merely
    // different on screen.
    const { link } = await masterRequest<UserRecord>(`/users/${second}`);
    assert.equal(link, `${server.shortLinkDomain}/${secondCode}`);
    await back(page);

    await logOut(page);
    // From the bottom page the browser's back leaves the app, as a phone's back does; coming
    // forward again shows onboarding, not the home screen.
    await page.goBack();
    assert.equal(await homeTabs(page).count(), 0, 'back does not return to home');
    await page.goForward();
    // Waits for onboarding before counting the tabs, since a count of 0 on a page still loading
    // would say nothing.
    await onboardingPageShown(page, 1);
    assert.equal(await homeTabs(page).count(), 0, 'forward does not return to home');
  },
);
