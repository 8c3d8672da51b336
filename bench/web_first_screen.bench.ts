// The web build's size and its first screen on a slow phone: 150 ms round trip, 1.6 Mbps down,
// 750 kbps up and the CPU slowed 4x. The reference is the bare download of the same bundle
// under the same throttling, measured in the same run: the first screen cannot come sooner.
// Run: npx tsx bench/web_first_screen.bench.ts [runs]   (needs Chromium, like the browser journeys)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startWebServer } from '../scripts/web_server';
import { ensureWebBuild, REPO_ROOT } from '../scripts/web_build';

const OUT_DIR = join(REPO_ROOT, '.tmp', 'bench-web');
const RUNS = Number(process.argv[2] ?? 5);
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function bundleFiles(): string[] {
  const dir = join(OUT_DIR, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await ensureWebBuild(OUT_DIR, {});
  const files = bundleFiles();
  const raw = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  console.log(`JS bundle: ${kb(raw)} raw, ${kb(gzip)} gzip (${files.length} file(s))`);

  const web = await startWebServer({ host: '127.0.0.1', port: 0 });
  web.serve(OUT_DIR);
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // What the page loads before anything runs: the scripts of index.html.
  const startScripts = [
    ...readFileSync(join(OUT_DIR, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g),
  ].map((match) => match[1]);
  const startFiles = startScripts.map((path) => readFileSync(join(OUT_DIR, path)));
  const startRaw = startFiles.reduce((sum, body) => sum + body.length, 0);
  const startGzip = startFiles.reduce((sum, body) => sum + gzipSync(body).length, 0);
  console.log(
    `loaded at start: ${kb(startRaw)} raw, ${kb(startGzip)} gzip in ${startScripts.length} script(s)`,
  );
  const download: number[] = [];
  const firstPaint: number[] = [];
  const firstScreen: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const blank = await throttled(browser);
      await blank.goto(`${web.url}/blank.txt`, { waitUntil: 'commit' }).catch(() => {});
      download.push(
        await blank.evaluate(async (paths) => {
          const started = performance.now();
          await Promise.all(
            paths.map(async (path) => (await fetch(path, { cache: 'no-store' })).arrayBuffer()),
          );
          return performance.now() - started;
        }, startScripts),
      );
      await blank.context().close();

      const page = await throttled(browser);
      const started = Date.now();
      await page.goto(web.url, { waitUntil: 'commit' });
      await page.getByTestId('onboarding-page-1').waitFor({ timeout: 120_000 });
      firstScreen.push(Date.now() - started);
      firstPaint.push(
        await page.evaluate(
          () =>
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
            Number.NaN,
        ),
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await web.close();
  }
  console.log(`over ${RUNS} runs (median):`);
  console.log(`  reference, bundle download alone: ${median(download).toFixed(0)} ms`);
  console.log(`  first contentful paint:           ${median(firstPaint).toFixed(0)} ms`);
  console.log(`  first screen (onboarding shown):  ${median(firstScreen).toFixed(0)} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
