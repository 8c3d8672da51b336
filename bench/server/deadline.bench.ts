// The deadline rush on PostgreSQL with 4 workers: 2,000 players send their entries from 5 s before a match's
// start to 1 s after it (333/s). An entry is judged by when it arrived, so none sent in time may be refused and
// none sent late accepted. Then entry creation at a steady 1,000/s (goal: p95 under 300 ms) and as fast as 128
// clients get answers (goal: 1,500 entries/s), each beside GET /parse/health sent the same way in the same run.
// Run: npm run bench -- deadline   (on DATABASE_URI, else a throw-away PostgreSQL cluster; skipped without one)
// The requests go out from four processes of their own: one process sending 1,500 a second measures itself.
import { fork } from 'node:child_process';
import { parseArgs } from 'node:util';
import { freshTestDatabase } from '../../server/src/testing/test_server';
import {
  copyOfMatch,
  createFixture,
  masterRest,
  pointer,
  restClient,
  startServerProcess,
  type Session,
} from '../../server/test/support';
import { startPostgres } from '../support/postgres';
import { phoneSignedInPlayers } from '../support/player';

/**
 * Runs in two roles from one script. Without a flag it starts the database and the server,
 * prepares matches and players, and forks copies of itself with `--send`. Each copy waits for an
 * order, sends its share of the jobs and posts back one list of answers. The phases run strictly
 * one after another, because each `run` waits for the answers of all sending processes before the
 * next order goes out. The rush is then judged from the send times that came back.
 */
const ROLE = parseArgs({ options: { send: { type: 'boolean' } } }).values;
const PLAYERS = 2_000;
const WORKERS = 4;
const SENDING_PROCESSES = 4;
const RUSH_BEFORE_MS = 5_000;
const RUSH_AFTER_MS = 1_000;
const STEADY_RATE = 1_000;
const STEADY_SECONDS = 3;
const CLIENTS = 128;
const FLAT_OUT_ENTRIES = 8_000;
/**
 * The latency goal is met strictly below its limit, the throughput goal from its limit upwards.
 */
const GOALS = { entriesPerSecond: 1_500, steadyP95Ms: 300 };
const TOKEN_SECRET = 'bench-token-secret';
/**
 * Compared with the whole error text of an answer, so it must equal the server's message exactly;
 * otherwise refusals would be counted as other failures.
 */
const CLOSED = 'Entries are closed: the match start time has passed';

/** One request to send: an entry of `session` for `match`, or /health when no match; at `at` (epoch ms) when open loop. */
type Job = { session?: string; match?: string; at?: number };
/**
 * `sentAt` is wall-clock time, so it can be compared with a match start; `ms` is a duration.
 * `status` stays 0 when no response came.
 */
type Answer = { sentAt: number; ms: number; status: number; error?: string };
/**
 * `clients` picks the closed loop. Without it, every job needs its `at`.
 */
type Order = { serverURL: string; appId: string; squads: unknown; jobs: Job[]; clients?: number };

/**
 * Never rejects on a failed request: the failure becomes an answer, so one lost connection does
 * not end the Promise.all around it and discard the other results.
 */
async function sendOne(order: Order, job: Job): Promise<Answer> {
  const sentAt = Date.now();
  const started = performance.now();
  let status = 0;
  let error: string | undefined;
  try {
    const response = job.match
      ? await fetch(`${order.serverURL}/classes/fantasy`, {
          method: 'POST',
          headers: {
            'X-Parse-Application-Id': order.appId,
            'X-Parse-Session-Token': job.session!,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({
            match: pointer('match', job.match),
            fantasy_squads: order.squads,
          }),
        })
      : await fetch(`${order.serverURL}/health`);
    status = response.status;
    // The body is read before the time is taken, so `ms` covers the whole answer and not just its
    // headers.
    const body = (await response.json()) as { error?: string };
    if (status >= 300) error = body.error ?? `status ${status}`;
  } catch (failure) {
    error = (failure as Error).message;
  }
  return { sentAt, ms: performance.now() - started, status, error };
}

/** A sending process: open loop (each job at its time) or closed loop (`clients` callers, next job on each answer). */
function send(): void {
  process.on('message', async (order: Order) => {
    const answers: Answer[] = [];
    if (order.clients) {
      let next = 0;
      await Promise.all(
        Array.from({ length: order.clients }, async () => {
          // The callers share `next`. Nothing is awaited between reading and raising it, so no job
          // is sent twice. With 32 callers and 2,000 jobs, the first 32 take jobs 0 to 31 and
          // whoever is answered first takes 32.
          for (let n = next++; n < order.jobs.length; n = next++)
            answers.push(await sendOne(order, order.jobs[n]));
        }),
      );
    } else {
      await Promise.all(
        order.jobs.map(async (job) => {
          // The delay is worked out from the planned time, not from the previous answer, so a slow
          // server does not slow the sending down. A time already past fires almost at once.
          await new Promise((resolve) => setTimeout(resolve, job.at! - Date.now()));
          answers.push(await sendOne(order, job));
        }),
      );
    }
    process.send!(answers);
  });
}

type Run = { answers: Answer[]; seconds: number };

/** Shares the jobs out over the sending processes and gathers every answer. */
function sender(base: Omit<Order, 'jobs' | 'clients'>) {
  // The forks run this same TypeScript file, so they need the tsx loader too.
  const processes = Array.from({ length: SENDING_PROCESSES }, () =>
    fork(__filename, ['--send'], { execArgv: ['--import', 'tsx'] }),
  );
  return {
    async run(jobs: Job[], clients?: number): Promise<Run> {
      const started = performance.now();
      const parts = await Promise.all(
        processes.map(
          (child, n) =>
            new Promise<Answer[]>((resolve, reject) => {
              // Whichever comes first settles the promise: the answers, or the process ending. An
              // exit after the answers changes nothing.
              child.once('message', (answers) => resolve(answers as Answer[]));
              child.once('exit', (code) => reject(new Error(`a sending process ended (${code})`)));
              child.send({
                ...base,
                jobs: jobs.filter((_, i) => i % SENDING_PROCESSES === n),
                clients: clients && Math.ceil(clients / SENDING_PROCESSES),
              });
            }),
        ),
      );
      return { answers: parts.flat(), seconds: (performance.now() - started) / 1000 };
    },
    stop: () => processes.forEach((child) => child.kill('SIGTERM')),
  };
}

function timesOf(answers: Answer[]) {
  const times = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  // Takes the value at floor(count × share) of the sorted times: for 3,000 answers p95 is index
  // 2,850. It needs at least one answer, as an empty list gives undefined.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))];
  return { p50: at(0.5), p95: at(0.95) };
}

function line(name: string, { answers, seconds }: Run, goal = '') {
  const { p50, p95 } = timesOf(answers);
  const failed = answers.filter((answer) => answer.status >= 300 || !answer.status);
  console.log(
    `  ${name.padEnd(44)} p50 ${p50.toFixed(0).padStart(5)} ms  p95 ${p95.toFixed(0).padStart(5)} ms  ${(answers.length / seconds).toFixed(0).padStart(5)}/s${failed.length ? `  ${failed.length} failed (${failed[0].error})` : ''}${goal}`,
  );
}

/**
 * Job n is due n × 1000 / rate ms after `from`: at 1,000/s job 250 goes out 250 ms in.
 */
const openLoop = (count: number, rate: number, from: number, job: (n: number) => Job): Job[] =>
  Array.from({ length: count }, (_, n) => ({ ...job(n), at: from + (n * 1000) / rate }));

async function main(): Promise<void> {
  const cluster = await startPostgres();
  if (!cluster) return console.log('skipped: no PostgreSQL on this machine');
  process.env.DATABASE_URI = cluster.uri;
  const database = await freshTestDatabase();
  const running = await startServerProcess({
    DATABASE_URI: database.settings.databaseURI!,
    DATA_DIR: database.settings.dataDir,
    WORKERS: String(WORKERS),
    TOKEN_SECRET,
  });
  let senders: ReturnType<typeof sender> | undefined;
  try {
    while (!/workers ready/.test(running.output()))
      await new Promise((resolve) => setTimeout(resolve, 100));
    const { server } = running;
    const master = masterRest(server);
    const fixture = await createFixture(restClient(server));
    // `n` becomes part of `unique_id`, so each call uses another one: 0 for the rush, 1 and 2 for
    // the steady run, from 10 for the flat-out run.
    const newMatch = (n: number, time?: Date) =>
      copyOfMatch(master, fixture.matches.open, {
        unique_id: 60_000 + n,
        ...(time ? { time: { __type: 'Date', iso: time.toISOString() } } : {}),
      });
    const players: Session[] = await phoneSignedInPlayers(server, TOKEN_SECRET, PLAYERS);
    // Players are reused in turn, and callers change the match every PLAYERS entries, so no player
    // enters the same match twice. Entry 4,500 of the flat-out run is player 500 in its third
    // match.
    const entry = (match: string) => (n: number) => ({
      session: players[n % PLAYERS].sessionToken,
      match,
    });
    // Two matches hold up to 4,000 steady entries at 2,000 players; a higher rate or longer run
    // needs more of them here.
    const steadyMatches = [await newMatch(1), await newMatch(2)];
    const flatOutMatches = await Promise.all(
      Array.from({ length: Math.ceil(FLAT_OUT_ENTRIES / PLAYERS) }, (_, n) => newMatch(10 + n)),
    );
    senders = sender({ serverURL: server.serverURL, appId: server.appId, squads: fixture.valid });
    // Warm: each worker's connections.
    await senders.run(
      Array.from({ length: 400 }, () => ({})),
      CLIENTS,
    );

    // The half second of lead lets the jobs reach the sending processes before the first one is
    // due.
    const healthSteady = await senders.run(
      openLoop(STEADY_RATE * STEADY_SECONDS, STEADY_RATE, Date.now() + 500, () => ({})),
    );
    const steady = await senders.run(
      openLoop(STEADY_RATE * STEADY_SECONDS, STEADY_RATE, Date.now() + 500, (n) =>
        entry(steadyMatches[Math.floor(n / PLAYERS)])(n),
      ),
    );
    const healthFlatOut = await senders.run(
      Array.from({ length: FLAT_OUT_ENTRIES }, () => ({})),
      CLIENTS,
    );
    const flatOut = await senders.run(
      Array.from({ length: FLAT_OUT_ENTRIES }, (_, n) =>
        entry(flatOutMatches[Math.floor(n / PLAYERS)])(n),
      ),
      CLIENTS,
    );

    // The extra second leaves time to create the match and hand out the jobs before the first
    // entry is due, 5 s before the start.
    const start = Date.now() + 1_000 + RUSH_BEFORE_MS;
    const rushMatch = await newMatch(0, new Date(start));
    // 2,000 entries over 6 s means one every 3 ms: jobs 0 to 1,666 are due before the start, the
    // other 333 after it.
    const rate = PLAYERS / ((RUSH_BEFORE_MS + RUSH_AFTER_MS) / 1000);
    const rush = await senders.run(
      openLoop(PLAYERS, rate, start - RUSH_BEFORE_MS, entry(rushMatch)),
    );
    // Sorted by the moment an entry really went out, not by its planned time, since timers can
    // fire late.
    const inTime = rush.answers.filter((answer) => answer.sentAt < start);
    const refused = inTime.filter((answer) => answer.error === CLOSED);
    const refusedInTime = refused.length;
    // One sent a moment before the start may arrive after it.
    const earliestRefused = Math.max(0, ...refused.map((answer) => start - answer.sentAt));
    const late = rush.answers.filter((answer) => answer.sentAt >= start);
    const acceptedLate = late.filter((answer) => answer.status === 201).length;
    // Anything neither created nor refused as closed, whenever it was sent, including requests
    // that got no response.
    const otherFailures = rush.answers.filter(
      (answer) => answer.status !== 201 && answer.error !== CLOSED,
    );

    const steadyP95 = timesOf(steady.answers).p95;
    const flatOutRate = flatOut.answers.length / flatOut.seconds;
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `PostgreSQL, ${WORKERS} workers, requests from ${SENDING_PROCESSES} processes, ${PLAYERS} players:`,
    );
    line(`health, open loop ${STEADY_RATE}/s (reference)`, healthSteady);
    line(
      `entries, open loop ${STEADY_RATE}/s`,
      steady,
      `  (goal p95 < ${GOALS.steadyP95Ms} ms: ${met(steadyP95 < GOALS.steadyP95Ms)})`,
    );
    line(`health, ${CLIENTS} clients closed loop (reference)`, healthFlatOut);
    line(
      `entries, ${CLIENTS} clients closed loop`,
      flatOut,
      `  (goal ${GOALS.entriesPerSecond}/s: ${met(flatOutRate >= GOALS.entriesPerSecond)})`,
    );
    // Refusals count as failed on this line, even the rightful ones after the start; the next line
    // tells them apart.
    line(`rush: ${rate.toFixed(0)}/s from start-5 s to start+1 s`, rush);
    console.log(
      `  rush: ${inTime.length} sent before the start, ${refusedInTime} of them refused "${CLOSED}"${refusedInTime ? ` (sent at most ${earliestRefused} ms before it)` : ''}; ${late.length} sent after it, ${acceptedLate} of them accepted; ${otherFailures.length} other failures${otherFailures.length ? ` (${otherFailures[0].error})` : ''}`,
    );
  } finally {
    // The server must have exited before its database is dropped, and the cluster goes last.
    // `senders` is still undefined if the setup failed.
    senders?.stop();
    running.child.kill('SIGTERM');
    await running.exited;
    await database.drop();
    cluster.stop();
  }
}

// `send()` returns at once, but its message listener keeps the forked process alive until it is
// told to stop.
(ROLE.send ? Promise.resolve(send()) : main()).catch((error) => {
  console.error(error);
  process.exit(1);
});
