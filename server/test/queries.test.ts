// What one client query may ask for: bounded sizes, and clear 4xx refusals for inputs that used to end in a 500.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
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
let entryId: string;
before(async () => {
  backend = await startBackend({ config: { queryLimitMax: 2 } });
  fixture = await createFixture(backend.rest);
  alice = await backend.user('Alice');
  const made = await backend.rest(
    'POST',
    '/classes/fantasy',
    { match: pointer('match', fixture.matches.open), fantasy_squads: fixture.valid },
    { session: alice },
  );
  assert.equal(made.status, 201);
  entryId = made.body.objectId;
});
after(() => backend.stop());

const find = (className: string, params: Record<string, unknown>) =>
  backend.rest(
    'GET',
    `/classes/${className}?${new URLSearchParams(Object.entries(params).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))}`,
    undefined,
    { session: alice },
  );

it('answers at most the maximum limit, however many are asked for', async () => {
  const teams = await find('team', { limit: '1000000' });
  assert.equal(teams.status, 200);
  assert.equal(teams.body.results.length, 2);
});

it('refuses inputs Parse would pass on to the database with a clear 400', async () => {
  const many = Array.from({ length: 1001 }, (_, i) => `id${i}`);
  const cases: Array<[string, string, Record<string, unknown>, RegExp]> = [
    ['skip=-1', 'team', { skip: '-1' }, /skip must be a whole number/],
    ['limit=-1', 'team', { limit: '-1' }, /limit must be a whole number/],
    ['a huge skip', 'team', { skip: '1000000' }, /skip may be at most 10000/],
    ['a NUL byte', 'team', { where: { short_name: 'A\u0000B' } }, /NUL/],
    [
      'an invalid $regex',
      'team',
      { where: { short_name: { $regex: '(' } } },
      /not a valid regular expression/,
    ],
    ['a long $in list', 'team', { where: { objectId: { $in: many } } }, /at most 1000 values/],
    [
      'an empty $select',
      'team',
      { where: { objectId: { $select: {} } } },
      /needs a key and a query/,
    ],
    ['entries without match_id', 'fantasy', { excludeKeys: 'match_id' }, /cannot be left out/],
  ];
  for (const [label, className, params, message] of cases) {
    const answer = await find(className, params);
    assert.equal(answer.status, 400, `${label}: ${JSON.stringify(answer.body)}`);
    assert.match(answer.body.error, message, label);
  }
});

it('refuses what no app request comes near in size, also sent in the body as the JS SDK does', async () => {
  const huge = Array.from({ length: 100_000 }, (_, i) => `id${i}`);
  const asSdk = await backend.rest(
    'POST',
    '/classes/team',
    { _method: 'GET', where: { objectId: { $in: huge } } },
    { session: alice },
  );
  assert.equal(asSdk.status, 413);
  assert.match(asSdk.body.error, /at most 102400 bytes/);
  const longName = await backend.rest(
    'PUT',
    `/users/${alice.id}`,
    { name: 'x'.repeat(200_000) },
    { session: alice },
  );
  assert.equal(longName.status, 413);
  const nul = await backend.rest(
    'PUT',
    `/users/${alice.id}`,
    { name: 'A\u0000B' },
    { session: alice },
  );
  assert.equal(nul.status, 400);
});

it('answers the owner a selection of keys of his own entry', async () => {
  const answer = await find('fantasy', { keys: 'fantasy_squads', where: { objectId: entryId } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.results[0].fantasy_squads.squad.length, 11);
});
