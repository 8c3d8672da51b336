import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  dhakaToday,
  enterLaterMatch,
  freshPhoneNumber,
  homeTabs,
  journey,
  masterRequest,
  openSignIn,
  screenshot,
  server,
  signIn,
} from './support';

const HOUR = 3_600_000;
const where = (constraints: object) => encodeURIComponent(JSON.stringify(constraints));

/**
 * The titles of the home tab's match cards once the list that `open` asks for is shown: the last
 * list shows at once while the new one is fetched.
 */
async function listedMatches(page: Page, open: () => Promise<void>): Promise<string[]> {
  const answer = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith('/classes/match') &&
      response.request().postData()?.includes('not_started') === true,
  );
  await open();
  const { results } = (await (await answer).json()) as { results: { title: string }[] };
  const answered = results.map((match) => match.title).sort();
  const cards = page.getByRole('button', {
    name: /, (Play this match|View Squad|Entries closed)$/,
  });
  let listed: string[] = [];
  for (let tries = 0; tries < 100; tries++) {
    listed = (await cards.allInnerTexts()).map((text) => text.split('\n')[0].trim()).sort();
    if (listed.join('\n') === answered.join('\n')) return listed;
    await page.waitForTimeout(50);
  }
  assert.deepEqual(listed, answered, 'the cards show the answer');
  return listed;
}

journey(
  "a phone set to UTC still lists today's match",
  async (page, context) => {
    const midnight = new Date(dhakaToday());
    const { results } = await masterRequest<{ results: { title: string }[] }>(
      `/classes/match?where=${where({
        status: 'not_started',
        date: { __type: 'Date', iso: midnight.toISOString() },
      })}`,
    );
    assert.ok(results.length > 0, 'the demo data has a match today');
    // From 18:00 UTC on, Dhaka is a day ahead and both zones' "today" let the match through;
    // the browser's clock is put where the two calendars show the same day.
    const sameDay = new Date(Math.max(Date.now(), midnight.getTime() + 6 * HOUR + 60_000));
    await context.clock.install({ time: sameDay });
    await context.clock.resume();

    await signIn(page, freshPhoneNumber());
    await page.getByText(results[0].title, { exact: true }).waitFor();
    await screenshot(page, 'home-in-utc');
  },
  { timezoneId: 'UTC' },
);

journey(
  'a user with an entry on a later day sees the same matches in Dhaka and in UTC, without that one',
  async (page, context) => {
    const userId = await signIn(page, freshPhoneNumber());
    const entered = await enterLaterMatch(userId);
    // Coming back to the tab fetches the list again.
    await homeTabs(page).filter({ hasText: 'More', visible: true }).click();
    const inDhaka = await listedMatches(page, () =>
      homeTabs(page).filter({ hasText: 'Home', visible: true }).click(),
    );

    // The same user on a phone set to UTC: the signed-in user the app keeps moves with the storage.
    const storage = await context.storageState();
    const browser = context.browser()!;
    const utc = await browser.newContext({
      timezoneId: 'UTC',
      storageState: storage,
      viewport: page.viewportSize(),
      hasTouch: true,
    });
    try {
      const utcPage = await utc.newPage();
      await utcPage.goto(server.siteAddress);
      // A kept user goes through the sign-in button straight home.
      const inUtc = await listedMatches(utcPage, () => openSignIn(utcPage));
      await screenshot(utcPage, 'home-entered-in-utc');
      assert.deepEqual(inUtc, inDhaka, 'both zones list the same matches');
      assert.ok(!inDhaka.includes(entered), `${entered}, entered for a later day, is left out`);
    } finally {
      await utc.close();
    }
  },
);
