import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { freshPhoneNumber, homeTabs, journey, screenshot, signIn } from './support';

const UNREACHABLE = 'Bantora could not be reached. Check your connection.';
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
  'offline screens say so, keep what they showed, never read as empty, and fill themselves once back online',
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
    // The matches fetched before stay; a failed refetch does not read as "no match".
    await visible(page, title).waitFor();
    assert.equal(await visible(page, 'No upcoming match').count(), 0);
    await screenshot(page, 'home-offline');

    // Never fetched yet: the lists say Bantora could not be reached, not that there is nothing.
    await homeTabs(page).filter({ hasText: 'My Contest', visible: true }).click();
    await visible(page, UNREACHABLE).first().waitFor();
    assert.equal(await visible(page, 'You have not played any match.').count(), 0);
    await screenshot(page, 'my-contests-offline');
    await context.setOffline(false);
    await visible(page, 'You have not played any match.').first().waitFor();
    await strip(page).waitFor({ state: 'detached' });

    // Invite Friends and FAQ: a retry in place of a count of 0 or a blank page.
    await homeTabs(page).filter({ hasText: 'More', visible: true }).click();
    await context.setOffline(true);
    await strip(page).waitFor();
    for (const [name, header, filled] of [
      ['Invite Friends', 'Invite Friends', /people successfully registered/],
      ['FAQs', 'FAQ', 'Can I change my team?'],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).click();
      await page.getByRole('heading', { name: header, exact: true }).waitFor();
      await visible(page, UNREACHABLE).waitFor();
      assert.equal(await page.getByText(/0 people successfully registered/).count(), 0);
      await screenshot(page, `${header.toLowerCase().replace(' ', '-')}-offline`);
      await context.setOffline(false);
      await page.getByText(filled).first().waitFor();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await context.setOffline(true);
      await strip(page).waitFor();
    }
    await context.setOffline(false);
  },
);
