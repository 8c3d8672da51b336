// The production command as a supervisor runs it: a starting process takes connections only once it serves
// them, and SIGTERM lets the requests it accepted finish before it exits.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { freePort } from '../src/http_listener';
import { freshTestDatabase } from '../src/testing/test_server';
import { startServerProcess, waitFor, type ServerProcess } from './support';

const onPostgres = Boolean(process.env.DATABASE_URI);
const SERVER_DIR = path.join(__dirname, '..');
/**
 * The first test below produces this build, and the tests that start a production process run it.
 */
const COMPILED = path.join(SERVER_DIR, 'dist', 'main.js');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A failed connection is a value here, not a rejection. Callers tell the two apart with `'status'
 * in outcome` and can compare whole lists of results.
 */
type Outcome = { status: number; body: string; connection?: string } | { error: string };

/**
 * One request on a connection of its own (a new one, or `socket`): its answer, or the error code of the
 * connection.
 */
function send(url: string, body?: unknown, socket?: net.Socket): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        // Without an agent, a given connection is used as it is.
        ...(socket ? { createConnection: () => socket } : { agent: false }),
        headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': 'bantora' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, body: text, connection: res.headers.connection }),
        );
        // This is for a connection that breaks after the headers have arrived, in the middle of
        // the body.
        res.on('error', (error: NodeJS.ErrnoException) =>
          resolve({ error: error.code ?? 'error' }),
        );
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ error: error.code ?? error.message }),
    );
    // The error made here has no code, so the outcome carries its message instead. It keeps a
    // silent server from hanging the test.
    request.setTimeout(30_000, () => request.destroy(new Error('no answer in 30 s')));
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** An SMS gateway that keeps every message waiting until it is released. */
async function heldSmsGateway() {
  const waiting: http.ServerResponse[] = [];
  let released = false;
  const server = http.createServer((req, res) => {
    // The body is not needed but has to be drained: without it the `end` event does not come and
    // the message would not count as held.
    req.resume();
    req.on('end', () => {
      if (released) res.end('sent');
      else waiting.push(res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/sms`,
    held: () => waiting.length,
    release() {
      // The flag is set first, so messages that arrive later are answered at once. `splice(0)`
      // empties the list while handing over its contents, so `held()` is 0 afterwards.
      released = true;
      for (const res of waiting.splice(0)) res.end('sent');
    },
    close() {
      // `close` waits for open connections to end, and a message still held would keep one open,
      // so they are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** NODE_ENV=production with what it requires, on a database of its own, from the compiled build. */
async function productionProcess(
  env: Record<string, string>,
  gateway: { url: string },
): Promise<ServerProcess & { drop(): Promise<void> }> {
  // The caller's `env` is spread last and can override any setting above it, such as `WORKERS`.
  // The caller must also call `drop` once the process has ended.
  const database = await freshTestDatabase();
  const running = await startServerProcess(
    {
      NODE_ENV: 'production',
      DATABASE_URI: database.settings.databaseURI ?? '',
      DATA_DIR: database.settings.dataDir,
      WORKERS: '1',
      SMS_ADAPTER: 'webhook',
      SMS_WEBHOOK_URL: gateway.url,
      PHONE_STARTS_PER_ADDRESS_PER_HOUR: '1000',
      ...env,
    },
    { entry: COMPILED },
  );
  return { ...running, drop: () => database.drop() };
}

/**
 * Each index gives another number, for example 1710000007 for 7, so a burst does not run into the
 * limit for a single number.
 */
const phoneStart = (running: ServerProcess, i: number) =>
  send(`${running.server.serverURL.replace(/\/parse$/, '')}/phone/start`, {
    countryCode: '880',
    number: `171${String(i).padStart(7, '0')}`,
  });

describe('the compiled server', () => {
  // This has to stay first: the tests below start the file it builds.
  it('builds with npm run build', () => {
    const built = spawnSync('npm', ['run', 'build'], { cwd: SERVER_DIR, encoding: 'utf8' });
    assert.equal(built.status, 0, built.stdout + built.stderr);
  });

  const cases = [
    { name: 'one process', env: { WORKERS: '1' }, skip: false },
    { name: 'WORKERS=2', env: { WORKERS: '2' }, skip: !onPostgres && 'needs DATABASE_URI' },
  ];
  for (const { name, env, skip } of cases) {
    it(
      `${name}: answers every request accepted before SIGTERM, takes no new connection, exits 0`,
      {
        skip,
      },
      async () => {
        const gateway = await heldSmsGateway();
        const running = await productionProcess(env, gateway);
        try {
          const burst = Array.from({ length: 30 }, (_, i) => phoneStart(running, i));
          // Each is in the gateway's hands: accepted, and in flight in the server.
          await waitFor(() => gateway.held() === burst.length, 'SMS at the gateway');
          // And a connection accepted before the stop whose request comes only after it began.
          const health = new URL(`${running.server.serverURL}/health`);
          // This connection sends nothing before the stop. It is handed to `send` later, to show
          // that its first request is still answered.
          const early = net.connect(Number(health.port), health.hostname);
          await new Promise((resolve) => early.once('connect', resolve));
          // The client sees the connection as open as soon as the operating system completes it,
          // which can be before the server process has taken it over. The pause gives it time to
          // do so.
          await pause(200);
          running.child.kill('SIGTERM');
          const stopping = /stopping…/g;
          const workers = Number(env.WORKERS);
          // Each worker writes its own stopping line, so with two workers the test goes on only
          // after two of them.
          await waitFor(
            () => (running.output().match(stopping)?.length ?? 0) >= workers,
            'stop in every worker',
          );
          assert.deepEqual(await send(health.href, undefined, early), {
            status: 200,
            body: '{"status":"ok"}',
            connection: 'close',
          });
          // Only a refused connection ends the wait; any other outcome is tried again, up to 100
          // times 50 ms apart, so about 5 seconds.
          let late = await send(health.href);
          for (let tries = 0; !('error' in late && late.error === 'ECONNREFUSED'); tries++) {
            assert.ok(tries < 100, `still taking connections: ${JSON.stringify(late)}`);
            await pause(50);
            late = await send(health.href);
          }
          // The messages are released only after connections are refused. Until then the held
          // requests are still unfinished, so the refusal comes while the server still has work to
          // complete.
          gateway.release();
          const answers = await Promise.all(burst);
          assert.deepEqual(
            answers.map((answer) => ('status' in answer ? answer.status : answer.error)),
            burst.map(() => 200),
          );
          assert.equal(await running.exited, 0);

          // One banner for the whole cluster, every line stamped, the stand-in's season called out.
          const lines = running.output().split('\n').filter(Boolean);
          assert.equal(lines.filter((line) => /Bantora backend ready/.test(line)).length, 1);
          // Comparing the offending lines with an empty list prints them when the check fails.
          assert.deepEqual(
            lines.filter((line) => !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /.test(line)),
            [],
          );
          assert.equal(lines.filter((line) => /CRIC_API_URL is not set/.test(line)).length, 1);
        } finally {
          running.child.kill('SIGKILL');
          await running.exited;
          await gateway.close();
          await running.drop();
        }
      },
    );
  }

  it('cuts off a request still running at STOP_TIMEOUT_SECONDS and exits', async () => {
    const gateway = await heldSmsGateway();
    const running = await productionProcess({ STOP_TIMEOUT_SECONDS: '1' }, gateway);
    try {
      const stuck = phoneStart(running, 1);
      // The stop may come only once the request is in flight; sent earlier, it could arrive before
      // the server had accepted the request.
      await waitFor(() => gateway.held() === 1, 'SMS at the gateway');
      running.child.kill('SIGTERM');
      assert.equal(await running.exited, 0);
      // The gateway is not released in this test, so the request can end only by being cut off,
      // which `send` reports as an error outcome.
      assert.ok('error' in (await stuck));
      assert.match(running.output(), /1 request still running after 1 s: cut off/);
    } finally {
      running.child.kill('SIGKILL');
      await gateway.close();
      await running.drop();
    }
  });
});

describe('a starting process', () => {
  it('answers /parse/health with 200 from its first accepted connection on', async () => {
    const database = await freshTestDatabase();
    // Probed before the process says which port it took.
    const port = await freePort('127.0.0.1');
    let ready = false;
    // The start is deliberately not awaited, so that probing runs alongside it. `finally` sets the
    // flag whether it succeeds or fails.
    const starting = startServerProcess({
      PORT: String(port),
      DATABASE_URI: database.settings.databaseURI ?? '',
      DATA_DIR: database.settings.dataDir,
    }).finally(() => (ready = true));
    const outcomes: Outcome[] = [];
    let afterReady = 0;
    try {
      // Probing goes on for 20 requests after the process reports ready. The cap of 6000 tries, at
      // least 5 ms apart, ends it after 30 seconds or more if that does not happen.
      for (let tries = 0; afterReady < 20 && tries < 6000; tries++) {
        outcomes.push(await send(`http://127.0.0.1:${port}/parse/health`));
        if (ready) afterReady++;
        await pause(5);
      }
      const answered = outcomes.filter((outcome) => 'status' in outcome);
      // Without this minimum, a process that refused every connection would pass the next check.
      assert.ok(answered.length >= 20);
      // Before it listens a connection is refused; once it does, every answer is Parse's.
      assert.deepEqual(
        outcomes.filter((outcome) =>
          'status' in outcome ? outcome.status !== 200 : outcome.error !== 'ECONNREFUSED',
        ),
        [],
      );
    } finally {
      const running = await starting;
      running.child.kill('SIGTERM');
      await running.exited;
      await database.drop();
    }
  });
});
