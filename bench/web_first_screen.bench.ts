// The web build's first screen on a slow phone, cold: 150 ms round trip, 1.6 Mbps down, 750 kbps
// up and the CPU slowed 4x (Lighthouse's mobile setting). The reference, measured in the same run
// under the same throttling, is a blank page from the same server: no page can come sooner.
// The first screen counts from the navigation's start to the browser's paint of the onboarding page
// (the first largest-contentful-paint entry): the build draws it into index.html, so it comes before
// any script has run. Then the start script's download, its run, and the app's takeover of the
// drawing (from then on its buttons work). Playwright's own sighting is printed too: it polls with a
// back-off of up to 500 ms, so it lands later than the paint by a varying amount.
// Also prints what the first screen downloads, package by package, and the pieces fetched later.
// Run: npx tsx bench/web_first_screen.bench.ts [runs]   (needs Chromium, like the browser journeys)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startWebServer } from '../scripts/web_server';
import { ensureWebBuild, REPO_ROOT } from '../scripts/web_build';
import { PRERENDERED_ID } from '../app/src/shell/prerender_takeover';
import { fileContents } from './support/bundle_contents';

const OUT_DIR = join(REPO_ROOT, '.tmp', 'bench-web');
const JS_DIR = join(OUT_DIR, '_expo', 'static', 'js', 'web');
const RUNS = Number(process.argv[2] ?? 7);
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const GOAL_FIRST_SCREEN_MS = 1200;
const GOAL_FIRST_PAINT_MS = 500;
const GOAL_START_SCRIPT_GZIP_KB = 150;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const gzipSize = (body: Buffer) => gzipSync(body, { level: 9 }).length;

function sizes(body: Buffer): string {
  return `${kb(body.length)} raw, ${kb(gzipSize(body))} gzip, ${kb(brotliCompressSync(body).length)} brotli`;
}

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // When the app removes the first screen drawn into the page (it has drawn its own).
  await page.addInitScript((id) => {
    new MutationObserver((changes, observer) => {
      const removed = changes.some((change) =>
        [...change.removedNodes].some((node) => (node as Element).id === id),
      );
      if (!removed) return;
      (window as { takenOverAt?: number }).takenOverAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, PRERENDERED_ID);
  return page;
}

type Load = {
  /** The onboarding page is painted. */
  painted: number;
  /** The start scripts have arrived. */
  downloaded: number;
  /** They have run (the document's DOMContentLoaded, which waits for deferred scripts). */
  ran: number;
  /** The app has drawn its own first page in place of the one drawn into index.html. */
  takenOver: number;
};

/** When the page's phases ended, in ms from the navigation's start, once the app has taken over. */
async function loadPhases(page: Page, startScripts: string[]): Promise<Load> {
  return page.evaluate(
    (scripts) =>
      new Promise<Load>((resolve, reject) => {
        setTimeout(() => reject(new Error('no paint of the onboarding page recorded')), 30_000);
        new PerformanceObserver((list, observer) => {
          // The app's first content painted is the onboarding page (the loading picture is no
          // candidate); once the page stack arrives the page is drawn again in it, which
          // disconnects the element the entry names.
          const [entry] = list.getEntries() as LargestContentfulPaint[];
          if (entry.element && !entry.element.closest('[data-testid="onboarding-page-1"]')) {
            reject(
              new Error(
                `the first content painted is not the onboarding page: ${entry.element.outerHTML.slice(0, 200)}`,
              ),
            );
            return;
          }
          observer.disconnect();
          const [navigation] = performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          const downloads = (
            performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          )
            .filter((resource) => scripts.some((name) => resource.name.endsWith(`/${name}`)))
            .map((resource) => resource.responseEnd);
          resolve({
            painted: entry.renderTime || entry.startTime,
            downloaded: Math.max(...downloads),
            ran: navigation.domContentLoadedEventEnd,
            takenOver: (window as { takenOverAt?: number }).takenOverAt ?? Number.NaN,
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    startScripts,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The scripts index.html loads before anything runs, and the pieces fetched later. */
function bundlePieces(): { start: string[]; later: string[] } {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (match) => match[1],
  );
  const later = readdirSync(JS_DIR).filter((name) => name.endsWith('.js') && !start.includes(name));
  return { start, later };
}

function printContents(start: string[], later: string[]): void {
  const startBodies = start.map((name) => readFileSync(join(JS_DIR, name)));
  const startScripts = Buffer.concat(startBodies);
  const gzipKb = gzipSize(startScripts) / 1024;
  console.log(
    `first screen downloads ${start.length} script(s): ${sizes(startScripts)}` +
      `  (goal at most ${GOAL_START_SCRIPT_GZIP_KB} KB gzip: ${gzipKb <= GOAL_START_SCRIPT_GZIP_KB ? 'met' : 'NOT met'})`,
  );
  const groups = new Map<string, number>();
  for (const name of start) {
    for (const [group, bytes] of fileContents(join(JS_DIR, name))) {
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  const listed = [...groups].sort((a, b) => b[1] - a[1]);
  const shown = listed.filter(([, bytes]) => bytes >= 4096);
  const rest = listed.slice(shown.length).reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log('  of which (raw):');
  for (const [group, bytes] of shown) console.log(`    ${kb(bytes).padStart(7)}  ${group}`);
  console.log(`    ${kb(rest).padStart(7)}  ${listed.length - shown.length} smaller sources`);
  for (const name of later) {
    const body = readFileSync(join(JS_DIR, name));
    const top = fileContents(join(JS_DIR, name))
      .slice(0, 3)
      .map(([group, bytes]) => `${group} ${kb(bytes)}`)
      .join(', ');
    console.log(`fetched later: ${name}: ${sizes(body)} (${top})`);
  }
}

async function main(): Promise<void> {
  await ensureWebBuild(OUT_DIR, {}, undefined, { sourceMaps: true });
  const { start, later } = bundlePieces();
  printContents(start, later);

  const web = await startWebServer({ host: '127.0.0.1', port: 0 });
  web.serve(OUT_DIR);
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const blankPage: number[] = [];
  const firstPaint: number[] = [];
  const seenByDriver: number[] = [];
  const phases: Load[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // The reference: a page with nothing in it, over a new connection, like the app's own.
      const blank = await throttled(browser);
      const blankStarted = Date.now();
      await blank.goto(`${web.url}/blank.txt`, { waitUntil: 'load' });
      blankPage.push(Date.now() - blankStarted);
      await blank.context().close();

      const page = await throttled(browser);
      const started = Date.now();
      await page.goto(web.url, { waitUntil: 'commit' });
      await page.getByTestId('onboarding-page-1').waitFor({ timeout: 120_000 });
      seenByDriver.push(Date.now() - started);
      await page.waitForFunction(() => (window as { takenOverAt?: number }).takenOverAt, null, {
        timeout: 120_000,
      });
      phases.push(await loadPhases(page, start));
      firstPaint.push(
        await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        ),
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await web.close();
  }
  const reference = median(blankPage);
  const painted = phases.map((load) => load.painted);
  const line = (label: string, value: number, goal: number) =>
    console.log(
      `  ${label.padEnd(34)} ${value.toFixed(0).padStart(5)} ms  ${(value / reference).toFixed(1)}x the blank page` +
        `  (goal under ${goal} ms: ${value < goal ? 'met' : 'NOT met'})`,
    );
  console.log(`over ${RUNS} cold loads (median):`);
  console.log(`  ${'reference, a blank page'.padEnd(34)} ${reference.toFixed(0).padStart(5)} ms`);
  line('first contentful paint', median(firstPaint), GOAL_FIRST_PAINT_MS);
  line('first screen (onboarding painted)', median(painted), GOAL_FIRST_SCREEN_MS);
  const at = (phase: keyof Load) => `${median(phases.map((load) => load[phase])).toFixed(0)} ms`;
  console.log(
    `    then: start script downloaded at ${at('downloaded')}, run by ${at('ran')}, ` +
      `the app took over at ${at('takenOver')} (its buttons work from then)`,
  );
  console.log(
    `  ${'onboarding seen by Playwright'.padEnd(34)} ${median(seenByDriver).toFixed(0).padStart(5)} ms  (its polling adds up to 500 ms)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
