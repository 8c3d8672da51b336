/*
 * Checks what happens to a match whose scoring runs past its time limit or whose summary cannot be
 * scored, by running lifecycle rounds by hand and looking at the log and the database. The servers
 * here share one database, so what one leaves behind the next one finds. Of the two time limit
 * tests one runs per setup, depending on DATABASE_URI, and it completes the large match seeded
 * beforehand. The last test makes a match of its own, serves its summaries from a local HTTP
 * service and gives the rounds invented times, so that minutes of pauses pass at once.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, it, mock } from 'node:test';
import { loadConfig, type Config } from '../src/config';
import { seededRandom } from '../src/cricket/prng';
import { createStandIn } from '../src/cricket/stand_in';
import { demoEntry } from '../src/demo_entries';
import { RETRY_FIRST_MS } from '../src/lifecycle';
import { parseSql } from '../src/parse_internals';
import { startServer, type RunningServer } from '../src/server';
import { seedEntries } from '../src/testing/seed_entries';
import { freshTestDatabase, type TestDatabase } from '../src/testing/test_server';
import { createMatch, masterRest } from './support';

// Enough entries that scoring them cannot finish within a millisecond.
const ENTRIES = 30_000;
/**
 * One millisecond. It is handed to loadConfig as an override; as an environment variable the
 * setting takes whole numbers from 1 up.
 */
const TINY_LIMIT_SECONDS = 0.001;
const onPostgres = Boolean(process.env.DATABASE_URI);

let database: TestDatabase;
let matchId: string;

/**
 * The extra settings are spread last, so a test can replace any value set here. Port 0 lets the
 * system choose a free port. The tests start each round themselves through runLifecycleRound,
 * which is what makes their counts of tries and log lines exact.
 */
const serverWithLimit = (
  scoringTimeoutSeconds: number,
  settings: Partial<Config> = {},
): Promise<RunningServer> =>
  startServer(
    loadConfig(
      { LOG_LEVEL: 'silent' },
      {
        ...database.settings,
        scoringTimeoutSeconds,
        port: 0,
        shortLinkPort: 0,
        lifecycle: false,
        demoData: false,
        masterKey: 'limit-master-key',
        tokenSecret: 'limit-token-secret',
        ...settings,
      },
    ),
  );

/** What scoring has left behind for the match. */
async function scoringState(server: RunningServer) {
  // An entry counts as scored if it has a score or a rank, so a half-written one is noticed too.
  // The summary is null when scored_match has no row for the match. The cast turns the bigint
  // count, which Node drivers often return as text, into a number that can be compared with
  // ENTRIES.
  const [state] = await parseSql(server.config.appId).any(
    `SELECT (SELECT "status" FROM "match" WHERE "objectId" = $1) AS status,
            (SELECT count(*)::int FROM "fantasy" WHERE "match" = $1 AND ("fantasy_score" IS NOT NULL OR "rank" IS NOT NULL)) AS scored,
            (SELECT entries FROM scored_match WHERE match = $1) AS summary`,
    [matchId],
  );
  return state;
}

/**
 * Runs lifecycle rounds of `server` (`count` now, or one at each of the times given) with console.error captured;
 * answers the matches completed and the lines logged.
 */
async function rounds(
  server: RunningServer,
  count: number | Date[],
): Promise<{ completed: string[]; logged: unknown[][] }> {
  const errors = mock.method(console, 'error', () => {});
  const quiet = mock.method(console, 'log', () => {});
  try {
    const completed: string[] = [];
    // A plain count becomes that many undefined times, so those rounds are given no time of their
    // own.
    const times =
      typeof count === 'number' ? Array.from({ length: count }, () => undefined) : count;
    // The rounds run strictly one after another, because whether a round tries a match again
    // depends on how the earlier ones went.
    for (const now of times) completed.push(...(await server.runLifecycleRound(now)).completed);
    return { completed, logged: errors.mock.calls.map((call) => call.arguments) };
  } finally {
    // Restored even when a round throws; otherwise the console would stay silent for the rest of
    // the run.
    errors.mock.restore();
    quiet.mock.restore();
  }
}

before(async () => {
  database = await freshTestDatabase();
  const server = await serverWithLimit(600);
  try {
    // Three hours past its start and still 'started', the match is one that a lifecycle round can
    // complete.
    const match = await createMatch(masterRest({ ...server.config, serverURL: server.serverURL }), {
      time: new Date(Date.now() - 3 * 3_600_000),
      uniqueId: 990_777,
      status: 'started',
    });
    matchId = match.matchId;
    // A fixed seed gives the same squads on every run; the fifty of them serve all 30,000 entries.
    const random = seededRandom(990_777);
    const squads = Array.from({ length: 50 }, () => demoEntry(random, match.squads));
    await seedEntries(parseSql(server.config.appId), { matchId, squads }, ENTRIES, 'x');
  } finally {
    await server.stop();
  }
});
after(() => database?.drop());

it(
  'a scoring past its limit is rolled back whole, logged once in one line, and done by a later round',
  { skip: !onPostgres && 'the embedded database cannot interrupt a statement (see the next test)' },
  async () => {
    const limited = await serverWithLimit(TINY_LIMIT_SECONDS);
    try {
      // Both rounds fail to complete the match, yet one line in all is expected from them.
      const { completed, logged } = await rounds(limited, 2);
      assert.deepEqual(completed, []);
      // Nothing may remain of the interrupted scoring: no scores, no ranks, no summary row, and a
      // status that lets a later round take the match up again.
      assert.deepEqual(await scoringState(limited), {
        status: 'started',
        scored: 0,
        summary: null,
      });
      assert.equal(logged.length, 1, `logged: ${JSON.stringify(logged)}`);
      // Each logged item is the argument list of one console.error call. Requiring a string rules
      // out an Error object, which would print its stack over many lines.
      const [line] = logged[0];
      assert.equal(typeof line, 'string');
      assert.match(
        String(line),
        new RegExp(
          `^lifecycle error >>>> match ${matchId}: scoring took longer than its limit of 0\\.001 s \\(SCORING_TIMEOUT_SECONDS\\)`,
        ),
      );
      assert.ok(!String(line).includes('\n'), 'one line');
    } finally {
      await limited.stop();
    }
    // A new server with ample time completes the match in its very first round, so no pause is
    // left over from the failed tries.
    const ample = await serverWithLimit(600);
    try {
      assert.deepEqual(await rounds(ample, 1), { completed: [matchId], logged: [] });
      assert.deepEqual(await scoringState(ample), {
        status: 'completed',
        scored: ENTRIES,
        summary: ENTRIES,
      });
    } finally {
      await ample.stop();
    }
  },
);

it(
  'on the embedded database a scoring runs to its end whatever its limit, instead of being dropped once done',
  { skip: onPostgres && 'PostgreSQL enforces the limit (see the previous test)' },
  async () => {
    const limited = await serverWithLimit(TINY_LIMIT_SECONDS);
    try {
      // The scoring takes longer than a millisecond, but nothing is logged and the finished work
      // is kept.
      assert.deepEqual(await rounds(limited, 1), { completed: [matchId], logged: [] });
      assert.deepEqual(await scoringState(limited), {
        status: 'completed',
        scored: ENTRIES,
        summary: ENTRIES,
      });
    } finally {
      await limited.stop();
    }
  },
);

/** A cricket data service on a port of its own: the match `ended` is over and its summary is `summary`. */
async function fakeService(ended: number) {
  // Kept as finished text, so a test can swap the answer while the service is running.
  let summary = '';
  let summaryRequests = 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const uniqueId = Number(url.searchParams.get('unique_id'));
    res.setHeader('Content-Type', 'application/json');
    // Other matches are reported as not ended, so rounds ask for the summary of this one.
    if (url.pathname === '/api/cricketScore') {
      res.end(JSON.stringify({ matchEnded: uniqueId === ended }));
    } else if (url.pathname === '/api/fantasySummary') {
      // Counts summaries and not score requests; the number of tries is read from this.
      summaryRequests++;
      res.end(summary);
    } else res.writeHead(404).end('{"error":"unknown request"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    answer: (body: unknown) => (summary = JSON.stringify(body)),
    requests: () => summaryRequests,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

it('a summary that cannot be scored is logged once and asked for again after doubling pauses; a good one is then scored', async () => {
  const MAX_BYTES = 200_000;
  const settings = { cricApiUrl: '', cricAnswerMaxBytes: MAX_BYTES, cricAnswerMaxPlayers: 100 };
  let good: { data: Record<string, any> };
  let fault: { matchId: string; uniqueId: number };
  // The setup server is stopped before the servers under test start; just the good summary and the
  // match's ids are carried out of the block.
  {
    const server = await serverWithLimit(600, settings);
    try {
      const uniqueId = 990_778;
      const match = await createMatch(
        masterRest({ ...server.config, serverURL: server.serverURL }),
        { time: new Date(Date.now() - 3 * 3_600_000), uniqueId, status: 'started' },
      );
      const random = seededRandom(uniqueId);
      const squads = Array.from({ length: 20 }, () => demoEntry(random, match.squads));
      await seedEntries(
        parseSql(server.config.appId),
        { matchId: match.matchId, squads },
        200,
        'y',
      );
      good = (await createStandIn().answer('fantasySummary', uniqueId)).body as typeof good;
      fault = { matchId: match.matchId, uniqueId };
    } finally {
      await server.stop();
    }
  }
  const data = good.data;
  // Each fault is caught at a different point: by the size of the answer, by the number of players
  // named, and by reading the runs. The padding alone has 200,000 characters, so the rest of the
  // JSON takes it past the limit. The 80 added pids bring the players named to over 100. The
  // unreadable runs matter because entries picked some of those players.
  const faults: { name: string; summary: unknown; logged: RegExp }[] = [
    {
      name: 'larger than the byte limit',
      summary: { ...good, padding: 'x'.repeat(MAX_BYTES) },
      logged:
        /fantasySummary 990778: the answer is larger than 200000 bytes \(CRIC_ANSWER_MAX_BYTES\), not read/,
    },
    {
      name: 'naming more players than a match has',
      summary: {
        ...good,
        data: {
          ...data,
          fielding: [
            ...data.fielding,
            { scores: Array.from({ length: 80 }, (_, i) => ({ pid: 700_000 + i, catch: 1 })) },
          ],
        },
      },
      logged:
        /fantasySummary 990778: the answer names 1\d\d players, more than the 100 allowed \(CRIC_ANSWER_MAX_PLAYERS\)/,
    },
    {
      name: 'with unreadable runs of picked players',
      summary: {
        ...good,
        data: {
          ...data,
          batting: data.batting.map((inning: { scores: object[] }) => ({
            ...inning,
            scores: inning.scores.map((row) => ({ ...row, R: 'many' })),
          })),
        },
      },
      logged: /"R" of player \d+ is not a whole number/,
    },
  ];
  const t0 = Date.now();
  const at = (seconds: number) => new Date(t0 + seconds * 1000);
  // Tries at 0 s, then after pauses of 30, 60, 120 and 240 s (the next one 480 s): the rounds between are skipped.
  const schedule = [0, 10, 29, 31, 60, 92, 211, 213, 500].map(at);
  // The schedule is worked out from this first pause; if the constant changes, the times have to
  // change with it.
  assert.equal(RETRY_FIRST_MS, 30_000);
  for (const { name, summary, logged } of faults) {
    // Every fault gets a new server and service, so the pauses and the request count start afresh
    // and the same schedule can be used again.
    const service = await fakeService(fault!.uniqueId);
    service.answer(summary);
    const server = await serverWithLimit(600, { ...settings, cricApiUrl: service.url });
    try {
      const result = await rounds(server, schedule);
      assert.deepEqual(result.completed, [], name);
      assert.equal(service.requests(), 5, `${name}: summaries asked for`);
      assert.equal(result.logged.length, 1, `${name}: ${JSON.stringify(result.logged)}`);
      assert.match(String(result.logged[0][0]), logged, name);
      assert.match(
        String(result.logged[0][0]),
        new RegExp(`^lifecycle error >>>> match ${fault!.matchId}: `),
      );
      assert.ok(!String(result.logged[0][0]).includes('\n'), 'one line');
      // Once the service answers a good summary, the next try scores the match.
      service.answer(good!);
      // The fifth failure at 500 s is followed by a pause of 480 s, up to 980 s, so the good
      // summary is not asked for at 700 s.
      assert.deepEqual(
        await rounds(server, [at(700)]),
        { completed: [], logged: [] },
        'still pausing',
      );
      // The match can be completed once, so this waits for the last fault; the earlier ones must
      // leave it open for the next.
      if (name === faults.at(-1)!.name) {
        assert.deepEqual(await rounds(server, [at(981)]), {
          completed: [fault!.matchId],
          logged: [],
        });
        // Five failed tries and the good one; the round at 700 s asked for nothing.
        assert.equal(service.requests(), 6);
      }
    } finally {
      await server.stop();
      await service.close();
    }
  }
});
