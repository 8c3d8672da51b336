// /parse/health while the dashboard checks bursts of wrong passwords (60, 20 and then 10 at a time, bcrypt cost 10),
// beside /parse/health of the same idle process: the idle figures are the reference.
// Run: npm run bench -- dashboard_login
import { freshTestDatabase } from '../../server/src/testing/test_server';
import { startServerProcess } from '../../server/test/support';

const ATTEMPTS = 60;
// 20 as an attacker tried; 10 stays under the queue of waiting checks, so every attempt is checked.
const AT_ONCE = [20, 10];
const IDLE_MS = 3000;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Times of /parse/health asked one after another until `until` settles. */
async function healthTimes(serverURL: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const start = performance.now();
    await (await fetch(`${serverURL}/health`)).arrayBuffer();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/** One wrong sign-in as a browser makes it: the login page (cookie and CSRF token), then the form. */
async function wrongSignIn(base: string): Promise<number> {
  const page = await fetch(`${base}/dashboard/login`);
  const cookie = page.headers.getSetCookie().map((line) => line.split(';')[0]);
  const csrf = /<script id="csrf" type="application\/json">"(\w+)"/.exec(await page.text())![1];
  const answer = await fetch(`${base}/dashboard/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: cookie.join('; '), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: 'operator', password: 'wrong', _csrf: csrf }),
  });
  return answer.status;
}

async function main(): Promise<void> {
  const database = await freshTestDatabase();
  const env: Record<string, string> = {
    DATA_DIR: database.settings.dataDir,
    DASHBOARD_USER: 'operator',
    // Hashed by the server at cost 10.
    DASHBOARD_PASSWORD: 'the-bench-password',
    DASHBOARD_LOGIN_ATTEMPTS_PER_ADDRESS: String(ATTEMPTS * 2),
    DASHBOARD_LOGIN_ATTEMPTS_PER_USER: String(ATTEMPTS * 2),
  };
  if (database.settings.databaseURI) env.DATABASE_URI = database.settings.databaseURI;
  const running = await startServerProcess(env);
  try {
    const { serverURL } = running.server;
    const base = serverURL.replace(/\/parse$/, '');
    const idle = await healthTimes(serverURL, new Promise((r) => setTimeout(r, IDLE_MS)));

    const line = (name: string, times: number[]) =>
      `${name}: ${times.length} answers, median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`;
    console.log(line('/parse/health idle (reference)', idle));
    for (const atOnce of AT_ONCE) {
      const started = performance.now();
      let next = 0;
      const statuses: number[] = [];
      const burst = Promise.all(
        Array.from({ length: atOnce }, async () => {
          while (next++ < ATTEMPTS) statuses.push(await wrongSignIn(base));
        }),
      );
      const busy = await healthTimes(serverURL, burst);
      const seconds = (performance.now() - started) / 1000;
      const count = (status: number) => statuses.filter((s) => s === status).length;
      console.log(
        line(`/parse/health during ${ATTEMPTS} wrong sign-ins, ${atOnce} at a time`, busy),
      );
      console.log(
        `  the burst took ${seconds.toFixed(1)} s: ${count(302)} checked and refused, ${count(429)} "Too many attempts"`,
      );
    }
  } finally {
    running.child.kill('SIGTERM');
    await running.exited;
    await database.drop();
  }
}

void main();
