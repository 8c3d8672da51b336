/*
 * Checks scoreMatch from stored entries to stored scores and ranks: entries are created over REST,
 * a hand-made scorecard is scored straight against the server's database, and the rows are read
 * back over REST. One server and two matches are shared, so the order of the tests matters. The
 * second test needs matchId already scored by the first, and the malformed summary is tried on
 * otherMatchId because nothing has scored that one. The last two tests create matches of their
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Score } from '@bantora/rules';
import { parseSql } from '../src/parse_internals';
import { scoreMatch } from '../src/scoring';
import { LINEUP_SOURCE, referenceResults } from '../src/testing/scoring_reference';
import { startTestServer, type TestServer } from '../src/testing/test_server';
import { masterRest, pointer, type MasterRest } from './support';

/**
 * The pid ties a player to scorecard lines, which give it as a number in some places and as text
 * in others. The 78 points of player a need both forms to match: 58 come from the batting line
 * with 101 and 20 from the bowling line with '101'.
 */
const player = (objectId: string, pid: number) => ({
  name: `Player ${objectId}`,
  pid,
  objectId,
  team: 'PAW',
  attribute: 'BAT',
});
const a = player('aaaaaaaaaa', 101);
const b = player('bbbbbbbbbb', 102);
const c = player('cccccccccc', 201);
const d = player('dddddddddd', 202);
const e = player('eeeeeeeeee', 203);
const f = player('ffffffffff', 204);

// Points by hand:
//   a: bats 50 + 4 fours + 2 sixes × 2 = 58, bowls 1 wicket × 20 = 20           → 78
//   b: bats 10 + 1 four = 11, fields 2 catches × 5 = 10                          → 21
//   c: bats 30 + 2 + 1 × 2 = 34, bowls 2 × 20 + 1 maiden × 5 = 45, 1 catch = 5  → 84
//   d: bowls 5 × 20 + 15 for five wickets = 115                                  → 115
//   e: fields 1 run out × 3 + 1 stumping × 5 = 8                                 → 8
//   f: not in the scorecard                                                      → 0
const summary = {
  batting: [
    {
      scores: [
        { pid: 101, R: 50, '4s': 4, '6s': 2 },
        { pid: '102', R: 10, '4s': 1, '6s': 0 },
      ],
    },
    { scores: [{ pid: 201, R: 30, '4s': 2, '6s': 1 }] },
  ],
  bowling: [
    {
      scores: [
        { pid: '201', W: '2', M: '1' },
        { pid: 202, W: '5', M: '0' },
      ],
    },
    { scores: [{ pid: '101', W: '1', M: '0' }] },
  ],
  fielding: [
    {
      scores: [
        { pid: 201, catch: 1, runout: 0, stumped: 0 },
        { pid: 203, catch: 0, runout: 1, stumped: 1 },
      ],
    },
    { scores: [{ pid: '102', catch: 2, runout: 0, stumped: 0 }] },
  ],
};

// [user, squad, platinum, gold, expected score, expected rank]
const ENTRIES: [
  string,
  (typeof a)[],
  typeof a | undefined,
  typeof a | undefined,
  number,
  number,
][] = [
  ['u1', [a, b, c], a, c, 78 * 2 + 21 + 84 * 1.5, 1], // 156 + 21 + 126 = 303
  ['u2', [d, e, f], d, e, 115 * 2 + 8 * 1.5 + 0, 3], // 230 + 12 = 242
  ['u3', [c, a, b], a, c, 303, 1], // the same players as u1 in another order: shares rank 1
  ['u4', [d, b, f, e], b, d, 21 * 2 + 115 * 1.5 + 0 + 8, 4], // 42 + 172.5 + 8 = 222.5
  ['u5', [f], f, undefined, 0, 6],
  ['u6', [e, b], undefined, undefined, 8 + 21, 5], // no super players: 29
];

let server: TestServer;
let rest: MasterRest;
let matchId: string;
let otherMatchId: string;
/**
 * Passed to both scoreMatch and referenceResults, so the odd squads are compared under the same
 * rules object.
 */
const score = new Score(() => {});

before(async () => {
  server = await startTestServer();
  rest = masterRest(server);
  // Promise.all keeps the order of its input whichever request ends first, so matchId is the match
  // with unique_id 880_101.
  [matchId, otherMatchId] = await Promise.all(
    [880_101, 880_102].map((unique_id) =>
      rest.create('match', { status: 'started', title: 'Scoring', unique_id }),
    ),
  );
  // The wicketKeeper is simply the first of the squad, and the expected points give it no
  // multiplier: in u6 it is e, who counts a plain 8.
  for (const [user_id, squad, player_1, player_2] of ENTRIES) {
    await rest.create('fantasy', {
      match: pointer('match', matchId),
      user_id,
      fantasy_squads: { squad, player_1, player_2, wicketKeeper: squad[0] },
    });
  }
  // The same user with the same player a in another match: a scoring that was not confined to its
  // own match would give this entry points too.
  await rest.create('fantasy', {
    match: pointer('match', otherMatchId),
    user_id: 'u1',
    fantasy_squads: { squad: [a], player_1: a, player_2: b, wicketKeeper: a },
  });
});
// The server is unset if its start failed, hence the optional call.
after(() => server?.stop());

/**
 * Keyed by user, so it suits matches with one entry per user; a second entry of the same user
 * would replace the first in the map.
 */
const entriesOf = async (match: string) =>
  new Map(
    (await rest.find('fantasy', { match_id: match })).map((row) => [row.user_id as string, row]),
  );

// Sorted scores are 303, 303, 242, 222.5, 29 and 0, so the ranks are 1, 1, 3, 4, 5 and 6: a tie
// uses up the rank after it.
test('entries get the summed points with platinum ×2 and gold ×1.5, ranked 1, 1, 3 on ties', async () => {
  const report = await scoreMatch(parseSql(server.appId), matchId, summary, score);
  // f is in no scorecard: five players to score
  assert.deepEqual(report, { players: 5, entriesChanged: 6 });
  const rows = await entriesOf(matchId);
  // The row of u5 must hold a real 0, not a missing score, although its one player is in no
  // scorecard; that is why it counts among the six changed entries.
  for (const [user, , , , points, rank] of ENTRIES) {
    assert.equal(rows.get(user)?.fantasy_score, points, `${user} score`);
    assert.equal(rows.get(user)?.rank, rank, `${user} rank`);
  }
  const other = await entriesOf(otherMatchId);
  assert.equal(other.get('u1')?.fantasy_score, undefined, 'another match is left alone');
  // The summary row counts every entry of the match, including the one with 0 points, and keeps
  // the top score.
  const kept = await parseSql(server.appId).any(
    'SELECT entries, best FROM scored_match WHERE match = $1',
    [matchId],
  );
  assert.deepEqual(
    kept,
    [{ entries: ENTRIES.length, best: 303 }],
    'the match keeps its count and best score',
  );
});

test('scoring a match again changes nothing', async () => {
  // Whole rows are compared, so a rewrite that altered some other returned column would show up as
  // well as a new score or rank.
  const before = await entriesOf(matchId);
  const report = await scoreMatch(parseSql(server.appId), matchId, summary, score);
  assert.equal(report.entriesChanged, 0);
  assert.deepEqual(await entriesOf(matchId), before);
});

test('a malformed summary scores nothing', async () => {
  // Batting and fielding stay readable here, so points could be added up in part; the entry must
  // still end with no score.
  const broken = { ...summary, bowling: [] };
  await assert.rejects(
    scoreMatch(parseSql(server.appId), otherMatchId, broken, score),
    /"bowling" has no innings/,
  );
  assert.equal((await entriesOf(otherMatchId)).get('u1')?.fantasy_score, undefined);
});

test('odd stored squads score and rank exactly as when squads were unpacked from the row', async () => {
  const oddMatch = await rest.create('match', {
    status: 'started',
    title: 'Odd squads',
    unique_id: 880_103,
  });
  // Typed as unknown because several of these do not have the shape of a squad: players without a
  // pid or with a null objectId, a squad that is text, and an empty object.
  const odd: unknown[] = [
    { squad: [a, b, c], player_1: a, player_2: a, wicketKeeper: a }, // one player both platinum and gold
    { squad: [a, { ...b, pid: String(b.pid) }, d], player_1: e, player_2: b, wicketKeeper: a }, // platinum not in the squad, pid as text
    {
      squad: [{ objectId: 'zzzzzzzzzz' }, { pid: 101 }, { objectId: null, pid: 102 }, a, a],
      player_1: a,
      player_2: c,
      wicketKeeper: a,
    },
    { squad: 'not a list', player_1: a, player_2: b, wicketKeeper: a },
    {},
    { squad: [a, b, c], player_1: a, player_2: c, wicketKeeper: a },
    { squad: [c, b, a], player_1: a, player_2: c, wicketKeeper: a }, // ties with the one before
    { squad: [a, b, c, d, e, a, b, c, d, e, a], player_1: b, player_2: c, wicketKeeper: a }, // a squad's length
    { squad: [a, b, c, d, e, a, b, c, d, e, a, b, d], player_1: b, player_2: c, wicketKeeper: a }, // longer
  ];
  for (const [i, fantasy_squads] of odd.entries()) {
    await rest.create('fantasy', {
      match: pointer('match', oddMatch),
      user_id: `o${i}`,
      fantasy_squads,
    });
  }
  // Unlike the {} above, this entry has no fantasy_squads field at all.
  await rest.create('fantasy', { match: pointer('match', oddMatch), user_id: 'no squad' });
  await scoreMatch(parseSql(server.appId), oddMatch, summary, score);
  // The expected values are computed by the reference rather than by hand, entry by entry, and are
  // looked up by objectId below.
  const expected = await referenceResults(
    parseSql(server.appId),
    LINEUP_SOURCE,
    oddMatch,
    summary,
    score,
  );
  const rows = await rest.find('fantasy', { match_id: oddMatch });
  // Nine odd squads and the entry without one make ten rows. Without the count, an empty answer
  // would pass the loop below unchecked.
  assert.equal(rows.length, odd.length + 1);
  assert.equal(expected.size, rows.length);
  for (const row of rows) {
    assert.deepEqual(
      { score: row.fantasy_score, rank: row.rank },
      expected.get(row.objectId),
      `${row.user_id}`,
    );
  }
  // Two rows with the same rank make the set of ranks smaller than the list. Were there no ties,
  // the comparison would say nothing about how ranks are shared.
  assert.ok(new Set(rows.map((row) => row.rank)).size < rows.length, 'the fixture has ties');
});

test('a scorecard line the rules cannot read stops scoring only when an entry picked that player', async () => {
  const unreadable = await rest.create('match', {
    status: 'started',
    title: 'Unreadable',
    unique_id: 880_104,
  });
  // The squad holds pids 101 and 202, so a bad line for 202 concerns this entry and one for 999
  // does not.
  await rest.create('fantasy', {
    match: pointer('match', unreadable),
    user_id: 'u1',
    fantasy_squads: { squad: [a, d], player_1: a, player_2: d, wicketKeeper: a },
  });
  // Builds a copy with one more batting line in the first innings; the summary shared by the tests
  // is left as it is.
  const withLine = (line: object) => ({
    ...summary,
    batting: [{ scores: [...summary.batting[0].scores, line] }, summary.batting[1]],
  });
  await assert.rejects(
    scoreMatch(parseSql(server.appId), unreadable, withLine({ pid: 202, R: 'ten' }), score),
    /R/,
  );
  // Player a could have been scored, but one unreadable picked player leaves the whole entry
  // without a score.
  assert.equal((await entriesOf(unreadable)).get('u1')?.fantasy_score, undefined);
  await scoreMatch(parseSql(server.appId), unreadable, withLine({ pid: 999, R: 'ten' }), score);
  // Platinum a gives 156 and gold d gives 172.5, together 328.5; the unreadable line of 999 has no
  // effect.
  assert.equal((await entriesOf(unreadable)).get('u1')?.fantasy_score, 78 * 2 + 115 * 1.5);
});
