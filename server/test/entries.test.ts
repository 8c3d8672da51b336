/*
 * Drives a running backend over REST to check the rules for fantasy entries: who may make one,
 * which squads are accepted, until when, and who sees them. The hooks start one backend and one
 * fixture that the suites share, so later suites build on the state earlier ones leave: alice's
 * entry in the open match is made first and read again much later, and bob's refused tries must
 * leave him without one. Tests that move the open match to started put it back. The deadline tests
 * use their own copies of the match, and the last suite tests the store of recently read matches
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ARRIVED_AT_HEADER } from '../src/arrival';
import { MATCH_READ_MS, RecentMatches, type MatchState } from '../src/cloud/entry_rules';
import { parseSql } from '../src/parse_internals';
import {
  copyOfMatch,
  createFixture,
  date,
  masterRest,
  pointer,
  startBackend,
  type Backend,
  type Fixture,
  type Session,
} from './support';

let backend: Backend;
let fixture: Fixture;
let alice: Session;
let bob: Session;

// The backend comes first because the fixture and the sessions are made through it. This hook runs
// before the hooks and tests of the suites below, so they may use the four variables inside tests
// but not while the suites are being declared.
before(async () => {
  backend = await startBackend();
  fixture = await createFixture(backend.rest);
  alice = await backend.user('alice');
  bob = await backend.user('bob');
});
after(() => backend?.stop());

/**
 * extra is spread last, so its keys win over match and fantasy_squads; tests use it to add owner
 * fields or a _method key to the body.
 */
const enter = (session: Session, match: string, fantasy_squads: unknown, extra: object = {}) =>
  backend.rest(
    'POST',
    '/classes/fantasy',
    { match: pointer('match', match), fantasy_squads, ...extra },
    { session },
  );

/**
 * Returns a new list with the replacement in the same position, so the shared fixture.valid is not
 * altered and the length stays the same. If the new id is already in the list, the result holds it
 * twice, which the duplicate case relies on.
 */
const swap = (list: string[], from: string, to: string) =>
  list.map((id) => (id === from ? to : id));

describe('creating an entry', () => {
  let entryId: string;

  it('stores the read-back form and takes the owner from the session', async () => {
    // Alice names bob in both owner fields and sends a foreign match_id; the stored entry must
    // show her own id and the id of the match the pointer refers to.
    const made = await enter(alice, fixture.matches.open, fixture.valid, {
      user: pointer('_User', bob.id),
      user_id: bob.id,
      match_id: 'elsewhere',
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    entryId = made.body.objectId;
    const stored = await backend.rest('GET', `/classes/fantasy/${entryId}`, undefined, {
      master: true,
    });
    assert.equal(stored.body.user.objectId, alice.id);
    assert.equal(stored.body.user_id, alice.id);
    assert.equal(stored.body.match_id, fixture.matches.open);
    const squads = stored.body.fantasy_squads;
    assert.deepEqual(
      squads.squad.map((p: { objectId: string }) => p.objectId),
      fixture.valid.squad,
    );
    // The squad was sent as plain ids but is stored as whole player objects: pa1, the first id of
    // the valid squad, becomes the object that fixture.players holds for it. The comparison of ids
    // above also proves that the order sent is kept.
    assert.deepEqual(squads.squad[0], fixture.players.get('pa1'));
    assert.deepEqual(squads.player_1, fixture.players.get('pa3'));
    assert.deepEqual(squads.player_2, fixture.players.get('pb8'));
    assert.deepEqual(squads.wicketKeeper, fixture.players.get('pa1'));
  });

  it('refuses a second entry of the same user for the same match', async () => {
    const second = await enter(alice, fixture.matches.open, fixture.valid);
    assert.equal(second.status, 400);
    assert.match(second.body.error, /already have an entry for this match/);
  });

  it('keeps one entry when the same user sends several at once', async () => {
    const erin = await backend.user('erin');
    // Six requests overlap, so several could look for an existing entry before any of them has
    // stored one. The single 201 and the stored count of 1 are checked separately, since the
    // answers alone do not show what was written.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => enter(erin, fixture.matches.open, fixture.valid)),
    );
    assert.equal(answers.filter((answer) => answer.status === 201).length, 1);
    const where = encodeURIComponent(JSON.stringify({ user_id: erin.id }));
    const stored = await backend.rest(
      'GET',
      `/classes/fantasy?count=1&limit=0&where=${where}`,
      undefined,
      { master: true },
    );
    assert.equal(stored.body.count, 1);
  });

  it('refuses fantasy_score and rank from a client', async () => {
    for (const field of ['fantasy_score', 'rank']) {
      // Bob must stay without an entry: were one of these accepted, his next try would be refused
      // as a second entry for the match, and the later count of his entries would not be 0.
      const made = await enter(bob, fixture.matches.open, fixture.valid, { [field]: 500 });
      assert.equal(made.status, 400);
      assert.match(made.body.error, new RegExp(`${field} is set by the server`));
    }
  });

  it('refuses matches that started or whose start time passed', async () => {
    const started = await enter(bob, fixture.matches.started, fixture.valid);
    assert.match(started.body.error, /Entries are closed: the match has started/);
    const late = await enter(bob, fixture.matches.timePassed, fixture.valid);
    assert.match(late.body.error, /Entries are closed: the match start time has passed/);
    const finished = await enter(bob, fixture.matches.completed, fixture.valid);
    assert.match(finished.body.error, /Entries are closed: the match has finished/);
  });

  it('refuses anonymous entries', async () => {
    const made = await backend.rest('POST', '/classes/fantasy', {
      match: pointer('match', fixture.matches.open),
      fantasy_squads: fixture.valid,
    });
    assert.notEqual(made.status, 201);
  });

  it('lets nobody change or delete an entry directly, its owner included', async () => {
    for (const session of [alice, bob]) {
      const changed = await backend.rest(
        'PUT',
        `/classes/fantasy/${entryId}`,
        { fantasy_score: 999 },
        { session },
      );
      assert.notEqual(changed.status, 200);
      const deleted = await backend.rest('DELETE', `/classes/fantasy/${entryId}`, undefined, {
        session,
      });
      assert.notEqual(deleted.status, 200);
    }
    const stored = await backend.rest('GET', `/classes/fantasy/${entryId}`, undefined, {
      master: true,
    });
    assert.equal(stored.body.fantasy_score, undefined);
  });
});

describe('invalid squads', () => {
  // A function because fixture is still undefined while the suite body runs; the hook fills it
  // later. For the same reason each case holds a function that builds its squads, called only
  // inside its test.
  const v = () => fixture.valid;
  // The changes keep other rules intact so that the expected message is the one given. Swapping
  // pb9 for pa3 leaves 11 ids with one repeated, and swapping it for pa10 raises one team from 7
  // players to 8. In the last case 1 + 3 + 1 + 6 makes 11, with 7 from one team and 4 from the
  // other, so only the roles break a limit; player_1 moves to pa4 there because pa3 is not in that
  // squad.
  const cases: Array<[string, () => unknown, RegExp]> = [
    ['not a map', () => ['pa1'], /must be a map with squad, player_1, player_2 and wicketKeeper/],
    ['an unknown key', () => ({ ...v(), captain: 'pa1' }), /unknown keys: captain/],
    [
      'ids that are not texts',
      () => ({ ...v(), squad: [...v().squad.slice(1), 7] }),
      /list of player objectId texts/,
    ],
    // Parse cannot even log an object holding these; unrefused, they take the server down.
    [
      'an invalid date',
      () => ({ ...v(), squad: [...v().squad.slice(1), { __type: 'Date', iso: 'never' }] }),
      /fantasy_squads holds a value that cannot be stored/,
    ],
    [
      'a file without its address',
      () => ({ ...v(), squad: [...v().squad.slice(1), { __type: 'File', name: 'x' }] }),
      /fantasy_squads holds a value that cannot be stored/,
    ],
    [
      '10 players',
      () => ({ ...v(), squad: v().squad.slice(0, 10) }),
      /exactly 11 players \(got 10\)/,
    ],
    [
      'a player twice',
      () => ({ ...v(), squad: swap(v().squad, 'pb9', 'pa3') }),
      /lists a player more than once/,
    ],
    [
      'platinum outside the squad',
      () => ({ ...v(), player_1: 'pa10' }),
      /platinum player \(player_1\) must be one of the squad/,
    ],
    [
      'gold outside the squad',
      () => ({ ...v(), player_2: 'pa10' }),
      /gold player \(player_2\) must be one of the squad/,
    ],
    [
      'keeper outside the squad',
      () => ({ ...v(), wicketKeeper: 'pa2' }),
      /wicket keeper must be one of the squad/,
    ],
    ['platinum equal to gold', () => ({ ...v(), player_2: 'pa3' }), /must be different players/],
    [
      'a player of another team',
      () => ({ ...v(), squad: swap(v().squad, 'pb9', 'pc9') }),
      /Not players of this match's teams: pc9/,
    ],
    [
      'an unknown id',
      () => ({ ...v(), squad: swap(v().squad, 'pb9', 'nobody') }),
      /Not players of this match's teams: nobody/,
    ],
    [
      'a keeper who is not WK',
      () => ({ ...v(), wicketKeeper: 'pa3', player_1: 'pa4' }),
      /wicket keeper must be a WK player/,
    ],
    [
      '8 from one team',
      () => ({ ...v(), squad: swap(v().squad, 'pb9', 'pa10') }),
      /At most 7 players may come from one team/,
    ],
    // 6 bowlers: 1 WK, 3 BAT, 1 AR, 6 BOWL
    [
      'roles that fit no split',
      () => ({
        ...v(),
        squad: ['pa1', 'pa4', 'pa5', 'pb3', 'pa6', 'pa8', 'pa9', 'pa10', 'pb8', 'pb9', 'pb10'],
        player_1: 'pa4',
      }),
      /roles do not fit the limits: 1 WK, 3-5 BAT, 1-3 AR, 3-5 BOWL/,
    ],
  ];
  for (const [name, squads, message] of cases) {
    it(`refuses ${name}`, async () => {
      const made = await enter(bob, fixture.matches.open, squads());
      assert.equal(made.status, 400, JSON.stringify(made.body));
      assert.match(made.body.error, message);
    });
  }
  it('stores nothing for refused entries', async () => {
    const count = await backend.rest(
      'GET',
      `/classes/fantasy?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ user_id: bob.id }))}`,
      undefined,
      { master: true },
    );
    // Zero also covers bob's refused tries in the suite above, which would be counted by the same
    // user_id.
    assert.equal(count.body.count, 0);
  });
});

describe('updateFantasySquad', () => {
  let entryId: string;
  const update = (session: Session, params: object) =>
    backend.rest('POST', '/functions/updateFantasySquad', params, { session });

  // Carol gets her own entry here, which keeps alice's squad unchanged for the reading tests
  // below. Her session is put on the shared fixture and read back through a function, because it
  // exists only once this hook has run.
  before(async () => {
    const carol = await backend.user('carol');
    const made = await enter(carol, fixture.matches.open, fixture.valid);
    entryId = made.body.objectId;
    (fixture as Fixture & { carol?: Session }).carol = carol;
  });
  const carol = () => (fixture as Fixture & { carol: Session }).carol;

  it("replaces the owner's squad, stored in the read-back form", async () => {
    const squad = swap(fixture.valid.squad, 'pb9', 'pb10');
    const done = await update(carol(), {
      fantasy_id: entryId,
      fantasy_squads: { ...fixture.valid, squad, player_2: 'pb10' },
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    const stored = await backend.rest('GET', `/classes/fantasy/${entryId}`, undefined, {
      master: true,
    });
    assert.deepEqual(
      stored.body.fantasy_squads.squad.map((p: { objectId: string }) => p.objectId),
      squad,
    );
    assert.deepEqual(stored.body.fantasy_squads.player_2, fixture.players.get('pb10'));
  });

  it('refuses another user, invalid squads and unknown entries', async () => {
    const other = await update(bob, { fantasy_id: entryId, fantasy_squads: fixture.valid });
    assert.match(other.body.error, /Only the entry's owner can change its squad/);
    const invalid = await update(carol(), {
      fantasy_id: entryId,
      fantasy_squads: { ...fixture.valid, player_2: fixture.valid.player_1 },
    });
    assert.match(invalid.body.error, /must be different players/);
    const unknown = await update(carol(), { fantasy_id: 'nope', fantasy_squads: fixture.valid });
    assert.match(unknown.body.error, /No entry with objectId nope/);
    const anonymous = await backend.rest('POST', '/functions/updateFantasySquad', {
      fantasy_id: entryId,
      fantasy_squads: fixture.valid,
    });
    assert.notEqual(anonymous.status, 200);
  });

  it('refuses once the match has started', async () => {
    const dave = await backend.user('dave');
    const made = await enter(dave, fixture.matches.open, fixture.valid);
    // Another match would be cleaner, but moving this one is what the lifecycle job does.
    await backend.rest(
      'PUT',
      `/classes/match/${fixture.matches.open}`,
      { status: 'started' },
      { master: true },
    );
    // The open match is shared, so its status has to be put back even when the assertion fails;
    // otherwise the reading tests would begin with a match that already shows its squads.
    try {
      const late = await update(dave, {
        fantasy_id: made.body.objectId,
        fantasy_squads: fixture.valid,
      });
      assert.match(late.body.error, /Entries are closed: the match has started/);
    } finally {
      await backend.rest(
        'PUT',
        `/classes/match/${fixture.matches.open}`,
        { status: 'not_started' },
        { master: true },
      );
    }
  });
});

describe('reading entries', () => {
  // Maps each entry's user_id to the squads that the session was given. A hidden squad appears as
  // undefined while its key remains, so the tests can tell a hidden squad from an entry that was
  // not listed.
  const squadsSeenBy = async (session: Session, match: string) => {
    const where = encodeURIComponent(JSON.stringify({ match: pointer('match', match) }));
    const found = await backend.rest('GET', `/classes/fantasy?where=${where}`, undefined, {
      session,
    });
    assert.equal(found.status, 200, JSON.stringify(found.body));
    return new Map(
      found.body.results.map((e: { user_id: string; fantasy_squads?: unknown }) => [
        e.user_id,
        e.fantasy_squads,
      ]),
    );
  };

  it("hides other users' squads until the match starts; the owner always sees his", async () => {
    const before = await squadsSeenBy(alice, fixture.matches.open);
    assert.ok(before.get(alice.id), 'own squad visible');
    // Without other entries the loop below would check nothing. Those of erin, carol and dave come
    // from the suites above.
    assert.ok(before.size > 1, 'others listed');
    for (const [userId, squads] of before) if (userId !== alice.id) assert.equal(squads, undefined);

    // This query names no match, so hiding the squads cannot depend on a match given in the query.
    const got = await backend.rest('GET', `/classes/fantasy`, undefined, { session: bob });
    const aliceEntry = got.body.results.find((e: { user_id: string }) => e.user_id === alice.id);
    assert.equal(aliceEntry.fantasy_squads, undefined, 'hidden in an unconstrained find too');

    await backend.rest(
      'PUT',
      `/classes/match/${fixture.matches.open}`,
      { status: 'started' },
      { master: true },
    );
    try {
      const afterStart = await squadsSeenBy(bob, fixture.matches.open);
      assert.deepEqual(
        (afterStart.get(alice.id) as { player_1: unknown }).player_1,
        fixture.players.get('pa3'),
      );
    } finally {
      await backend.rest(
        'PUT',
        `/classes/match/${fixture.matches.open}`,
        { status: 'not_started' },
        { master: true },
      );
    }
  });

  it('refuses searching or sorting entries by their squads', async () => {
    // A squad could be worked out from whether a condition finds the entry, or from where the
    // entry lands in a sort, even with the field left out of the answer. Such queries are
    // therefore refused outright, also for a path inside the map.
    const where = encodeURIComponent(JSON.stringify({ 'fantasy_squads.player_1.objectId': 'pa3' }));
    const probe = await backend.rest('GET', `/classes/fantasy?where=${where}`, undefined, {
      session: bob,
    });
    assert.match(probe.body.error, /cannot be searched or sorted by their squads/);
    // Parse trims each sort key, so a key with spaces around it sorts all the same.
    for (const order of [
      '-fantasy_squads.player_1.pid',
      'createdAt, -fantasy_squads.player_1.pid',
      ' fantasy_squads.player_1.pid',
    ]) {
      const sorted = await backend.rest(
        'GET',
        `/classes/fantasy?order=${encodeURIComponent(order)}`,
        undefined,
        { session: bob },
      );
      assert.match(sorted.body.error, /cannot be searched or sorted by their squads/, order);
    }
  });
});

const sleepUntil = (time: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));

/** A copy of the open match starting at `start`. */
async function matchStartingAt(start: number): Promise<string> {
  // The number stays between 90000 and 99999: a start ending in 4321 gives 94321.
  return copyOfMatch(masterRest(backend.server), fixture.matches.open, {
    unique_id: 90_000 + (start % 10_000),
    time: date(new Date(start)),
  });
}

// The app's request is answered in front of Parse; the same request in the form of a method override (which the
// app never sends) goes on to Parse and its trigger.
const ways: Array<[string, object]> = [
  ["the app's request", {}],
  ['the same request through Parse', { _method: 'POST' }],
];

describe('the deadline', () => {
  for (const [way, extra] of ways) {
    it(`judges an entry by when it arrived, not when it is handled (${way})`, async () => {
      const [early, late, after] = await Promise.all(['early', 'late', 'after'].map(backend.user));
      // The 800 ms must be enough to create the match, take the lock and send the first entry;
      // otherwise early would itself arrive after the start.
      const start = Date.now() + 800;
      const match = await matchStartingAt(start);
      const sql = parseSql(backend.server.appId);
      // The two requests are kept as promises and awaited only after the transaction. Awaiting
      // them inside would never end, because they wait for the lock that the transaction holds
      // until it returns.
      let early201: ReturnType<typeof enter> | undefined;
      let late400: ReturnType<typeof enter> | undefined;
      // Reading the match waits for this transaction (on the embedded database everything does), so both
      // entries are handled only after the start; meanwhile the lifecycle's move to "started" is made.
      await sql.tx(async (t) => {
        await t.none('LOCK TABLE "match" IN ACCESS EXCLUSIVE MODE');
        early201 = enter(early, match, fixture.valid, extra);
        await sleepUntil(start + 150);
        // This entry arrives 150 ms after the start and about 150 ms before the status changes.
        // When it is handled the row already says started, yet the answer must name the passed
        // start time, which was the state at its arrival.
        late400 = enter(late, match, fixture.valid, extra);
        await sleepUntil(start + 300);
        await t.none(
          'UPDATE "match" SET status = \'started\', "updatedAt" = $2 WHERE "objectId" = $1',
          [match, new Date()],
        );
      });
      const [accepted, refused] = await Promise.all([early201!, late400!]);
      assert.equal(accepted.status, 201, JSON.stringify(accepted.body));
      assert.match(refused.body.error, /Entries are closed: the match start time has passed/);
      const started = await enter(after, match, fixture.valid, extra);
      assert.match(started.body.error, /Entries are closed: the match has started/);
    });
  }

  it('takes the arrival from the server only, whatever a client sends', async () => {
    const sent = await backend.rest('POST', '/classes/fantasy', undefined);
    assert.notEqual(sent.status, 201);
    for (const [way, extra] of ways) {
      // The header claims an arrival one hour ago (3,600,000 ms). Both ways must ignore it, so the
      // refusal for the passed start time remains.
      const response = await fetch(`${backend.server.serverURL}/classes/fantasy`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': backend.server.appId,
          'X-Parse-Session-Token': bob.sessionToken,
          'Content-Type': 'application/json',
          [ARRIVED_AT_HEADER]: String(Date.now() - 3_600_000),
        },
        body: JSON.stringify({
          match: pointer('match', fixture.matches.timePassed),
          fantasy_squads: fixture.valid,
          ...extra,
        }),
      });
      const body = (await response.json()) as { error: string };
      assert.match(body.error, /the match start time has passed/, way);
    }
  });

  it('keeps a match a second at most: a start moved earlier holds for every entry after that', async () => {
    const users = await Promise.all(['m1', 'm2', 'm3'].map(backend.user));
    const match = await matchStartingAt(Date.now() + 3_600_000);
    // This entry makes the process read the match with a start an hour ahead and keep it; without
    // it the moved start would simply be read fresh and the keeping would not be tested.
    assert.equal((await enter(users[0], match, fixture.valid)).status, 201);
    // As another process would: this process learns of it only by reading the match again.
    await parseSql(backend.server.appId).none(
      'UPDATE "match" SET "time" = $2, "updatedAt" = $2 WHERE "objectId" = $1',
      [match, new Date()],
    );
    await sleepUntil(Date.now() + MATCH_READ_MS + 100);
    const moved = await enter(users[1], match, fixture.valid);
    assert.match(moved.body.error, /the match start time has passed/);
    // Saved through Parse here, a change holds at once.
    const other = await matchStartingAt(Date.now() + 3_600_000);
    assert.equal((await enter(users[0], other, fixture.valid)).status, 201);
    // No wait follows this save, so the state kept since the entry above may not be used any more.
    // A third user makes the next try, because users[0] already has an entry in this match.
    await masterRest(backend.server).update('match', other, { status: 'started' });
    const closed = await enter(users[2], other, fixture.valid);
    assert.match(closed.body.error, /Entries are closed: the match has started/);
  });

  it('refuses an entry that arrives after the start while the match is kept from before it', async () => {
    const [first, second] = await Promise.all(['k1', 'k2'].map(backend.user));
    const start = Date.now() + 600;
    const match = await matchStartingAt(start);
    assert.equal((await enter(first, match, fixture.valid)).status, 201);
    // Only about 650 ms have passed since the start was chosen, so the state read for the first
    // entry is still kept and says not_started. The refusal has to come from comparing the arrival
    // with the start time.
    await sleepUntil(start + 50);
    const late = await enter(second, match, fixture.valid);
    assert.match(late.body.error, /the match start time has passed/);
  });
});

describe('the two ways of making an entry', () => {
  it('give the same answers and store the same entry', async () => {
    const match = await matchStartingAt(Date.now() + 7_200_000);
    const answers = [];
    // Each way gets its own user in the same match, since one user may enter it only once. The
    // refused tries come after the successful one, so both users meet them in the same state.
    for (const [, extra] of ways) {
      const user = await backend.user('same');
      const made = await enter(user, match, fixture.valid, extra);
      assert.equal(made.status, 201, JSON.stringify(made.body));
      const stored = await masterRest(backend.server).get('fantasy', made.body.objectId);
      const again = await enter(user, match, fixture.valid, extra);
      const closed = await enter(user, fixture.matches.started, fixture.valid, extra);
      const stranger = await enter(user, match, { ...fixture.valid, player_1: 'pa10' }, extra);
      const unknown = await enter(
        user,
        match,
        { ...fixture.valid, squad: swap(fixture.valid.squad, 'pb9', 'nobody') },
        extra,
      );
      const noMatch = await enter(user, 'nosuchmatch', fixture.valid, extra);
      const bySomeone = { id: 'x', sessionToken: 'r:unknown' };
      const anonymous = await enter(bySomeone, match, fixture.valid, extra);
      // Works on the JSON text, so the user's id is replaced wherever it occurs, also in nested
      // pointers. With ids and times set to fixed texts as well, a remaining difference is one
      // between the two ways themselves.
      const owner = (body: Record<string, unknown>) =>
        JSON.parse(JSON.stringify(body).replaceAll(user.id, 'OWNER'));
      answers.push({
        made: owner({ ...made.body, objectId: 'ID', createdAt: 'AT' }),
        stored: owner({ ...stored, objectId: 'ID', createdAt: 'AT', updatedAt: 'AT' }),
        refusals: [again, closed, stranger, unknown, noMatch, anonymous].map((r) => [
          r.status,
          r.body,
        ]),
      });
    }
    assert.deepEqual(answers[0], answers[1]);
    // Guards the comparison itself: two answers that both lacked the owner would also be equal.
    assert.equal(answers[0].made.user_id, 'OWNER');
  });
});

describe('the matches kept by a process', () => {
  const state = (id: string): MatchState => ({
    id,
    status: 'not_started',
    time: new Date(),
    updatedAt: new Date(),
    pool: new Map(),
  });

  it('reads a match once a second however many ask, and keeps at most its bound in bytes', async () => {
    // A clock moved by hand replaces waiting, so the keeping time can be tested to the
    // millisecond.
    let now = 0;
    let reads = 0;
    const matches = new RecentMatches(
      100_000,
      async (id) => {
        reads++;
        return { state: state(id), bytes: 10_000 };
      },
      () => now,
    );
    // All 50 calls are made before the first read has resolved, so they must share one pending
    // read.
    await Promise.all(Array.from({ length: 50 }, () => matches.get('a')));
    assert.equal(reads, 1);
    now += MATCH_READ_MS - 1;
    await matches.get('a');
    assert.equal(reads, 1);
    // One millisecond earlier the match was still kept; at exactly MATCH_READ_MS it is read again.
    now += 1;
    await matches.get('a');
    assert.equal(reads, 2);
    // At 10,000 bytes each, the bound of 100,000 leaves room for at most 10 of these 1000 matches.
    // It is checked after every get, so it may not be exceeded even for a moment between calls,
    // and the newest match must still be returned at the end.
    for (let n = 0; n < 1000; n++) {
      await matches.get(`m${n}`);
      assert.ok(matches.size <= 100_000, `kept ${matches.size} bytes`);
    }
    assert.equal((await matches.get('m999'))?.id, 'm999');
  });
});
