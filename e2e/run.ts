// `npm run test:e2e`: the browser journeys (e2e/*.e2e.ts) against the web build and a
// real test backend. Ports: backend 21337, short links 21338, web app 28081; E2E_PORT_OFFSET moves all
// three (two checkouts on one machine can then run their journeys side by side).
// Usage: npm run test:e2e [-- name-filter...]
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readdirSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { startWebServer, type WebServer } from '../scripts/web_server';
import { ensureWebBuild, REPO_ROOT } from '../scripts/web_build';
import { E2E_ENV, type E2eServer, type E2eSettings } from './settings';

/**
 * An unset offset counts as 0. With E2E_PORT_OFFSET=100 the ports become 21437, 21438 and 28181.
 */
const PORT_OFFSET = Number(process.env.E2E_PORT_OFFSET ?? 0);
const BACKEND_PORT = 21337 + PORT_OFFSET;
const SHORT_LINK_PORT = 21338 + PORT_OFFSET;
const WEB_PORT = 28081 + PORT_OFFSET;
const SITE_ADDRESS = `http://127.0.0.1:${WEB_PORT}`;
const WEB_BUILD_DIR = join(REPO_ROOT, '.tmp', 'e2e-web');
const E2E_DIR = __dirname;

/**
 * CHROMIUM_PATH wins over the PATH search. If it is set but not executable, the run stops instead
 * of quietly using another browser. Otherwise the PATH folders are tried in order, 'chromium'
 * before 'chromium-browser' in each.
 */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable',
  );
}

/**
 * The site address is left out because main adds it when it builds the settings for the journeys.
 */
type Backend = { info: Omit<E2eServer, 'siteAddress'>; process: ChildProcess };

/** Starts the server's test CLI and waits for its TEST_SERVER line. */
function startBackend(): Promise<Backend> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(REPO_ROOT, 'server', 'src', 'testing', 'test_server_cli.ts'),
      '--demo-data',
      '--port',
      String(BACKEND_PORT),
      '--short-link-port',
      String(SHORT_LINK_PORT),
      '--site-address',
      SITE_ADDRESS,
    ],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let errors = '';
  // Error output is kept to explain a failed start. Reading it also keeps the pipe from filling
  // up, which would block the backend.
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  return new Promise((resolveStart, rejectStart) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('TEST_SERVER ')) {
        resolveStart({ info: JSON.parse(line.slice('TEST_SERVER '.length)), process: child });
      }
    });
    // Ends the wait when the backend dies during its start; without it main would hang. Once the
    // promise is resolved, a later exit changes nothing here.
    child.once('exit', (code) =>
      rejectStart(new Error(`test backend exited (${code}) before it was ready:\n${errors}`)),
    );
  });
}

/**
 * A file is taken if its name contains at least one filter, so 'sign' picks sign_in.e2e.ts; with
 * no filters every journey file runs. Sorting fixes the order.
 */
function journeyFiles(filters: string[]): string[] {
  return readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => join(E2E_DIR, name));
}

async function main(): Promise<number> {
  const started = Date.now();
  // The journey files and the browser are looked up before anything is started, so a mistake there
  // leaves nothing to shut down.
  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) throw new Error('no journey matches');
  const chromium = findChromium();
  let backend: Backend | undefined;
  let web: WebServer | undefined;
  try {
    // Taking the web port first keeps a second run from rebuilding under a running one.
    web = await startWebServer({ host: '127.0.0.1', port: WEB_PORT });
    // The folder shows this run's screens only.
    rmSync(join(E2E_DIR, 'screenshots'), { recursive: true, force: true });
    // Not awaited yet: the build runs while the backend starts. The backend's addresses can be
    // passed already because its ports are fixed above, not chosen at start.
    const build = ensureWebBuild(WEB_BUILD_DIR, {
      BANTORA_PARSE_URL: `http://127.0.0.1:${BACKEND_PORT}/parse`,
      BANTORA_APP_ID: 'bantora',
      BANTORA_CRIC_API_URL: `http://127.0.0.1:${BACKEND_PORT}/api/live/`,
      BANTORA_DYNAMIC_LINK: `http://127.0.0.1:${SHORT_LINK_PORT}`,
      BANTORA_SITE_ADDRESS: SITE_ADDRESS,
      BANTORA_PHONE_API_URL: `http://127.0.0.1:${BACKEND_PORT}`,
    });
    [backend] = await Promise.all([startBackend(), build]);
    // The port has been held since the beginning, but the folder is served only now that the build
    // is complete.
    web.serve(WEB_BUILD_DIR);
    console.log(
      `Backend, web build and ${chromium} ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const settings: E2eSettings = {
      server: { ...backend.info, siteAddress: SITE_ADDRESS },
      chromium,
    };
    // The journey files share one backend, so they run one at a time. The settings travel in an
    // environment variable, since the test runner is a separate process.
    const journeys = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
      {
        cwd: REPO_ROOT,
        stdio: 'inherit',
        env: { ...process.env, [E2E_ENV]: JSON.stringify(settings) },
      },
    );
    // The exit code is null when a signal ended the runner; that counts as a failure, 1.
    const status = await new Promise<number>((resolveRun) =>
      journeys.once('exit', (code) => resolveRun(code ?? 1)),
    );
    console.log(`Browser journeys finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return status;
  } finally {
    await web?.close();
    if (backend) {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed.
      // Waiting for it keeps this process from ending ahead of the backend.
      const exited = new Promise((resolveExit) => backend!.process.once('exit', resolveExit));
      backend.process.kill('SIGTERM');
      await exited;
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`test:e2e: ${(error as Error).message ?? error}`);
    process.exit(1);
  },
);
