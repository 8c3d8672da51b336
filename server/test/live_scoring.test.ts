// Live rounds of a started match on the stand-in's simulated game: provisional points and places of every entry,
// the live leaderboard, what a failing round keeps, and the hand-over to the final scoring at completion.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Score, type EntryPoints, type LeaderboardAnswer } from '@bantora/rules';
import { BOARD_CHECK_MS } from '../src/cloud/leaderboard';
import { liveOwnEntry } from '../src/cloud/leaderboard/queries';
import { seededRandom } from '../src/cricket/prng';
import { createStandIn } from '../src/cricket/stand_in';
import { demoEntry } from '../src/demo_entries';
import { liveRoundIfDue, scoreLive } from '../src/live_scoring';
import { parseSql } from '../src/parse_internals';
import type { ScoringDatabase } from '../src/scoring';
import { LINEUP_SOURCE, referenceResults } from '../src/testing/scoring_reference';
import { seedEntries } from '../src/testing/seed_entries';
import { freshTestDatabase, type TestDatabase } from '../src/testing/test_server';
import {
  createMatch,
  masterRest,
  pointer,
  startBackend,
  startServerProcess,
  waitFor,
  type Backend,
  type ServerProcess,
  type Session,
} from './support';

const ENTRIES = 10_000;
const UNIQUE_ID = 991_001;
const MINUTE = 60_000;
const start = new Date(Math.floor(Date.now() / MINUTE) * MINUTE - 10 * MINUTE);
const at = (minutes: number) => new Date(start.getTime() + minutes * MINUTE);
const score = new Score(() => {});

let backend: Backend;
let viewer: Session;
let matchId: string;
let ownEntry: string;

type LiveRow = { entry: string; position: number; points: number; place: number };

const sql = () => parseSql(backend.server.appId);
const summaryAt = async (moment: Date) =>
  (await createStandIn().answer('fantasySummary', UNIQUE_ID, moment)).body.data;
const liveRows = () =>
  sql().any<LiveRow>(
    'SELECT entry, position, points, place FROM live_row WHERE match = $1 ORDER BY position',
    [matchId],
  );
const asOf = async () =>
  (
    await sql().any<{ as_of: Date | null }>('SELECT as_of FROM live_board WHERE match = $1', [
      matchId,
    ])
  )[0]?.as_of?.toISOString();

async function board(page: number): Promise<LeaderboardAnswer> {
  const answer = await backend.rest(
    'POST',
    '/functions/leaderboard',
    { matchId, page },
    { session: viewer },
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.result as LeaderboardAnswer;
}

async function entryPoints(fantasyId: unknown, session: Session | null = viewer) {
  return backend.rest('POST', '/functions/entryPoints', { fantasyId }, session ? { session } : {});
}

/** The answer for an entry, checked to add up: lines to each player's base, totals to the entry's. */
async function addedUp(fantasyId: string): Promise<EntryPoints> {
  const answer = await entryPoints(fantasyId);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const points = answer.body.result as EntryPoints;
  assert.equal(points.players.length, 11);
  for (const player of points.players) {
    assert.equal(
      player.lines.reduce((sum, line) => sum + line.count * line.each, 0),
      player.base,
    );
    assert.equal(player.total, player.base * player.multiplier);
  }
  assert.equal(
    points.total,
    points.players.reduce((sum, player) => sum + player.total, 0),
  );
  assert.deepEqual(
    points.players.map((p) => p.multiplier).sort(),
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1.5, 2],
  );
  return points;
}

function mostCommon<T>(values: T[]): T {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((x, y) => y[1] - x[1])[0][0];
}

/** The live rows equal the reference's points and places for `summary`, in the board's order. */
async function assertMatchesReference(summary: unknown): Promise<LiveRow[]> {
  const expected = await referenceResults(sql(), LINEUP_SOURCE, matchId, summary, score);
  const rows = await liveRows();
  assert.equal(rows.length, ENTRIES + 1);
  assert.equal(expected.size, ENTRIES + 1);
  const wrong = rows.filter(
    (row) =>
      expected.get(row.entry)?.score !== row.points || expected.get(row.entry)?.rank !== row.place,
  );
  assert.deepEqual(wrong.slice(0, 3), [], `${wrong.length} rows differ from the reference`);
  rows.forEach((row, i) => {
    assert.equal(row.position, i);
    if (i) assert.ok(rows[i - 1].points >= row.points, `position ${i} out of order`);
  });
  assert.ok(new Set(rows.map((row) => row.place)).size > 10, 'the fixture has many places');
  return rows;
}

before(async () => {
  backend = await startBackend();
  viewer = await backend.user('viewer');
  const rest = masterRest(backend.server);
  const made = await createMatch(rest, { time: start, uniqueId: UNIQUE_ID, status: 'started' });
  matchId = made.matchId;
  const random = seededRandom(UNIQUE_ID);
  const squads = Array.from({ length: 200 }, () => demoEntry(random, made.squads));
  await seedEntries(sql(), { matchId, squads }, ENTRIES, 'live', true);
  ownEntry = await rest.create('fantasy', {
    match: pointer('match', matchId),
    user: pointer('_User', viewer.id),
    user_id: viewer.id,
    fantasy_squads: squads[7],
  });
});
after(() => backend?.stop());

describe('live rounds', () => {
  let first: LiveRow[];

  it('give every entry the points and place of the reference, leaving the final fields alone', async () => {
    assert.deepEqual(await backend.server.runLifecycleRound(at(10)), {
      started: [],
      completed: [],
    });
    first = await assertMatchesReference(await summaryAt(at(10)));
    assert.equal(await asOf(), at(10).toISOString());
    const [{ scored }] = await sql().any<{ scored: number }>(
      'SELECT count(*)::int AS scored FROM "fantasy" WHERE "match" = $1 AND (fantasy_score IS NOT NULL OR rank IS NOT NULL)',
      [matchId],
    );
    assert.equal(scored, 0);
  });

  it("answer the leaderboard of the started match with the round's time and the caller's own place", async () => {
    const own = first.find((row) => row.entry === ownEntry)!;
    for (const page of [0, 37, 100]) {
      const answer = await board(page);
      assert.equal(answer.live, true);
      assert.equal(answer.asOf, at(10).toISOString());
      assert.equal(answer.total, ENTRIES + 1);
      assert.deepEqual(
        answer.rows.map((row) => [row.objectId, row.fantasy_score, row.rank]),
        first.slice(page * 100, page * 100 + 100).map((row) => [row.entry, row.points, row.place]),
      );
      assert.deepEqual(answer.mine, {
        objectId: ownEntry,
        fantasy_score: own.points,
        rank: own.place,
      });
    }
  });

  it("find each caller's own row on the board: at its ends and at each end of a tie", async () => {
    const tie = first.filter((row) => row.place === mostCommon(first.map((r) => r.place)));
    assert.ok(tie.length > 2, 'the fixture has a big tie');
    const rows = [first[0], first[1], first.at(-1)!, tie[0], tie[1], tie.at(-1)!];
    for (const row of rows) {
      const user = row.entry === ownEntry ? viewer.id : row.entry; // seeded entries share their user's id
      assert.deepEqual(await liveOwnEntry(sql(), matchId, user), {
        objectId: row.entry,
        fantasy_score: row.points,
        rank: row.place,
      });
    }
    assert.equal(await liveOwnEntry(sql(), matchId, 'no entry'), null);
  });

  it('wait for their interval, rewrite only what changed and follow the summary', async () => {
    await backend.server.runLifecycleRound(at(10.5));
    assert.equal(await asOf(), at(10).toISOString(), 'not due inside the interval');
    const summary = await summaryAt(at(10));
    const same = await sql().tx((t) => scoreLive(t, matchId, summary, at(10), score));
    assert.deepEqual(same, { entries: ENTRIES + 1, rowsWritten: 0 });

    await backend.server.runLifecycleRound(at(40));
    assert.equal(await asOf(), at(40).toISOString());
    const second = await assertMatchesReference(await summaryAt(at(40)));
    const before = new Map(first.map((row) => [row.entry, row.place]));
    const moved = second.filter((row) => before.get(row.entry) !== row.place).length;
    assert.ok(moved > ENTRIES / 10, `only ${moved} places changed`);
    await sleep(BOARD_CHECK_MS + 100);
    const answer = await board(0);
    assert.equal(answer.asOf, at(40).toISOString(), 'kept pages of the earlier round are not used');
    assert.deepEqual(
      answer.rows.map((row) => [row.objectId, row.rank]),
      second.slice(0, 100).map((row) => [row.entry, row.place]),
    );
  });

  it("give each player's points by rule, adding up to the entry's provisional points", async () => {
    const rows = await liveRows();
    for (const row of [rows[0], rows[5000], rows.find((r) => r.entry === ownEntry)!]) {
      const points = await addedUp(row.entry);
      assert.deepEqual(
        [points.status, points.asOf, points.total, points.matchId],
        ['started', at(40).toISOString(), row.points, matchId],
      );
    }
    const top = await addedUp(rows[0].entry);
    assert.ok(top.players.some((p) => p.lines.length > 1 && p.figures.runs > 0));
  });

  it('that fail log one line each and keep the last board and its time', async () => {
    const kept = await liveRows();
    const scoring = {
      transaction: (work) => sql().tx(work),
    } as Pick<ScoringDatabase, 'transaction'> as ScoringDatabase;
    const cases: Array<[string, () => Promise<Record<string, unknown>>, RegExp]> = [
      ['service down', () => Promise.reject(new Error('connect ECONNREFUSED')), /ECONNREFUSED/],
      ['unreadable summary', async () => ({ data: { batting: 'none' } }), /has no innings/],
    ];
    for (const [i, [name, get, message]] of cases.entries()) {
      const lines: string[] = [];
      const error = console.error;
      console.error = (...args: unknown[]) => lines.push(args.join(' '));
      try {
        const report = await liveRoundIfDue(
          { data: { get }, scoring, liveScoringSeconds: 60, info: () => {} },
          { id: matchId, uniqueId: UNIQUE_ID },
          at(42 + i * 2),
        );
        assert.equal(report, undefined, name);
      } finally {
        console.error = error;
      }
      assert.equal(lines.length, 1, name);
      assert.match(lines[0], message, name);
      assert.equal(await asOf(), at(40).toISOString(), name);
      assert.deepEqual(await liveRows(), kept, name);
    }
  });

  it('end at completion, whose result is the final scoring alone', async () => {
    const end = at(24 * 60);
    assert.deepEqual(await backend.server.runLifecycleRound(end), {
      started: [],
      completed: [matchId],
    });
    const expected = await referenceResults(
      sql(),
      LINEUP_SOURCE,
      matchId,
      await summaryAt(end),
      score,
    );
    const stored = await sql().any<{ id: string; score: number; rank: number }>(
      'SELECT "objectId" AS id, fantasy_score AS score, rank FROM "fantasy" WHERE "match" = $1',
      [matchId],
    );
    assert.equal(stored.length, ENTRIES + 1);
    assert.deepEqual(
      stored.filter(
        (row) =>
          expected.get(row.id)?.score !== row.score || expected.get(row.id)?.rank !== row.rank,
      ),
      [],
    );
    await backend.server.runLifecycleRound(at(24 * 60 + 5));
    assert.deepEqual(await liveRows(), [], 'no live round after completion');
    assert.equal(await asOf(), undefined);
    await sleep(BOARD_CHECK_MS + 100);
    const answer = await board(0);
    assert.deepEqual([answer.live, answer.asOf], [false, null]);
    assert.equal(answer.mine?.fantasy_score, expected.get(ownEntry)?.score);
    const points = await addedUp(ownEntry);
    assert.deepEqual([points.status, points.total], ['completed', expected.get(ownEntry)?.score]);
  });

  it('refuse points per player of a bad id, an unknown entry and squads still hidden', async () => {
    const rest = masterRest(backend.server);
    const upcoming = await rest.create('match', { status: 'not_started', unique_id: 991_009 });
    const other = await backend.user('other');
    const entryOf = (session: Session) =>
      rest.create('fantasy', {
        match: pointer('match', upcoming),
        user: pointer('_User', session.id),
        user_id: session.id,
        fantasy_squads: { squad: [] },
      });
    const [mine, theirs] = [await entryOf(viewer), await entryOf(other)];
    const cases: Array<[string, unknown, Session | null, number, RegExp]> = [
      ['not signed in', ownEntry, null, 400, /./],
      ['no id', undefined, viewer, 400, /fantasyId must be/],
      ['odd id', 'a b', viewer, 400, /fantasyId must be/],
      ['unknown', 'nosuchentry', viewer, 404, /No entry with objectId nosuchentry/],
      ["another's before the start", theirs, viewer, 404, /No entry with objectId/],
      ['his own before the start', mine, viewer, 400, /once the match starts/],
    ];
    for (const [name, id, session, status, message] of cases) {
      const answer = await entryPoints(id, session);
      assert.equal(answer.status, status, name);
      assert.match(String(answer.body.error), message, name);
    }
  });
});

describe(
  'live rounds of three server processes on one database',
  { skip: !process.env.DATABASE_URI && 'needs DATABASE_URI (a real PostgreSQL)' },
  () => {
    let database: TestDatabase;
    let processes: ServerProcess[] = [];
    after(async () => {
      for (const p of processes) p.child.kill('SIGKILL');
      await Promise.all(processes.map((p) => p.exited));
      await database?.drop();
    });

    it('run one round per interval between them', async () => {
      database = await freshTestDatabase();
      const env = {
        DATABASE_URI: database.settings.databaseURI!,
        DATA_DIR: database.settings.dataDir,
        LIFECYCLE: 'true',
        LIFECYCLE_INTERVAL_MS: '100',
        LIVE_SCORING_SECONDS: '1',
        LOG_LEVEL: 'info',
      };
      processes = [await startServerProcess(env)];
      const rest = masterRest(processes[0].server);
      const { matchId: id, squads } = await createMatch(rest, {
        time: new Date(Date.now() - 10 * MINUTE),
        uniqueId: 991_002,
        status: 'started',
      });
      await rest.create('fantasy', {
        match: pointer('match', id),
        user_id: 'someone',
        fantasy_squads: demoEntry(seededRandom(1), squads),
      });
      processes.push(...(await Promise.all([1, 2].map(() => startServerProcess(env)))));
      const rounds = () =>
        processes.flatMap((p, i) =>
          [
            ...p.output().matchAll(new RegExp(`live round of match ${id} as of ([^\\s,]+)`, 'g')),
          ].map((found) => ({ process: i, time: Date.parse(found[1]) })),
        );
      // Three processes tick ten times a second: with the interval kept per process only, rounds would come
      // far closer than a second apart. Which process runs a round is up to the lock.
      await waitFor(() => rounds().length >= 5, 'five rounds', 30_000);
      const times = rounds()
        .map((r) => r.time)
        .sort((a, b) => a - b);
      const gaps = times.slice(1).map((time, i) => time - times[i]);
      assert.ok(
        gaps.every((gap) => gap >= 1000),
        `rounds less than an interval apart: ${gaps.join(', ')} ms`,
      );
    });
  },
);
