// Clients can add neither a class nor a field, through any class Parse knows or any new name.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { derivedKey } from '../src/dashboard';
import { phoneSignIn, pointer, startBackend, type Backend, type Session } from './support';

let backend: Backend;
/**
 * Alice signs in once for the whole file. The session tests below count on her having exactly one
 * session, so signing her in a second time would break the count of 1.
 */
let alice: Session;
before(async () => {
  backend = await startBackend();
  alice = await backend.user('Alice');
});
after(() => backend.stop());

/** Parse's own classes, also those it makes only when first used. */
const PARSE_CLASSES = [
  '_User',
  '_Installation',
  '_Role',
  '_Session',
  '_Product',
  '_PushStatus',
  '_JobStatus',
  '_JobSchedule',
  '_Audience',
  '_Idempotency',
  '_Hooks',
  '_GlobalConfig',
  '_GraphQLConfig',
];

/**
 * Takes a snapshot of the schema with the master key: class name to sorted field names. Sorting
 * makes two snapshots comparable whatever order the server lists fields in. The types of the
 * fields are dropped, so a comparison notices an added or missing name, not a changed type.
 */
async function storedSchema(): Promise<Map<string, string[]>> {
  const answer = await backend.rest('GET', '/schemas', undefined, { master: true });
  assert.equal(answer.status, 200);
  return new Map(
    (answer.body.results as Array<{ className: string; fields: object }>).map((schema) => [
      schema.className,
      Object.keys(schema.fields).sort(),
    ]),
  );
}

it('lets no client add a class or a field anywhere', async () => {
  // Inside this test `before` and `after` are the two snapshots and hide the hooks imported under
  // the same names.
  const before = await storedSchema();
  // The union of what is stored now, Parse's own classes and one name nobody has defined. The Set
  // keeps a class found in both lists from being tried twice.
  const classNames = [...new Set([...before.keys(), ...PARSE_CLASSES, 'probeClass'])];
  const callers: Array<Session | undefined> = [undefined, alice];
  for (const className of classNames) {
    for (const session of callers) {
      // The answers are left unchecked on purpose: whatever status a request gets, the comparison
      // of the snapshots at the end decides. One field has the same name in every class, the other
      // carries the class name, so a field that slipped in can be traced to its request.
      await backend.rest(
        'POST',
        `/classes/${className}`,
        { probeField: 1, [`probe_${className}`]: 'x' },
        { session },
      );
    }
  }
  // The same kind of attempt through routes other than /classes: sessions, the caller's own user
  // record, and a class named inside a batch.
  await backend.rest('POST', '/sessions', { hackField: 'x' }, { session: alice });
  await backend.rest('PUT', `/users/${alice.id}`, { probeField: 1 }, { session: alice });
  await backend.rest('POST', '/batch', {
    requests: [
      {
        method: 'POST',
        path: '/parse/classes/_Product',
        body: { productIdentifier: 'x', evil: 1 },
      },
    ],
  });

  const after = await storedSchema();
  // Class names are compared first. Once they match, `before.get(className)` in the loop below is
  // defined for every class, and a failure there can only mean a changed list of fields.
  assert.deepEqual([...after.keys()].sort(), [...before.keys()].sort(), 'no class was added');
  for (const [className, fields] of after)
    assert.deepEqual(fields, before.get(className), `no field was added to ${className}`);
});

it('lets no client create sessions of his own', async () => {
  const made = await backend.rest('POST', '/sessions', {}, { session: alice });
  // 201 is Parse's answer to a created object. The status alone would not show that nothing was
  // stored, so the sessions are also counted with the master key.
  assert.notEqual(made.status, 201);
  const sessions = await backend.rest(
    'GET',
    `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: alice.id } }))}`,
    undefined,
    { master: true },
  );
  // The one session is the one from signing in. This also covers the attempt with `hackField` in
  // the test before, which must have left none behind.
  assert.equal(sessions.body.results.length, 1);
  // What remains of the session is measured, not its full length: a session of 90 days made two
  // seconds ago has 90 days less two seconds left. Hence the upper bound of 90 days and a day of
  // tolerance below it.
  const lifetime = new Date(sessions.body.results[0].expiresAt.iso).getTime() - Date.now();
  assert.ok(
    lifetime <= 90 * 24 * 3600_000 && lifetime > 89 * 24 * 3600_000,
    `a session lives ${lifetime / 86400_000} days`,
  );
});

it('lets the operator end a session, not a client and not a forged master key', async () => {
  // Bob is a user of his own because his session is ended here, while Alice's has to stay usable.
  const bob = await backend.user('Bob');
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: bob.id } }),
  );
  const [session] = (
    await backend.rest('GET', `/classes/_Session?where=${where}`, undefined, { master: true })
  ).body.results;
  const path = `/sessions/${session.objectId}`;
  assert.equal((await backend.rest('DELETE', path, undefined, { session: bob })).status, 400);
  // Called with plain fetch so that a wrong master key can be put into the header.
  const forged = await fetch(`${backend.server.serverURL}${path}`, {
    method: 'DELETE',
    headers: { 'X-Parse-Application-Id': backend.server.appId, 'X-Parse-Master-Key': 'guessed' },
  });
  assert.notEqual(forged.status, 200);
  // Both refused attempts must leave the session working. Without this check, the failing request
  // after the operator's delete could not be credited to that delete.
  assert.equal(
    (await backend.rest('GET', '/users/me', undefined, { session: bob })).status,
    200,
    'still signed in',
  );
  assert.equal((await backend.rest('DELETE', path, undefined, { master: true })).status, 200);
  assert.notEqual(
    (await backend.rest('GET', '/users/me', undefined, { session: bob })).status,
    200,
    'signed out',
  );
});

/**
 * Ids of the stored sessions of a user, read with the master key. They keep the order of the
 * answer, so comparing two of these lists compares the order too.
 */
const sessionsOf = async (user: Session) =>
  (
    await backend.rest(
      'GET',
      `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ user: pointer('_User', user.id) }))}`,
      undefined,
      { master: true },
    )
  ).body.results.map((session: { objectId: string }) => session.objectId);

it('makes no session outside signing in, however the route is spelled', async () => {
  const carol = await backend.user('Carol');
  const before = await sessionsOf(carol);
  assert.equal(before.length, 1);
  // Different spellings of the same few routes: other letter case, a trailing slash, `%5F` for the
  // underscore, and inside a batch a path that becomes /parse/sessions once `x/..` is resolved. A
  // check on the literal path would miss them.
  const attempts: Array<[string, string, object?]> = [
    ['POST', '/upgradeToRevocableSession'],
    ['POST', '/UpgradeToRevocableSession/'],
    ['POST', '/SESSIONS'],
    ['POST', '/Classes/_Session'],
    ['POST', '/classes/%5FSession'],
    [
      'POST',
      '/batch',
      {
        requests: [
          { method: 'POST', path: '/parse/upgradeToRevocableSession', body: {} },
          { method: 'POST', path: '/parse/x/../sessions', body: {} },
        ],
      },
    ],
  ];
  for (const [method, path, body = {}] of attempts) {
    // The batch too must be refused as a whole with 400 and this message, not answered with an
    // error for each request in it.
    const answer = await backend.rest(method, path, body, { session: carol });
    assert.equal(answer.status, 400, `${path}: ${JSON.stringify(answer.body)}`);
    assert.match(answer.body.error, /Sessions are made by signing in/, path);
  }
  assert.deepEqual(await sessionsOf(carol), before, 'the same one session');
});

describe('the read-only key of the support user', () => {
  // Sends the derived key in the header of the master key. The body comes back as raw text, not
  // parsed, so that the tests can search the whole answer for a leaked token wherever it might
  // stand.
  const readOnly = (method: string, path: string, body?: unknown) =>
    fetch(`${backend.server.serverURL}${path}`, {
      method,
      headers: {
        'X-Parse-Application-Id': backend.server.appId,
        // As the support user's dashboard sends it.
        'X-Parse-Master-Key': derivedKey(backend.server.masterKey, 'read-only'),
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (response) => ({ status: response.status, text: await response.text() }));
  let dave: Session;
  let signedToken: string;
  before(async () => {
    // Signing in by phone gives Dave stored `authData`. The test keeps his access token as the
    // text to search for in the answers, and first proves with the master key that it really is
    // stored; otherwise its absence later would show nothing.
    const signedIn = await phoneSignIn(backend, '1712345678');
    dave = signedIn.session;
    signedToken = signedIn.authData.facebookaccountkit.access_token;
    const stored = await backend.rest('GET', `/users/${dave.id}`, undefined, { master: true });
    assert.equal(
      stored.body.authData.facebookaccountkit.access_token,
      signedToken,
      'the operator sees them',
    );
  });

  it('reads neither a session token nor sign-in data, by any way in', async () => {
    const where = (value: object) => encodeURIComponent(JSON.stringify(value));
    // Ways to ask for the same secrets: by `keys`, by the whole record, by a GET disguised as a
    // POST through `_method`, in a batch, and indirectly through a filter, a sort order or a
    // `$select` subquery.
    const reads: Array<[string, string, object?]> = [
      ['GET', '/classes/_Session?keys=sessionToken,user'],
      ['GET', '/classes/_User?keys=_auth_data_facebookaccountkit'],
      ['GET', `/classes/_User?keys=name&where=${where({ objectId: dave.id })}`],
      ['GET', '/sessions'],
      ['GET', '/classes/_User'],
      ['GET', `/users/${dave.id}`],
      ['GET', `/classes/_User?keys=authData,name&where=${where({ objectId: dave.id })}`],
      ['POST', '/classes/_User', { _method: 'GET', where: { objectId: dave.id } }],
      [
        'POST',
        '/batch',
        {
          requests: [
            { method: 'GET', path: '/parse/classes/_Session', body: {} },
            { method: 'GET', path: `/parse/users/${dave.id}`, body: {} },
          ],
        },
      ],
      // Questions whose yes or no spell a token out.
      ['GET', `/classes/_Session?where=${where({ sessionToken: { $regex: '^r:a' } })}`],
      [
        'GET',
        `/classes/_Session?count=1&limit=0&where=${where({ sessionToken: { $regex: '^r:a' } })}`,
      ],
      [
        'GET',
        `/classes/_User?where=${where({ 'authData.facebookaccountkit.id': '8801712345678' })}`,
      ],
      [
        'GET',
        `/classes/_User?where=${where({ _auth_data_facebookaccountkit: { $exists: true } })}`,
      ],
      ['GET', '/classes/_User?order=authData'],
      [
        'GET',
        `/classes/_User?where=${where({ objectId: { $select: { key: 'user.objectId', query: { className: '_Session', where: {} } } } })}`,
      ],
      [
        'GET',
        `/classes/_User?where=${where({ name: { $select: { key: 'sessionToken', query: { className: '_User', where: {} } } } })}`,
      ],
    ];
    for (const [method, path, body] of reads) {
      const answer = await readOnly(method, path, body);
      // Parse's session tokens begin with `r:`, so this prefix finds any token, not just Dave's.
      assert.ok(!answer.text.includes('r:'), `${path}: no token in ${answer.text}`);
      assert.ok(!answer.text.includes(signedToken), `${path}: no sign-in data in ${answer.text}`);
      // The field names may appear in a 400, where the error can name what was refused, but not in
      // a successful answer, even without a value.
      assert.ok(
        !/authData|_auth_data/.test(answer.text) || answer.status === 400,
        `${path}: ${answer.text}`,
      );
      // Two outcomes are fine: an answer with the secrets left out, or a refusal with 400. A
      // server error would fail here even though it leaks nothing.
      assert.ok([200, 400].includes(answer.status), `${path}: ${answer.status} ${answer.text}`);
    }
    const users = JSON.parse((await readOnly('GET', `/users/${dave.id}`)).text);
    assert.equal(users.objectId, dave.id, 'the rest of a user stays readable for support');
    assert.ok(users.phone, 'his phone too');
    // The dashboard's list of classes shows how many sessions there are (an estimate without a constraint).
    const counted = JSON.parse((await readOnly('GET', '/classes/_Session?count=1&limit=0')).text);
    // With `limit=0` the count arrives without a single record, which is why this one question
    // about sessions is allowed while the plain list below is refused.
    assert.deepEqual(counted.results, []);
    assert.equal(typeof counted.count, 'number', JSON.stringify(counted));
    const refused = JSON.parse((await readOnly('GET', '/classes/_Session')).text);
    assert.equal(
      refused.error,
      'Session tokens and sign-in data are not open to the read-only key',
    );
  });

  it('changes nothing', async () => {
    const writes: Array<[string, string, object?]> = [
      ['PUT', `/users/${dave.id}`, { name: 'Changed' }],
      ['PUT', `/classes/_User/${dave.id}`, { name: 'Changed' }],
      ['DELETE', `/users/${dave.id}`],
      ['POST', '/classes/team', { name: 'New' }],
      ['POST', '/loginAs', { userId: dave.id }],
      [
        'POST',
        '/batch',
        {
          requests: [{ method: 'PUT', path: `/parse/users/${dave.id}`, body: { name: 'Changed' } }],
        },
      ],
      ['POST', '/upgradeToRevocableSession', {}],
      ['POST', '/jobs/lifecycle', {}],
    ];
    // Taken before the writes, because /loginAs and /upgradeToRevocableSession would add or
    // replace sessions if they got through.
    const sessions = await sessionsOf(dave);
    for (const [method, path, body] of writes) {
      const answer = await readOnly(method, path, body);
      assert.ok(!answer.text.includes('r:'), `${path}: no token in ${answer.text}`);
      // Parse reports the outcome of each request inside the batch's answer, so the status of the
      // batch says nothing about the write; the error has to be found in the text.
      if (path === '/batch') assert.match(answer.text, /"error"/);
      else assert.notEqual(answer.status, 200, `${path}: ${answer.text}`);
    }
    // The refusals are checked against the stored data as well: no name on Dave, no team called
    // New, and the same sessions as before.
    const stored = await backend.rest('GET', `/users/${dave.id}`, undefined, { master: true });
    assert.equal(stored.body.name, undefined);
    assert.equal(
      (await backend.rest('GET', '/classes/team?where={"name":"New"}', undefined, { master: true }))
        .body.results.length,
      0,
    );
    assert.deepEqual(await sessionsOf(dave), sessions);
  });
});
