// Several server processes on one PostgreSQL, each on its own port: nothing a user does may depend on which
// one answers, and the lifecycle job runs once per round whatever the number of processes ticking.
// Only on a real PostgreSQL: the embedded database can be opened by one process only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { lockKey } from '../src/round_lock';
import { freshTestDatabase, startTestServer, type TestDatabase } from '../src/testing/test_server';
import {
  createFixture,
  createMatch,
  masterRest,
  pointer,
  restClient,
  startServerProcess,
  userMaker,
  waitFor,
  type Rest,
  type ServerProcess,
} from './support';

// pg has no bundled types; the test uses a tiny part of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Client } = require('pg') as {
  Client: new (uri: string) => {
    connect(): Promise<void>;
    query(sql: string, values?: unknown[]): Promise<{ rows: Array<Record<string, unknown>> }>;
    on(event: 'error', listener: () => void): void;
    end(): Promise<void>;
  };
};

/**
 * The value is read once, when the module loads. Negated in the `skip` options below, it yields
 * false (run) when a database is configured, or the reason text (skip) when none is.
 */
const onPostgres = Boolean(process.env.DATABASE_URI);
const DAY = 24 * 3600_000;

/**
 * The body decides the method: leaving it out sends a GET, passing one sends it as a JSON POST.
 * The phone routes sit beside the Parse mount, not under it, so the trailing `/parse` is cut from
 * the server URL first.
 */
async function phone(server: ServerProcess, path: string, body?: unknown) {
  const base = server.server.serverURL.replace(/\/parse$/, '');
  const response = await fetch(`${base}/phone${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is handed back, not thrown, so that a test can assert a 429 as easily as a 200. The
  // body is parsed for every status, so an answer that is not JSON rejects here, before any status
  // is compared.
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

const start = (server: ServerProcess, number: string) =>
  phone(server, '/start', { countryCode: '880', number });

describe(
  'three server processes on one database',
  { skip: !onPostgres && 'needs DATABASE_URI (a real PostgreSQL)' },
  () => {
    let database: TestDatabase;
    // It starts as an empty array so that `after` can still loop over it when `before` failed
    // early; `database?.drop()` covers the same case.
    let processes: ServerProcess[] = [];
    let rests: Rest[];

    // The tests of this suite share one database and these three processes, and they run in order.
    // The last one kills the first process, so a test that needs all three has to stand before it.
    before(async () => {
      database = await freshTestDatabase();
      processes = await Promise.all(
        [1, 2, 3].map(() =>
          startServerProcess({
            DATABASE_URI: database.settings.databaseURI!,
            DATA_DIR: database.settings.dataDir,
            LIFECYCLE: 'true',
            LIFECYCLE_INTERVAL_MS: '250',
            // All three start at once on an empty database: one seeds the demo data.
            DEMO_DATA: 'true',
            // The lifecycle's round lines are info lines.
            LOG_LEVEL: 'info',
            // A sign-out through one process reaches the others once their cached session runs out.
            SESSION_CACHE_MS: '200',
          }),
        ),
      );
      // The index ties the two arrays together: `rests[1]` talks to `processes[1]`. The tests pick
      // the process that answers by this index.
      rests = processes.map((p) => restClient(p.server));
    });
    after(async () => {
      // SIGKILL does not depend on a process still being able to shut down, and it does nothing to
      // the one the last test has already killed. The exits are awaited before the drop because
      // PostgreSQL refuses to drop a database with open connections unless it is forced to.
      for (const p of processes) p.child.kill('SIGKILL');
      await Promise.all(processes.map((p) => p.exited));
      await database?.drop();
    });

    it('seeds the demo data once although all three started on an empty database together', async () => {
      const master = masterRest(processes[2].server);
      assert.equal((await master.find('series', { name: 'Delta Premier Cup 2026' })).length, 1);
      // The range covers ten numbers but nine matches are expected. Had two processes inserted the
      // same set, the count would be 18.
      const demo = await master.find('match', { unique_id: { $gte: 880_001, $lte: 880_010 } });
      assert.equal(demo.length, 9);
      // This counts the processes whose output has the line, so it also fails when the rows are
      // right but two processes each report having seeded.
      assert.equal(processes.filter((p) => /Demo data seeded/.test(p.output())).length, 1);
    });

    it('signs a user in through the first, takes his entry through the second and shows it through the third', async () => {
      const fixture = await createFixture(rests[0]);
      const number = '1711000001';
      assert.equal((await start(processes[0], number)).status, 200);
      // The dev SMS adapter keeps the text in the process that sent it.
      const { body: sms } = await phone(
        processes[0],
        `/dev/last-code?countryCode=880&number=${number}`,
      );
      const verified = await phone(processes[0], '/verify', {
        countryCode: '880',
        number,
        code: sms.code,
      });
      assert.equal(verified.status, 200);
      // What `/verify` returned becomes the login credential for `/users`. The refresh value is
      // turned into a string before it is sent.
      const authData = {
        facebookaccountkit: {
          access_token: verified.body.token,
          id: verified.body.accountId,
          last_refresh: String(verified.body.lastRefresh),
        },
      };
      const signIn = await rests[0]('POST', '/users', { authData });
      // Parse answers 201 when the login creates the user and 200 when it finds an existing one,
      // so this number must not have signed in to this database before.
      assert.equal(signIn.status, 201, JSON.stringify(signIn.body));
      const session = { id: signIn.body.objectId, sessionToken: signIn.body.sessionToken };

      // The second process has not seen this session yet: it has to find in the shared database
      // what the first one stored.
      const made = await rests[1](
        'POST',
        '/classes/fantasy',
        { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
        { session },
      );
      assert.equal(made.status, 201, JSON.stringify(made.body));
      const read = await rests[2]('GET', `/classes/fantasy/${made.body.objectId}`, undefined, {
        session,
      });
      assert.equal(read.status, 200);
      // The request carried no user id, so the value must come from the session.
      assert.equal(read.body.user_id, session.id);
      // The entry was sent with player ids and is read back with player objects, so the ids are
      // picked out before comparing. The order counts too.
      assert.deepEqual(
        read.body.fantasy_squads.squad.map((p: { objectId: string }) => p.objectId),
        fixture.valid.squad,
      );
      // A second entry for the same match is refused by another process than the one that took the first.
      const again = await rests[2](
        'POST',
        '/classes/fantasy',
        { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
        { session },
      );
      assert.notEqual(again.status, 201);
      // Signing out through the third ends the session for the second too (once its session cache runs out).
      assert.equal((await rests[2]('POST', '/logout', {}, { session })).status, 200);
      // The second process used this session when it took the entry and may still have it cached,
      // so the refusal is polled for, up to 5 seconds, instead of being asserted at once.
      await waitFor(
        async () => (await rests[1]('GET', '/users/me', undefined, { session })).status === 400,
        'sign-out on the second process',
        5000,
      );
    });

    it('holds the phone limits across processes, also for a burst of requests to all three', async () => {
      // Each test uses a phone number of its own, so a limit reached in one does not spill over
      // into the next.
      assert.equal((await start(processes[0], '1711000002')).status, 200);
      for (const other of processes.slice(1)) {
        const again = await start(other, '1711000002');
        assert.equal(again.status, 429);
        assert.equal(again.body.code, 'rate_limited');
      }
      // Three requests to each of three processes make nine at the same moment. One 200 and eight
      // 429 are expected; if each process counted for itself, up to three would get through. The
      // answers come in no fixed order, hence the sort.
      const burst = await Promise.all(
        processes.flatMap((p) => [1, 2, 3].map(() => start(p, '1711000003'))),
      );
      assert.deepEqual(
        burst.map((answer) => answer.status).sort(),
        [200, 429, 429, 429, 429, 429, 429, 429, 429],
      );
    });

    it('completes and scores an ended match exactly once while every process ticks', async () => {
      const master = masterRest(processes[0].server);
      const lines = () => processes.map((p) => p.output());
      // A process's output only grows, so its length now marks where this test begins, and the
      // text before it is cut off later. The name hides the imported `before` hook inside this
      // test.
      const before = lines().map((text) => text.length);
      // Several matches that ended days ago, each with entries, so that rounds take a while and overlap.
      const matches: string[] = [];
      for (let m = 0; m < 4; m++) {
        // Held back from the lifecycle until its entries are in.
        const { matchId, squads } = await createMatch(master, {
          time: new Date(Date.now() - 2 * DAY),
          uniqueId: 770_001 + m,
          status: 'held',
        });
        const everyone = [...squads[0], ...squads[1]];
        // The five squads are overlapping windows of eleven players, each shifted by three: the
        // first takes positions 0 to 10, the last 12 to 22. Both squads together must therefore
        // hold at least 23 players, or the last window comes out short.
        for (let u = 0; u < 5; u++) {
          const squad = everyone.slice(u * 3, u * 3 + 11);
          await master.create('fantasy', {
            match: pointer('match', matchId),
            user_id: `round${m}_${u}`,
            fantasy_squads: {
              squad,
              player_1: squad[1],
              player_2: squad[2],
              wicketKeeper: squad[0],
            },
          });
        }
        matches.push(matchId);
      }
      // The matches are released only now, and together. Released one by one while entries were
      // still being created, a round could score a match before all five were in.
      await Promise.all(matches.map((id) => master.update('match', id, { status: 'started' })));
      // Besides the timers, the job itself at the same moment on every process, as cron on each host would.
      await Promise.all(rests.map((rest) => rest('POST', '/jobs/lifecycle', {}, { master: true })));
      // Running out of the 20 seconds does not fail here; the loop just ends, and the status check
      // on each match below reports it.
      for (let waited = 0; waited < 20_000; waited += 250) {
        const statuses = await Promise.all(
          matches.map(async (id) => (await master.get('match', id)).status),
        );
        if (statuses.every((status) => status === 'completed')) break;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      // A few more rounds on every process, which find nothing left to do.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const since = lines().map((text, i) => text.slice(before[i]));
      for (const [i, text] of since.entries()) {
        // A skipped round counts as a tick as well: the process tried while another one was at
        // work.
        assert.match(text, /lifecycle: round (done|skipped)/, `process ${i + 1} did not tick`);
      }
      for (const id of matches) {
        // Splitting at the line and subtracting one counts how often it occurs: no occurrence
        // leaves one piece, so 0, and one occurrence leaves two pieces, so 1. The outputs are
        // joined first, so that two processes scoring the same match once each give 2.
        const scorings = since.join('\n').split(`lifecycle: match ${id} completed`).length - 1;
        assert.equal(scorings, 1, `match ${id} was scored ${scorings} times`);
        assert.equal((await master.get('match', id)).status, 'completed');
      }
      const entries = await master.find('fantasy', { match_id: { $in: matches } });
      // Four matches with five entries each.
      assert.equal(entries.length, 20);
      assert.ok(
        entries.every((entry) => typeof entry.rank === 'number'),
        'every entry ranked',
      );
    });

    it('loses nothing acknowledged when one process is killed during a burst to the others', async () => {
      const fixture = await createFixture(rests[0]);
      const makeUser = userMaker(rests[0]);
      const users = [];
      // The users are made one after another before the burst, so that the burst consists of
      // entries alone. Each user sends one, because a second entry for the same match would be
      // refused.
      for (let i = 0; i < 30; i++) users.push(await makeUser(`Crash${i}`));
      // The victim is the first process, so `rests[0]` cannot be used once the burst is over.
      const [victim, ...survivors] = processes;
      const acknowledged: Array<{ id: string; user: string }> = [];
      const survivorAnswers: number[] = [];
      let sentToVictim = 0;
      await Promise.all(
        users.map(async (user, i) => {
          // Every third request goes to the process that is killed, the others to the two that stay.
          const target = i % 3 === 0 ? 0 : 1 + (i % 2);
          // With 30 users, i = 0, 3, … 27 send ten requests to the victim. Of the rest, an odd i
          // goes to `rests[2]` and an even one to `rests[1]`: i = 1 to the third process, i = 2 to
          // the second.
          if (target === 0) sentToVictim++;
          // A connection that breaks becomes undefined instead of failing the whole burst. That is
          // expected of the victim; for a survivor it is recorded as 0 and fails the comparison
          // with 201 below.
          const answer = await rests[target](
            'POST',
            '/classes/fantasy',
            { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
            { session: user },
          ).catch(() => undefined);
          if (target !== 0) survivorAnswers.push(answer?.status ?? 0);
          // Without a 201 the user was promised nothing, so the entry may or may not be in the
          // database.
          if (answer?.status !== 201) return;
          acknowledged.push({ id: answer.body.objectId, user: user.id });
          // The list grows by one at a time with no await between push and check, so the length is
          // 6 exactly once and the kill is sent once. The twenty requests to the survivors are
          // enough to reach it, whatever the victim answers.
          if (acknowledged.length === 6) victim.child.kill('SIGKILL');
        }),
      );
      await victim.exited;
      assert.ok(sentToVictim > 0);
      // The processes that stayed answered every request sent to them.
      assert.deepEqual(
        survivorAnswers,
        survivorAnswers.map(() => 201),
      );
      const stored = await masterRest(survivors[0].server).find('fantasy', {
        match_id: fixture.matches.open,
      });
      const byId = new Map(stored.map((entry) => [entry.objectId, entry]));
      // The check runs one way: each acknowledged entry must be stored, but a stored one need not
      // have been acknowledged, since the victim may have died between saving and answering.
      for (const { id, user } of acknowledged)
        assert.equal(byId.get(id)?.user_id, user, `acknowledged entry ${id} is missing`);
      // This covers the unacknowledged entries too: whatever was saved must hold a full squad of
      // eleven.
      assert.ok(stored.every((entry) => entry.fantasy_squads.squad.length === 11));

      // The killed process may have held the lifecycle lock: the database freed it, the others go on scoring.
      const master = masterRest(survivors[1].server);
      const { matchId } = await createMatch(master, {
        time: new Date(Date.now() - 2 * DAY),
        uniqueId: 770_100,
        status: 'started',
      });
      let status = '';
      // The wait ends at the first completed status or after about 15 seconds; the assertion after
      // the loop tells the two apart.
      for (let waited = 0; waited < 15_000 && status !== 'completed'; waited += 250) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        status = (await master.get('match', matchId)).status;
      }
      assert.equal(status, 'completed');
    });
  },
);

describe(
  'the lifecycle lock',
  { skip: !onPostgres && 'needs DATABASE_URI (a real PostgreSQL)' },
  () => {
    it('makes a round skip while another connection holds it, and is freed when that connection dies', async () => {
      const database = await freshTestDatabase();
      const server = await startTestServer({ config: database.settings });
      const other = new Client(database.settings.databaseURI!);
      // Cutting the socket further down makes the client emit an error, and an emitter without an
      // error listener throws it, which would bring down the test run.
      other.on('error', () => {});
      try {
        await other.connect();
        // This lock belongs to the database connection and stays until it is unlocked or the
        // connection ends. The call returns false instead of waiting when someone else has it. The
        // key must be the one the round uses, or the two would not exclude each other.
        const { rows } = await other.query('SELECT pg_try_advisory_lock($1::bigint) AS got', [
          lockKey('lifecycle'),
        ]);
        assert.equal(rows[0].got, true);
        assert.deepEqual(await server.runLifecycleRound(), {
          started: [],
          completed: [],
          skipped: true,
        });
        // As a process killed with -9: the connection drops without unlocking.
        (
          other as unknown as { connection: { stream: { destroy(): void } } }
        ).connection.stream.destroy();
        // PostgreSQL notices the dropped connection a little later, so the first rounds may still
        // skip. Up to 40 retries, 100 ms apart, give it about 4 seconds.
        let report = await server.runLifecycleRound();
        for (let tries = 0; report.skipped && tries < 40; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          report = await server.runLifecycleRound();
        }
        // The strict comparison also demands that the report has no `skipped` key: the round
        // really ran and found nothing to do.
        assert.deepEqual(report, { started: [], completed: [] });
      } finally {
        // Ending a client whose socket is already gone may reject; swallowing that lets the server
        // stop and the database be dropped.
        await other.end().catch(() => {});
        await server.stop();
        await database.drop();
      }
    });
  },
);

describe('WORKERS', () => {
  it('runs one process on the embedded database and says so', async () => {
    const database = await freshTestDatabase();
    const running = await startServerProcess({
      DATABASE_URI: '',
      DATA_DIR: database.settings.dataDir,
      WORKERS: '3',
    });
    try {
      assert.match(
        running.output(),
        /WORKERS=3: the embedded database serves one process only, so 1 worker runs/,
      );
      // This is the line the cluster test below waits for, so its absence shows that no cluster
      // was started.
      assert.doesNotMatch(running.output(), /workers ready/);
      assert.equal((await restClient(running.server)('GET', '/health')).status, 200);
    } finally {
      running.child.kill('SIGTERM');
      await running.exited;
      await database.drop();
    }
  });

  it(
    'starts workers on one port, replaces one that dies and stops them all',
    { skip: !onPostgres && 'needs DATABASE_URI' },
    async () => {
      const database = await freshTestDatabase();
      const running = await startServerProcess({
        DATABASE_URI: database.settings.databaseURI!,
        DATA_DIR: database.settings.dataDir,
        WORKERS: '2',
      });
      try {
        await waitFor(() => /2 workers ready/.test(running.output()), 'ready line');
        // The first element of the match is the whole text, so `slice(1)` leaves the two process
        // ids. The list is not updated when a worker is replaced.
        const pids = /pids (\d+), (\d+)/.exec(running.output())!.slice(1).map(Number);
        const rest = restClient(running.server);
        process.kill(pids[0], 'SIGKILL');
        // Only the text after the victim's end line is searched. Until that line appears the split
        // has no second part, and the empty fallback keeps the wait going.
        await waitFor(
          () =>
            /worker \d+ ready in place of/.test(
              running.output().split(`worker ${pids[0]} ended`)[1] ?? '',
            ),
          'new worker',
        );
        // Twenty requests at once, each of which must succeed with the replacement in service.
        const answers = await Promise.all(Array.from({ length: 20 }, () => rest('GET', '/health')));
        assert.deepEqual(
          answers.map((a) => a.status),
          answers.map(() => 200),
        );
        running.child.kill('SIGTERM');
        assert.equal(await running.exited, 0);
        // Signal 0 delivers nothing and only asks whether the process exists; it throws once the
        // process is gone. The first id is left out because that worker was killed above.
        for (const pid of pids.slice(1))
          assert.throws(() => process.kill(pid, 0), 'worker still running');
      } finally {
        running.child.kill('SIGKILL');
        await running.exited;
        await database.drop();
      }
    },
  );
});
