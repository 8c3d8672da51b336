// Clients can add neither a class nor a field, through any class Parse knows or any new name.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startBackend, type Backend, type Session } from './support';

let backend: Backend;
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
  const before = await storedSchema();
  const classNames = [...new Set([...before.keys(), ...PARSE_CLASSES, 'probeClass'])];
  const callers: Array<Session | undefined> = [undefined, alice];
  for (const className of classNames) {
    for (const session of callers) {
      await backend.rest(
        'POST',
        `/classes/${className}`,
        { probeField: 1, [`probe_${className}`]: 'x' },
        { session },
      );
    }
  }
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
  assert.deepEqual([...after.keys()].sort(), [...before.keys()].sort(), 'no class was added');
  for (const [className, fields] of after)
    assert.deepEqual(fields, before.get(className), `no field was added to ${className}`);
});

it('lets no client create sessions of his own', async () => {
  const made = await backend.rest('POST', '/sessions', {}, { session: alice });
  assert.notEqual(made.status, 201);
  const sessions = await backend.rest(
    'GET',
    `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: alice.id } }))}`,
    undefined,
    { master: true },
  );
  assert.equal(sessions.body.results.length, 1);
  const lifetime = new Date(sessions.body.results[0].expiresAt.iso).getTime() - Date.now();
  assert.ok(
    lifetime <= 90 * 24 * 3600_000 && lifetime > 89 * 24 * 3600_000,
    `a session lives ${lifetime / 86400_000} days`,
  );
});

it('lets the operator end a session, not a client and not a forged master key', async () => {
  const bob = await backend.user('Bob');
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: bob.id } }),
  );
  const [session] = (
    await backend.rest('GET', `/classes/_Session?where=${where}`, undefined, { master: true })
  ).body.results;
  const path = `/sessions/${session.objectId}`;
  assert.equal((await backend.rest('DELETE', path, undefined, { session: bob })).status, 400);
  const forged = await fetch(`${backend.server.serverURL}${path}`, {
    method: 'DELETE',
    headers: { 'X-Parse-Application-Id': backend.server.appId, 'X-Parse-Master-Key': 'guessed' },
  });
  assert.notEqual(forged.status, 200);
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
