/*
 * Checks the server functions that summarise a user's finished entries, count the users he
 * referred and look up an inviter's name. The hook builds one set of matches, entries and referred
 * users with the master key, and the expected figures are worked out by hand from it, so changing
 * a score, rank or age there changes the numbers asserted below. The tests themselves add only
 * users, a name and the recomputed statistics.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { date, pointer, startBackend, type Backend, type Session } from './support';

let backend: Backend;
let alice: Session;
let bob: Session;
let carol: Session;

const day = 24 * 3600_000;
const call = (name: string, session?: Session) =>
  backend.rest('POST', `/functions/${name}`, {}, session ? { session } : {});

before(async () => {
  backend = await startBackend();
  [alice, bob, carol] = [
    await backend.user('alice'),
    await backend.user('bob'),
    await backend.user('carol'),
  ];
  const master = { master: true };
  const match = async (status: string, daysAgo: number) => {
    const made = await backend.rest(
      'POST',
      '/classes/match',
      { status, time: date(new Date(Date.now() - daysAgo * day)), title: `${daysAgo} days ago` },
      master,
    );
    return made.body.objectId as string;
  };
  // Made out of time order: the chart follows the match time, not creation.
  const m2 = await match('completed', 2);
  // By age the scored matches run m6, m1, m2, m3, at 4, 3, 2 and 1 days ago, which is the order
  // the chart must follow.
  const m6 = await match('completed', 4);
  const m3 = await match('completed', 1);
  const m1 = await match('completed', 3);
  const live = await match('started', 0);
  // Completed but with no score on its entry, and the oldest of all; like the live match it must
  // be left out of alice's figures.
  const unscored = await match('completed', 5);
  const entry = async (user: Session, matchId: string, score?: number, rank?: number) => {
    const made = await backend.rest(
      'POST',
      '/classes/fantasy',
      {
        match: pointer('match', matchId),
        user: pointer('_User', user.id),
        fantasy_score: score,
        rank,
      },
      master,
    );
    assert.equal(made.status, 201, JSON.stringify(made.body));
  };
  // The best score here is 0, so score divided by best would be 0 / 0; alice's accuracy for this
  // match must still come out as 0.
  await entry(alice, m6, 0, 1);
  await entry(bob, m6, 0, 1);
  await entry(alice, m1, 50, 2);
  await entry(bob, m1, 100, 1);
  await entry(alice, m2, 80, 1);
  await entry(bob, m2, 80, 1);
  await entry(carol, m2, 40, 3);
  await entry(alice, m3, 31, 15);
  await entry(carol, m3, 120, 1);
  await entry(alice, live);
  await entry(alice, unscored);
  for (const [name, refer] of [
    ['f1', alice],
    ['f2', alice],
    ['f3', alice],
    ['f4', bob],
  ] as const) {
    await backend.rest(
      'POST',
      '/users',
      { username: name, password: 'test-only-password', refer: refer.id },
      master,
    );
  }
});
after(() => backend?.stop());

describe('stats', () => {
  // alice's finished entries, oldest first: 0 of best 0, 50 of 100, 80 of 80, 31 of 120.
  it("recomputes the caller's statistics onto his record", async () => {
    const before = Date.now();
    const done = await call('stats', alice);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    const me = await backend.rest('GET', '/users/me', undefined, { session: alice });
    const { updated, ...counts } = me.body.stats;
    // Ranks 1, 2, 1 and 15 give two wins, three top tens and four top twenties. Accuracy is the
    // mean of score over best in percent: (0 + 50 + 100 + 25.83) / 4 = 43.96.
    assert.deepEqual(counts, { played: 4, won: 2, topTen: 3, topTwenty: 4, accuracy: 43.96 });
    assert.match(updated, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok(Date.parse(updated) >= before - 1000);
  });

  it('gives a user without finished entries zeros', async () => {
    await call('stats', bob);
    const fresh = await backend.user('erin');
    await call('stats', fresh);
    const me = await backend.rest('GET', '/users/me', undefined, { session: fresh });
    const { updated, ...counts } = me.body.stats;
    assert.ok(updated);
    // With no finished entries there is nothing to average, so accuracy must be 0 rather than the
    // result of dividing by zero.
    assert.deepEqual(counts, { played: 0, won: 0, topTen: 0, topTwenty: 0, accuracy: 0 });
  });
});

describe('graphData', () => {
  it("lists the caller's accuracy per finished match as whole numbers, oldest match first", async () => {
    const answer = await call('graphData', alice);
    // 31 of 120 is 25.83 and is rounded to 26. Carol's two matches below give 40 of 80 and 120 of
    // 120.
    assert.deepEqual(answer.body.result, [0, 50, 100, 26]);
    const carolAnswer = await call('graphData', carol);
    assert.deepEqual(carolAnswer.body.result, [50, 100]);
  });
});

describe('shareCount', () => {
  it('counts the users whose refer is the caller', async () => {
    assert.equal((await call('shareCount', alice)).body.result, 3);
    assert.equal((await call('shareCount', bob)).body.result, 1);
    assert.equal((await call('shareCount', carol)).body.result, 0);
  });
});

describe('inviterName', () => {
  const ask = (params: unknown) => backend.rest('POST', '/functions/inviterName', params);
  it("tells anyone the inviter's name, and only that", async () => {
    await backend.rest('PUT', `/users/${alice.id}`, { name: 'Tanha' }, { master: true });
    const nameless = await backend.rest(
      'POST',
      '/users',
      { username: 'nameless', password: 'test-only-password' },
      { master: true },
    );
    // A user without a name and an id nobody has give the same null, so the answer does not reveal
    // whether the user exists. An object in place of the id could act as a query condition, so it
    // is refused with 400 just like a missing id.
    const cases: [string, unknown, number, unknown][] = [
      ['a named user', { inviter: alice.id }, 200, 'Tanha'],
      ['a user without a name', { inviter: nameless.body.objectId }, 200, null],
      ['nobody', { inviter: 'noSuchUser1' }, 200, null],
      ['a malformed id', { inviter: { $ne: '' } }, 400, undefined],
      ['no id', {}, 400, undefined],
    ];
    for (const [what, params, status, name] of cases) {
      const answer = await ask(params);
      assert.equal(answer.status, status, what);
      if (status === 200) assert.deepEqual(answer.body, { result: name }, what);
      else assert.match(answer.body.error, /inviter must be the objectId of a user/, what);
    }
  });
});

describe('signed-in callers only', () => {
  for (const name of ['stats', 'graphData', 'shareCount', 'updateFantasySquad']) {
    it(`refuses ${name} without a session`, async () => {
      const answer = await call(name);
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, /login/i);
    });
  }
});
