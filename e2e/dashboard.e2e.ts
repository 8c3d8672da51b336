import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey, screenshot, server } from './support';

const dashboard = `${server.baseUrl}/dashboard`;

async function signIn(page: Page, user: { user: string; password: string }): Promise<void> {
  await page.goto(`${dashboard}/login`);
  await page.locator('input[name="username"]').fill(user.user);
  await page.locator('input[name="password"]').fill(user.password);
  await page.locator('[type="submit"]').click();
}

/** Opens the match class in the data browser and waits for the demo season's matches. */
async function openMatches(page: Page): Promise<void> {
  await page.goto(`${dashboard}/apps/Bantora/browser/match`);
  await page.getByText('unique_id', { exact: true }).first().waitFor();
  await page.getByText('880001', { exact: true }).first().waitFor();
}

journey('an operator signs in to the dashboard and opens the match class', async (page) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The page loads everything from this server: no web fonts or anything else from the internet.
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(dashboard).origin) elsewhere.push(request.url());
  });
  await signIn(page, { ...server.dashboard.operator, password: 'not-the-password' });
  await page.locator('input[name="password"]').waitFor();
  await page.waitForURL(/\/dashboard\/login/);
  await signIn(page, server.dashboard.operator);
  await page.waitForURL((url) => !url.pathname.endsWith('/login'));
  await openMatches(page);
  await screenshot(page, 'dashboard-match-class');
  // The demo's users fill more than one page of 100: the operator pages on to the rest.
  await page.goto(`${dashboard}/apps/Bantora/browser/_User`);
  await page.getByText('Objects 1 to 100', { exact: true }).waitFor();
  await page.getByRole('button', { name: '⮕' }).click();
  await page.getByText(/^Objects 101 to \d+$/).waitFor();
  await screenshot(page, 'dashboard-users-page-2');
  assert.deepEqual(elsewhere, []);
});

journey('support staff sign in read-only and see the matches too', async (page) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, server.dashboard.support);
  await page.waitForURL((url) => !url.pathname.endsWith('/login'));
  await openMatches(page);
  await screenshot(page, 'dashboard-read-only');
  // The page of a support user holds a read-only key, with which Parse refuses every change.
  const refused = await page.evaluate(
    async ({ masterKey, appId }) => {
      const config = await (await fetch('/dashboard/parse-dashboard-config.json')).json();
      const app = config.apps[0];
      const write = await fetch(`${app.serverURL}/classes/settings`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': appId,
          'X-Parse-Master-Key': app.masterKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ key: 'ad', values: [] }),
      });
      return {
        sameKey: app.masterKey === masterKey,
        status: write.status,
        code: (await write.json()).code,
      };
    },
    { masterKey: server.masterKey, appId: server.appId },
  );
  // 119: Parse's "operation forbidden".
  assert.deepEqual(refused, { sameKey: false, status: 400, code: 119 });
});
