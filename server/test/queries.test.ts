// What one client query may ask for: bounded sizes, and clear 4xx refusals for inputs that used to end in a 500.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import {
  createFixture,
  date,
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

const find = (
  className: string,
  params: Record<string, unknown>,
  auth: Parameters<Backend['rest']>[3] = { session: alice },
) =>
  backend.rest(
    'GET',
    `/classes/${className}?${new URLSearchParams(Object.entries(params).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))}`,
    undefined,
    auth,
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
    ['a long $in list', 'team', { where: { objectId: { $in: many } } }, /at most 1000 values/],
    ['entries without match_id', 'fantasy', { excludeKeys: 'match_id' }, /cannot be left out/],
  ];
  for (const [label, className, params, message] of cases) {
    const answer = await find(className, params);
    assert.equal(answer.status, 400, `${label}: ${JSON.stringify(answer.body)}`);
    assert.match(answer.body.error, message, label);
  }
  // Operators only the master key may use are still checked for it.
  const masterCases: Array<[string, Record<string, unknown>, RegExp]> = [
    ['an invalid $regex', { short_name: { $regex: '(' } }, /not a valid regular expression/],
    ['an empty $select', { objectId: { $select: {} } }, /needs a key and a query/],
  ];
  for (const [label, where, message] of masterCases) {
    const answer = await find('team', { where }, { master: true });
    assert.equal(answer.status, 400, `${label}: ${JSON.stringify(answer.body)}`);
    assert.match(answer.body.error, message, label);
  }
});

it('refuses every query operator the app does not use, wherever it sits; the master key keeps them', async () => {
  const slow = { $regex: '^(.*)(.*)(.*)\\3\\2\\1$' };
  const matchQuery = (where: object) => ({ $inQuery: { className: 'match', where } });
  const refused: Array<[string, string, object, string]> = [
    ['a back-referencing $regex', 'team', { flag: slow }, '$regex'],
    ['$text', 'team', { name: { $text: { $search: { $term: 'x' } } } }, '$text'],
    ['$ne', 'team', { name: { $ne: 'x' } }, '$ne'],
    ['$or', 'team', { $or: [{ name: 'x' }, { flag: slow }] }, '$or'],
    ['$and', 'team', { $and: [{ name: 'x' }] }, '$and'],
    ['$nor', 'team', { $nor: [{ name: 'x' }] }, '$nor'],
    [
      '$relatedTo',
      'team',
      { $relatedTo: { object: pointer('team', 'x'), key: 'y' } },
      '$relatedTo',
    ],
    ['$regex inside $inQuery', 'fantasy', { match: matchQuery({ title: slow }) }, '$regex'],
    [
      '$select on a protected field',
      'team',
      { name: { $select: { key: 'phone', query: { className: '_User', where: {} } } } },
      '$select',
    ],
    [
      '$select on a field nobody has (a 500 before)',
      'team',
      { name: { $select: { key: 'refer', query: { className: '_User', where: {} } } } },
      '$select',
    ],
    [
      '$dontSelect',
      'team',
      { name: { $dontSelect: { key: 'x', query: { className: 'team' } } } },
      '$dontSelect',
    ],
    [
      '$notInQuery',
      'fantasy',
      { match: { $notInQuery: { className: 'match', where: {} } } },
      '$notInQuery',
    ],
  ];
  for (const [label, className, where, operator] of refused) {
    for (const answer of [
      await find(className, { where }),
      // The JS SDK's form: a POST that stands for a GET, also with its method in lower case.
      await backend.rest(
        'POST',
        `/classes/${className}`,
        { _method: 'get', where },
        { session: alice },
      ),
      await backend.rest(
        'POST',
        '/batch',
        { requests: [{ method: 'GET', path: `/parse/classes/${className}`, body: { where } }] },
        { session: alice },
      ),
      await find(className, { where }, {}),
    ]) {
      assert.equal(answer.status, 400, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(
        answer.body.error,
        `The query operator ${operator} is not offered; queries may use $exists, $gt, $gte, $in, $inQuery, $nin`,
        label,
      );
    }
  }
  const forged = await fetch(
    `${backend.server.serverURL}/classes/team?where=${encodeURIComponent(JSON.stringify({ flag: slow }))}`,
    {
      headers: {
        'X-Parse-Application-Id': backend.server.appId,
        'X-Parse-Session-Token': alice.sessionToken,
        'X-Parse-Master-Key': 'guessed',
      },
    },
  );
  assert.equal(forged.status, 400, 'a guessed master key is a client');

  // What the app's own queries send (see api_provider) still answers.
  const now = new Date();
  const allowed: Array<[string, object]> = [
    [
      'upcoming matches',
      { status: 'not_started', date: { $gte: date(now) }, objectId: { $nin: ['x'] } },
    ],
    [
      'entries of later matches',
      { user: pointer('_User', alice.id), match: matchQuery({ date: { $gt: date(now) } }) },
    ],
    ['squads of two teams', { team: { $in: [pointer('team', 'a'), pointer('team', 'b')] } }],
    ['entries of nobody', { user_id: { $exists: false } }],
  ];
  for (const [label, where] of allowed) {
    const className = label.startsWith('entries')
      ? 'fantasy'
      : label.startsWith('squads')
        ? 'squad'
        : 'match';
    const answer = await find(className, { where });
    assert.equal(answer.status, 200, `${label}: ${JSON.stringify(answer.body)}`);
  }
  const operator = await find(
    'team',
    { where: { $or: [{ flag: { $regex: '^A' } }, { name: { $ne: 'x' } }] } },
    { master: true },
  );
  assert.equal(operator.status, 200, JSON.stringify(operator.body));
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
