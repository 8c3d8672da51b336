import assert from 'node:assert/strict';
import { journey, onboardingPageShown, openSignIn, screenshot, server } from './support';

journey('the page shows its own loading picture until the bundle runs', async (page) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.siteAddress, { waitUntil: 'commit' });
  const loading = page.getByRole('progressbar', { name: 'Loading Bantora' });
  await loading.waitFor();
  await screenshot(page, 'loading');
  release();
  await onboardingPageShown(page, 1);
  assert.equal(await loading.count(), 0);
});

journey('sign-in leaves the console clean, and the page has its icon', async (page) => {
  const failed: string[] = [];
  const messages: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(server.siteAddress);

  await openSignIn(page);
  await page.getByLabel('Phone number').waitFor();
  // Every screen's text is in the app's font, the phone kit's as much as onboarding's.
  const font = await page
    .getByText('Enter your phone number', { exact: true })
    .evaluate((node) => getComputedStyle(node).fontFamily);
  assert.match(font, /^"Avenir Next"/);
  await page.getByRole('button', { name: 'Cancel' }).click();
  assert.deepEqual(
    messages.filter((text) => /BackHandler/.test(text)),
    [],
  );

  const icon = await page.evaluate(() =>
    document.querySelector('link[rel="icon"]')?.getAttribute('href'),
  );
  assert.ok(icon, 'the page names its icon');
  const answer = await page.request.get(new URL(icon, server.siteAddress).href);
  assert.equal(answer.status(), 200);
  assert.match(answer.headers()['content-type'] ?? '', /^image\//);
  assert.deepEqual(failed, []);
});
