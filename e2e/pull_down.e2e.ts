import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { freshPhoneNumber, journey, screenshot, signIn } from './support';

const X = 195;
const [FROM, TO] = [430, 730];

/** Counts the app's requests for matches from now on. */
function countMatchRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/classes/match')) count += 1;
  });
  return () => count;
}

async function waitForMore(count: () => number, before: number): Promise<void> {
  for (let tries = 0; tries < 100 && count() <= before; tries++)
    await new Promise((r) => setTimeout(r, 50));
  assert.ok(count() > before, 'the pull-down fetched the matches again');
}

journey(
  'pulling the home list down with the mouse or a finger fetches the matches again',
  async (page, context) => {
    await signIn(page, freshPhoneNumber());
    await page
      .getByText(/ vs .*Match/)
      .first()
      .waitFor();
    const requests = countMatchRequests(page);

    let before = requests();
    const historyLength = () => page.evaluate(() => window.history.length);
    const pagesBefore = await historyLength();
    await page.mouse.move(X, FROM);
    await page.mouse.down();
    await page.mouse.move(X, TO, { steps: 15 });
    await page.getByLabel('Pull to refresh').waitFor();
    await screenshot(page, 'pulled-with-mouse');
    await page.mouse.up();
    await waitForMore(requests, before);
    await page.getByLabel('Refreshing').waitFor({ state: 'detached' });
    // The drag began on a match card: letting go opens nothing. A tap opens its page as the
    // release is handled, before the refresh it started has been answered.
    assert.equal(await historyLength(), pagesBefore, 'no page was opened');
    assert.equal(await page.getByText('PICK 1 WICKET KEEPER').count(), 0);

    // A short drag is no pull.
    before = requests();
    await page.mouse.move(X, FROM);
    await page.mouse.down();
    await page.mouse.move(X, FROM + 60, { steps: 5 });
    await page.getByLabel('Pull to refresh').waitFor();
    await page.mouse.up();
    // Letting go hides the pulled spinner; a pull far enough would show it refreshing instead.
    await page.getByLabel('Pull to refresh').waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Refreshing').count(), 0);
    assert.equal(requests(), before);

    const touch = await context.newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: X, y }],
      });
    before = requests();
    await finger('touchStart', FROM);
    for (let y = FROM; y <= TO; y += 20) await finger('touchMove', y);
    await finger('touchEnd');
    await waitForMore(requests, before);
    await screenshot(page, 'after-finger-pull');
  },
);
