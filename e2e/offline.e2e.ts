import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { freshPhoneNumber, homeTabs, journey, screenshot, signIn } from './support';

const strip = (page: Page) =>
  page.getByText('Not Internet Connection', { exact: true }).filter({ visible: true });
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/** The first match card's title on the home screen. */
const firstMatch = (page: Page) =>
  page
    .getByText(/ vs .*Match/)
    .filter({ visible: true })
    .first();

journey(
  'offline screens say so and show their empty states, then fill themselves once back online',
  async (page, context) => {
    await signIn(page, freshPhoneNumber());
    const title = (await firstMatch(page).innerText()).trim();

    await context.setOffline(true);
    await strip(page).waitFor();
    await firstMatch(page).click();
    // The squads cannot come: the tabs say so instead of spinning for ever.
    await visible(page, 'No Players').first().waitFor();
    assert.equal(await page.getByLabel('Loading players').filter({ visible: true }).count(), 0);
    await strip(page).waitFor();
    await screenshot(page, 'picking-offline');

    await context.setOffline(false);
    await visible(page, 'PICK 1 WICKET KEEPER').waitFor();
    await strip(page).waitFor({ state: 'detached' });
    await screenshot(page, 'picking-back-online');

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await context.setOffline(true);
    await strip(page).waitFor();
    await homeTabs(page).filter({ hasText: 'More', visible: true }).click();
    await homeTabs(page).filter({ hasText: 'Home', visible: true }).click();
    await visible(page, 'No upcoming match').waitFor();
    await screenshot(page, 'home-offline');

    await context.setOffline(false);
    await visible(page, title).waitFor();
    await strip(page).waitFor({ state: 'detached' });
    await screenshot(page, 'home-back-online');
  },
);
