/*
 * Exercises a live backend over REST to pin down which user data others can read and which writes
 * the server accepts, refuses or drops. A top-level hook starts the backend and signs up alice and
 * bob, whom several suites share, so changes made in one test stay for later ones. Tests write
 * with a user's session and read the record back, because some unwanted changes are answered with
 * an error while others vanish from a save that succeeds. The master key arranges data that
 * clients may not write themselves, and shows what is really stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFER_AFTER_SIGN_UP_MS } from '../src/cloud/users';
import { parseSql } from '../src/parse_internals';
import { verifiedAuthData } from '../src/testing/phone_user';
import { phoneSignIn, pointer, startBackend, type Backend, type Session } from './support';

/**
 * Shared by the suites below and never reset between tests. Alice must keep the name 'alice',
 * which a later test checks; bob is renamed to 'Bobby' on the way, so nothing may rely on his
 * first name.
 */
let backend: Backend;
let alice: Session;
let bob: Session;

// The users come after the backend because backend.user signs them up through its REST address.
before(async () => {
  backend = await startBackend();
  alice = await backend.user('alice');
  bob = await backend.user('bob');
});
// If startBackend rejects, backend is still undefined, and the optional call keeps this hook from
// adding a TypeError to the real failure.
after(() => backend?.stop());

/**
 * Resolves with status and body even when the server refuses, so a caller has to assert on the
 * answer or read the record back. Session and userId are separate so that one user can try to
 * write another's record.
 */
const update = (session: Session, userId: string, fields: object) =>
  backend.rest('PUT', `/users/${userId}`, fields, { session });
/**
 * Reads with the user's own token, so the answer holds fields that other users don't get.
 */
const me = async (session: Session) =>
  (await backend.rest('GET', '/users/me', undefined, { session })).body;

/**
 * Stored with the master key, since a phone number sent by the user himself does not change the
 * record.
 */
const PHONE = { countryCode: '880', number: '1712345678' };
/**
 * Fields a user may save himself but others must not see; the phone sign-in test at the end saves
 * them for a fresh user too.
 */
const PRIVATE = {
  device: { model: 'Pixel', isPhysicalDevice: true },
  fcmToken: 'push-token',
  link: 'http://127.0.0.1:1338/abc',
};

describe('what others see of a user', () => {
  // The values must be stored before anyone looks: a field that was never saved would be absent
  // from bob's view as well, and the visibility test would prove nothing.
  before(async () => {
    const saved = await update(alice, alice.id, PRIVATE);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    await backend.rest('PUT', `/users/${alice.id}`, { phone: PHONE }, { master: true });
  });

  it('shows another user only objectId and name, directly and through an include', async () => {
    const direct = await backend.rest('GET', `/users/${alice.id}`, undefined, { session: bob });
    assert.equal(direct.status, 200, JSON.stringify(direct.body));
    const listed = await backend.rest(
      'GET',
      `/users?where=${encodeURIComponent(JSON.stringify({ objectId: alice.id }))}`,
      undefined,
      { session: bob },
    );
    // The leaderboard reads users through fantasy.include('user').
    const matchId = (
      await backend.rest('POST', '/classes/match', { status: 'completed' }, { master: true })
    ).body.objectId;
    // The body has no match_id, yet the query below filters on it, so the row is found only if the
    // server fills that field in from the match pointer.
    await backend.rest(
      'POST',
      '/classes/fantasy',
      {
        match: pointer('match', matchId),
        user: pointer('_User', alice.id),
        fantasy_score: 1,
        rank: 1,
      },
      { master: true },
    );
    const board = await backend.rest(
      'GET',
      `/classes/fantasy?include=user&where=${encodeURIComponent(JSON.stringify({ match_id: matchId }))}`,
      undefined,
      { session: bob },
    );
    for (const record of [direct.body, listed.body.results[0], board.body.results[0].user]) {
      // Parse adds __type and className to an included object, so they are set aside, and ACL with
      // them. What remains must be exactly two keys: a newly added field that leaks to others
      // fails here without being listed. Sorting makes the order of keys irrelevant.
      const visible = Object.keys(record)
        .filter((key) => !['__type', 'className', 'ACL'].includes(key))
        .sort();
      assert.deepEqual(visible, ['name', 'objectId']);
    }
  });

  it('shows the name of a user made by the server', async () => {
    // Here the name arrives in the creating request itself, whereas backend.user names its users
    // with a later PUT.
    const made = await backend.rest(
      'POST',
      '/users',
      { username: 'demo-user', password: 'test-only-password', name: 'Demo' },
      { master: true },
    );
    const seen = await backend.rest('GET', `/users/${made.body.objectId}`, undefined, {
      session: bob,
    });
    assert.equal(seen.body.name, 'Demo');
  });

  // Also shows that the fields missing from bob's view do exist, so their absence there comes from
  // the access rules.
  it('shows the user all of his own record', async () => {
    const own = await me(alice);
    assert.deepEqual(own.phone, PHONE);
    assert.deepEqual(own.device, PRIVATE.device);
    assert.equal(own.fcmToken, PRIVATE.fcmToken);
  });

  it('needs a session to read users', async () => {
    const anonymous = await backend.rest('GET', `/users/${alice.id}`);
    assert.notEqual(anonymous.status, 200);
  });
});

describe('what a user may write', () => {
  it("lets a user change his name but not another user's record", async () => {
    assert.equal((await update(bob, bob.id, { name: 'Bobby' })).status, 200);
    const foreign = await update(bob, alice.id, { name: 'Hacked' });
    assert.notEqual(foreign.status, 200);
    // Read back through alice's own session, because an error status alone would not show that her
    // record stayed as it was.
    assert.equal((await me(alice)).name, 'alice');
  });

  // One field per request, so that each refusal can be tied to its own field.
  it('refuses stats, passwords and new fields from the app', async () => {
    const stats = await update(bob, bob.id, { stats: { played: 99 } });
    assert.match(stats.body.error, /stats are computed by the server/);
    const password = await update(bob, bob.id, { password: 'new-password' });
    assert.match(password.body.error, /Password sign-in is not offered/);
    const field = await update(bob, bob.id, { admin: true });
    assert.notEqual(field.status, 200);
    // An object in Parse's typed form where a plain string belongs, with an iso that is no date.
    // The message must name the field, which tells this refusal from a general server error.
    const badDate = await update(bob, bob.id, { name: { __type: 'Date', iso: 'never' } });
    assert.match(badDate.body.error, /name holds a value that cannot be stored/);
    assert.equal((await me(bob)).stats, undefined);
  });

  it('refuses sign-up with a password', async () => {
    // Sent without a session or the master key; with the master key the same kind of request is
    // accepted, as other tests here do.
    const signUp = await backend.rest('POST', '/users', {
      username: 'mallory',
      password: 'secret-password',
    });
    assert.equal(signUp.status, 400);
    assert.match(signUp.body.error, /Sign up with a phone number/);
  });
});

describe('the phone number', () => {
  it('is the verified one: the app may send it again, nobody can change it', async () => {
    // Signing in with a number that already has an account returns that account, so each test
    // takes a number of its own.
    const { session } = await phoneSignIn(backend, '1911000003');
    const verified = { countryCode: '880', number: '1911000003' };
    assert.deepEqual((await me(session)).phone, verified);
    // The unchanged number must not spoil the save that carries it: fcmToken goes in the same
    // request.
    assert.equal(
      (await update(session, session.id, { phone: verified, fcmToken: 'token' })).status,
      200,
    );
    // The answers to these two writes are left unchecked. Whether the server refuses them or drops
    // the field, the stored number has to be the verified one afterwards.
    await update(session, session.id, { phone: { countryCode: '880', number: '1799999998' } });
    await update(session, session.id, { phone: { __op: 'Delete' } });
    assert.deepEqual((await me(session)).phone, verified);
  });

  it('cannot be written by a user who never verified one', async () => {
    // Only an account made some other way (with the master key, a password to sign in) has none.
    const made = await backend.rest(
      'POST',
      '/users',
      { username: 'carl', password: 'test-only-password' },
      { master: true },
    );
    assert.equal(made.status, 201, JSON.stringify(made.body));
    // The master key creates the account but gives no session for it here, so the user logs in to
    // write with his own rights.
    const login = await backend.rest('POST', '/login', {
      username: 'carl',
      password: 'test-only-password',
    });
    const carl = { id: login.body.objectId, sessionToken: login.body.sessionToken };
    await update(carl, carl.id, { phone: { countryCode: '880', number: '1799999998' } });
    assert.equal((await me(carl)).phone, undefined);
  });
});

describe('account fields', () => {
  it('refuses sign-in data, username, email and password from the app', async () => {
    const { session, authData } = await phoneSignIn(backend, '1911000004');
    // Label, fields to send and expected message. The label is passed to the assertions, so a
    // failure names its case.
    const cases: Array<[string, object, RegExp]> = [
      [
        'removing the sign-in data',
        { authData: { facebookaccountkit: null } },
        /changes only by signing in/,
      ],
      ['a username', { username: 'chosen' }, /username is not used/],
      ['an email', { email: 'me@example.com' }, /email is not used/],
      ['a password', { password: 'new-password' }, /Password sign-in is not offered/],
    ];
    const before = await me(session);
    for (const [label, fields, message] of cases) {
      const answer = await update(session, session.id, fields);
      assert.equal(answer.status, 400, label);
      assert.match(answer.body.error, message, label);
    }
    const after = await me(session);
    // Compares just the fields the cases aimed at, so that the test does not depend on the rest of
    // the record.
    assert.deepEqual(
      [after.username, after.email, after.authData],
      [before.username, before.email, before.authData],
    );
    // The sign-in data from the start must still lead to the same objectId. Had the link been
    // removed, this request would have made a new user instead.
    const again = await backend.rest('POST', '/users', { authData });
    assert.equal(again.body.objectId, session.id, 'the same account signs in again');
  });

  it('refuses sign-in through providers that are not offered, with a clear error', async () => {
    // Parse Server has adapters of its own for both providers, so the message is matched besides
    // the status, to tell this refusal from a failed token check.
    for (const provider of ['github', 'twitter']) {
      const answer = await backend.rest('POST', '/users', {
        authData: { [provider]: { id: '1', access_token: 'x' } },
      });
      assert.equal(answer.status, 400, provider);
      assert.match(answer.body.error, /sign in with a phone number/, provider);
    }
  });

  it('limits names to 40 characters, not blank, without control or invisible characters', async () => {
    const dana = await backend.user('dana');
    // Name, expected status and, for a refusal, the message. Lengths 40 and 41 mark the limit. The
    // Bengali name with the emoji is 11 UTF-16 units, 33 when repeated, but 87 bytes in UTF-8, so
    // it passes only if bytes are not what is counted. A joiner is accepted between characters it
    // joins, yet refused at the end, doubled or alone.
    const cases: Array<[string, number, RegExp | undefined]> = [
      ['x'.repeat(40), 200, undefined],
      ['বাংলাদেশ 🏏'.repeat(3), 200, undefined],
      ['x'.repeat(41), 400, /at most 40 characters/],
      ['   ', 400, /You must enter your name/],
      ['two\nlines', 400, /control characters/],
      ['bell\u0007', 400, /control characters/],
      // Joiners inside a word: a Bengali ra-phala, an emoji family, a skin tone in a sequence.
      ['\u09B0\u200D\u09CD\u09AF\u09BE\u09AC', 200, undefined],
      ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 200, undefined],
      ['\u{1F469}\u{1F3FD}\u200D\u{1F4BB} Dana', 200, undefined],
      [
        'Rifat\u202Etxt.exe',
        400,
        /invisible characters or characters that change the writing direction/,
      ],
      ['\u2067Rifat\u2069', 400, /writing direction/],
      ['Ri\u200Bfat', 400, /invisible characters/],
      ['Rifat\u200D', 400, /invisible characters/],
      ['\u200C', 400, /invisible characters/],
      ['Ri\u200D\u200Dfat', 400, /invisible characters/],
      ['\uFEFFRifat', 400, /invisible characters/],
      ['Rifat\u2060', 400, /invisible characters/],
      ['\u3164', 400, /invisible characters/],
      ['Ri\u{E0041}fat', 400, /invisible characters/],
    ];
    // The cases run in turn on one user. An accepted name is read back to show that it was stored
    // unchanged, joiners included; JSON.stringify makes line breaks and control characters
    // readable in a failure.
    for (const [name, status, message] of cases) {
      const answer = await update(dana, dana.id, { name });
      assert.equal(answer.status, status, JSON.stringify(name));
      if (message) assert.match(answer.body.error, message);
      else assert.equal((await me(dana)).name, name);
    }
  });
});

describe('an objectId in the body', () => {
  it('is refused, and the record keeps its owner, its number and its inviter', async () => {
    const { session: erin } = await phoneSignIn(backend, '1911000005');
    const other = await verifiedAuthData(backend.server, '1911000006');
    // Each body pairs an objectId with a change the record must not take. The self-referral, for
    // one, could slip past a check that compared refer with the id in the body instead of the id
    // in the path.
    const attacks: Array<[string, object]> = [
      ['naming himself his inviter', { objectId: 'zzzzzzzzzz', refer: erin.id }],
      ["writing another user's id into the ACL", { objectId: bob.id, name: 'Erin' }],
      ['moving the account to another number', { objectId: '', authData: other }],
    ];
    // The master key returns the whole record, ACL included, so the comparison covers fields
    // outside the three cases and would notice a save that only moved updatedAt.
    const stored = async () =>
      (await backend.rest('GET', `/users/${erin.id}`, undefined, { master: true })).body;
    const before = await stored();
    for (const [label, body] of attacks) {
      // The same change by three routes: the users route, the general class route and a batch. The
      // array awaits all three before the loop body starts, and the stored record is compared once
      // they are done. Paths inside a batch carry the /parse mount prefix.
      for (const answer of [
        await update(erin, erin.id, body),
        await backend.rest('PUT', `/classes/_User/${erin.id}`, body, { session: erin }),
        await backend.rest(
          'POST',
          '/batch',
          { requests: [{ method: 'PUT', path: `/parse/users/${erin.id}`, body }] },
          { session: erin },
        ),
      ]) {
        // A single request has its message in body.error; a batch answers with an array whose
        // entries each hold an error object of their own.
        const error = answer.body.error ?? answer.body[0]?.error?.error;
        assert.match(error, /objectId cannot be sent/, `${label}: ${JSON.stringify(answer.body)}`);
      }
      assert.deepEqual(await stored(), before, label);
    }
    // The loop has just shown the stored record equal to this snapshot, so checking the snapshot
    // checks the present state: public and own entries in the ACL, none for bob.
    assert.deepEqual(Object.keys(before.ACL).sort(), ['*', erin.id].sort());
    assert.equal(before.refer, undefined);
  });
});

describe('refer', () => {
  it('ignores a self-referral, records the first inviter and keeps him', async () => {
    const carol = await backend.user('carol');
    // Must come first, while carol has no inviter: once one is recorded, a dropped self-referral
    // would prove nothing about this rule.
    await update(carol, carol.id, { refer: carol.id });
    assert.equal((await me(carol)).refer, undefined, 'nobody refers himself');
    await update(carol, carol.id, { refer: alice.id });
    assert.equal((await me(carol)).refer, alice.id);
    // Neither another inviter nor a Delete may replace alice. The token in the same request shows
    // that refer is dropped without failing the save.
    await update(carol, carol.id, { refer: bob.id, fcmToken: 'next-token' });
    await update(carol, carol.id, { refer: { __op: 'Delete' } });
    const record = await me(carol);
    assert.equal(record.refer, alice.id, 'the first inviter is kept');
    assert.equal(record.fcmToken, 'next-token', 'the rest of the save goes through');
  });

  it('is named only at sign-up, not by a later update', async () => {
    const { session: fay } = await phoneSignIn(backend, '1911000007');
    // Moves the sign-up back in the database instead of waiting, to one second past the allowed
    // time: a limit of 60000 ms would give '61 seconds'.
    await parseSql(backend.server.appId).none(
      `UPDATE "_User" SET "createdAt" = now() - $2::interval WHERE "objectId" = $1`,
      [fay.id, `${REFER_AFTER_SIGN_UP_MS / 1000 + 1} seconds`],
    );
    // Fay has no inviter yet, so if refer stays unset it is because of the elapsed time and not
    // the rule that the first inviter is kept.
    const saved = await update(fay, fay.id, { refer: alice.id, fcmToken: 'later-token' });
    assert.equal(saved.status, 200, 'the rest of the save goes through');
    const record = await me(fay);
    assert.equal(record.refer, undefined);
    assert.equal(record.fcmToken, 'later-token');

    // A number without an account, so the POST creates a user and answers 201, with the inviter in
    // the same body.
    const authData = await verifiedAuthData(backend.server, '1911000008');
    const signUp = await backend.rest('POST', '/users', { authData, refer: alice.id });
    assert.equal(signUp.status, 201, JSON.stringify(signUp.body));
    assert.equal(
      (await me({ id: signUp.body.objectId, sessionToken: signUp.body.sessionToken })).refer,
      alice.id,
      'named in the sign-up itself',
    );
  });
});

describe('classes', () => {
  it('lets clients neither create classes nor write game data', async () => {
    const newClass = await backend.rest('POST', '/classes/cheats', { x: 1 }, { session: alice });
    assert.notEqual(newClass.status, 201);
    for (const className of ['match', 'team', 'series', 'squad', 'settings']) {
      const made = await backend.rest('POST', `/classes/${className}`, {}, { session: alice });
      assert.notEqual(made.status, 201, className);
    }
    // The app uses no roles or installations: clients may make neither (nor add columns through them).
    for (const [path, body] of [
      ['/roles', { name: 'cheaters', ACL: {} }],
      ['/classes/_Installation', { deviceType: 'android', installationId: 'probe-1' }],
    ] as const) {
      const made = await backend.rest('POST', path, body, { session: alice });
      assert.notEqual(made.status, 201, path);
    }
    // A refused request could still have left the class behind, so the schema list, which needs
    // the master key, is searched for it.
    const schema = await backend.rest('GET', '/schemas', undefined, { master: true });
    assert.ok(!schema.body.results.some((s: { className: string }) => s.className === 'cheats'));
  });

  it('lets only signed-in users read game data', async () => {
    // The row has to exist before the reads, so that the signed-in user has something to find. The
    // check on results[0] expects it to be the first settings row.
    await backend.rest(
      'POST',
      '/classes/settings',
      { key: 'faq', values: [{ title: 'Q', desc: 'A' }] },
      { master: true },
    );
    const anonymous = await backend.rest('GET', '/classes/settings');
    assert.notEqual(anonymous.status, 200);
    const signedIn = await backend.rest('GET', '/classes/settings', undefined, { session: alice });
    assert.equal(signedIn.body.results[0].key, 'faq');
  });
});

describe('phone sign-in', () => {
  it('creates a user readable by others by name only', async () => {
    const authData = await verifiedAuthData(backend.server, '1812345678');
    const signIn = await backend.rest('POST', '/users', { authData });
    assert.equal(signIn.status, 201, JSON.stringify(signIn.body));
    const session = { id: signIn.body.objectId, sessionToken: signIn.body.sessionToken };
    // Saves the private fields along with the name, so that bob's view is taken of a filled
    // record. The phone needs no write, as signing in stores it.
    assert.equal((await update(session, session.id, { ...PRIVATE, name: 'Dina' })).status, 200);
    const seen = await backend.rest('GET', `/users/${session.id}`, undefined, { session: bob });
    assert.equal(seen.body.name, 'Dina');
    assert.equal(seen.body.phone, undefined);
  });
});
