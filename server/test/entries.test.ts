import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createFixture,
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

before(async () => {
  backend = await startBackend();
  fixture = await createFixture(backend.rest);
  alice = await backend.user('alice');
  bob = await backend.user('bob');
});
after(() => backend?.stop());

const enter = (session: Session, match: string, fantasy_squads: unknown, extra: object = {}) =>
  backend.rest(
    'POST',
    '/classes/fantasy',
    { match: pointer('match', match), fantasy_squads, ...extra },
    { session },
  );

const swap = (list: string[], from: string, to: string) =>
  list.map((id) => (id === from ? to : id));

describe('creating an entry', () => {
  let entryId: string;

  it('stores the read-back form and takes the owner from the session', async () => {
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
  const v = () => fixture.valid;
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
    assert.equal(count.body.count, 0);
  });
});

describe('updateFantasySquad', () => {
  let entryId: string;
  const update = (session: Session, params: object) =>
    backend.rest('POST', '/functions/updateFantasySquad', params, { session });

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
    assert.ok(before.size > 1, 'others listed');
    for (const [userId, squads] of before) if (userId !== alice.id) assert.equal(squads, undefined);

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
