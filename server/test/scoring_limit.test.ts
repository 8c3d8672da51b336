import assert from 'node:assert/strict';
import { after, before, it, mock } from 'node:test';
import { loadConfig } from '../src/config';
import { seededRandom } from '../src/cricket/prng';
import { demoEntry } from '../src/demo_entries';
import { runLifecycle } from '../src/lifecycle';
import { parseSql } from '../src/parse_internals';
import { startServer, type RunningServer } from '../src/server';
import { seedEntries } from '../src/testing/seed_entries';
import { freshTestDatabase, type TestDatabase } from '../src/testing/test_server';
import { createMatch, masterRest } from './support';

// Enough entries that scoring them cannot finish within a millisecond.
const ENTRIES = 30_000;
const TINY_LIMIT_SECONDS = 0.001;
const onPostgres = Boolean(process.env.DATABASE_URI);

let database: TestDatabase;
let matchId: string;

const serverWithLimit = (scoringTimeoutSeconds: number): Promise<RunningServer> =>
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
      },
    ),
  );

/** What scoring has left behind for the match. */
async function scoringState(server: RunningServer) {
  const [state] = await parseSql(server.config.appId).any(
    `SELECT (SELECT "status" FROM "match" WHERE "objectId" = $1) AS status,
            (SELECT count(*)::int FROM "fantasy" WHERE "match" = $1 AND ("fantasy_score" IS NOT NULL OR "rank" IS NOT NULL)) AS scored,
            (SELECT entries FROM scored_match WHERE match = $1) AS summary`,
    [matchId],
  );
  return state;
}

/** Runs lifecycle rounds with console.error captured; answers the matches completed and the lines logged. */
async function rounds(count: number): Promise<{ completed: string[]; logged: unknown[][] }> {
  const errors = mock.method(console, 'error', () => {});
  const quiet = mock.method(console, 'log', () => {});
  try {
    const completed: string[] = [];
    for (let round = 0; round < count; round++) completed.push(...(await runLifecycle()).completed);
    return { completed, logged: errors.mock.calls.map((call) => call.arguments) };
  } finally {
    errors.mock.restore();
    quiet.mock.restore();
  }
}

before(async () => {
  database = await freshTestDatabase();
  const server = await serverWithLimit(600);
  try {
    const match = await createMatch(masterRest({ ...server.config, serverURL: server.serverURL }), {
      time: new Date(Date.now() - 3 * 3_600_000),
      uniqueId: 990_777,
      status: 'started',
    });
    matchId = match.matchId;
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
      const { completed, logged } = await rounds(2);
      assert.deepEqual(completed, []);
      assert.deepEqual(await scoringState(limited), {
        status: 'started',
        scored: 0,
        summary: null,
      });
      assert.equal(logged.length, 1, `logged: ${JSON.stringify(logged)}`);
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
    const ample = await serverWithLimit(600);
    try {
      assert.deepEqual(await rounds(1), { completed: [matchId], logged: [] });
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
      assert.deepEqual(await rounds(1), { completed: [matchId], logged: [] });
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
