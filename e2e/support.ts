// Helpers for the browser journeys. Each journey file runs in its own process under
// node's test runner, started by run.ts, which passes the servers' addresses.
import assert from 'node:assert/strict';
import { midnightIn } from '@bantora/rules';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { after, test } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { phoneUser } from '../server/src/testing/phone_user';
import { E2E_ENV, type E2eSettings } from './settings';

function readSettings(): E2eSettings {
  const raw = process.env[E2E_ENV];
  if (!raw) throw new Error(`${E2E_ENV} is not set: run the journeys with "npm run test:e2e"`);
  return JSON.parse(raw) as E2eSettings;
}

const settings = readSettings();
export const server = settings.server;

const VIEWPORT = { width: 390, height: 844 };

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
];

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: settings.chromium,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

const SCREENSHOT_DIR = join(__dirname, 'screenshots');
const journeyFile = basename(process.argv[1] ?? 'journey', '.e2e.ts');
let shotCount = 0;

/** Saves what the user sees now as e2e/screenshots/<journey file>-<nn>-<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  shotCount += 1;
  const file = `${journeyFile}-${String(shotCount).padStart(2, '0')}-${name.replace(/[^\w-]+/g, '_')}.png`;
  await page.screenshot({ path: join(SCREENSHOT_DIR, file) });
}

/**
 * A journey: a test with a fresh browser context (empty storage) in a phone-sized
 * window, in Dhaka time unless `options` say otherwise. A failing journey leaves a
 * screenshot of where it stopped.
 */
export function journey(
  name: string,
  run: (page: Page, context: BrowserContext) => Promise<void>,
  options: BrowserContextOptions = {},
): void {
  test(name, { timeout: 180_000 }, async () => {
    const context = await (
      await sharedBrowser()
    ).newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Asia/Dhaka',
      ...options,
    });
    context.setDefaultTimeout(20_000);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    try {
      await run(page, context);
    } catch (error) {
      await screenshot(page, `FAILED-${name}`).catch(() => {});
      throw error;
    } finally {
      await context.close();
    }
    assert.deepEqual(problems, [], 'the page raised errors');
  });
}

/** Opens a path of the web app (an address relative to the site). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, server.siteAddress).href);
}

/** A Bangladeshi mobile number (national form, 10 digits) nobody else uses in this run. */
export function freshPhoneNumber(): string {
  const operator = 3 + Math.floor(Math.random() * 7); // 13…19
  const rest = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return `1${operator}${rest}`;
}

/** Someone else in a journey: a user signed up by phone over REST (no browser), named `name`. */
export async function otherUser(name: string): Promise<string> {
  const { objectId } = await phoneUser(server, freshPhoneNumber());
  await masterRequest(`/users/${objectId}`, { method: 'PUT', body: JSON.stringify({ name }) });
  return objectId;
}

/** The code the development SMS adapter sent last to a Bangladeshi number. */
export async function lastSmsCode(nationalNumber: string): Promise<string> {
  const url = `${server.baseUrl}/phone/dev/last-code?countryCode=880&number=${nationalNumber}`;
  const response = await fetch(url);
  assert.equal(response.status, 200, `no SMS code for ${nationalNumber}`);
  const { code } = (await response.json()) as { code: string };
  return code;
}

/** Drags across the screen with the mouse, like a finger swiping left (to the next page) or right. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const y = VIEWPORT.height / 2;
  const [from, to] = direction === 'left' ? [VIEWPORT.width - 30, 30] : [30, VIEWPORT.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the onboarding page `n` (1–4) fills the screen. */
export async function onboardingPageShown(page: Page, n: number): Promise<void> {
  const pageView = page.getByTestId(`onboarding-page-${n}`);
  await pageView.waitFor();
  for (let tries = 0; tries < 50; tries++) {
    const box = await pageView.boundingBox();
    if (box && Math.abs(box.x) < 1) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`onboarding page ${n} did not come into view`);
}

/** A screen text in the language the journey's app shows (English unless a journey says otherwise). */
export type Say = (english: string) => string;
const inEnglish: Say = (text) => text;

/** From a fresh start: swipes to the last onboarding page and taps its button. */
export async function openSignIn(page: Page, say = inEnglish): Promise<void> {
  await onboardingPageShown(page, 1);
  for (let n = 2; n <= 4; n++) {
    await swipe(page, 'left');
    await onboardingPageShown(page, n);
  }
  await page.getByRole('button', { name: say('SIGN UP & START PLAYING') }).click();
}

/**
 * From the sign-in screen's phone kit: enters the number, reads the code from the
 * development SMS adapter, verifies it, and waits for the home screen's tab bar.
 */
export async function verifyPhone(
  page: Page,
  nationalNumber: string,
  say = inEnglish,
): Promise<void> {
  await page.getByLabel(say('Phone number')).fill(nationalNumber);
  await page.getByRole('button', { name: say('Send code') }).click();
  await page.getByLabel(say('Verification code')).waitFor();
  await page.getByLabel(say('Verification code')).fill(await lastSmsCode(nationalNumber));
  await page.getByRole('button', { name: say('Verify') }).click();
  await homeTabs(page).first().waitFor();
}

/** The four tabs of the home screen. */
export function homeTabs(page: Page) {
  return page.getByRole('tab');
}

/**
 * A new user's way in: onboarding to its last page, the sign-up button, the phone kit, home.
 * Returns the signed-in user's objectId.
 */
export async function signIn(page: Page, nationalNumber: string, path = '/'): Promise<string> {
  await openApp(page, path);
  return signInFromOnboarding(page, nationalNumber);
}

/** The same way in, from the onboarding the app shows now (no new page load). */
export async function signInFromOnboarding(
  page: Page,
  nationalNumber: string,
  say = inEnglish,
): Promise<string> {
  await openSignIn(page, say);
  await verifyPhone(page, nationalNumber, say);
  const userId = await signedInUserId(page);
  assert.ok(userId, 'the web app keeps the signed-in user');
  return userId;
}

/** The objectId of the user the page's backend client keeps signed in, or null. */
export async function signedInUserId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.endsWith('/currentUser'))
        return (JSON.parse(localStorage.getItem(key)!) as { objectId?: string }).objectId ?? null;
    }
    return null;
  });
}

/** A REST request to Parse with the master key (checks what the app stored). */
export async function masterRequest<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${server.serverURL}${path}`, {
    ...init,
    headers: {
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Master-Key': server.masterKey,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
  const body = (await response.json()) as T;
  assert.ok(response.ok, `${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** Today's midnight where the match dates are written (Dhaka), as the backend stores it. */
export function dhakaToday(now = new Date()): string {
  return midnightIn('Asia/Dhaka', now).toISOString();
}

/**
 * An entry of the user in an upcoming match dated after today (which the home tab then leaves
 * out), made with the master key; resolves the match's title.
 */
export async function enterLaterMatch(userId: string): Promise<string> {
  const { results } = await masterRequest<{
    results: { objectId: string; title: string; date: { iso: string } }[];
  }>(
    `/classes/match?where=${encodeURIComponent(JSON.stringify({ status: 'not_started' }))}&order=time`,
  );
  const later = results.find((match) => match.date.iso > dhakaToday());
  assert.ok(later, 'the demo data has an upcoming match after today');
  await masterRequest('/classes/fantasy', {
    method: 'POST',
    body: JSON.stringify({
      match: { __type: 'Pointer', className: 'match', objectId: later.objectId },
      user: { __type: 'Pointer', className: '_User', objectId: userId },
      user_id: userId,
      match_id: later.objectId,
      fantasy_squads: {},
    }),
  });
  return later.title;
}
