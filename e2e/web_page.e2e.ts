import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PRERENDERED_ID } from '../app/src/shell/prerender_takeover';
import {
  freshPhoneNumber,
  homeTabs,
  journey,
  openSignIn,
  screenshot,
  server,
  signIn,
} from './support';

/** What one frame shows at the centres of onboarding page 1's title, picture and text. */
type Frame = { drawing: boolean; shown: string[] };

/**
 * From every page start on, records what each frame shows where page 1's title, picture and text
 * were first drawn, until `takenOverFrames` reads it (the drawing has been gone for a while).
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript((drawingId) => {
    const frames: Frame[] = [];
    (window as { recordedFrames?: Frame[] }).recordedFrames = frames;
    let probes: { x: number; y: number }[] | undefined;
    // Methods, not named functions: tsx would wrap those in a helper the page does not have.
    const recorder = {
      describe(found: Element | null): string {
        const element = found?.closest('svg') ?? found;
        if (!element) return 'nothing';
        const { x, y, width, height } = element.getBoundingClientRect();
        const label = element.getAttribute('aria-label') ?? element.textContent;
        return `${element.tagName} ${x},${y} ${width}x${height} ${label}`;
      },
      sample(): void {
        const page1 = document.querySelector('[data-testid="onboarding-page-1"]');
        if (page1 && !probes) {
          probes = [...page1.children].slice(0, 3).map((part) => {
            const { x, y, width, height } = part.getBoundingClientRect();
            return { x: x + width / 2, y: y + height / 2 };
          });
        }
        if (probes) {
          frames.push({
            drawing: document.getElementById(drawingId) !== null,
            shown: probes.map(({ x, y }) => recorder.describe(document.elementFromPoint(x, y))),
          });
        }
        requestAnimationFrame(() => recorder.sample());
      },
    };
    requestAnimationFrame(() => recorder.sample());
  }, PRERENDERED_ID);
}

// Many more than the pager needs to measure itself and draw at its width.
const FRAMES_AFTER_TAKEOVER = 20;

/** The frames recorded since the page started, once the app has taken over. */
async function takenOverFrames(page: Page): Promise<Frame[]> {
  await page.locator(`#${PRERENDERED_ID}`).waitFor({ state: 'detached' });
  // The app's pager lays itself out after its first frame (measured, then drawn at its width):
  // that must not move anything either, so the record goes on for some frames more.
  const framesSoFar = await page.evaluate(
    () => (window as { recordedFrames?: Frame[] }).recordedFrames?.length ?? 0,
  );
  await page.waitForFunction(
    (count) => ((window as { recordedFrames?: unknown[] }).recordedFrames?.length ?? 0) >= count,
    framesSoFar + FRAMES_AFTER_TAKEOVER,
  );
  return page.evaluate(() => (window as { recordedFrames?: Frame[] }).recordedFrames ?? []);
}

/** Every frame from the first paint on shows page 1 of onboarding in one place, drawn then the app's. */
function assertSteadyOnboarding(frames: Frame[]): void {
  assert.ok(frames.length > 0, 'no frame recorded');
  const [first] = frames;
  assert.equal(first.drawing, true, 'the first frame shows the drawing from index.html');
  assert.match(first.shown[0], /Mobile Login$/);
  assert.match(first.shown[1], /^svg .* Mobile Login$/);
  assert.match(first.shown[2], /^DIV .* You can Simply create your account/);
  const changed = frames.filter((frame) => frame.shown.join() !== first.shown.join());
  assert.deepEqual(changed, [], 'every frame shows page 1 where it was first drawn');
  assert.equal(frames.at(-1)!.drawing, false, 'the app has taken over');
}

/** The scripts wait until `release` is called: the page shows what index.html holds meanwhile. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const onboardingTexts = (page: Page) =>
  page.locator('[data-testid^="onboarding-page-"]').allInnerTexts();

journey(
  'the page shows onboarding before its scripts run, and the app takes it over in place',
  async (page) => {
    await recordFrames(page);
    const release = await holdScripts(page);
    await page.goto(server.siteAddress, { waitUntil: 'commit' });
    await page.locator(`#${PRERENDERED_ID}`).getByTestId('onboarding-page-1').waitFor();
    const drawnTexts = await onboardingTexts(page);
    await screenshot(page, 'drawn-into-the-page');
    release();

    assertSteadyOnboarding(await takenOverFrames(page));
    assert.deepEqual(await onboardingTexts(page), drawnTexts, "the drawing has the app's texts");
    assert.equal(drawnTexts.length, 4);
    // The app's own onboarding: it swipes, and its button opens the sign-in screen.
    await openSignIn(page);
    await page.getByLabel('Phone number').waitFor();
  },
);

journey(
  'a signed-in reload shows onboarding throughout, and its button sends the kept user home',
  async (page) => {
    await signIn(page, freshPhoneNumber());
    await recordFrames(page);
    await page.reload({ waitUntil: 'commit' });
    assertSteadyOnboarding(await takenOverFrames(page));
    await screenshot(page, 'signed-in-reload');
    await openSignIn(page);
    await homeTabs(page).first().waitFor();
    assert.equal(await page.getByLabel('Phone number').count(), 0, 'no phone kit for a kept user');
  },
);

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
