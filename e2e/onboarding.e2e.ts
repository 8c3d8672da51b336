/*
 * Drives the onboarding pager in a desktop-sized window with arrow keys, dots, Tab, Enter and
 * simulated wheel swipes. After a move, pageShown checks the arrival both by position and by
 * accessibility role, so the next input starts from a pager that has settled. The order of moves
 * matters, as each part begins on the page where the one before it ended.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey, openApp, screenshot } from './support';

const DESKTOP = { width: 1280, height: 800 };
const TITLES = ['Mobile Login', 'Select Match', 'Create Squad', 'Win Cash Prize'];

/**
 * Waits until page `n` (1–4) lies in the pager's frame and is the one page assistive technology
 * is given: its title is the only heading found by role.
 */
async function pageShown(page: Page, n: number): Promise<void> {
  const frame = page.getByTestId('swipe-pager');
  const pageView = page.getByTestId(`onboarding-page-${n}`);
  // Polls for about 2.5 s (50 tries, 50 ms apart) while the pager slides. Running out of tries
  // throws nothing here; the position check at the end of the function reports it.
  for (let tries = 0; tries < 50; tries++) {
    const [frameBox, pageBox] = [await frame.boundingBox(), await pageView.boundingBox()];
    if (frameBox && pageBox && Math.abs(pageBox.x - frameBox.x) < 1) break;
    await page.waitForTimeout(50);
  }
  // Pages count from 1 and the titles from 0: page 2 must show TITLES[1], 'Select Match'.
  await page.getByRole('heading', { name: TITLES[n - 1] }).waitFor();
  const headings = await page.getByRole('heading').allInnerTexts();
  // A role query skips what is hidden from assistive technology, so a neighbouring page that is
  // still exposed adds a second heading and fails this comparison.
  assert.deepEqual(headings, [TITLES[n - 1]], `page ${n} alone is given to assistive technology`);
  const pageBox = await pageView.boundingBox();
  const frameBox = await frame.boundingBox();
  assert.ok(pageBox && frameBox && Math.abs(pageBox.x - frameBox.x) < 1, `page ${n} is in view`);
}

/** A two-finger swipe on a trackpad: a stream of small horizontal wheel steps over the pager. */
async function trackpadSwipe(page: Page, deltaX: number): Promise<void> {
  const box = (await page.getByTestId('swipe-pager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A deltaX of 300 becomes 20 wheel events of 15 pixels, about 10 ms apart.
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(deltaX / 20, 0);
    await page.waitForTimeout(10);
  }
  // The gesture ends when the wheel rests.
  await page.waitForTimeout(400);
}

journey(
  'on a desktop the arrow keys, the dots and a trackpad swipe move the onboarding pages',
  async (page) => {
    await openApp(page);
    await pageShown(page, 1);
    for (let n = 2; n <= 4; n++) {
      await page.keyboard.press('ArrowRight');
      await pageShown(page, n);
    }
    // The last page has no successor: a further ArrowRight must leave page 4 in place.
    await page.keyboard.press('ArrowRight');
    await pageShown(page, 4);
    await page.getByRole('button', { name: 'SIGN UP & START PLAYING' }).waitFor();
    await screenshot(page, 'keys-page-4');
    await page.keyboard.press('ArrowLeft');
    await pageShown(page, 3);

    await page.getByRole('button', { name: 'Page 1', exact: true }).click();
    await pageShown(page, 1);
    await page.getByRole('button', { name: 'Page 4', exact: true }).click();
    await pageShown(page, 4);
    await page.getByRole('button', { name: 'Page 2', exact: true }).click();
    await pageShown(page, 2);

    // The keyboard's Tab reaches the shown page's dots, none on a hidden page (the browser would
    // scroll that into view).
    const reached = new Set<string>();
    // Ten presses are more than the four dots need; the set drops places reached twice, and focus
    // outside the pages is recorded as 'outside'.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        const pageView = active?.closest('[data-testid^="onboarding-page-"]');
        return `${pageView?.getAttribute('data-testid') ?? 'outside'} ${active?.getAttribute('aria-label') ?? ''}`;
      });
      reached.add(focused);
    }
    assert.deepEqual(
      [...reached].filter((place) => place.startsWith('onboarding-page-')).sort(),
      [1, 2, 3, 4].map((dot) => `onboarding-page-2 Page ${dot}`),
      'the focus lands on the shown page only',
    );
    // Moving the focus must not have scrolled the pager away from page 2.
    await pageShown(page, 2);
    await page.getByRole('button', { name: 'Page 3', exact: true }).focus();
    await page.keyboard.press('Enter');
    await pageShown(page, 3);

    await page.getByRole('button', { name: 'Page 1', exact: true }).click();
    await pageShown(page, 1);
    for (let n = 2; n <= 4; n++) {
      await trackpadSwipe(page, 300);
      await pageShown(page, n);
    }
    await page.getByRole('button', { name: 'SIGN UP & START PLAYING' }).click();
    await page.getByLabel('Phone number').waitFor();
    await screenshot(page, 'trackpad-sign-up');
  },
  { viewport: DESKTOP },
);
