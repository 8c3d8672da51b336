/*
 * Signs in a fresh user, widens the window to desktop size and checks the geometry of the home
 * screen. The column's bounding box, read once, is the yardstick for its width and centring, for
 * the tab bar's edges and for the point probed beside it. Boxes are in viewport pixels, so they
 * compare directly with DESKTOP.
 */
import assert from 'node:assert/strict';
import { freshPhoneNumber, homeTabs, journey, screenshot, signIn } from './support';

const DESKTOP = { width: 1280, height: 800 };

journey(
  'on a desktop window the app is a centred phone-wide column with the matches in view',
  async (page) => {
    await signIn(page, freshPhoneNumber());
    await page.setViewportSize(DESKTOP);
    const firstMatch = page.getByText(/ vs .*Match/).first();
    await firstMatch.waitFor();
    await screenshot(page, 'desktop-home');

    const column = await page.getByTestId('app-column').boundingBox();
    assert.ok(column);
    assert.ok(column.width <= 480, `the column is ${column.width} wide`);
    // A column 480 wide would start at 400: 400 + 240 - 640 = 0. One pixel either way still
    // passes.
    assert.ok(
      Math.abs(column.x + column.width / 2 - DESKTOP.width / 2) <= 1,
      'the column is centred',
    );

    // The tab bar spans the column, not the window.
    const tabs = await homeTabs(page).evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()).map(({ left, right }) => ({ left, right })),
    );
    // Tabs come in document order, so the first left edge and the last right edge bound the bar.
    assert.ok(tabs[0].left >= column.x && tabs[tabs.length - 1].right <= column.x + column.width);

    // A whole match card is above the fold.
    const card = await page.getByText('Play this match').first().boundingBox();
    assert.ok(card && card.y + card.height <= DESKTOP.height, 'the first match card is in view');

    // Beside the column lies the page background, not the app's screens.
    const beside = await page.evaluate(
      ([x, y]) => getComputedStyle(document.elementFromPoint(x, y)!).backgroundColor,
      [column.x / 2, DESKTOP.height / 2],
    );
    assert.equal(beside, 'rgb(218, 215, 238)');
  },
);
