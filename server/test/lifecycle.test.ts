/*
 * Takes matches from not started to completed by running lifecycle rounds at chosen times, and
 * checks the resulting scores and ranks against the shared rules. The first four tests use the
 * matches and entries made in the setup and must run in order, since each relies on the status the
 * one before it left. The expected scores are worked out here from the same kind of summary the
 * server scores. The remaining tests start the job over HTTP and call the scoring directly with a
 * very large summary, counting how often it reads the rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Score, superFactor, type PlayerRecord } from '@bantora/rules';
import { seededRandom } from '../src/cricket/prng';
import { createStandIn } from '../src/cricket/stand_in';
import { parseSql } from '../src/parse_internals';
import { scoreMatch } from '../src/scoring';
import { startTestServer, type TestServer } from '../src/testing/test_server';
import { createMatch, masterRest, pointer, type MasterRest } from './support';

const MINUTE = 60_000;
/**
 * Fixed once and cut to a whole minute. The match times and the rounds run directly are offsets
 * from it, so the time the tests take does not shift them.
 */
const now = new Date(Math.floor(Date.now() / MINUTE) * MINUTE);
const later = (minutes: number) => new Date(now.getTime() + minutes * MINUTE);

let server: TestServer;
let rest: MasterRest;
let upcoming: string;
let due: string;
let squads: [PlayerRecord[], PlayerRecord[]];

before(async () => {
  server = await startTestServer();
  rest = masterRest(server);
  upcoming = (await createMatch(rest, { time: later(60), uniqueId: 990_001 })).matchId;
  // One minute before now, so the match is not yet due in a round at minus two minutes but is due
  // in a round at now.
  ({ matchId: due, squads } = await createMatch(rest, { time: later(-1), uniqueId: 990_002 }));
  const everyone = [...squads[0], ...squads[1]];
  for (let u = 0; u < 5; u++) {
    // Each squad starts three players further on: user0 takes positions 0 to 10, user1 3 to 13.
    // Squads overlap without being equal, which gives the ranking different totals to work with.
    const squad = everyone.slice(u * 3, u * 3 + 11);
    await rest.create('fantasy', {
      match: pointer('match', due),
      user_id: `user${u}`,
      fantasy_squads: { squad, player_1: squad[1], player_2: squad[2], wicketKeeper: squad[0] },
    });
  }
});
after(() => server?.stop());

const statusOf = async (id: string) => (await rest.get('match', id)).status;

test('a match starts at its time', async () => {
  assert.deepEqual(await server.runLifecycleRound(later(-2)), { started: [], completed: [] });
  assert.deepEqual(await server.runLifecycleRound(now), { started: [due], completed: [] });
  assert.equal(await statusOf(due), 'started');
  assert.equal(await statusOf(upcoming), 'not_started');
});

test('a started match stays started while the data service says it runs', async () => {
  // Thirty minutes on, the other match is still half an hour from its start, so the round has
  // nothing to start or complete.
  assert.deepEqual(await server.runLifecycleRound(later(30)), { started: [], completed: [] });
  assert.equal(await statusOf(due), 'started');
  const entries = await rest.find('fantasy', { match_id: due });
  assert.ok(
    entries.every((entry) => entry.fantasy_score === undefined),
    'no score before the end',
  );
});

test('an ended match is completed with every entry scored and ranked by the shared rules', async () => {
  // A day later the second match, due at plus 60 minutes, has also ended. It was never started, so
  // this one round both starts and completes it, and it appears in both lists.
  const end = later(24 * 60);
  const report = await server.runLifecycleRound(end);
  assert.deepEqual(report.started, [upcoming]);
  assert.deepEqual(report.completed.sort(), [due, upcoming].sort());
  assert.equal(await statusOf(due), 'completed');

  const { body } = await createStandIn().answer('fantasySummary', 990_002, end);
  const entries = await rest.find('fantasy', { match_id: due });
  const scores = entries.map((entry) => {
    const { squad, player_1, player_2 } = entry.fantasy_squads;
    const points = new Score(() => {}).calculate(squad, body.data);
    // A player's points count double as player_1 and one and a half times as player_2: 40 points
    // become 80 or 60, and stay 40 for anyone else.
    const expected = points.reduce(
      (sum, p) =>
        sum + p.total * superFactor(p.player.objectId, player_1.objectId, player_2.objectId),
      0,
    );
    assert.equal(entry.fantasy_score, expected, `${entry.user_id} score`);
    return expected;
  });
  // If every score were 0, the score and rank checks would pass without proving much.
  assert.ok(scores.some((s) => s > 0));
  for (const entry of entries) {
    // The rank is one more than the number of higher scores, so equal scores share a rank and the
    // next one is skipped: 90, 70, 70, 50 rank 1, 2, 2, 4.
    assert.equal(
      entry.rank,
      1 + scores.filter((s) => s > entry.fantasy_score).length,
      `${entry.user_id} rank`,
    );
  }
});

test('running the job again changes nothing', async () => {
  // Entries are compared whole, so a change in any returned field fails the test, not just one in
  // score or rank.
  const before = await rest.find('fantasy', { match_id: due });
  assert.deepEqual(await server.runLifecycleRound(later(25 * 60)), { started: [], completed: [] });
  assert.deepEqual(await rest.find('fantasy', { match_id: due }), before);
});

test('the job is also a Parse job for cron', async () => {
  const response = await fetch(`${server.serverURL}/jobs/lifecycle`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey },
  });
  assert.equal(response.status, 200);
  // The response gives only the id of the job's status record, so the loop below reads that record
  // every 20 ms until it is no longer running.
  const jobId = response.headers.get('x-parse-job-status-id');
  assert.ok(jobId);
  let status: string | undefined;
  while (status === undefined || status === 'running') {
    await new Promise((resolve) => setTimeout(resolve, 20));
    status = (await rest.get('_JobStatus', jobId)).status;
  }
  assert.equal(status, 'succeeded');
});

test('a summary naming 5,000 players is scored in one pass over it, with the points of the rules', async () => {
  const { matchId, squads: sides } = await createMatch(rest, {
    time: later(-90),
    uniqueId: 990_003,
  });
  const everyone = [...sides[0], ...sides[1]];
  // The real players come first, so every squad member is in the summary. Invented pids from
  // 500,000 upwards fill it to exactly 5,000.
  const pids = [
    ...everyone.map((p) => p.pid),
    ...Array.from({ length: 5_000 - everyone.length }, (_, i) => 500_000 + i),
  ];
  const random = seededRandom(990_003);
  // Every row counts the reads of its pid: a lookup per player that scans the summary reads them all again.
  let pidReads = 0;
  const counted = (row: Record<string, unknown>) =>
    new Proxy(row, {
      get(target, key) {
        if (key === 'pid') pidReads++;
        return Reflect.get(target, key);
      },
    });
  // Pids at odd positions are written as text and the others as numbers, so the scoring has to
  // match a player in either form.
  const rows = (make: (pid: number | string) => Record<string, unknown>) => [
    { scores: pids.map((pid, i) => counted({ ...make(pid), pid: i % 2 ? String(pid) : pid })) },
  ];
  const summary = {
    batting: rows(() => ({ R: random.int(80), '4s': random.int(8), '6s': random.int(5) })),
    bowling: rows(() => ({ W: String(random.int(6)), M: String(random.int(2)) })),
    fielding: rows(() => ({ catch: random.int(3), runout: random.int(2), stumped: random.int(2) })),
  };
  for (let u = 0; u < 4; u++) {
    const squad = everyone.slice(u * 2, u * 2 + 11);
    await rest.create('fantasy', {
      match: pointer('match', matchId),
      user_id: `big${u}`,
      fantasy_squads: { squad, player_1: squad[3], player_2: squad[4], wicketKeeper: squad[0] },
    });
  }

  const report = await scoreMatch(parseSql(server.appId), matchId, summary, new Score(() => {}));
  assert.equal(report.players, 5_000);
  // The three lists hold 15,000 rows, so two reads of each allow 30,000. Scanning them all for
  // each of 5,000 players could take up to 75 million.
  assert.ok(
    pidReads <= 2 * 3 * pids.length,
    `${pidReads} reads of a pid for ${3 * pids.length} rows`,
  );

  // The round trip through JSON yields plain rows without the counting proxies. It reads every pid
  // itself, so it has to come after the count is checked.
  const plain = JSON.parse(JSON.stringify(summary));
  for (const entry of await rest.find('fantasy', { match_id: matchId })) {
    const { squad, player_1, player_2 } = entry.fantasy_squads;
    const expected = new Score(() => {})
      .calculate(squad, plain)
      .reduce(
        (sum, p) =>
          sum + p.total * superFactor(p.player.objectId, player_1.objectId, player_2.objectId),
        0,
      );
    assert.ok(expected > 0);
    assert.equal(entry.fantasy_score, expected, `${entry.user_id} score`);
  }
});
